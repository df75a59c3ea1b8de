/*
 * Holds the wording of the chat screens as tables built by defineTexts, each keyed by the text's
 * use and giving an English form and, for many entries, a Nepali one. A component passes a table
 * to useTexts and reads entries by key, as useOfflineOffer does with composerTexts for its offline
 * notice and its failure toasts. Renaming a key therefore means changing its readers too.
 */
import { defineTexts } from "../../i18n/texts";

export const messagePageTexts = defineTexts({
  message: { en: "Message", ne: "सन्देश" },
  newMessage: { en: "New Message", ne: "नयाँ सन्देश" },
  emptyTitle: { en: "No Messages", ne: "कुनै सन्देशहरू छैनन्" },
  emptyMessage: {
    en: "When you have messages, you’ll see\nthem here",
    ne: "जब तपाईंसँग सन्देशहरू हुनेछ, तपाईंले \nयहाँ देख्न सक्नुहुनेछ।",
  },
  sendMessage: { en: "Send Message", ne: "सन्देश पठाउनुहोस्" },
});

/**
 * Here `sentPhoto` and `user` carry English wording only; `searchTeacher` has both languages.
 */
export const chatListTexts = defineTexts({
  searchTeacher: { en: "Search Teacher", ne: "शिक्षक खोज्नुहोस्" },
  sentPhoto: { en: "Sent a Photo" },
  user: { en: "User" },
});

/** The composer's texts, shared by the teacher chat and the group chat. */
export const composerTexts = defineTexts({
  typeHere: { en: "Type here..." },
  // The field's spoken name: the hint is shown in English on both screens.
  messageField: { en: "Type here...", ne: "सन्देश टाइप गर्नुहोस्" },
  attach: { en: "Attach a picture", ne: "तस्बिर संलग्न गर्नुहोस्" },
  clear: { en: "Clear the text", ne: "पाठ मेटाउनुहोस्" },
  send: { en: "Send", ne: "पठाउनुहोस्" },
  sending: { en: "Sending", ne: "पठाउँदै" },
  removePicture: { en: "Remove the picture", ne: "तस्बिर हटाउनुहोस्" },
  notSent: {
    en: "The message was not sent. Please try again.",
    ne: "सन्देश पठाइएन। कृपया फेरि प्रयास गर्नुहोस्।",
  },
  offline: {
    en: "You are offline. The message was not sent.",
    ne: "तपाईं अफलाइन हुनुहुन्छ। सन्देश पठाइएन।",
  },
  notKept: {
    en: "The message could not be kept on this device.",
    ne: "सन्देश यो उपकरणमा राख्न सकिएन।",
  },
});

/** The outbox's words, shared by the chats and the leave form. */
export const offlineTexts = defineTexts({
  sendWhenOnline: { en: "Send when online", ne: "अनलाइन हुँदा पठाउनुहोस्" },
  waiting: { en: "Waiting to send", ne: "पठाउन बाँकी" },
});

/**
 * The space at the start of " Teacher" is part of the text, so trimming it changes what the screen
 * shows.
 */
export const chatScreenTexts = defineTexts({
  teacher: { en: " Teacher" },
  user: { en: "User" },
  picture: { en: "Picture", ne: "तस्बिर" },
});
