/*
 * Holds the group chat's wording in English and Nepali; GroupChatScreen takes its reconnecting
 * line from here through useTexts.
 */
import { defineTexts } from "../../i18n/texts";

export const groupChatTexts = defineTexts({
  title: { en: "Group Chat", ne: "समूह च्याट" },
  emptyTitle: { en: "No Messages", ne: "कुनै सन्देशहरू छैनन्" },
  emptyMessage: {
    en: "When you have messages, you’ll see\nthem here",
    ne: "जब तपाईंसँग सन्देशहरू हुनेछ, तपाईंले \nयहाँ देख्न सक्नुहुनेछ।",
  },
  reconnecting: { en: "Reconnecting…", ne: "पुनः जडान हुँदैछ…" },
});
