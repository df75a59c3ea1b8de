/*
 * Holds the English and Nepali wording of the calendar page, the date picker and the calendar
 * subscription. The month control entries are defined once and spread into both the calendar and
 * the picker tables, so a change there reaches both. Some entries give no Nepali wording. The
 * tables go through defineTexts, and the type of the subscription's table is derived from it, not
 * written by hand.
 */
import { defineTexts, type Texts } from "../../i18n/texts";

/** Spoken names of the month controls, shared by the calendar page and the picker. */
const monthNavTexts = defineTexts({
  previous: { en: "Previous month", ne: "अघिल्लो महिना" },
  next: { en: "Next month", ne: "अर्को महिना" },
  chooseMonth: { en: "Choose year and month", ne: "वर्ष र महिना छान्नुहोस्" },
  years: { en: "Years", ne: "वर्षहरू" },
  months: { en: "Months", ne: "महिनाहरू" },
});

/**
 * The spread comes last, so an entry written above it under one of the month control keys, such as
 * `next`, would be replaced by the shared one. Keep the keys of this table apart from those.
 */
export const calendarTexts = defineTexts({
  title: { en: "Calendar", ne: "पात्रो" },
  upcoming: { en: "Upcoming Events", ne: "आगामी कार्यक्रमहरू" },
  holiday: { en: "Holiday" },
  sun: { en: "SUN", ne: "आइत" },
  mon: { en: "MON", ne: "सोम" },
  tue: { en: "TUE", ne: "मंगल" },
  wed: { en: "WED", ne: "बुध" },
  thu: { en: "THU", ne: "बिही" },
  fri: { en: "FRI", ne: "शुक्र" },
  sat: { en: "SAT", ne: "शनि" },
  ...monthNavTexts,
});

/** The picker's texts: its weekday row is English in both languages. */
export const pickerTexts = defineTexts({
  cancel: { en: "Cancel" },
  ok: { en: "Ok" },
  openPicker: { en: "Open date picker", ne: "मिति छान्ने पात्रो खोल्नुहोस्" },
  picker: { en: "Date picker", ne: "मिति छान्ने पात्रो" },
  ...monthNavTexts,
});

/**
 * Sunday comes first, so an index here equals the number Date.getDay() gives: 0 is SUN and 6 is
 * SAT. `as const` keeps the names as a readonly tuple of literals.
 */
export const pickerWeekdays = ["SUN", "MON", "TUE", "WED", "THU", "FRI", "SAT"] as const;

/** The calendar subscription's sheet and the event cards' own file. */
export const feedTexts = defineTexts({
  addToMyCalendar: { en: "Add to my calendar", ne: "मेरो पात्रोमा थप्नुहोस्" },
  intro: {
    en: "The school's events and holidays, your children's exams and class timetables in your phone's calendar, kept up to date.",
    ne: "विद्यालयका कार्यक्रम र बिदा, तपाईंका बालबालिकाका परीक्षा र कक्षा तालिका तपाईंको फोनको पात्रोमा, सधैं अद्यावधिक।",
  },
  include: { en: "Include", ne: "समावेश गर्नुहोस्" },
  timetable: { en: "Class timetable", ne: "कक्षा तालिका" },
  subscribe: { en: "Subscribe", ne: "सदस्यता लिनुहोस्" },
  copyHint: {
    en: "Calendar did not open? Copy this address and add it in your calendar as a subscription.",
    ne: "पात्रो खुलेन? यो ठेगाना कपी गरेर आफ्नो पात्रोमा सदस्यताको रूपमा थप्नुहोस्।",
  },
  copyAddress: { en: "Copy address", ne: "ठेगाना कपी गर्नुहोस्" },
  copied: { en: "Address copied", ne: "ठेगाना कपी भयो" },
  newAddressNote: {
    en: "Subscribing again gives a new address; the old one stops working.",
    ne: "फेरि सदस्यता लिँदा नयाँ ठेगाना बन्छ; पुरानो ठेगानाले काम गर्न छोड्छ।",
  },
  stopSharing: { en: "Stop sharing", ne: "साझा गर्न रोक्नुहोस्" },
  // One question, said as a title and its message.
  stopAsk: { en: "Stop sharing your calendar?", ne: "पात्रो साझा गर्न रोक्ने?" },
  stopAskMessage: {
    en: "The address stops working on every device.",
    ne: "यो ठेगाना सबै उपकरणमा काम गर्न छोड्छ।",
  },
  cancel: { en: "Cancel", ne: "रद्द गर्नुहोस्" },
  stopped: { en: "Your calendar address no longer works", ne: "तपाईंको पात्रोको ठेगानाले अब काम गर्दैन" },
  close: { en: "Close", ne: "बन्द गर्नुहोस्" },
  failed: {
    en: "Something went wrong. Please try again.",
    ne: "केही गडबड भयो। कृपया फेरि प्रयास गर्नुहोस्।",
  },
  offline: {
    en: "You are offline. Please check your internet connection.",
    ne: "तपाईं अफलाइन हुनुहुन्छ। कृपया इन्टरनेट जडान जाँच गर्नुहोस्।",
  },
  addToCalendar: { en: "Add to calendar", ne: "पात्रोमा थप्नुहोस्" },
  fileSaved: { en: "Calendar file saved", ne: "पात्रोको फाइल सुरक्षित भयो" },
});

/**
 * Computed from the table with typeof, so an added or renamed feed text reaches this type without
 * a second list to maintain.
 */
export type FeedTexts = Texts<typeof feedTexts>;
