/*
 * Holds the tab labels and the bar's name in English and Nepali, read by key in MainPage and the
 * tab list.
 */
import { defineTexts } from "../../i18n/texts";

export const mainTexts = defineTexts({
  schoolWall: { en: "School Wall", ne: "स्कूल वाल" },
  profile: { en: "Profile", ne: "प्रोफाइल" },
  notice: { en: "Notice", ne: "सूचना" },
  calendar: { en: "Calendar", ne: "पात्रो" },
  more: { en: "More", ne: "थप" },
  /** The bottom bar's name for assistive technology. */
  navigation: { en: "Main", ne: "मुख्य" },
});
