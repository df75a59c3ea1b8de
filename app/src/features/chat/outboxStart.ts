import { type OutboxNews, outbox, startOutbox } from "../../data/outbox";
import { localeForLanguage } from "../../i18n/localeBloc";
import { pick } from "../../i18n/texts";
import { customDialogBox } from "../../kit";
import { Master, PrefKey } from "../../storage/master";
import type { OutboxItem } from "../../storage/offlineStore";
import { readLeaveAnswer } from "../leave/leaveNotes";
import { LEAVE_KIND } from "../leave/useLeaveOutbox";
import { notSentReason } from "./sentAnswer";
import { offlineTexts } from "./texts";

/** Why the school did not take a waiting post, by the answers of its kind; undefined when it did. */
function refusalOf(item: OutboxItem, answer: unknown): string | undefined {
  if (item.kind !== LEAVE_KIND) return notSentReason(answer);
  const leave = readLeaveAnswer(answer);
  return leave.accepted ? undefined : leave.message;
}

/** A waiting post the school refused is dropped, and the parent is told what it was. */
async function tellRefused(news: OutboxNews): Promise<void> {
  if (news.kind !== "refused") return;
  const language = await Master.getSharedPref(PrefKey.language).catch(() => null);
  const t = pick(offlineTexts, localeForLanguage(language).languageCode === "ne");
  const { item } = news;
  const prefix = item.kind === LEAVE_KIND ? t.refusedLeave : t.refusedMessage;
  const what = item.meta.subject ?? item.meta.text ?? "";
  customDialogBox([`${prefix} “${what}”`, news.reason].filter((s) => s !== "").join(" "), {
    isError: true,
  });
}

/** Sends the outbox from now on (the app's start-up calls it once). */
export function startOutboxSending(): void {
  outbox.news.listen((news) => void tellRefused(news));
  startOutbox(refusalOf);
}
