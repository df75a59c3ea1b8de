/*
 * Holds the wording of the about pages in English and Nepali, together with the paths of their
 * pictures. The tables go through defineTexts, and a page reads its own by key through useTexts.
 * Four of them share one line for the empty state, so a change to it shows on all those pages.
 */
import { defineTexts } from "../../i18n/texts";

/** The line under every empty-state panel of the about pages. */
export const emptyMessage = {
  en: "When you have data, you’ll see\n them here",
  ne: "जब तपाईंसँग डेटा हुन्छ,तपाईंले \nयहाँ देख्न सक्नुहुनेछ।",
} as const;

/**
 * The first two keys are spelled like the values of Section, so a section can serve as the key of
 * its title.
 */
export const introductionTexts = defineTexts({
  Introduction: { en: "Introduction", ne: "परिचय" },
  Rules: { en: "Rules", ne: "नियमहरू" },
  noData: { en: "No Data", ne: "कुनै डेटा छैन" },
  emptyMessage,
});

export const peopleTexts = defineTexts({
  boardTitle: { en: "Board Members", ne: "बोर्ड सदस्यहरू" },
  staffTitle: { en: "Staff", ne: "कर्मचारीहरू" },
  committeeTitle: { en: "School Management Committee", ne: "विद्यालय व्यवस्थापन समिति" },
  boardEmpty: { en: "No Board Members", ne: "कुनै बोर्ड सदस्यहरू छैनन्" },
  staffEmpty: { en: "No Staff", ne: "कुनै कर्मचारीहरू छैनन्" },
  committeeEmpty: { en: "No School Management Committee", ne: "कुनै विद्यालय व्यवस्थापन समिति छैन" },
  emptyMessage,
});

export const facilityTexts = defineTexts({
  title: { en: "Facilities", ne: "सुविधाहरू" },
  empty: { en: "No Facilities Data", ne: "कुनै सुविधा डेटा छैन" },
  emptyMessage,
});

export const achievementTexts = defineTexts({
  title: { en: "Achievements", ne: "उपलब्धिहरू" },
  empty: { en: "No School Achievement Yet!", ne: "कुनै विद्यालय उपलब्धि छैन!" },
  emptyMessage,
});

/**
 * The loading text has no Nepali entry.
 */
export const portalTexts = defineTexts({
  loading: { en: "Loading....." },
  refusedTitle: { en: "Page not available", ne: "पृष्ठ उपलब्ध छैन" },
  refusedMessage: {
    en: "This page cannot be opened in the app.",
    ne: "यो पृष्ठ एपमा खोल्न सकिँदैन।",
  },
});

/**
 * The page tests compare these paths as literal strings, so a renamed picture has to be changed
 * there too.
 */
export const images = {
  noContent: "assets/images/noContent.png",
  noStudent: "assets/images/noStudent.png",
  man: "assets/images/man1.jpg",
} as const;
