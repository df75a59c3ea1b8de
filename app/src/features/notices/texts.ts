/*
 * Two text tables of the same shape, each with a title and the wording for an empty list, in
 * English and Nepali. A "\n" is a real line break, which HTML shows as a space unless styling
 * keeps it.
 */
import { defineTexts } from "../../i18n/texts";

export const noticeTexts = defineTexts({
  title: { en: "Notice", ne: "सूचना" },
  emptyTitle: { en: "No Notices yet", ne: "अहिलेसम्म कुनै सूचना छैन!" },
  emptyMessage: {
    en: "When you have notices, you’ll see them here.",
    ne: "जब तपाईंसँग सूचना डेटा हुन्छ,तपाईंले \nयहाँ देख्न सक्नुहुनेछ।",
  },
});

export const notificationTexts = defineTexts({
  title: { en: "Notification", ne: "सूचनात्मक सूचना" },
  emptyTitle: { en: "No Notifications Yet", ne: "अहिलेसम्म कुनै सूचनाहरू छैन!" },
  emptyMessage: {
    en: "You have no notifications right now,\nCome back later.",
    ne: "तपाईंसँग हाल कुनै सूचनाहरू छैनन्,\nपछि प्रयास गर्नुहोस्।",
  },
});
