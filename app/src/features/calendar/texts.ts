import { defineTexts } from "../../i18n/texts";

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
  previous: { en: "Previous month" },
  next: { en: "Next month" },
  chooseMonth: { en: "Choose year and month" },
  years: { en: "Years" },
  months: { en: "Months" },
});

/** The picker's texts: its weekday row is English in both languages. */
export const pickerTexts = defineTexts({
  cancel: { en: "Cancel" },
  ok: { en: "Ok" },
  openPicker: { en: "Open date picker" },
  picker: { en: "Date picker" },
  previous: { en: "Previous month" },
  next: { en: "Next month" },
  chooseMonth: { en: "Choose year and month" },
  years: { en: "Years" },
  months: { en: "Months" },
});

export const pickerWeekdays = ["SUN", "MON", "TUE", "WED", "THU", "FRI", "SAT"] as const;
