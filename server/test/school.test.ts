/*
 * Checks the school record, which is answered without a session, and the picture addresses inside
 * it. One server and one signed-in token serve the whole run; only the address cases that need
 * other options start a server of their own. The addresses must follow the server's configuration,
 * not what a request claims about its host.
 */
import { get } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_SIGN_INS } from "../src/db/seed.js";
import { call, json, signIn, startServer, type TestServer } from "./helpers.js";

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startServer();
  token = await signIn(server, DEMO_SIGN_INS.familyA);
});
afterAll(() => server.close());

describe("getSchoolData/", () => {
  // The headers are functions because this table is built before beforeAll has set the token.
  it.each([
    ["without a bearer", undefined],
    ["with a session", () => `Bearer ${token}`],
    ["with a stale token", () => "Bearer no-longer-valid"],
    ["with the empty bearer of a signed-out app", () => "Bearer "],
  ])("answers the school record %s", async (_case, authorization) => {
    const res = await call(server, "getSchoolData/", authorization ? { authorization: authorization() } : {});
    expect(res.status).toBe(200);
    expect(await json(res)).toMatchObject({
      schoolName: "Velmora School",
      address: expect.stringContaining("Kathmandu"),
      imageUrl: expect.stringMatching(new RegExp(`^${server.origin}/school/media/school-logo-.+\\.svg$`)),
    });
  });

  it("serves the logo it points to", async () => {
    const { imageUrl } = await json<{ imageUrl: string }>(await call(server, "getSchoolData/"));
    const logo = await fetch(imageUrl);
    expect(logo.status).toBe(200);
    expect(logo.headers.get("content-type")).toBe("image/svg+xml");
    // An SVG opened by itself is a document that may hold scripts, which the sandbox directive
    // restricts.
    expect(logo.headers.get("content-security-policy")).toContain("sandbox");
    expect(await logo.text()).toMatch(/^<svg /);
  });

  it.each<[string, { publicUrl?: string; trustProxy?: boolean }, () => string]>([
    ["the listening address when nothing is configured", {}, () => server.origin],
    [
      "the configured public address",
      { publicUrl: "https://school.example:8443/" },
      () => "https://school.example:8443",
    ],
    ["the forwarded host behind a trusted proxy", { trustProxy: true }, () => "https://velmora.proxy"],
  ])("builds picture addresses from %s, never from a made-up Host header", async (_case, options, origin) => {
    // The case without options uses the shared server; the others need one started with their
    // settings.
    const own = Object.keys(options).length === 0 ? server : await startServer(options);
    try {
      const body = await new Promise<string>((resolve, reject) => {
        const { port } = new URL(own.origin);
        // All three cases send the same forged host and forwarded headers. The first two therefore
        // also show that forwarded values are ignored unless trustProxy is on.
        const headers = {
          host: "evil.example:8443",
          "x-forwarded-host": "velmora.proxy",
          "x-forwarded-proto": "https",
        };
        const req = get({ host: "127.0.0.1", port, path: "/school/getSchoolData/", headers }, (res) => {
          let text = "";
          res.on("data", (chunk: Buffer) => {
            text += chunk.toString();
          });
          res.on("end", () => resolve(text));
        });
        // Without this a failed connection would leave the promise pending until the test times
        // out.
        req.on("error", reject);
      });
      const base: string = origin();
      // The configured address ends in a slash, so this also catches a doubled slash before the
      // path.
      expect(JSON.parse(body).imageUrl.startsWith(`${base}/school/media/`)).toBe(true);
    } finally {
      // Runs even when the expectation fails, and spares the shared server, which later tests
      // still use.
      if (own !== server) await own.close();
    }
  });

  it("answers 404 JSON for a picture that does not exist", async () => {
    const res = await call(server, "media/nothing-here.svg");
    expect(res.status).toBe(404);
    expect(await json(res)).toMatchObject({ status: 404 });
  });
});
