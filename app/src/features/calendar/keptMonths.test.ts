// @vitest-environment node
import "fake-indexeddb/auto";
import { afterEach, expect, it } from "vitest";
import { startTestServerFor, TestServer } from "../../data/testServer";
import { forgetParent } from "../../storage/offlineStore";
import { getCalendarData } from "./controllers";

const server = new TestServer();
startTestServerFor(server, "jwt-months");

/**
 * The full URL, query included, is the key of the kept answer, so a month kept for POUSH can never
 * stand in for MAGH.
 */
const POUSH = "dashboard/getMonthCalendarApi?month=9&year=2083";
const MAGH = "dashboard/getMonthCalendarApi?month=10&year=2083";
/**
 * An array under monthdata is all that isMonth asks for, so this small body counts as a month.
 */
const month = { monthdata: [{ dayid: 1, gate: 1 }], events: [] };

afterEach(() => forgetParent("parent"));

it("a month read once stands in when it cannot be read again; one never read gives nothing", async () => {
  server.on("GET", POUSH, { json: month });
  expect(await getCalendarData(POUSH)).toEqual(month);
  server.on("GET", POUSH, { status: 502, text: "bad gateway" });
  server.on("GET", MAGH, { status: 502, text: "bad gateway" });
  // The failed read falls to the catch branch of getCalendarData, which returns the body kept by
  // the first call.
  expect(await getCalendarData(POUSH)).toEqual(month);
  expect(await getCalendarData(MAGH)).toBeUndefined();
});

it("an answer that is not a month is not kept over a good one", async () => {
  server.on("GET", POUSH, { json: month });
  await getCalendarData(POUSH);
  // Valid JSON without monthdata makes getCalendarData throw before keepAnswer runs, so the month
  // kept earlier survives and is returned.
  server.on("GET", POUSH, { json: { data: { a: 1 } } });
  expect(await getCalendarData(POUSH)).toEqual(month);
});
