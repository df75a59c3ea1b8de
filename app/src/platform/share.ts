/**
 * The system share sheet. Where the platform has one (Web Share API: phones' browsers and the
 * native web views) it is used; elsewhere the text is copied to the clipboard so the user can
 * paste it. A failure is only logged: sharing is never essential.
 */

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

export type ShareOutcome = "shared" | "copied" | "failed";

interface ShareNavigator {
  share?: (data: ShareContent) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

export async function share(content: ShareContent, nav: ShareNavigator = navigator): Promise<ShareOutcome> {
  if (typeof nav.share === "function") {
    try {
      await nav.share(content);
      return "shared";
    } catch (e) {
      // The user closing the sheet is not a failure worth more than a log line.
      console.warn("share: the share sheet failed or was closed", e);
      return "failed";
    }
  }
  const text = [content.text, content.url].filter((p) => p !== undefined && p !== "").join("\n");
  try {
    await nav.clipboard?.writeText(text);
    return nav.clipboard ? "copied" : "failed";
  } catch (e) {
    console.warn("share: copying to the clipboard failed", e);
    return "failed";
  }
}
