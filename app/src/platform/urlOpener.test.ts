/*
 * Checks which addresses openUrl() hands on and by which route, using a fake window that records
 * calls. Web pages go to a new tab, the other accepted schemes to `location.href`.
 */
import { describe, expect, it, vi } from "vitest";
import { openUrl } from "./urlOpener";

function fakeWindow() {
  return { open: vi.fn(), location: { href: "app://start" } };
}

describe("openUrl", () => {
  it.each([
    ["https://velmora.test/portal", "open"],
    ["http://velmora.test/a?b=c", "open"],
    ["tel:+9771234567", "location"],
    ["mailto:office@velmora.test", "location"],
    ["webcal://velmora.test/school/calendar/abc.ics", "location"],
  ])("opens %s", (address, how) => {
    const win = fakeWindow();
    expect(openUrl(address, win)).toBe(true);
    // The parsed, normalised address is what gets opened, hence the comparison with `new
    // URL(address).href`.
    if (how === "open") expect(win.open).toHaveBeenCalledWith(new URL(address).href, "_blank", "noopener");
    else expect(win.location.href).toBe(address);
  });

  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    "file:///etc/passwd",
    "data:text/html,<script>alert(1)</script>",
    "intent://scan/#Intent;scheme=zxing;end",
    "not a url",
    "",
  ])("refuses and logs %j", (address) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const win = fakeWindow();
    // URL parsing lowercases the scheme, so "JavaScript:" is refused like "javascript:". Text such
    // as "not a url" already fails to parse.
    expect(openUrl(address, win)).toBe(false);
    expect(win.open).not.toHaveBeenCalled();
    expect(win.location.href).toBe("app://start");
    expect(warn).toHaveBeenCalled();
  });
});
