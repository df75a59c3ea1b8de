/**
 * The one way features open an outside address. Only web pages, phone numbers, mail
 * addresses and calendar subscriptions (webcal:, which the system hands to its calendar) are
 * opened; anything else (javascript:, file:, data:, intent:, ...) could run code or reach into
 * the device, so it is refused and logged instead.
 */

const WEB = new Set(["http:", "https:"]);
const HANDED_TO_SYSTEM = new Set(["tel:", "mailto:", "webcal:"]);

export interface UrlOpenerTarget {
  open(url: string, target: string, features: string): unknown;
  location: { href: string };
}

/** Returns true when the address was handed on, false when it was refused. */
export function openUrl(address: string, win: UrlOpenerTarget = window): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    console.warn("openUrl: refused an address that is not absolute:", address);
    return false;
  }
  try {
    if (WEB.has(url.protocol)) {
      win.open(url.href, "_blank", "noopener");
      return true;
    }
    if (HANDED_TO_SYSTEM.has(url.protocol)) {
      win.location.href = url.href;
      return true;
    }
  } catch (e) {
    console.warn("openUrl: the address could not be opened:", url.href, e);
    return false;
  }
  console.warn("openUrl: refused an address of scheme", url.protocol, address);
  return false;
}
