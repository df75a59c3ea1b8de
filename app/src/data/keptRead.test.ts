// @vitest-environment node
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The connection's events, as a browser's window has them (installed before the app's modules load).
vi.hoisted(() => {
  const target = new EventTarget();
  // Bound, because a bare call such as `addEventListener(...)` would reach the method without the
  // target as its `this`.
  Object.assign(globalThis, {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    dispatchEvent: target.dispatchEvent.bind(target),
  });
});

import { setConnectivityProbe } from "../platform/network";
import { session } from "../storage/master";
import { forgetParent } from "../storage/offlineStore";
import { Bloc } from "./bloc";
import { ListEvent, ProfileEvent, PublicListEvent, PublicMapEvent } from "./events";
import { setSessionEndedHandler } from "./keptRead";
import { PublicBloc } from "./publicBloc";
import { readStatusOf } from "./readStatus";
import { collect, settle, startTestServerFor, TestServer } from "./testServer";

const server = new TestServer();
startTestServerFor(server, "jwt-kept");

const REMARKS = "getRemarkData/";
const remarks = (n: number) => Array.from({ length: n }, (_, i) => ({ remark: `remark ${i}` }));

function child(token: string): void {
  session.studentToken = token;
}

beforeEach(() => {
  session.parentId = "7";
  child("st-1");
});

afterEach(async () => {
  await forgetParent("7");
  await forgetParent("8");
  // Takes off the handler alone: the mark that a 401 was already told stays until
  // `resetSessionEnded` runs.
  setSessionEndedHandler();
});

/** One read of the remarks through a fresh bloc: what its output got and how it ended. */
async function readRemarks(): Promise<{ values: unknown[][]; status: string; bloc: Bloc }> {
  const bloc = new Bloc();
  const values = collect(bloc.studentList);
  bloc.eventSink.add(new ListEvent(REMARKS, session.studentToken));
  await expect.poll(() => readStatusOf(bloc.studentList).current.kind).not.toBe("loading");
  // The status turns fresh before `keepAnswer` has finished, and on a failure the empty list is
  // published just after the status; this wait covers both, so the next read finds the kept
  // answer.
  await settle(20);
  return { values, status: readStatusOf(bloc.studentList).current.kind, bloc };
}

describe("kept answers", () => {
  it("a good answer is kept; a later failed read shows it, marked as kept", async () => {
    server.on("GET", `${REMARKS}st-1`, { json: remarks(2) });
    expect(await readRemarks()).toMatchObject({ values: [remarks(2)], status: "fresh" });
    // Two roads to the same end: the 500 rejects inside the client, while null is valid JSON that
    // the publisher refuses.
    for (const bad of [{ status: 500, json: {} }, { json: null }]) {
      server.on("GET", `${REMARKS}st-1`, bad);
      const after = await readRemarks();
      expect(after.values).toEqual([remarks(2)]);
      expect(after.status).toBe("kept");
    }
  });

  it("offline, the error notice is told only when nothing was kept", async () => {
    setConnectivityProbe({ isOffline: async () => true });
    try {
      server.on("GET", `${REMARKS}st-1`, { json: remarks(1) });
      await readRemarks();
      server.on("GET", `${REMARKS}st-1`, { status: 500, json: {} });
      server.on("GET", `${REMARKS}st-2`, { status: 500, json: {} });
      const kept = new Bloc();
      const keptNotices = collect(kept.error);
      kept.eventSink.add(new ListEvent(REMARKS, "st-1"));
      await expect.poll(() => readStatusOf(kept.studentList).current.kind).toBe("kept");
      child("st-2");
      const none = new Bloc();
      const notices = collect(none.error);
      none.eventSink.add(new ListEvent(REMARKS, "st-2"));
      // The notice is awaited before the status turns failed, so `notices` is complete by the time
      // it is counted.
      await expect.poll(() => readStatusOf(none.studentList).current.kind).toBe("failed");
      expect([keptNotices.length, notices.length]).toEqual([0, 1]);
    } finally {
      setConnectivityProbe();
    }
  });

  it("the kept answer comes first, then the fresh one (once, when it differs)", async () => {
    server.on("GET", `${REMARKS}st-1`, { json: remarks(1) });
    await readRemarks();
    // The delay lets the kept answer win the race in `keptIfFirst`; a fresh answer arriving first
    // would be published alone.
    server.on("GET", `${REMARKS}st-1`, { json: remarks(3), delayMs: 150 });
    expect((await readRemarks()).values).toEqual([remarks(1), remarks(3)]);
    // This time the fresh answer equals the three remarks kept, so `sameAnswer` stops it from
    // being published a second time.
    server.on("GET", `${REMARKS}st-1`, { json: remarks(3), delayMs: 150 });
    expect((await readRemarks()).values).toEqual([remarks(3)]);
  });

  // The last two cases leave the URL as it is, so it is the owner or the emptied store that hides
  // the kept remarks; the first changes both child and URL.
  it.each([
    ["another child", () => child("st-2")],
    ["another parent", () => (session.parentId = "8")],
    ["after the parent's data was forgotten", () => forgetParent("7")],
  ])("nothing kept is shown for %s", async (_case, change) => {
    server.on("GET", `${REMARKS}st-1`, { json: remarks(2) });
    server.on("GET", `${REMARKS}st-2`, { status: 500, json: {} });
    await readRemarks();
    await change();
    server.on("GET", `${REMARKS}st-1`, { status: 500, json: {} });
    const after = await readRemarks();
    expect(after.status).toBe("failed");
    // The one empty list comes from the `failed` callback, not from the store.
    expect(after.values).toEqual([[]]);
  });

  it("the wall keeps its newest 200 posts, once for every child (it is the school's)", async () => {
    // 230 posts are more than the wall's 200 but fewer than `MAX_KEPT_ITEMS` (500), so the wall's
    // own `bound` is what cuts: p0 to p199 stay, p200 to p229 go.
    const posts = Array.from({ length: 230 }, (_, i) => ({ postToken: `p${i}` }));
    server.on("GET", "getSchoolWallData/", { json: posts });
    const read = async () => {
      const bloc = new PublicBloc();
      const values = collect(bloc.freeList);
      bloc.eventSink.add(new PublicListEvent("getSchoolWallData/"));
      await expect.poll(() => readStatusOf(bloc.freeList).current.kind).not.toBe("loading");
      return values;
    };
    await read();
    // Unlike `readRemarks`, `read` returns as soon as the status changes, so the store gets time
    // to finish here before the failing read.
    await settle(20);
    // School-wide answers are filed under the parent without the child, so the switch to st-2
    // still finds them.
    child("st-2");
    server.on("GET", "getSchoolWallData/", { status: 502, text: "bad gateway" });
    const kept = await read();
    expect(kept).toHaveLength(1);
    expect(kept[0]).toEqual(posts.slice(0, 200));
  });
});

describe("a failed or unreadable answer ends the wait", () => {
  // The first two reject in the client, by status and by unreadable JSON; the last two decode well
  // and are refused when published. All four must end alike.
  it.each([
    ["a server error", { status: 500, json: { status: 500 } }],
    ["a body that is not JSON", { text: "<html>oops</html>" }],
    ["a list that comes as an object", { json: { id: 1 } }],
    ["a body of null", { json: null }],
  ])("%s with nothing kept: the status says failed and the old empty list follows", async (_case, answer) => {
    server.on("GET", `${REMARKS}st-1`, answer);
    const bloc = new Bloc();
    const failedSignal = collect(bloc.studentListFailed);
    const { values, status } = await (async () => {
      const values = collect(bloc.studentList);
      bloc.eventSink.add(new ListEvent(REMARKS, "st-1"));
      await expect.poll(() => readStatusOf(bloc.studentList).current.kind).toBe("failed");
      await settle(20);
      return { values, status: readStatusOf(bloc.studentList).current.kind };
    })();
    expect(status).toBe("failed");
    expect(values).toEqual([[]]);
    expect(failedSignal).toEqual([true]);
  });

  // Whether a map is readable depends on the path: a month needs `monthdata`, and an empty one is
  // enough, while the school's record passes without it.
  it.each([
    [
      "a calendar month without its grid",
      "dashboard/getMonthCalendarApi?month=9&year=2083",
      { data: { a: 1 } },
      "failed",
    ],
    [
      "a calendar month with its grid",
      "dashboard/getMonthCalendarApi?month=9&year=2083",
      { monthdata: [] },
      "fresh",
    ],
    ["the school's record", "getSchoolData/", { name: "Velmora" }, "fresh"],
  ])("%s: %s", async (_case, path, json, kind) => {
    server.on("GET", path, { json });
    const bloc = new PublicBloc();
    bloc.eventSink.add(new PublicMapEvent(path));
    await expect.poll(() => readStatusOf(bloc.freeMap).current.kind).toBe(kind);
  });

  it("student data missing a part the screens wait on counts as failed", async () => {
    server.on("GET", "getStudentData/st-1", { json: { StudentInfo: { studentName: "A" }, absentInfo: [] } });
    const bloc = new Bloc();
    const students = collect(bloc.studentMap);
    bloc.eventSink.add(new ProfileEvent("getStudentData/", "st-1"));
    // The status is read on another output of the same event than the one collected: `studentMap`
    // still gets exactly one value although the read counts as failed.
    await expect.poll(() => readStatusOf(bloc.absentDays).current.kind).toBe("failed");
    expect(students).toHaveLength(1);
  });

  it("the retry sends the read again and a good answer clears the failure", async () => {
    server.on("GET", `${REMARKS}st-1`, { status: 500, json: {} });
    const bloc = new Bloc();
    const values = collect(bloc.studentList);
    bloc.eventSink.add(new ListEvent(REMARKS, "st-1"));
    const cell = readStatusOf(bloc.studentList);
    await expect.poll(() => cell.current.kind).toBe("failed");
    server.on("GET", `${REMARKS}st-1`, { json: remarks(1), delayMs: 50 });
    cell.retry?.();
    // Checked without waiting: `keptReadOf` sets loading before its first await, and `again` is
    // true because the cell stood at failed.
    expect(cell.current).toEqual({ kind: "loading", again: true });
    await expect.poll(() => cell.current.kind).toBe("fresh");
    expect(values.at(-1)).toEqual(remarks(1));
  });

  it("a 401 tells the app once that the sign-in ended", async () => {
    let told = 0;
    setSessionEndedHandler(() => {
      told += 1;
    });
    server.on("GET", `${REMARKS}st-1`, { status: 401, json: { message: "expired" } });
    await readRemarks();
    // The second 401 finds `sessionEndTold` set and is passed over.
    await readRemarks();
    expect(told).toBe(1);
  });

  it("reads that failed are sent again when the connection comes back", async () => {
    server.on("GET", `${REMARKS}st-1`, { status: 500, json: {} });
    const { bloc } = await readRemarks();
    // The good answer has to be in place before the event, because the listener sends the waiting
    // reads again at once.
    server.on("GET", `${REMARKS}st-1`, { json: remarks(2) });
    globalThis.dispatchEvent(new Event("online"));
    // No new event is added to the bloc: the retry comes from `redoWhenOnline`, where the failed
    // read left it.
    await expect.poll(() => readStatusOf(bloc.studentList).current.kind).toBe("fresh");
  });
});
