/*
 * Holds the wording of the leave feature in English and Nepali, as two tables built by
 * defineTexts. The leave form's hooks pass formTexts to useTexts and read the entries by key, so
 * renaming a key means changing its readers too. Subject, reason and requestFailed stand in both
 * tables with the same words, so a new wording for one of them has to be entered twice to stay the
 * same everywhere.
 */
import { defineTexts } from "../../i18n/texts";

/**
 * The keys pending, approved and rejected are spelled like the ApprovalState values. The \n in the
 * longer sentences is part of the text and sets where the line breaks, so a reworded sentence
 * needs its break placed again.
 */
export const leaveTexts = defineTexts({
  title: { en: "Leave Note", ne: "छुट्टी नोट" },
  detailTitle: { en: "Leave Detail", ne: "बिदाको विवरण" },
  all: { en: "All", ne: "सबै" },
  pending: { en: "Pending", ne: "पेन्डिङ" },
  approved: { en: "Approved", ne: "स्वीकृत" },
  rejected: { en: "Rejected", ne: "अस्वीकृत" },
  noLeave: { en: "No Leave Requests", ne: "कुनै बिदा अनुरोधहरू छैनन्" },
  noPending: { en: "No Pending Requests", ne: "कुनै पेन्डिङ अनुरोधहरू छैनन्" },
  noApproved: { en: "No Approved Requests", ne: "कुनै स्वीकृत अनुरोधहरू छैनन्" },
  noRejected: { en: "No Rejected Requests", ne: "कुनै अस्वीकृत अनुरोधहरू छैनन्" },
  whenRequest: {
    en: "When you request leave,  you’ll see \nthem here.",
    ne: "जब तपाईंले बिदा अनुरोध गर्नुहुन्छ,तपाईंले \nयहाँ देख्न सक्नुहुनेछ।",
  },
  whenApproved: {
    en: "When you have approved leave,  you’ll see \nthem here.",
    ne: "जब तपाईंको स्वीकृत बिदा हुन्छ,तपाईंले \nयहाँ देख्न सक्नुहुनेछ।",
  },
  whenRejected: {
    en: "When you have rejected leave,  you’ll see \nthem here.",
    ne: "जब तपाईंको अस्वीकृत बिदा हुन्छ,तपाईंले \nयहाँ देख्न सक्नुहुनेछ।",
  },
  subject: { en: "Subject", ne: "विषय" },
  reason: { en: "Reason", ne: "कारण" },
  approvedBy: { en: "APPROVED BY", ne: "द्वारा स्वीकृत" },
  rejectedBy: { en: "REJECTED BY", ne: "द्वारा अस्वीकृत" },
  deleteNote: { en: "Delete Leave Note", ne: "बिदा नोट हटाउनुहोस्" },
  processing: { en: "Processing...", ne: "प्रक्रिया गर्दै..." },
  moreOptions: { en: "More options", ne: "थप विकल्पहरू" },
  requestFailed: { en: "Oops! something went wrong", ne: "माफ गर्नुहोस्! केही गलत भयो" },
  add: { en: "New Leave Note", ne: "नयाँ बिदा नोट" },
  waitingNotes: { en: "Leave notes waiting to be sent", ne: "पठाउन बाँकी बिदा नोटहरू" },
});

/**
 * The keys bothDates and endBeforeStart match the results of validateDates, and dateMessageOf
 * picks between them; bothDates also shows while a day has no token from the picker. After a
 * failed post, requestFailed is the general message. When the device was offline and the user
 * keeps the note, kept follows a successful add to the outbox and notKept follows one that threw.
 */
export const formTexts = defineTexts({
  title: { en: "New Leave Note", ne: "नयाँ बिदा नोट" },
  selectDate: { en: "Select Date", ne: "मिति चयन गर्नुहोस्" },
  startDate: { en: "Start Date", ne: "सुरुको मिति" },
  endDate: { en: "End Date", ne: "अन्त्य मिति" },
  leaveType: { en: "Leave Type", ne: "बिदाको प्रकार" },
  selectLeaveType: { en: "Select Leave Type", ne: "बिदाको प्रकार चयन गर्नुहोस्" },
  loading: { en: "Loading..." },
  subject: { en: "Subject", ne: "विषय" },
  enterSubject: { en: "Enter Subject", ne: "विषय प्रविष्ट गर्नुहोस्" },
  reason: { en: "Reason", ne: "कारण" },
  enterReason: { en: "Enter Reason", ne: "कारण प्रविष्ट गर्नुहोस्" },
  apply: { en: "Apply for Leave", ne: "छुट्टीको लागि आवेदन गर्नुहोस्" },
  bothDates: {
    en: "Please select both start and end dates",
    ne: "कृपया सुरु र अन्त्य मिति दुवै चयन गर्नुहोस्",
  },
  endBeforeStart: {
    en: "End date cannot be earlier than start date",
    ne: "अन्त्य मिति सुरु मितिभन्दा पहिले हुन सक्दैन",
  },
  submitting: { en: "Submitting Leave Note...", ne: "बिदा नोट पेश हुदैछ..." },
  requestFailed: { en: "Oops! something went wrong", ne: "माफ गर्नुहोस्! केही गलत भयो" },
  typesFailed: {
    en: "The leave types could not be loaded.",
    ne: "बिदाका प्रकारहरू लोड गर्न सकिएन।",
  },
  retry: { en: "Retry", ne: "पुनः प्रयास गर्नुहोस्" },
  offline: {
    en: "You are offline. The leave note was not sent.",
    ne: "तपाईं अफलाइन हुनुहुन्छ। बिदा नोट पठाइएन।",
  },
  kept: {
    en: "The leave note will be sent when you are online.",
    ne: "तपाईं अनलाइन हुँदा बिदा नोट पठाइनेछ।",
  },
  notKept: {
    en: "The leave note could not be kept on this device.",
    ne: "बिदा नोट यो उपकरणमा राख्न सकिएन।",
  },
});
