/*
 * Checks, from the bytes on the wire, which copy of a file or answer the server sends for a given
 * Accept-Encoding, and which caching headers, tags and ranges go with it. The first group writes a
 * small build into a temporary folder, has the app's own build step add the compressed copies, and
 * starts a server on that folder. The other two groups use a server with its default setup for the
 * school's media and JSON answers. Requests go through a raw HTTP helper, and a second helper
 * undoes the encoding so the result can be compared with the uncompressed content.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder } from "../../app/build/precompress.js";
import { chosenEncoding } from "../src/compression.js";
import { MEDIA_CACHING } from "../src/revalidation.js";
import { BUILD_CACHING } from "../src/static-files.js";
import { startServer, type TestServer } from "./helpers.js";

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request as a browser sends it, the answer's bytes as they came (node's fetch would decode them). */
function send(origin: string, path: string, headers: Record<string, string> = {}, method = "GET") {
  return new Promise<Answer>((resolve, reject) => {
    const req = request(`${origin}${path}`, { method, headers }, (res) => {
      // Chunks stay Buffers until the end, because turning compressed bytes into text would damage
      // them. The data listener also makes the stream flow; without it "end" would not come.
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    // The request is not finished until end is called, even when it has no body.
    req.end();
  });
}

/**
 * An encoding other than these two is passed through unchanged, so a comparison with the original
 * would then fail.
 */
function decoded(answer: Answer): Buffer {
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(answer.body);
  if (encoding === "gzip") return gunzipSync(answer.body);
  return answer.body;
}

/** Text long enough to be worth compressing, different per file. */
function text(seed: string): string {
  return Array.from({ length: 200 }, (_, i) => `${seed} line ${i} ${(i * 7919) % 1000}`).join("\n");
}

/**
 * Paths within the build folder. The names matter as much as the contents, because caching depends
 * on them: files with a hash in the name are kept differently from the plainly named pictures.
 */
const FILES: Record<string, string> = {
  "index.html": `<!doctype html><title>Velmora</title><body>${text("page")}</body>`,
  "sw.js": text("self.worker"),
  "manifest.webmanifest": JSON.stringify({ name: "Velmora School", notes: text("manifest") }),
  "version.json": '{"version":"1.0.0"}',
  "assets/index-Bz4il83w.js": text("console.log"),
  "assets/index-C71HYVg5.css": text(".card{}"),
  "assets/nobrotli-D2abC9xy.js": text("fallback"),
  "assets/svg/home.svg": `<svg xmlns="http://www.w3.org/2000/svg">${text("<!-- path -->")}</svg>`,
  "assets/icons/icon-192.png": "\x89PNG not really a picture",
};

describe("the built app's files", () => {
  let server: TestServer;
  let dist: string;
  const original = (file: string) => Buffer.from(FILES[file] ?? "");
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), "velmora-dist-"));
    for (const [file, content] of Object.entries(FILES)) {
      // Joining ".." to the file's path gives its folder, so "assets/svg/home.svg" creates
      // "assets/svg". The recursive option also accepts a folder that already exists.
      mkdirSync(join(dist, file, ".."), { recursive: true });
      writeFileSync(join(dist, file), content);
    }
    // Has to run after the files are written, since it makes the copies from what is in the
    // folder, and before one of those copies is taken away again.
    await precompressFolder(dist);
    // A build that left one copy out: the next best is served instead.
    rmSync(join(dist, "assets/nobrotli-D2abC9xy.js.br"));
    server = await startServer({ appDist: dist });
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted, so it is not serving files that are
    // disappearing.
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Request path, the file whose content must come back, and part of its content type.
  // "/notices/today" is a route of the app and not a file, so it gets the entry page.
  const paths: [string, string, string][] = [
    ["/", "index.html", "text/html"],
    ["/notices/today", "index.html", "text/html"],
    ["/sw.js", "sw.js", "javascript"],
    ["/manifest.webmanifest", "manifest.webmanifest", "application/manifest+json"],
    ["/assets/index-Bz4il83w.js", "assets/index-Bz4il83w.js", "javascript"],
    ["/assets/index-C71HYVg5.css", "assets/index-C71HYVg5.css", "text/css"],
    ["/assets/svg/home.svg", "assets/svg/home.svg", "image/svg+xml"],
  ];
  // The header sent and the encoding expected. Brotli wins over gzip wherever it stands in the
  // list, unless "q=0" rules it out. The first undefined sends no header at all.
  const encodings: [string | undefined, string | undefined][] = [
    ["br", "br"],
    ["gzip", "gzip"],
    ["gzip, deflate, br, zstd", "br"],
    ["br;q=0, gzip", "gzip"],
    [undefined, undefined],
    ["identity", undefined],
  ];
  // Every path is combined with every header: 7 paths and 6 headers give 42 cases.
  const cases = paths.flatMap(([path, file, type]) =>
    encodings.map(([accept, encoding]) => ({ path, file, type, accept, encoding })),
  );

  it.each(cases)("$path with Accept-Encoding $accept comes as $encoding", async (c) => {
    const answer = await send(
      server.origin,
      c.path,
      c.accept === undefined ? {} : { "accept-encoding": c.accept },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toContain(c.type);
    expect(answer.headers["content-encoding"]).toBe(c.encoding);
    // Needed on the uncompressed answer too. Without it, a shared cache could give a stored copy
    // to a browser that asked for another encoding.
    expect(answer.headers.vary).toContain("accept-encoding");
    // The length must be that of the copy sent; the original's length would leave the browser
    // waiting for bytes that never come.
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    expect(decoded(answer).equals(original(c.file))).toBe(true);
    if (c.encoding !== undefined) expect(answer.body.length).toBeLessThan(original(c.file).length);
    // Compressed or not, every answer keeps the security headers, and the page its policy.
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(answer.headers["x-frame-options"]).toBe("SAMEORIGIN");
    if (c.type === "text/html")
      expect(answer.headers["content-security-policy"]).toContain("script-src 'self'");
  });

  // Its brotli copy was deleted during setup. A browser that also takes gzip gets that copy, and
  // one that takes nothing but brotli gets the plain file.
  it.each([
    ["br, gzip", "gzip"],
    ["br", undefined],
  ])("a file without a brotli copy asked with %s comes as %s", async (accept, encoding) => {
    const answer = await send(server.origin, "/assets/nobrotli-D2abC9xy.js", { "accept-encoding": accept });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["content-type"]).toContain("javascript");
    expect(decoded(answer).equals(original("assets/nobrotli-D2abC9xy.js"))).toBe(true);
  });

  it.each([
    ["/", BUILD_CACHING.revalidate],
    ["/notices/today", BUILD_CACHING.revalidate],
    ["/sw.js", BUILD_CACHING.revalidate],
    ["/manifest.webmanifest", BUILD_CACHING.revalidate],
    ["/version.json", BUILD_CACHING.never],
    ["/assets/index-Bz4il83w.js", BUILD_CACHING.hashed],
    ["/assets/index-C71HYVg5.css", BUILD_CACHING.hashed],
    ["/assets/svg/home.svg", BUILD_CACHING.named],
    ["/assets/icons/icon-192.png", BUILD_CACHING.named],
  ])("%s is kept as %s, whichever copy goes", async (path, caching) => {
    // The caching rule must follow the requested name, not the stored copy, whose extra ending
    // could put it in a different class.
    for (const accept of ["br", "gzip", "identity"]) {
      const answer = await send(server.origin, path, { "accept-encoding": accept });
      expect(answer.headers["cache-control"]).toBe(caching);
    }
  });

  it("keeps the hashed files a year for good, the named pictures half a year, the entry page never", () => {
    // 31,536,000 seconds are 365 days of 86,400 seconds, and 15,552,000 are 180 days. "no-cache"
    // does allow a browser to store the page, but it has to ask the server again before each use.
    expect(BUILD_CACHING.hashed).toBe("public, max-age=31536000, immutable");
    expect(BUILD_CACHING.named).toBe("public, max-age=15552000");
    expect(BUILD_CACHING.revalidate).toBe("no-cache");
  });

  it("has copies of the text files of 1 KiB and more only", () => {
    // Lists the endings for which a copy exists, in this fixed order, so the expected arrays
    // depend on it.
    const copies = (file: string) => [".br", ".gz"].filter((ext) => existsSync(join(dist, file + ext)));
    expect(copies("assets/index-Bz4il83w.js")).toEqual([".br", ".gz"]);
    expect(copies("assets/svg/home.svg")).toEqual([".br", ".gz"]);
    expect(copies("manifest.webmanifest")).toEqual([".br", ".gz"]);
    // At 19 bytes this file is far below the size from which copies are made.
    expect(copies("version.json")).toEqual([]);
    expect(copies("assets/icons/icon-192.png")).toEqual([]);
  });

  it("answers HEAD with the chosen copy's headers and no body", async () => {
    const br = readFileSync(join(dist, "assets/index-Bz4il83w.js.br"));
    const answer = await send(
      server.origin,
      "/assets/index-Bz4il83w.js",
      { "accept-encoding": "br" },
      "HEAD",
    );
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe("br");
    // HEAD has to announce what GET would send, so the length is that of the brotli file even
    // though no body follows.
    expect(Number(answer.headers["content-length"])).toBe(br.length);
    expect(answer.body.length).toBe(0);
    const page = await send(server.origin, "/notices/today", { "accept-encoding": "gzip" }, "HEAD");
    expect(page.headers["content-encoding"]).toBe("gzip");
    expect(page.headers["content-type"]).toContain("text/html");
    expect(page.body.length).toBe(0);
  });

  it.each([
    ["identity", "assets/index-Bz4il83w.js", undefined],
    ["br", "assets/index-Bz4il83w.js.br", "br"],
  ])("serves a range of the %s copy", async (accept, stored, encoding) => {
    // The offsets of a range count in the copy that is sent, not in the decoded text, so both the
    // total and the expected bytes come from the stored file of that encoding.
    const bytes = readFileSync(join(dist, stored));
    const answer = await send(server.origin, "/assets/index-Bz4il83w.js", {
      "accept-encoding": accept,
      range: "bytes=10-109",
    });
    expect(answer.status).toBe(206);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["content-range"]).toBe(`bytes 10-109/${bytes.length}`);
    // A range includes its last byte while subarray stops before its end. Bytes 10 to 109 are 100
    // bytes, hence 110 here.
    expect(answer.body.equals(bytes.subarray(10, 110))).toBe(true);
  });

  it("answers a revisit of a picture with 304 when its tag still holds", async () => {
    const first = await send(server.origin, "/assets/svg/home.svg", { "accept-encoding": "br" });
    const etag = String(first.headers.etag);
    // A missing header would have become the text "undefined" through String, so this makes sure
    // there really is a tag.
    expect(etag).not.toBe("undefined");
    const again = await send(server.origin, "/assets/svg/home.svg", {
      "accept-encoding": "br",
      "if-none-match": etag,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers["x-content-type-options"]).toBe("nosniff");
    // Each copy has a tag of its own, so a cache never answers one copy's tag with another.
    const plain = await send(server.origin, "/assets/svg/home.svg", { "accept-encoding": "identity" });
    expect(plain.headers.etag).not.toBe(etag);
  });
});

describe("the school's media", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // A function, because the addresses depend on the started server and its seeded data. It is
  // called inside the test, since a table for it.each would be built too early.
  async function paths(): Promise<[string, string, string][]> {
    const school = (await (await fetch(`${server.base}getSchoolData/`)).json()) as { imageUrl: string };
    const note = server.db
      .prepare<[], { file_media: string }>("SELECT file_media FROM class_notes LIMIT 1")
      .get();
    return [
      ["the school's logo", new URL(school.imageUrl).pathname, MEDIA_CACHING],
      ["a study note's file", `/school/media/notes/${note?.file_media}`, MEDIA_CACHING],
      ["a map tile", "/tiles/0/0/0.svg", "public, max-age=3600"],
    ];
  }

  it("carries a tag, and a request naming it gets a 304 without the bytes", async () => {
    // With several addresses in one test, the label given to each expect tells which of them
    // failed.
    for (const [what, path, caching] of await paths()) {
      const first = await send(server.origin, path);
      expect(first.status, what).toBe(200);
      expect(first.headers["cache-control"], what).toBe(caching);
      const etag = String(first.headers.etag);
      expect(etag, what).toMatch(/^W\/"[\w-]{27}"$/);
      // Three ways of naming the same tag: as it was sent, without the two characters "W/", and as
      // the second entry of a list. If-None-Match compares weakly, so the prefix makes no
      // difference.
      for (const named of [etag, etag.slice(2), `"other", ${etag}`]) {
        const again = await send(server.origin, path, { "if-none-match": named });
        expect(again.status, what).toBe(304);
        expect(again.body.length, what).toBe(0);
        expect(again.headers.etag, what).toBe(etag);
        expect(again.headers["x-content-type-options"], what).toBe("nosniff");
      }
      // A tag that does not match must bring the whole content again, equal to the first answer.
      const changed = await send(server.origin, path, { "if-none-match": '"some-older-tag"' });
      expect(changed.status, what).toBe(200);
      expect(changed.body.equals(first.body), what).toBe(true);
    }
  });

  it("gives no tag to answers that must not be kept", async () => {
    const answer = await send(server.origin, "/school/getSchoolData/");
    expect(answer.headers["cache-control"]).toBe("no-store");
    expect(answer.headers.etag).toBeUndefined();
  });
});

describe("the school's answers", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // A missing weight counts as 1, so "br;q=0.5, gzip" prefers gzip, although brotli wins when the
  // weights are equal.
  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
    ["br;q=0.5, gzip", "gzip"],
    [undefined, undefined],
    ["identity", undefined],
  ])("the wall with Accept-Encoding %s comes as %s, the same list", async (accept, encoding) => {
    const plain = await send(server.origin, "/school/getSchoolWallData/");
    // The comparison needs an answer large enough to be compressed, because smaller ones go out as
    // they are.
    expect(plain.body.length).toBeGreaterThan(1024);
    // Twice: the second comes from the wall's kept answer.
    for (let i = 0; i < 2; i++) {
      const answer = await send(
        server.origin,
        "/school/getSchoolWallData/",
        accept === undefined ? {} : { "accept-encoding": accept },
      );
      expect(answer.status).toBe(200);
      expect(answer.headers["content-encoding"]).toBe(encoding);
      expect(answer.headers["content-type"]).toContain("application/json");
      expect(answer.headers.vary).toContain("accept-encoding");
      // This holds for the repeated answer as well: the server may reuse its own copy, but the
      // browser is told to store nothing.
      expect(answer.headers["cache-control"]).toBe("no-store");
      expect(answer.headers["x-content-type-options"]).toBe("nosniff");
      expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
      expect(decoded(answer).equals(plain.body)).toBe(true);
      // Compressed, the list must take less than a third of its plain size.
      if (encoding !== undefined) expect(answer.body.length * 3).toBeLessThan(plain.body.length);
    }
  });

  it("sends answers under 1 KiB as they are", async () => {
    // Both encodings are offered, so it is the size alone that leaves this answer uncompressed.
    const answer = await send(server.origin, "/school/getSchoolData/", { "accept-encoding": "br, gzip" });
    expect(answer.body.length).toBeLessThan(1024);
    expect(answer.headers["content-encoding"]).toBeUndefined();
  });

  // Calls the choice directly, without a server. The higher weight wins and brotli wins a tie. "*"
  // stands for encodings not listed, so "*;q=0, gzip" still allows gzip. Null means sending the
  // content uncompressed, as for "deflate", which is not among the encodings on offer.
  it.each([
    ["br, gzip", "br"],
    ["gzip;q=1, br;q=0.8", "gzip"],
    ["*", "br"],
    ["*;q=0, gzip", "gzip"],
    ["br;q=0, gzip;q=0", null],
    ["identity", null],
    ["deflate", null],
    ["", null],
  ])("Accept-Encoding %j picks %s", (header, encoding) => {
    expect(chosenEncoding(header)).toBe(encoding);
  });
});
