import { isNativeShell } from "./native";

/**
 * The system clipboard. Native builds use the Capacitor plugin (loaded on first use); the web
 * build uses the async Clipboard API, which browsers give only to secure pages, so a page
 * served over plain HTTP on the LAN falls back to the older copy command. The copied text is
 * never logged: it may be a payment ID.
 */

export interface ClipboardWriter {
  write(text: string): Promise<void>;
}

interface ClipboardNavigator {
  clipboard?: { writeText(text: string): Promise<void> };
}

interface CopyDocument {
  createElement(tag: "textarea"): HTMLTextAreaElement;
  body: HTMLElement | null;
  execCommand?(command: string): boolean;
}

export interface ClipboardPlatform {
  native: boolean;
  /** The native plugin; loaded only when asked for. */
  loadNative: () => Promise<ClipboardWriter>;
  nav: ClipboardNavigator;
  doc: CopyDocument | undefined;
}

function defaultPlatform(): ClipboardPlatform {
  return {
    native: isNativeShell(),
    loadNative: async () => {
      const { Clipboard } = await import("@capacitor/clipboard");
      return { write: (text) => Clipboard.write({ string: text }) };
    },
    nav: typeof navigator === "undefined" ? {} : navigator,
    doc: typeof document === "undefined" ? undefined : document,
  };
}

function copyByCommand(text: string, doc: CopyDocument | undefined): boolean {
  if (!doc?.body || typeof doc.execCommand !== "function") return false;
  const area = doc.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  doc.body.appendChild(area);
  try {
    area.select();
    return doc.execCommand("copy");
  } finally {
    area.remove();
  }
}

/** Puts the text on the clipboard; true when the platform took it. */
export async function copyText(
  text: string,
  platform: ClipboardPlatform = defaultPlatform(),
): Promise<boolean> {
  try {
    if (platform.native) {
      await (await platform.loadNative()).write(text);
      return true;
    }
    if (platform.nav.clipboard) {
      try {
        await platform.nav.clipboard.writeText(text);
        return true;
      } catch {
        // Refused (no focus, no permission): the copy command may still be allowed.
      }
    }
    return copyByCommand(text, platform.doc);
  } catch (e) {
    console.warn("clipboard: copying failed", e instanceof Error ? e.name : "");
    return false;
  }
}
