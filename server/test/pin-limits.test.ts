/*
 * Sends sign-ins to a running server and moves its clock by hand to check two separate limits on
 * wrong PINs: five for one number, with growing lock-outs, and twenty for one client across
 * numbers. Each test starts its own server, so counts and locks do not carry over. The last group
 * checks the wording of the wait on its own, without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_SIGN_INS } from "../src/db/seed.js";
import { waitText } from "../src/login-limits.js";
import { json, login, startServer, type TestServer } from "./helpers.js";

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

const { mobile, pin } = DEMO_SIGN_INS.familyA;

async function wrongPins(count: number, number: string = mobile): Promise<number[]> {
  const statuses: number[] = [];
  // Guesses go out one after another, so the statuses come back in the order the server counted
  // them.
  for (let i = 0; i < count; i++) statuses.push((await login(server, number, "0000")).status);
  return statuses;
}

describe("lock-outs that grow", () => {
  it("locks a number for 15 minutes, then 1 hour, 4 hours and 24 hours", async () => {
    // The last row repeats 24 hours to show that the lock-out stops growing there.
    const windows = [
      [15, "15 minutes"],
      [60, "60 minutes"],
      [240, "4 hours"],
      [1440, "24 hours"],
      [1440, "24 hours"],
    ] as const;
    for (const [minutes, text] of windows) {
      // The fifth wrong PIN still gets a 401; the lock shows on the next request, even with the
      // right PIN. Only five guesses fall between waits of at least 15 minutes, so the client
      // limit of 20 stays out of the way.
      expect(await wrongPins(5)).toEqual([401, 401, 401, 401, 401]);
      const locked = await login(server, mobile, pin);
      expect(locked.status).toBe(429);
      expect(Number(locked.headers.get("retry-after"))).toBe(minutes * 60);
      expect(await json(locked)).toEqual({
        status: 429,
        message: `Too many wrong PINs for this number. Please try again in ${text}.`,
      });
      // Tests both sides of the boundary: still locked one minute before the end, open at the full
      // time. The refused tries in between must not extend the lock, or the next round's 401s
      // would be 429s.
      server.clock.advanceMinutes(minutes - 1);
      expect((await login(server, mobile, pin)).status).toBe(429);
      server.clock.advanceMinutes(1);
    }
    // The right PIN gets through once the window has passed, and brings the level down.
    expect((await login(server, mobile, pin)).status).toBe(200);
    // Five more wrong PINs cost 15 minutes (900 seconds) again, not the 24 hours reached before.
    await wrongPins(5);
    expect(Number((await login(server, mobile, pin)).headers.get("retry-after"))).toBe(15 * 60);
  });

  it("holds a day of guessing on one number to 20 PINs", async () => {
    let answered = 0;
    // One guess a minute for a day, as fast as the lock-outs let it go.
    for (let minute = 0; minute < 24 * 60; minute++) {
      const res = await login(server, mobile, "0000");
      if (res.status === 401) answered++;
      else expect(res.status).toBe(429);
      // The clock moves only on a 429, by the wait the server names. The waits run 15, 60 and 240
      // minutes, then 1440, which passes the full day and ends the loop after four rounds of five
      // answered guesses: 20.
      if (res.status === 429) server.clock.advanceMinutes(Number(res.headers.get("retry-after")) / 60);
      if (server.clock.now.getTime() - Date.parse("2024-08-28T04:15:00Z") >= 86_400_000) break;
    }
    expect(answered).toBe(20);
  });
});

describe("the limit per client", () => {
  it("stops one client trying a few PINs on many numbers", async () => {
    // Four wrong PINs on each of five numbers: no number is locked, but the client is.
    for (let n = 0; n < 5; n++) {
      expect(await wrongPins(4, `98300000${String(n).padStart(2, "0")}`)).toEqual([401, 401, 401, 401]);
    }
    // This number has had no wrong PIN and the PIN is right, so the refusal can only come from the
    // client's count of 5 × 4 = 20.
    const locked = await login(server, DEMO_SIGN_INS.familyB.mobile, DEMO_SIGN_INS.familyB.pin);
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get("retry-after"))).toBe(15 * 60);
    expect(await json(locked)).toEqual({
      status: 429,
      message: "Too many wrong PINs from this device. Please try again in 15 minutes.",
    });
    server.clock.advanceMinutes(15);
    expect((await login(server, DEMO_SIGN_INS.familyB.mobile, DEMO_SIGN_INS.familyB.pin)).status).toBe(200);
  });

  it("never counts right PINs, so many sign-ins from one place lock nobody", async () => {
    for (let i = 0; i < 30; i++) expect((await login(server, mobile, pin)).status).toBe(200);
  });

  it("keeps its count when one number signs in right", async () => {
    await wrongPins(4, "9830000001");
    await wrongPins(4, "9830000002");
    await wrongPins(4, "9830000003");
    await wrongPins(4, mobile);
    // The right PIN clears this number's count only: the client's 16 wrong PINs stay.
    expect((await login(server, mobile, pin)).status).toBe(200);
    // Had the number's count survived, its fifth wrong PIN would lock it here. The client's count
    // goes from 16 to 20, so the next sign-in is refused even with the right PIN.
    expect(await wrongPins(4, mobile)).toEqual([401, 401, 401, 401]);
    expect((await login(server, mobile, pin)).status).toBe(429);
  });

  it("counts parallel guesses on many numbers exactly", async () => {
    // Every guess uses another number, so only the client limit applies. A gap between checking
    // the count and raising it would let more than 20 of these overlapping requests through.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login(server, `98400000${String(i).padStart(2, "0")}`, "0000")),
    );
    expect(answers.filter((r) => r.status === 401)).toHaveLength(20);
    expect(answers.filter((r) => r.status === 429)).toHaveLength(10);
  });
});

describe("the wait a 429 names matches its Retry-After", () => {
  it.each([
    [1_000, "a moment"],
    [59_000, "a moment"],
    [60_000, "1 minute"],
    [14 * 60_000 + 1, "15 minutes"],
    [4 * 3_600_000, "4 hours"],
  ])("%d ms → %s", (ms, text) => {
    // Part minutes round up, so 840,001 ms reads as 15 minutes, but less than one full minute
    // stays "a moment".
    expect(waitText(ms)).toBe(text);
  });
});
