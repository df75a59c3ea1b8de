import { defineTexts } from "../../i18n/texts";

export const mainTexts = defineTexts({
  schoolWall: { en: "School Wall", ne: "स्कूल वाल" },
  profile: { en: "Profile", ne: "प्रोफाइल" },
  notice: { en: "Notice", ne: "सूचना" },
  calendar: { en: "Calendar", ne: "पात्रो" },
  more: { en: "More", ne: "थप" },
  pendingTitle: { en: "Coming soon", ne: "छिट्टै आउँदैछ" },
  pendingMessage: {
    en: "This part of the app is on its way.",
    ne: "एपको यो भाग छिट्टै उपलब्ध हुनेछ।",
  },
});
