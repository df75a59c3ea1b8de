import { describe, expect, it, vi } from "vitest";
import { type CalendarFilePlatform, saveCalendarFile } from "./calendarFile";

function platform(overrides: Partial<CalendarFilePlatform> = {}) {
  const clicked: { href: string; download: string }[] = [];
  const doc = {
    body: document.body,
    createElement: (tag: "a") => {
      const a = document.createElement(tag);
      a.click = () => clicked.push({ href: a.href, download: a.download });
      return a;
    },
  };
  const p: CalendarFilePlatform = {
    native: false,
    nav: {},
    doc,
    objectUrl: { create: () => "blob:file-1", revoke: vi.fn() },
    ...overrides,
  };
  return { p, clicked };
}

describe("saveCalendarFile", () => {
  it("downloads the file on the web, even where the browser could share files", async () => {
    const share = vi.fn(async () => undefined);
    const { p, clicked } = platform({ nav: { share, canShare: () => true } });
    expect(await saveCalendarFile("Quiz-2026-12-21.ics", "BEGIN:VCALENDAR", p)).toBe("saved");
    expect(clicked).toEqual([{ href: "blob:file-1", download: "Quiz-2026-12-21.ics" }]);
    expect(share).not.toHaveBeenCalled();
  });

  it.each([
    { name: "hands the file to the share sheet", share: async () => undefined, outcome: "shared" },
    {
      name: "takes a closed share sheet for no failure",
      // The outcome hangs on the error's name alone: "AbortError" gives "closed", while the
      // "NotAllowedError" below gives "failed" and a console warning.
      share: async () => Promise.reject(new DOMException("closed", "AbortError")),
      outcome: "closed",
    },
    {
      name: "reports a share sheet that failed",
      share: async () => Promise.reject(new DOMException("no", "NotAllowedError")),
      outcome: "failed",
    },
  ])("in a native shell $name", async ({ share, outcome }) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { p, clicked } = platform({ native: true, nav: { share, canShare: () => true } });
    expect(await saveCalendarFile("a.ics", "BEGIN:VCALENDAR", p)).toBe(outcome);
    // A rejected share goes straight to the catch block, so it never turns into a download.
    expect(clicked).toEqual([]);
  });

  it("falls back to the download in a shell that cannot share files", async () => {
    // With no share function the check stops before canShare is asked, and the code goes on to the
    // download.
    const { p, clicked } = platform({ native: true, nav: { canShare: () => false } });
    expect(await saveCalendarFile("a.ics", "x", p)).toBe("saved");
    expect(clicked).toHaveLength(1);
  });
});
