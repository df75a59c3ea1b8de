/*
 * Starts real HTTP servers and checks what clients get back: the built app's files, the answers
 * for unknown paths, the caching headers, and a request log free of credentials. The first group
 * shares one server and one temporary build folder, set up before its tests and removed after
 * them. The other tests each start and close their own server, because they need different
 * options.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_SIGN_INS, DEMO_STUDENT_TOKENS } from "../src/db/seed.js";
import { call, signIn, startServer, type TestServer } from "./helpers.js";

describe("with the built app", () => {
  let server: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), "velmora-dist-"));
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Velmora</title>");
    writeFileSync(join(dist, "version.json"), '{"version":"1.0.0"}');
    writeFileSync(join(dist, "assets", "app-1a2b.js"), "console.log(1)");
    server = await startServer({ appDist: dist });
  });
  afterAll(async () => {
    // The server closes before its folder is deleted, so no request can hit half-removed files.
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // No file matches /notices/today, yet it gets the entry page, so an address handled inside the
  // app survives a reload. A missing asset gets a plain 404 instead, since HTML sent with status
  // 200 would be taken for a script.
  it.each([
    ["/", 200, "text/html", "<title>Velmora</title>"],
    ["/version.json", 200, "application/json", '"version"'],
    ["/assets/app-1a2b.js", 200, "javascript", "console.log"],
    ["/notices/today", 200, "text/html", "<title>Velmora</title>"],
    ["/assets/missing.js", 404, "text/plain", "Not found"],
    ["/school/noSuchEndpoint", 404, "application/json", '"status":404'],
    ["/school", 404, "application/json", '"status":404'],
  ])("GET %s answers %i %s", async (path, status, type, content) => {
    const res = await fetch(`${server.origin}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toContain(type);
    expect(await res.text()).toContain(content);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("never lets the entry page, the version file or the API answers be cached", async () => {
    expect((await fetch(`${server.origin}/`)).headers.get("cache-control")).toBe("no-cache");
    // A running app reads the version file to notice a new deployment, so no cache may keep it.
    expect((await fetch(`${server.origin}/version.json`)).headers.get("cache-control")).toBe("no-store");
    // The year-long lifetime (31536000 s = 365 × 86400) fits only files whose name changes with
    // their content.
    expect((await fetch(`${server.origin}/assets/app-1a2b.js`)).headers.get("cache-control")).toBe(
      "public, max-age=31536000, immutable",
    );
    expect((await fetch(`${server.base}getSchoolData/`)).headers.get("cache-control")).toBe("no-store");
  });

  it("answers unknown API posts with 404 JSON", async () => {
    const res = await call(server, "leaveNotes/new", { body: {} });
    expect(res.status).toBe(404);
  });
});

describe("without the built app", () => {
  it("says how to build it at /", async () => {
    // This folder is never created, so the server must start without it.
    const server = await startServer({ appDist: join(tmpdir(), "velmora-no-such-dist") });
    const res = await fetch(`${server.origin}/`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("text/plain");
    expect(await res.text()).toContain("npm run build");
    await server.close();
  });
});

describe("request log", () => {
  it("never contains an access token", async () => {
    const lines: string[] = [];
    // Trace is the most detailed level, so the checks below cover everything the logger can write.
    const server = await startServer({ logger: { level: "trace", stream: { write: (l) => lines.push(l) } } });
    const token = await signIn(server, DEMO_SIGN_INS.familyA);
    await call(server, `getStudentData/${DEMO_STUDENT_TOKENS.aarav}`, { token });
    await call(server, "getChildData/", { authorization: "Bearer some-stale-token" });
    await server.close();
    const log = lines.join("");
    // This proves that requests were logged; with an empty log the negative checks would pass for
    // nothing.
    expect(log).toContain("getStudentData");
    expect(log).not.toContain(token);
    expect(log).not.toContain("some-stale-token");
    expect(log).not.toContain('"password"');
  });
});
