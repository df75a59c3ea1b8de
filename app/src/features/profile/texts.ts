import { defineTexts } from "../../i18n/texts";

/**
 * The dashboard's texts, the child chooser's included. The tile labels double as the keys of
 * the seen counts, so a count seen under one language does not carry over to the other.
 */
export const dashboardTexts = defineTexts({
  profile: { en: "Profile", ne: "प्रोफाइल" },
  present: { en: "PRESENT", ne: "उपस्थित" },
  absent: { en: "ABSENT", ne: "अनुपस्थित" },
  switch: { en: "SWITCH" },
  pleaseWait: { en: "Please wait..." },
  // A count that could not be had.
  unknownCount: { en: "–" },
  // Shown for a missing name or class; one version for both languages.
  noName: { en: "none" },
  noClass: { en: "N/A" },
  id: { en: "ID: " },
  idCopied: { en: "ID copied to clipboard" },
  selectChild: { en: "Select Child:" },
  oops: { en: "Oops!\n" },
  notAvailableFor: { en: " is not available for " },
  locationUpdated: { en: "Location Updated successfully", ne: "स्थान अपडेट सफल भयो" },
  locationFailed: { en: "Location Update failed", ne: "स्थान अपडेट असफल भयो" },
  childrenFailed: {
    en: "The children could not be loaded. Try again.",
    ne: "बालबालिकाको सूची लोड गर्न सकिएन। फेरि प्रयास गर्नुहोस्।",
  },
  chart: { en: "Chart", ne: "चार्ट" },
  assignment: { en: "Assignment", ne: "असाइनमेन्ट" },
  remarks: { en: "Remarks", ne: "टिप्पणी" },
  leaveNote: { en: "Leave Note", ne: "छुट्टी नोट" },
  message: { en: "Message", ne: "सन्देश" },
  billing: { en: "Billing", ne: "बिलिङ" },
  notes: { en: "Notes", ne: "नोट्स" },
  examRoutine: { en: "Exam Routine", ne: "परीक्षा तालिका" },
  classRoutine: { en: "Class Routine", ne: "कक्षा तालिका" },
  busTracking: { en: "Bus Tracking", ne: "बस ट्र्याकिंग" },
  groupChat: { en: "Group Chat", ne: "समूह च्याट" },
  // Spoken names of the controls that show no text of their own.
  details: { en: "Details", ne: "विवरण" },
  copyId: { en: "Copy ID", ne: "ID कपी गर्नुहोस्" },
  presentToday: { en: "Present today", ne: "आज उपस्थित" },
  absentToday: { en: "Absent today", ne: "आज अनुपस्थित" },
  newItems: { en: "new", ne: "नयाँ" },
});

export type TileLabel =
  | "chart"
  | "assignment"
  | "remarks"
  | "leaveNote"
  | "message"
  | "billing"
  | "notes"
  | "examRoutine"
  | "classRoutine"
  | "busTracking"
  | "groupChat";

export const detailsTexts = defineTexts({
  title: { en: "Details", ne: "विवरण" },
  grade: { en: "Grade: " },
  roll: { en: "Roll: " },
  basicInformation: { en: "Basic Information", ne: "आधारभूत जानकारी" },
  gender: { en: "GENDER", ne: "लिङ्ग" },
  birthday: { en: "BIRTHDAY", ne: "जन्मदिन" },
  address: { en: "Address", ne: "ठेगाना" },
  currentAddress: { en: "CURRENT ADDRESS", ne: "हालको ठेगाना" },
  permanentAddress: { en: "PERMANENT ADDRESS", ne: "स्थायी ठेगाना" },
  parents: { en: "Parents", ne: "अभिभावकहरू" },
  parentName: { en: "PARENT NAME", ne: "अभिभावकको नाम" },
  parentContact: { en: "PARENT CONTACT", ne: "अभिभावकको सम्पर्क" },
  notAvailable: { en: "N/A" },
  none: { en: "None" },
});
