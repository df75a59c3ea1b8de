import { defineTexts } from "../../i18n/texts";

/** Spoken names of the month controls, shared by the calendar page and the picker. */
const monthNavTexts = defineTexts({
  previous: { en: "Previous month", ne: "अघिल्लो महिना" },
  next: { en: "Next month", ne: "अर्को महिना" },
  chooseMonth: { en: "Choose year and month", ne: "वर्ष र महिना छान्नुहोस्" },
  years: { en: "Years", ne: "वर्षहरू" },
  months: { en: "Months", ne: "महिनाहरू" },
});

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

export const pickerWeekdays = ["SUN", "MON", "TUE", "WED", "THU", "FRI", "SAT"] as const;
