/*
 * Checks the server's housekeeping, which clears half-received uploads at start and dead sessions
 * on a sweep, and the security headers on the pages it serves. Each test starts a server with
 * options of its own, so there is no common setup. The running server and the temporary folders
 * are kept in shared variables, from which afterEach cleans up whatever a test got as far as
 * creating.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_SIGN_INS } from "../src/db/seed.js";
import { call, signIn, startServer, type TestServer } from "./helpers.js";

let server: TestServer | undefined;
const folders: string[] = [];
afterEach(async () => {
  // The server is closed before the folders go, since it may still be using them. Resetting the
  // variable keeps a later test that fails before starting a server from closing this one again.
  await server?.close();
  server = undefined;
  // splice(0) empties the list while handing over its contents, so no folder is removed twice.
  // With force, a folder that is already gone is no error.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  // mkdtempSync adds random characters to the prefix, so runs side by side do not share a folder.
  const dir = mkdtempSync(join(tmpdir(), "velmora-sweep-"));
  folders.push(dir);
  return dir;
}

function sessionCount(s: TestServer): number {
  return (s.db.prepare("SELECT COUNT(*) AS n FROM sessions").get() as { n: number }).n;
}

describe("sweeps", () => {
  it("deletes half-received uploads left by a crash when it starts, and keeps the answers", async () => {
    const uploadsDir = folder();
    // The files have to be there before startServer, because the clearing happens during the
    // start. One of the two is empty, so the name decides and not the size.
    writeFileSync(join(uploadsDir, ".incoming-0a1b2c3d4e5f"), "half a picture");
    writeFileSync(join(uploadsDir, ".incoming-ffeeddccbbaa"), "");
    writeFileSync(join(uploadsDir, "answer-kept.png"), "a whole answer");
    server = await startServer({ uploadsDir });
    expect(readdirSync(uploadsDir)).toEqual(["answer-kept.png"]);
  });

  it("starts without an uploads folder", async () => {
    // The parent folder exists but this one is never made. The start must neither fail on it nor
    // create it.
    const uploadsDir = join(folder(), "not-yet");
    server = await startServer({ uploadsDir });
    expect(existsSync(uploadsDir)).toBe(false);
  });

  it("deletes sessions that ran out or sat idle, and keeps live ones", async () => {
    // Two limits are at work: 10 days without use and 30 days of life. On day 8 one session is
    // used; by day 11 the other has been idle for 11 days and is due, while the used one has been
    // idle for 3.
    server = await startServer({ sessionIdleDays: 10, sessionTtlDays: 30 });
    const idle = await signIn(server, DEMO_SIGN_INS.familyA);
    const used = await signIn(server, DEMO_SIGN_INS.familyB);
    server.clock.advanceMinutes(8 * 24 * 60);
    // This request is what renews the session's last use; without it both would be gone on day 11.
    expect((await call(server, "getChildData/", { token: used })).status).toBe(200);
    server.clock.advanceMinutes(3 * 24 * 60);
    expect(server.app.sweep()).toHaveLength(1);
    expect(sessionCount(server)).toBe(1);
    expect((await call(server, "getChildData/", { token: idle })).status).toBe(401);
    expect((await call(server, "getChildData/", { token: used })).status).toBe(200);
    // Past the end of the session itself, used or not.
    server.clock.advanceMinutes(30 * 24 * 60);
    // It is now day 41, past the 30 days of life, and the last use on day 11 is 30 days back as
    // well.
    server.app.sweep();
    expect(sessionCount(server)).toBe(0);
  });
});

describe("the app's page", () => {
  // Builds the smallest app folder these tests need: a page and one script beside it.
  function appDist(): string {
    const dir = folder();
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>Velmora</title>");
    writeFileSync(join(dir, "assets", "main.js"), "console.log(1)");
    return dir;
  }

  // Turns a policy such as "img-src 'self' data:" into img-src with the list 'self', data:. A
  // missing header gives an empty map, so the checks on it fail with undefined and do not throw.
  function directives(header: string | null): Map<string, string[]> {
    const map = new Map<string, string[]>();
    for (const part of (header ?? "").split(";")) {
      const [name, ...values] = part.trim().split(/\s+/);
      // A trailing semicolon leaves an empty last piece, which has no name and is skipped.
      if (name) map.set(name, values);
    }
    return map;
  }

  // The last two paths name no file in the app folder. They are answered with 200 all the same,
  // because the app does its own routing, and the policy has to be there too.
  it.each(["/", "/index.html", "/home", "/some/client/route"])(
    "%s carries the Content-Security-Policy",
    async (path) => {
      server = await startServer({ appDist: appDist() });
      const res = await fetch(`${server.origin}${path}`);
      expect(res.status).toBe(200);
      const csp = directives(res.headers.get("content-security-policy"));
      expect(csp.get("script-src")).toEqual(["'self'"]);
      // arrayContaining lets further sources pass, while script-src above must match exactly.
      // Replacing the leading http with ws turns http into ws and https into wss, the socket form
      // of the same origin.
      expect(csp.get("connect-src")).toEqual(
        expect.arrayContaining(["'self'", server.origin, server.origin.replace(/^http/, "ws")]),
      );
      expect(csp.get("img-src")).toEqual(
        expect.arrayContaining(["'self'", "data:", "blob:", "https://tile.openstreetmap.org"]),
      );
      expect(csp.get("frame-src")).toEqual(["'self'"]);
      // X-Frame-Options below states the same rule for browsers that do not know frame-ancestors,
      // so the two have to be changed together.
      expect(csp.get("frame-ancestors")).toEqual(["'self'"]);
      expect(csp.get("object-src")).toEqual(["'none'"]);
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
      expect(res.headers.get("x-frame-options")).toBe("SAMEORIGIN");
    },
  );

  it("names the deployment's school server, tracking socket, tiles and portal", async () => {
    server = await startServer({
      appDist: appDist(),
      publicUrl: "https://school.example",
      pagePolicy: {
        trackingSocketUrl: "wss://gps.example/api/socket",
        mapTileUrl: "https://{s}.tiles.example/{z}/{x}/{y}.png",
        portalUrl: "https://portal.example/pages/",
      },
    });
    const csp = directives((await fetch(`${server.origin}/`)).headers.get("content-security-policy"));
    // A setting is cut down to its origin, so the socket's path is dropped. The public address
    // gives two sources, one for requests and one for sockets.
    expect(csp.get("connect-src")).toEqual(
      expect.arrayContaining(["https://school.example", "wss://school.example", "wss://gps.example"]),
    );
    // The {s} placeholder for the tile subdomain becomes the wildcard of a policy source, and the
    // path with its other placeholders goes.
    expect(csp.get("img-src")).toEqual(expect.arrayContaining(["https://*.tiles.example"]));
    expect(csp.get("frame-src")).toEqual(["https://portal.example"]);
  });

  it("leaves the contract's answers and the portal's own policy alone", async () => {
    server = await startServer({ appDist: appDist() });
    const api = await fetch(`${server.base}getSchoolData/`);
    expect(api.headers.get("content-security-policy")).toBeNull();
    // The portal page has a stricter policy of its own, which must not be replaced by the app's,
    // even for a token that fits nobody.
    const portal = await fetch(`${server.origin}/portal/admission?token=none`);
    expect(portal.headers.get("content-security-policy")).toContain("default-src 'none'");
  });
});
