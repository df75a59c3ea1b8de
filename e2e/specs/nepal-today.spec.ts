/*
 * Checks that the calendar and the leave date picker follow Nepal's day when the phone's time zone
 * puts it on another one. The server's current month supplies three neighbouring days, and the
 * browser clock is fixed at an hour of the middle one. Each zone then runs the same two tests, one
 * on the Calendar tab and one on the leave form. The clock has to be set before the app loads,
 * because both screens are compared with that chosen day.
 */
import type { Page } from "@playwright/test";
import { demoStudents, expect, signInWithChild, storePrefs, tab, test } from "../fixtures";

interface Day {
  year: number | string;
  nepaliMonth: number;
  gate: number | string;
  englishYear: string;
  englishMonth: string;
  englishDate: string;
  active: boolean;
  isHoliday?: boolean;
}

const NEPAL_OFFSET_MS = (5 * 60 + 45) * 60_000;
/**
 * Months are numbered from 1, so the unused first slot lets `nepaliMonth` index the array
 * directly: 1 gives बैशाख and 12 gives चैत्र.
 */
const months = [
  "",
  "बैशाख",
  "जेष्ठ",
  "आषाढ",
  "श्रावण",
  "भाद्र",
  "असोज",
  "कार्तिक",
  "मंसिर",
  "पौष",
  "माघ",
  "फाल्गुन",
  "चैत्र",
];

const english = (d: Day) => `${d.englishYear}-${d.englishMonth}-${d.englishDate}`;
const pad = (v: number | string) => String(v).padStart(2, "0");
/**
 * Month and day are padded to two digits, so year 2081, month 1, day 5 becomes 2081-01-05. The
 * picker's cells and the Start Date field both use this form.
 */
const bs = (d: Day) => `${d.year}-${pad(d.nepaliMonth)}-${pad(d.gate)}`;

/**
 * Phones whose own day is not Nepal's: Los Angeles an hour after midnight in Nepal (still the day
 * before there), Kiritimati at six in the evening in Nepal (already the next day there).
 */
const zones = [
  { timezoneId: "America/Los_Angeles", nepalHour: 1, phoneDay: -1 },
  { timezoneId: "Pacific/Kiritimati", nepalHour: 18, phoneDay: 1 },
] as const;

interface NepalDays {
  yesterday: Day;
  today: Day;
  tomorrow: Day;
}

/**
 * Picks a day of the school's current month whose neighbours are ordinary pickable days too,
 * and sets the page's clock to that day's hour in Nepal, when the phone's own calendar shows
 * the day before or after.
 */
async function setNepalDay(page: Page, baseURL: string | undefined, zone: (typeof zones)[number]) {
  // This request is made by the test process, not the page, so the page's fixed clock has no
  // effect on it.
  const month = (await (await fetch(new URL("school/dashboard/getMonthCalendarApi", baseURL))).json()) as {
    monthdata: Day[];
  };
  const cells = month.monthdata;
  // Cells are laid out seven to a row, so `(i + 1) % 7` is 0 for indexes 6, 13, 20 and so on, the
  // last column. Index 0 is left out too, and an index beyond the list gives false.
  const ordinary = (i: number) => {
    const d = cells[i];
    return d !== undefined && i > 0 && (i + 1) % 7 !== 0 && d.active && !d.isHoliday;
  };
  // All three neighbours must qualify, so the earliest possible match is index 2, using cells 1, 2
  // and 3. Index 5 can't match because cell 6 is in the last column.
  const at = cells.findIndex((_d, i) => ordinary(i - 1) && ordinary(i) && ordinary(i + 1));
  // A true condition ends the test here as skipped, so the lines below never index with -1.
  test.skip(at < 0, "no three ordinary days in a row this month");
  const days = { yesterday: cells[at - 1], today: cells[at], tomorrow: cells[at + 1] } as NepalDays;
  const { today } = days;
  // Nepal's wall time is built as if it were UTC, then moved back by 5 h 45 min. Hour 1 becomes
  // 19:15 UTC on the previous day, still that day in Los Angeles. Hour 18 becomes 12:15 UTC, which
  // is 02:15 on the next day in Kiritimati.
  const moment = new Date(
    Date.UTC(
      Number(today.englishYear),
      Number(today.englishMonth) - 1,
      Number(today.englishDate),
      zone.nepalHour,
    ) - NEPAL_OFFSET_MS,
  );
  await page.clock.setFixedTime(moment);
  // The phone's own calendar is a day behind or ahead of Nepal's.
  const phoneDay = new Date(moment.getTime() + NEPAL_OFFSET_MS);
  phoneDay.setUTCDate(phoneDay.getUTCDate() + zone.phoneDay);
  // Confirms that the emulated zone and clock really disagree with Nepal's date; otherwise the
  // tests could pass without exercising the difference.
  expect(await page.evaluate(() => new Date().getDate())).toBe(phoneDay.getUTCDate());
  return days;
}

for (const zone of zones) {
  test.describe(`a phone set to ${zone.timezoneId}`, () => {
    test.use({ timezoneId: zone.timezoneId });

    test("sees Nepal's today marked on the Calendar tab", async ({ page, baseURL }) => {
      const { today } = await setNepalDay(page, baseURL, zone);
      await storePrefs(page, { initialized: "true" });
      await page.goto("/");
      await tab(page, "Calendar").click();
      const marked = page.getByTestId("month-grid").locator("[data-today='true']");
      await expect(marked).toHaveCount(1);
      await expect(marked).toHaveAttribute("data-date", english(today));
    });

    test("picks leave from Nepal's today on, not from Nepal's yesterday", async ({
      page,
      session,
      baseURL,
    }) => {
      const { yesterday, today, tomorrow } = await setNepalDay(page, baseURL, zone);
      await signInWithChild(page, session, demoStudents.aarav);
      await page.goto("/");
      await tab(page, "Profile").click();
      await page.getByRole("button", { name: /Leave Note$/ }).click();
      await page.getByRole("button", { name: "New Leave Note", exact: true }).click();
      const field = page.getByRole("textbox", { name: "Start Date" });
      await field.click();
      const picker = page.getByTestId("date-picker");
      await expect(picker.getByTestId("today-line")).toHaveText(
        `${months[today.nepaliMonth]} ${today.gate}, ${today.year}`,
      );
      const cell = (d: Day) => picker.locator(`button[data-date='${bs(d)}']`);
      await expect(cell(today).locator(".cal-pcell")).toHaveAttribute("data-look", /^today/);
      await expect(cell(yesterday)).toHaveAttribute("aria-disabled", "true");
      // Checks that the attribute is absent altogether; even `aria-disabled="false"` would fail.
      await expect(cell(today)).not.toHaveAttribute("aria-disabled");
      await expect(cell(tomorrow)).not.toHaveAttribute("aria-disabled");
      await cell(today).click();
      await picker.getByRole("button", { name: "Ok" }).click();
      await expect(field).toHaveValue(bs(today));
    });
  });
}
