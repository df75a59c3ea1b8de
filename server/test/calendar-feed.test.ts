// The feed must give Nepal times whatever zone the server runs in: this file runs in New York's.
process.env.TZ = "America/New_York";

import type {
  CalendarDayAnswer,
  FeedAddressAnswer,
  FeedStatusAnswer,
  MonthCalendarAnswer,
} from "@velmora/contract";
import ICAL from "ical.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bsText, dayOfBs, daysInBsMonth } from "../src/bs-calendar.js";
import { DEMO_SIGN_INS, DEMO_STUDENT_TOKENS } from "../src/db/seed.js";
import { call, json, signIn, startServer, type TestServer } from "./helpers.js";

/**
 * One server, database and session serve all tests here, in order. Events added by one test stay
 * for the later ones and the clock only moves forward, so totals are compared with what the tables
 * hold at that moment, not with fixed numbers.
 */
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
  token = await signIn(server, DEMO_SIGN_INS.familyA);
});
afterAll(() => server.close());

/**
 * Posts the parent's choices and returns the address made for them. A parent has one live address,
 * so each call also ends the one before it. The default empty body keeps both children and the
 * timetable in the feed.
 */
async function newAddress(body: unknown = {}): Promise<FeedAddressAnswer> {
  const res = await call(server, "calendar/feed", { token, body });
  expect(res.status).toBe(200);
  return json<FeedAddressAnswer>(res);
}

/** The feed as a calendar app asks for it: its address alone, no bearer. */
function fetchFeed(address: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(address, { headers });
}

/** The feed's events, read with the zones the feed itself defines. */
function eventsOf(text: string): ICAL.Event[] {
  const root = new ICAL.Component(ICAL.parse(text));
  // Zones are registered before the events are built, so that a start time naming Asia/Kathmandu
  // finds its offset. A time without a known zone is floating in ical.js, and toJSDate would read
  // it on the machine's clock, New York's here.
  for (const zone of root.getAllSubcomponents("vtimezone")) ICAL.TimezoneService.register(zone);
  return root.getAllSubcomponents("vevent").map((v) => new ICAL.Event(v));
}

async function parsed(address: string): Promise<ICAL.Event[]> {
  const res = await fetchFeed(address);
  expect(res.status).toBe(200);
  return eventsOf(await res.text());
}

/**
 * The start of a UID tells the kind of entry: event- for school events, exam- for papers and
 * class- for lesson series.
 */
function byUid(events: ICAL.Event[], prefix: string): ICAL.Event[] {
  return events.filter((e) => e.uid.startsWith(prefix));
}

/** The day record the month data gives for a BS day. */
async function monthDay(year: number, month: number, day: number): Promise<CalendarDayAnswer> {
  const res = await call(server, `dashboard/getMonthCalendarApi?month=${month}&year=${year}`);
  const data = await json<MonthCalendarAnswer>(res);
  // The grid also holds filling days of the neighbouring months, whose numbers can match the
  // wanted one. On the page of Bhadra 2081, gate 31 stands on Shrawan 31, inactive, and again on
  // Bhadra 31, so only active cells count.
  const found = data.monthdata.find((d) => d.active && d.gate === day);
  if (!found) throw new Error(`no day ${year}-${month}-${day} in the month data`);
  return found;
}

/**
 * The parts are texts already padded to two digits, as in 2024-08-17, so the result can be
 * compared directly with the text ical.js gives for a date.
 */
const gregorianOf = (d: CalendarDayAnswer) => `${d.englishYear}-${d.englishMonth}-${d.englishDate}`;

/**
 * Writes a one-day event straight into the table, past the routes. bs is a BS date as text, such
 * as 2081-05-20, and serves as both start and end. The returned row id is the one that appears in
 * the event's UID; the driver may give it as a bigint, hence the Number call.
 */
function addEvent(bs: string, title: string, holiday = 0): number {
  return Number(
    server.db
      .prepare(
        `INSERT INTO calendar_events (start_day, end_day, title, subtitle, colour, is_holiday)
         VALUES (?, ?, ?, 'School event', '#1E88E5', ?)`,
      )
      .run(bs, bs, title, holiday).lastInsertRowid,
  );
}

describe("the calendar feed", () => {
  it("holds every school event on the month data's Gregorian day, with both BS dates", async () => {
    // Month lengths differ from year to year in this calendar, so the last day of Chaitra is
    // looked up instead of written down.
    const lastOfYear = daysInBsMonth(2081, 12);
    // Bhadra 2081 runs from August into September; the year ends in Chaitra and 2082 begins.
    const cases = [
      { year: 2081, month: 5, day: 1, title: "Bhadra starts" },
      { year: 2081, month: 5, day: 31, title: "Bhadra ends" },
      { year: 2081, month: 12, day: lastOfYear, title: "Last day of the year" },
      { year: 2082, month: 1, day: 1, title: "New year's first day" },
    ];
    for (const c of cases) addEvent(bsText(c), c.title);
    const events = await parsed((await newAddress()).address);
    const schoolEvents = byUid(events, "event-");
    // Read after the inserts, so the expected rows are the seeded events as well as the four added
    // above.
    const rows = server.db
      .prepare<[], { id: number; start_day: string; end_day: string; title: string }>(
        "SELECT id, start_day, end_day, title FROM calendar_events",
      )
      .all();
    // Each row is also looked up by its UID below; together with equal counts this rules out a
    // missing, doubled or stray event.
    expect(schoolEvents.length).toBe(rows.length);
    for (const row of rows) {
      const e = schoolEvents.find((x) => x.uid === `event-${row.id}@calendar.velmora.school`);
      expect(e?.summary, row.title).toBe(row.title);
      // The stored days are BS dates, so their parts go to the month route as BS numbers. A
      // Gregorian Date could not hold them: Shrawan 2081 has a day 32.
      const [y, m, d] = row.start_day.split("-").map(Number) as [number, number, number];
      const [ly, lm, ld] = row.end_day.split("-").map(Number) as [number, number, number];
      // An all-day event carries a bare date without time or zone, so a reader in another zone
      // can't shift it to the neighbouring day.
      expect(e?.startDate.isDate).toBe(true);
      expect(e?.startDate.toString()).toBe(gregorianOf(await monthDay(y, m, d)));
      // All-day ends are exclusive: the day after the last one.
      const end = e?.endDate.clone();
      // adjust changes the time in place, which is why the end was cloned. An event on 2024-08-17
      // alone ends on 2024-08-18 in the feed, and one day back gives the 17th again.
      end?.adjust(-1, 0, 0, 0);
      expect(end?.toString()).toBe(gregorianOf(await monthDay(ly, lm, ld)));
    }
    for (const c of cases) {
      const e = schoolEvents.find((x) => x.summary === c.title);
      expect(e?.startDate.toString()).toBe(gregorianOf(await monthDay(c.year, c.month, c.day)));
    }
    // The BS date must be readable in both scripts: with Latin letters and digits, and in
    // Devanagari.
    const first = schoolEvents.find((x) => x.summary === "Bhadra starts");
    expect(first?.description).toContain("Bhadra 1, 2081");
    expect(first?.description).toContain("भाद्र १, २०८१");
    expect(schoolEvents.find((x) => x.summary === "New year's first day")?.description).toContain(
      "बैशाख १, २०८२",
    );
  });

  it("holds each child's coming exam papers at Nepal's time, the child named", async () => {
    const events = await parsed((await newAddress()).address);
    // Joins class to child to parent, so a paper counts once for each child of family A who sits
    // it. The days are Gregorian ISO texts, which sort by time, and 2024-08-28 is Bhadra 12, 2081,
    // eleven days after the month began on 17 August.
    const papers = server.db
      .prepare<[], { subject: string; day: string; child: string }>(
        `SELECT p.subject, p.day, s.name AS child FROM exam_papers p
           JOIN students s ON s.class_id = p.class_id
           JOIN parent_children pc ON pc.student_id = s.id
           JOIN parents pa ON pa.id = pc.parent_id AND pa.mobile = '${DEMO_SIGN_INS.familyA.mobile}'
          WHERE p.day >= '2024-08-28'`,
      )
      .all();
    const exams = byUid(events, "exam-");
    // Without a single paper the loop below would pass while checking nothing.
    expect(papers.length).toBeGreaterThan(0);
    expect(exams.length).toBe(papers.length);
    for (const p of papers) {
      // The name comes first in the summary, so the same subject sat by two children gives two
      // events that can be told apart.
      const e = exams.find((x) => x.summary.startsWith(`${p.child}: ${p.subject} (`));
      expect(e, `${p.child} ${p.subject}`).toBeDefined();
      expect(e?.startDate.zone?.tzid).toBe("Asia/Kathmandu");
      // toString shows the wall clock in the event's zone, and toJSDate the instant. Both are
      // checked, since a correct wall time with a wrong zone offset would satisfy this line alone.
      expect(e?.startDate.toString()).toBe(`${p.day}T10:00:00`);
      // 10:00 in Kathmandu is 04:15 UTC, however the server's own clock is set.
      expect(e?.startDate.toJSDate().toISOString()).toBe(`${p.day}T04:15:00.000Z`);
      expect(e?.endDate.toString()).toBe(`${p.day}T13:00:00`);
    }
  });

  it("holds each child's timetable as weekly series to the school year's end, Saturday and exam days off", async () => {
    // Even a period the school put on a Saturday stays out: Saturday is the weekly day off.
    server.db
      .prepare(
        `INSERT INTO class_periods (class_id, weekday, start_time, end_time, subject)
         SELECT class_id, 6, '07:00', '07:45', 'Saturday Club' FROM students WHERE token = ?`,
      )
      .run(DEMO_STUDENT_TOKENS.aarav);
    const res = await fetchFeed((await newAddress()).address);
    const text = await res.text();
    // The raw text is searched because parsing would hide the CRLF line ends that iCalendar uses.
    expect(text).toContain("BEGIN:VTIMEZONE\r\nTZID:Asia/Kathmandu");
    // P1D is a period of one day. The refresh wish is given twice, as the standard property and as
    // the X- extension that some calendar apps read instead.
    expect(text).toContain("REFRESH-INTERVAL;VALUE=DURATION:P1D");
    expect(text).toContain("X-PUBLISHED-TTL:P1D");
    const series = byUid(eventsOf(text), "class-");
    expect(series.length).toBeGreaterThan(0);
    // The child's exam days, on which the school sits exams instead of lessons.
    const examDays = (child: string) =>
      new Set(
        byUid(eventsOf(text), "exam-")
          .filter((e) => e.uid.includes(`-child-${child}@`))
          .map((e) => e.startDate.toString().slice(0, 10)),
      );
    // A class UID holds the child's id as its second part between dashes, while an exam UID has it
    // after -child-. The @ in the filter above keeps child 1 from matching child 11. The set must
    // not be empty, or the exam check in the loop would prove nothing.
    expect(examDays(series[0]?.uid.split("-")[1] ?? "").size).toBeGreaterThan(0);
    // Chaitra's last day of 2081 is 2025-04-13; its end of day in Nepal is 18:14:59 UTC.
    const yearEnd = dayOfBs({ year: 2081, month: 12, day: daysInBsMonth(2081, 12) });
    expect(yearEnd?.ad).toBe("2025-04-13");
    const weekdays = new Set<string>();
    for (const e of series) {
      const rule = e.component.getFirstPropertyValue("rrule") as ICAL.Recur;
      expect(rule.freq).toBe("WEEKLY");
      // iCalendar wants UNTIL in UTC when the start has a zone. A lesson at 10:00 in Nepal on
      // 2025-04-13 is 04:15 UTC, so the year's last day still falls inside the series.
      expect(rule.until?.toJSDate().toISOString()).toBe("2025-04-13T18:14:59.000Z");
      for (const day of rule.parts.BYDAY ?? []) weekdays.add(String(day));
      expect(e.startDate.zone?.tzid).toBe("Asia/Kathmandu");
      // Each occurrence is on a taught weekday, never on a Saturday nor on one of the child's
      // exam days, and within the year.
      const exams = examDays(e.uid.split("-")[1] ?? "");
      // The iterator gives the dates that remain once the series' exceptions are taken out, so
      // exam days have to be excluded in the event itself. The end date asserted above is what
      // makes this loop finish.
      const it = e.iterator();
      for (let next = it.next(); next; next = it.next()) {
        expect(next.dayOfWeek()).not.toBe(ICAL.Time.SATURDAY);
        // Both texts have the same ISO shape, so comparing them as strings compares them in time.
        expect(next.toString() <= "2025-04-13T23:59:59").toBe(true);
        expect(exams.has(next.toString().slice(0, 10)), next.toString()).toBe(false);
      }
    }
    // Sorted as text, so Friday leads. Six days are taught, and SA is absent in spite of the
    // Saturday period inserted above.
    expect([...weekdays].sort()).toEqual(["FR", "MO", "SU", "TH", "TU", "WE"]);
    expect(series.some((e) => e.summary.startsWith("Aarav Shrestha: "))).toBe(true);
    expect(series.some((e) => e.summary.includes("Saturday Club"))).toBe(false);
  });

  it("follows the school's events as they are added and removed, under the same UIDs", async () => {
    // The same address is fetched three times, so changes in the data must show without a new one
    // being made.
    const { address } = await newAddress();
    const before = await parsed(address);
    const id = addEvent("2081-05-20", "Tree Planting Day");
    const added = await parsed(address);
    // Bhadra 20 lies 19 days after 17 August 2024, so the event is expected on 2024-09-05.
    expect(added.find((e) => e.summary === "Tree Planting Day")?.startDate.toString()).toBe(
      gregorianOf(await monthDay(2081, 5, 20)),
    );
    // What was there before keeps its UID, so a refreshing calendar updates it in place.
    expect(added.map((e) => e.uid)).toEqual(expect.arrayContaining(before.map((e) => e.uid)));
    server.db.prepare("DELETE FROM calendar_events WHERE id = ?").run(id);
    const removed = await parsed(address);
    expect(removed.some((e) => e.summary === "Tree Planting Day")).toBe(false);
    // Sorted on both sides because order does not matter here: the removed event must go and leave
    // exactly the earlier set of UIDs.
    expect(removed.map((e) => e.uid).sort()).toEqual(before.map((e) => e.uid).sort());
  });

  it("stamps its events with a moment not yet to come, also in Nepal's first hours of a day", async () => {
    // 20:00 UTC is 01:45 the next day in Kathmandu: that day's UTC midnight is still ahead.
    const now = server.clock.now;
    // A copy, since setUTCHours changes a Date in place and now is still needed for the
    // difference.
    const evening = new Date(now);
    evening.setUTCHours(20, 0, 0, 0);
    // When 20:00 UTC has passed or is this very moment, the next day's is taken, so the step is
    // positive. From 04:00 UTC the clock would advance by 960 minutes.
    if (evening <= now) evening.setUTCDate(evening.getUTCDate() + 1);
    server.clock.advanceMinutes((evening.getTime() - now.getTime()) / 60_000);
    const events = await parsed((await newAddress()).address);
    expect(events.length).toBeGreaterThan(0);
    for (const e of events) {
      // Compared as instants and against the server's adjustable clock, not the machine's.
      const stamp = (e.component.getFirstPropertyValue("dtstamp") as ICAL.Time).toJSDate();
      expect(stamp.getTime(), e.uid).toBeLessThanOrEqual(server.clock.now.getTime());
    }
  });

  it("answers text/calendar with a strong ETag, and 304 to a request that names it", async () => {
    const { address } = await newAddress();
    const first = await fetchFeed(address);
    expect(first.headers.get("content-type")).toBe("text/calendar; charset=utf-8");
    const tag = first.headers.get("etag") ?? "";
    // A strong tag begins with the quote itself, without W/ in front. A missing header has become
    // an empty text by now and fails the pattern.
    expect(tag).toMatch(/^"[^"]+"$/);
    const again = await fetchFeed(address, { "if-none-match": tag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe("");
    // Any change to the content must change the tag, so the old one now brings the full feed and
    // not a 304.
    addEvent("2081-05-21", "Changed");
    expect((await fetchFeed(address, { "if-none-match": tag })).status).toBe(200);
  });

  // Leaving out Aarav alone empties both prefixes because, in the demo data, Anusha adds neither
  // papers nor lessons. Giving her either would break the first case.
  it.each([
    {
      name: "a child left out",
      body: { leaveOut: [DEMO_STUDENT_TOKENS.aarav] },
      kept: [],
      gone: ["exam-", "class-"],
    },
    { name: "the timetable left out", body: { timetable: false }, kept: ["exam-"], gone: ["class-"] },
    { name: "nothing left out", body: {}, kept: ["exam-", "class-"], gone: [] },
  ])("leaves out what the parent chose: $name", async ({ body, kept, gone }) => {
    const { address } = await newAddress(body);
    // The choices are kept with the token: an address edited by whoever holds it changes nothing.
    for (const url of [address, `${address}?without=&timetable=yes`]) {
      const events = await parsed(url);
      // School events belong to no child and stay in every variant. This also shows that the empty
      // lists below come from the parent's choices and not from an empty feed.
      expect(byUid(events, "event-").length).toBeGreaterThan(0);
      for (const prefix of kept) expect(byUid(events, prefix).length, prefix).toBeGreaterThan(0);
      for (const prefix of gone) expect(byUid(events, prefix), prefix).toEqual([]);
    }
  });
});

describe("the feed's address", () => {
  it("is made for a signed-in parent only, as https and as webcal", async () => {
    expect((await call(server, "calendar/feed", { body: {} })).status).toBe(401);
    const made = await newAddress();
    // The guesses in the last test copy this shape, 43 characters before .ics, so a change of
    // length here has to be made there too.
    expect(made.address).toMatch(new RegExp(`^${server.base}calendar/[A-Za-z0-9_-]{43}\\.ics$`));
    expect(made.webcal).toBe(made.address.replace(/^http:/, "webcal:"));
    // The same path serves both purposes: with a body it makes an address, without one it reports
    // the status.
    const status = await json<FeedStatusAnswer>(await call(server, "calendar/feed", { token }));
    expect(status.sharing).toBe(true);
    expect(status.children.map((c) => c.studentName)).toEqual(["Aarav Shrestha", "Anusha Shrestha"]);
    expect({ leaveOut: status.leaveOut, timetable: status.timetable }).toEqual({
      leaveOut: [],
      timetable: true,
    });
    // The choices kept with the live address come back, so the app can show them.
    await newAddress({ leaveOut: [DEMO_STUDENT_TOKENS.anusha], timetable: false });
    const chosen = await json<FeedStatusAnswer>(await call(server, "calendar/feed", { token }));
    expect({ leaveOut: chosen.leaveOut, timetable: chosen.timetable }).toEqual({
      leaveOut: [DEMO_STUDENT_TOKENS.anusha],
      timetable: false,
    });
  });

  it("stops working when a new one is made or sharing stops, not when the parent signs out", async () => {
    // This path lies outside calendar/, so an ended address must answer just like any endpoint the
    // server does not know.
    const unknown = await (await fetchFeed(`${server.base}no/such/endpoint`)).text();
    const old = await newAddress();
    const current = await newAddress();
    const gone = await fetchFeed(old.address);
    expect(gone.status).toBe(404);
    // No hint: the same answer as an address that never existed.
    expect(await gone.text()).toBe(unknown);
    expect((await fetchFeed(current.address)).status).toBe(200);

    // A second session of the same parent is the one signed out, so token stays valid for the
    // revoke below.
    const other = await signIn(server, DEMO_SIGN_INS.familyA);
    expect((await call(server, "teacherApi/remove_firebasetoken", { token: other, body: {} })).status).toBe(
      200,
    );
    expect((await fetchFeed(current.address)).status).toBe(200);

    // Revoking ends the live address without making another, and the status must then report that
    // nothing is shared.
    expect((await call(server, "calendar/feed/revoke", { token, method: "POST" })).status).toBe(200);
    expect((await fetchFeed(current.address)).status).toBe(404);
    const status = await json<FeedStatusAnswer>(await call(server, "calendar/feed", { token }));
    expect(status.sharing).toBe(false);
  });

  it("keeps the database hashed and makes a guessing client wait", async () => {
    // A new window: the addresses ended above counted as misses too.
    server.clock.advanceMinutes(16);
    const { address } = await newAddress();
    const secret = /calendar\/([^.]+)\.ics/.exec(address)?.[1] ?? "";
    // The stored column is searched for the part of the address between calendar/ and .ics, which
    // is all that a calendar app needs to fetch the feed.
    const stored = server.db
      .prepare<[], { token_hash: string }>("SELECT token_hash FROM calendar_feeds")
      .all();
    expect(stored.some((r) => r.token_hash.includes(secret))).toBe(false);
    const guesses: number[] = [];
    // The first 30 guesses must get 404 and the last of the 32 must get 429; the one between is
    // left open. The final letter runs from A to Z and starts again at i = 26, so repeated guesses
    // have to count towards the limit too.
    for (let i = 0; i < 32; i++) {
      const guess = `${server.base}calendar/${"A".repeat(42)}${String.fromCharCode(65 + (i % 26))}.ics`;
      guesses.push((await fetchFeed(guess)).status);
    }
    expect(guesses.slice(0, 30).every((s) => s === 404)).toBe(true);
    expect(guesses.at(-1)).toBe(429);
    // A live address from the same network is still served: only the guesses wait.
    expect((await fetchFeed(address)).status).toBe(200);
    // The wait passes with its window.
    server.clock.advanceMinutes(16);
    expect((await fetchFeed(`${server.base}calendar/${"B".repeat(43)}.ics`)).status).toBe(404);
  });
});
