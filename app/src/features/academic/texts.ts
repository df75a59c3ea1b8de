/*
 * Holds the wording of the academic screens as constant tables made by `defineTexts` when the
 * module loads. Each table is exported separately, so a screen takes just its own, and keys such
 * as `title` or `emptyTitle` can repeat between tables without clashing. The empty messages carry
 * their line break inside the string, at a place chosen for each language.
 */
import { defineTexts } from "../../i18n/texts";

// One table per screen; a pair with English only is shown unchanged in both languages.

export const classRoutineTexts = defineTexts({
  title: { en: "Class Routine", ne: "कक्षा तालिका" },
  emptyTitle: { en: "No Class Routine", ne: "कक्षा तालिका छैन" },
  emptyMessage: {
    en: "When you have class routine, you’ll see\n them here",
    ne: "जब तपाईंसँग कक्षा तालिका हुन्छ,तपाईंले \nयहाँ देख्न सक्नुहुनेछ।",
  },
  noDay: { en: "N/A" },
  days: { en: "Days", ne: "दिनहरू" },
});

/**
 * The labels from `exam` to `subject` have no Nepali wording, so in Nepali they stay English
 * beside a translated title.
 */
export const examRoutineTexts = defineTexts({
  title: { en: "Exam Routine", ne: "परीक्षा तालिका" },
  emptyTitle: { en: "No Exam Routine Yet!", ne: "अहिलेसम्म परीक्षाको रुटिन छैन!" },
  emptyMessage: {
    en: "When you have exam routine, you’ll see\n them here",
    ne: "जब तपाईंसँग परीक्षा तालिका हुन्छ,तपाईंले \nयहाँ देख्न सक्नुहुनेछ।",
  },
  exam: { en: "EXAM:" },
  examTime: { en: "EXAM TIME:" },
  date: { en: "DATE" },
  day: { en: "DAY" },
  subject: { en: "SUBJECT" },
});

/**
 * `marks` and `noSubject` suit the `fallback` of `seriesName` and the `noSubject` of
 * `chartPoints`; those functions take the words as arguments and do not read this table.
 */
export const chartTexts = defineTexts({
  title: { en: "Chart", ne: "चार्ट" },
  emptyTitle: { en: "No Data for Chart!", ne: "चार्टको लागि डेटा छैन!" },
  emptyMessage: {
    en: "When you have data, you’ll see\n chart here",
    ne: "जब तपाईंसँग डेटा हुन्छ,तपाईंले \nयहाँ चार्ट देख्न सक्नुहुनेछ।",
  },
  /** The series name when the first exam has no name. */
  marks: { en: "Marks" },
  /** The category of a mark whose subject name is missing. */
  noSubject: { en: "N/A" },
  subject: { en: "Subject", ne: "विषय" },
  mark: { en: "Mark", ne: "अङ्क" },
});

export const remarkTexts = defineTexts({
  title: { en: "Remarks", ne: "टिप्पणी" },
  emptyTitle: { en: "No Remarks", ne: "कुनै टिप्पणी छैन" },
  emptyMessage: {
    en: "When you have remarks, you’ll see \nthem here",
    ne: "जब तपाईंसँग टिप्पणीहरू हुनेछ, तपाईंले \nयहाँ देख्न सक्नुहुनेछ।",
  },
});

/**
 * `readAbsentDays` leaves an absent remark or leave note undefined, which is the case for the two
 * "No ..." texts. Approval has two wordings only, because a null approval is already read as
 * false.
 */
export const absentTexts = defineTexts({
  title: { en: "Absent Days", ne: "अनुपस्थित दिनहरू" },
  emptyTitle: { en: "No Absent Days!", ne: "अनुपस्थित दिनहरू छैनन्!" },
  emptyMessage: {
    en: "There is no absent days\n till now.",
    ne: "अहिलेसम्म कुनै अनुपस्थित दिनहरू \n छैनन्।",
  },
  noRemark: { en: "No Remark." },
  noLeaveNote: { en: "No Leave Note." },
  approved: { en: "Approved", ne: "स्वीकृत" },
  notApproved: { en: "Not approved", ne: "स्वीकृत छैन" },
});

export const achievementTexts = defineTexts({
  title: { en: "Child Achievements" },
});

export const noteTexts = defineTexts({
  title: { en: "Notes", ne: "नोट्स" },
  emptyTitle: { en: "No Notes Yet!", ne: "नोट्स छैनन्!" },
  emptyMessage: {
    en: "When you have notes, you’ll see\n them here",
    ne: "जब तपाईंसँग नोट्स हुन्छन्,तपाईंले \nयहाँ देख्न सक्नुहुनेछ।",
  },
  download: { en: "Download", ne: "डाउनलोड गर्नुहोस्" },
});
