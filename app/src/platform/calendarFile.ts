import { isNativeShell } from "./native";

/**
 * Hands one calendar file (.ics) to the device: on the web a download the browser saves (and a
 * phone's browser offers to its calendar); in the native shells the system share sheet, where
 * the calendar app is one of the targets, through the web view's file sharing. A shell whose
 * web view cannot share files falls back to the download.
 */

/** "closed": the parent closed the share sheet, which is no failure to report. */
export type CalendarFileOutcome = "saved" | "shared" | "closed" | "failed";

interface FileShareNavigator {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; title?: string }) => Promise<void>;
}

interface DownloadDocument {
  createElement(tag: "a"): HTMLAnchorElement;
  body: HTMLElement | null;
}

export interface CalendarFilePlatform {
  native: boolean;
  nav: FileShareNavigator;
  doc: DownloadDocument | undefined;
  objectUrl: { create(blob: Blob): string; revoke(url: string): void };
}

function defaultPlatform(): CalendarFilePlatform {
  return {
    native: isNativeShell(),
    nav: typeof navigator === "undefined" ? {} : navigator,
    doc: typeof document === "undefined" ? undefined : document,
    objectUrl: { create: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) },
  };
}

const CALENDAR_TYPE = "text/calendar;charset=utf-8";

function download(name: string, blob: Blob, platform: CalendarFilePlatform): boolean {
  const { doc } = platform;
  if (!doc?.body) return false;
  const url = platform.objectUrl.create(blob);
  const link = doc.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  doc.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The browser has taken the file once the click is handled.
    setTimeout(() => platform.objectUrl.revoke(url), 1000);
  }
  return true;
}

export async function saveCalendarFile(
  name: string,
  text: string,
  platform: CalendarFilePlatform = defaultPlatform(),
): Promise<CalendarFileOutcome> {
  const blob = new Blob([text], { type: CALENDAR_TYPE });
  try {
    if (platform.native && typeof File !== "undefined") {
      const file = new File([blob], name, { type: CALENDAR_TYPE });
      const { nav } = platform;
      if (nav.share && nav.canShare?.({ files: [file] })) {
        await nav.share({ files: [file], title: name });
        return "shared";
      }
    }
    return download(name, blob, platform) ? "saved" : "failed";
  } catch (e) {
    if (e instanceof Error && e.name === "AbortError") return "closed";
    console.warn("calendar file: it could not be handed on", e instanceof Error ? e.name : "");
    return "failed";
  }
}
