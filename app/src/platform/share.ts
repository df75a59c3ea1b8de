import { copyText } from "./clipboard";
import { isNativeShell } from "./native";

/**
 * The system share sheet. Native builds use the Capacitor plugin (loaded on first use); the web
 * build uses the Web Share API where the browser has it, and elsewhere copies the text to the
 * clipboard so the user can paste it (the caller tells the user with a toast). A failure is
 * only logged: sharing is never essential, and a closed sheet is not worth more.
 */

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

export type ShareOutcome = "shared" | "copied" | "failed";

type ShareFn = (content: ShareContent) => Promise<unknown>;

interface ShareNavigator {
  share?: ShareFn;
}

export interface SharePlatform {
  native: boolean;
  /** The native plugin; loaded only when asked for. */
  loadNative: () => Promise<ShareFn>;
  nav: ShareNavigator;
  copy: (text: string) => Promise<boolean>;
}

function defaultPlatform(): SharePlatform {
  return {
    native: isNativeShell(),
    loadNative: async () => {
      const { Share } = await import("@capacitor/share");
      return (content) => Share.share(content);
    },
    nav: typeof navigator === "undefined" ? {} : navigator,
    copy: (text) => copyText(text),
  };
}

/** Empty parts are left out: some share targets show an empty title or link as such. */
function present(content: ShareContent): ShareContent {
  const out: ShareContent = {};
  if (content.title) out.title = content.title;
  if (content.text) out.text = content.text;
  if (content.url) out.url = content.url;
  return out;
}

export async function share(
  content: ShareContent,
  platform: SharePlatform = defaultPlatform(),
): Promise<ShareOutcome> {
  const data = present(content);
  try {
    if (platform.native) {
      await (await platform.loadNative())(data);
      return "shared";
    }
    const webShare = platform.nav.share;
    if (typeof webShare === "function") {
      await webShare.call(platform.nav, data);
      return "shared";
    }
  } catch (e) {
    console.warn("share: the share sheet failed or was closed", e instanceof Error ? e.name : "");
    return "failed";
  }
  const text = [data.text, data.url].filter((p) => p !== undefined).join("\n");
  if (await platform.copy(text)) return "copied";
  console.warn("share: no share sheet and the clipboard refused the text");
  return "failed";
}
