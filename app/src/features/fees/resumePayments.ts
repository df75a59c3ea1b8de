import { localeForLanguage } from "../../i18n/localeBloc";
import { currentParent, Master, PrefKey } from "../../storage/master";
import { pendingPaymentsOf } from "../../storage/offlineStore";

/**
 * At start: the wallet payments an earlier run could not get recorded are sent again for the
 * signed-in parent. The payment code loads only when there is one, so a usual start pays nothing
 * for this. Never rejects.
 */
export async function resumeUnrecordedPayments(): Promise<void> {
  try {
    await Master.signInLoaded();
    if (Master.accessToken === "") return;
    const kept = await pendingPaymentsOf(currentParent());
    if (kept.length === 0) return;
    const language = await Master.getSharedPref(PrefKey.language).catch(() => null);
    const { resumeRecords } = await import("./paymentMethod");
    await resumeRecords(kept, localeForLanguage(language).languageCode === "ne");
  } catch (e) {
    // The records stay on the device: the next start sends them.
    console.warn("unrecorded payments could not be resumed", e instanceof Error ? e.name : "");
  }
}
