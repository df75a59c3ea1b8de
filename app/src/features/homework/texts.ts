/*
 * Holds the homework screens' wording as constant tables of English and Nepali pairs, which
 * defineTexts turns into values the screens can read by key. The tables keep no state and call
 * nothing else. Tests find elements by the English wording, for example "No Homeworks", "Submit
 * Homework" and "Upload Homework", so a change here has to be made there too.
 */
import { defineTexts } from "../../i18n/texts";

// One table per screen; a pair with English only is shown unchanged in both languages.

export const screenTexts = defineTexts({
  title: { en: "Assignment", ne: "असाइनमेन्ट" },
  homework: { en: "Homework", ne: "गृहकार्य" },
  classwork: { en: "Classwork", ne: "कक्षा कार्य" },
});

/**
 * The line break inside each message is part of the text, and it falls at a different place in
 * each language.
 */
export const homeworkListTexts = defineTexts({
  emptyTitle: { en: "No Homeworks", ne: "गृहकार्यहरू छैनन्" },
  emptyMessage: {
    en: "When you have homeworks, you’ll see\n them here",
    ne: "जब तपाईंसँग गृहकार्यहरू हुन्छन्,तपाईंले \nयहाँ देख्न सक्नुहुनेछ।",
  },
});

export const classworkListTexts = defineTexts({
  emptyTitle: { en: "No Classworks", ne: "कक्षा कार्यहरू छैनन्" },
  emptyMessage: {
    en: "When you have classworks, you’ll see\n them here",
    ne: "जब तपाईंसँग कक्षा कार्यहरू हुन्छन्,तपाईंले \nयहाँ देख्न सक्नुहुनेछ।",
  },
});

export const cardTexts = defineTexts({
  submitHomework: { en: "Submit Homework", ne: "गृहकार्य पेश गर्नुहोस्" },
  viewRemark: { en: "View Remark", ne: "टिप्पणी हेर्नुहोस्" },
  picture: { en: "Picture", ne: "तस्बिर" },
});

export const remarkDialogTexts = defineTexts({
  remark: { en: "Remark" },
  attachment: { en: "Attachment" },
  thanks: { en: "Thanks!" },
});

/**
 * The leading space of fromDevice keeps its words apart from chooseFiles when the two are set side
 * by side, so trimming these values would join the words.
 */
export const uploadSheetTexts = defineTexts({
  title: { en: "Upload Homework", ne: "गृहकार्य अपलोड गर्नुहोस्" },
  close: { en: "Close", ne: "बन्द गर्नुहोस्" },
  chooseFiles: { en: "Choose files", ne: "फाइलहरू छान्नुहोस् " },
  fromDevice: { en: " from your device", ne: " आफ्नो यन्त्रबाट" },
  submit: { en: "Submit", ne: "पेश गर्नुहोस्" },
  remove: { en: "Remove", ne: "हटाउनुहोस्" },
  selectedFiles: { en: "Selected files", ne: "छानिएका फाइलहरू" },
  offline: { en: "You are offline. Not sent.", ne: "तपाईं अफलाइन हुनुहुन्छ। पठाइएन।" },
});

/** The handler's own status texts, the same in both languages. */
export const uploadStatusTexts = defineTexts({
  processing: { en: "Processing" },
  failed: { en: "Failed! Try again" },
});
