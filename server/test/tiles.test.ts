/*
 * Checks the map tiles the server draws as SVG, by working out which tile covers a known place,
 * fetching it and reading the drawing's text. The tests just read, so they share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SCHOOL_GATE } from "../src/tracking/seed.js";
import { startServer, type TestServer } from "./helpers.js";

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** The z/x/y of the tile that holds a point (web Mercator). */
function tileOf([lat, lon]: readonly [number, number], z: number): [number, number] {
  // The world is n tiles wide and n high. At zoom 12 n is 4096, so longitude 85.324 gives 265.324
  // / 360 * 4096 = 3018.8, which is column 3018.
  const n = 2 ** z;
  const phi = (lat * Math.PI) / 180;
  // Columns count from the west and rows from the north, both from 0.
  return [
    Math.floor(((lon + 180) / 360) * n),
    Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n),
  ];
}

/**
 * The row may be a string so that a test can ask for one that is not a number.
 */
const tile = (z: number, x: number, y: number | string) => fetch(`${server.origin}/tiles/${z}/${x}/${y}.svg`);

describe("map tiles", () => {
  it("draws the school's grounds, its name, the bus routes and streets at the gate", async () => {
    const [x, y] = tileOf(SCHOOL_GATE, 16);
    const res = await tile(16, x, y);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/svg+xml");
    const svg = await res.text();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="256" height="256"/);
    expect(svg).toContain(">Velmora School</text>");
    // Casing and fill of the local streets, the arterials and the routes.
    expect(svg.match(/<path /g)?.length).toBe(6);
  });

  it("draws the area at the map's first view without the name, and plain land far away", async () => {
    const [x, y] = tileOf([27.7172, 85.324], 12);
    const near = await (await tile(12, x, y)).text();
    expect(near).toContain("<path ");
    expect(near).not.toContain("<text");
    // Column 0, row 0 is the world's north-west corner. It is a valid tile, so it is drawn empty
    // and not refused.
    const far = await tile(12, 0, 0);
    expect(far.status).toBe(200);
    expect(await far.text()).not.toContain("<path ");
  });

  // At zoom 3 there are 8 columns and 8 rows, numbered 0 to 7, so 8 is the first one outside.
  it.each([
    ["a zoom past the deepest", 20, 0, 0],
    ["a column outside the zoom's range", 3, 8, 0],
    ["a row outside the zoom's range", 3, 0, 8],
    ["a row that is not a number", 3, 0, "a"],
  ])("answers 404 for %s", async (_case, z, x, y) => {
    expect((await tile(z, x, y)).status).toBe(404);
  });
});
