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
    expect(logo.headers.get("content-security-policy")).toContain("sandbox");
    expect(await logo.text()).toMatch(/^<svg /);
  });

  it("builds picture addresses from the host the request used", async () => {
    const body = await new Promise<string>((resolve, reject) => {
      const { port } = new URL(server.origin);
      const req = get(
        { host: "127.0.0.1", port, path: "/school/getSchoolData/", headers: { host: "velmora.test:8443" } },
        (res) => {
          let text = "";
          res.on("data", (chunk: Buffer) => {
            text += chunk.toString();
          });
          res.on("end", () => resolve(text));
        },
      );
      req.on("error", reject);
    });
    expect(JSON.parse(body).imageUrl).toMatch(/^http:\/\/velmora\.test:8443\/school\/media\//);
  });

  it("answers 404 JSON for a picture that does not exist", async () => {
    const res = await call(server, "media/nothing-here.svg");
    expect(res.status).toBe(404);
    expect(await json(res)).toMatchObject({ status: 404 });
  });
});
