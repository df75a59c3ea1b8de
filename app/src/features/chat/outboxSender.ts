import { type Outbox, type OutboxNews, outbox } from "../../data/outbox";
import { localeForLanguage } from "../../i18n/localeBloc";
import { defineTexts, pick } from "../../i18n/texts";
import { customDialogBox } from "../../kit";
import { Master, PrefKey } from "../../storage/master";
import type { OutboxItem } from "../../storage/offlineStore";
import { LEAVE_KIND, readLeaveAnswer } from "../leave/leaveNotes";
import { notSentReason } from "./sentAnswer";

/** The notice of a refused post; the table is here, so nothing else of the chats loads with it. */
const refusalTexts = defineTexts({
  refusedMessage: {
    en: "A waiting message was not taken by the school:",
    ne: "पठाउन बाँकी सन्देश विद्यालयले स्वीकार गरेन:",
  },
  refusedLeave: {
    en: "A waiting leave note was not taken by the school:",
    ne: "पठाउन बाँकी बिदा नोट विद्यालयले स्वीकार गरेन:",
  },
});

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
  const t = pick(refusalTexts, localeForLanguage(language).languageCode === "ne");
  const { item } = news;
  const prefix = item.kind === LEAVE_KIND ? t.refusedLeave : t.refusedMessage;
  const what = item.meta.subject ?? item.meta.text ?? "";
  customDialogBox([`${prefix} “${what}”`, news.reason].filter((s) => s !== "").join(" "), {
    isError: true,
  });
}

let started = false;

/**
 * The app's outbox, ready to send: it knows how each kind of answer says "refused", tells the
 * parent of a refusal, and hears the other tabs. Loaded only once something waits or is put in.
 */
export function outboxSender(): Outbox {
  if (!started) {
    started = true;
    outbox.setRefusalReader(refusalOf);
    outbox.joinTabs();
    outbox.news.listen((news) => void tellRefused(news));
  }
  return outbox;
}
