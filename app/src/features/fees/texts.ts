/*
 * Holds the wording of the fee screens and of the payment dialogs in two tables, where an entry
 * has an English text and, for many, a Nepali one. The payment code picks a language from
 * paymentTexts once per payment and joins the texts with values known only at run time, so several
 * of them are openings that end in ": " or a line break. A refusal, for example, reads
 * recordRefused, the school's message, recordRefusedHelp, then the reference to quote. billPaid
 * carries its own closing line break while esewaSuccess has none, because the eSewa recorder adds
 * it; changing either ending changes the dialog.
 */
import { defineTexts } from "../../i18n/texts";

/**
 * A failed load and an empty account have separate texts on purpose: loadFailedHint says that
 * nothing is known about what is due, so a failure cannot be read as "no fee due". stale and
 * recordPending likewise give two different reasons why paying is off, old amounts or a payment
 * still waiting for its record. Entries with en alone, such as the voucher and card labels, have
 * no Nepali wording, which is why rs and cardRs are separate although their English is the same.
 */
export const feeTexts = defineTexts({
  title: { en: "Billing", ne: "बिलिङ" },
  duePayment: { en: "DUE PAYMENT", ne: "बाकी रकम" },
  advancePayment: { en: "ADVANCE PAYMENT", ne: "अग्रिम भुक्तानी" },
  rs: { en: "Rs.", ne: "रू." },
  loadFailed: { en: "The fees could not be loaded.", ne: "शुल्क लोड गर्न सकिएन।" },
  loadFailedHint: {
    en: "Nothing is known about what is due. Try again in a moment.",
    ne: "बाँकी रकम थाहा हुन सकेन। केही बेरपछि फेरि प्रयास गर्नुहोस्।",
  },
  retry: { en: "Retry", ne: "पुनः प्रयास गर्नुहोस्" },
  flipHint: { en: "Show the other amount", ne: "अर्को रकम देखाउनुहोस्" },
  dueFee: { en: "Due Fee", ne: "बाकी शुल्क" },
  paidFee: { en: "Paid Fee", ne: "भुक्तानी गरिएको शुल्क" },
  noDueTitle: { en: "No Fee Due Data", ne: "कुनै बाँकी शुल्क डेटा छैन!" },
  noDueMessage: {
    en: "When you have due fee data,\nyou’ll see it here.",
    ne: "जब तपाईंको बाँकी शुल्क डेटा हुन्छ,तपाईंले \nयहाँ देख्न सक्नुहुनेछ।",
  },
  noPaidTitle: { en: "No Fee Paid Data", ne: "कुनै भुक्तान गरिएको शुल्क डेटा छैन!" },
  noPaidMessage: {
    en: "When you have paid fee data,\nyou’ll see it here.",
    ne: "जब तपाईंको भुक्तान गरिएको शुल्क डेटा हुन्छ,तपाईंले \nयहाँ देख्न सक्नुहुनेछ।",
  },
  payWith: { en: "PAY WITH" },
  payEsewa: { en: "Pay with eSewa", ne: "इसेवाबाट तिर्नुहोस्" },
  payKhalti: { en: "Pay with Khalti", ne: "खल्तीबाट तिर्नुहोस्" },
  esewaMark: { en: "eSewa" },
  khaltiMark: { en: "khalti" },
  tick: { en: "Select", ne: "छान्नुहोस्" },
  stale: {
    en: "Paying needs the latest amounts: try again when you are online.",
    ne: "भुक्तानीका लागि पछिल्लो रकम चाहिन्छ: अनलाइन हुँदा फेरि प्रयास गर्नुहोस्।",
  },
  recordPending: {
    en: "Paying is paused until your last payment is recorded.",
    ne: "तपाईंको अघिल्लो भुक्तानी दर्ता नभएसम्म भुक्तानी रोकिएको छ।",
  },
  filter: { en: "Filter", ne: "फिल्टर" },
  filterTitle: { en: "Filter" },
  close: { en: "Close", ne: "बन्द गर्नुहोस्" },
  voucherHint: { en: "Enter Voucher number" },
  voucherLabel: { en: "Voucher No." },
  selectDate: { en: "Select Date" },
  reset: { en: "Reset", ne: "पुन: सेट गर्नुहोस्" },
  showResult: { en: "Show Result", ne: "परिणाम देखाउनुहोस्" },
  voucher: { en: "Voucher #:" },
  amount: { en: "Amount:" },
  billDate: { en: "Bill Date:" },
  feeHead: { en: "Fee Head:" },
  cardRs: { en: "Rs." },
});

/** The messages of a payment attempt, shown in the status dialog. */
export const paymentTexts = defineTexts({
  billPaid: { en: "Bill Paid\n" },
  payingFailed: { en: "Paying Bill failed" },
  notRecorded: {
    en: "Your payment was received but is not recorded yet. We keep trying to record it.\nPayment token: ",
    ne: "तपाईंको भुक्तानी प्राप्त भयो तर अझै दर्ता भएको छैन। हामी दर्ता गर्ने प्रयास गरिरहेका छौं।\nभुक्तानी टोकन: ",
  },
  esewaNotRecorded: {
    en: "Your eSewa payment was received but is not recorded yet. We keep trying to record it.\nPayment reference: ",
    ne: "तपाईंको इसेवा भुक्तानी प्राप्त भयो तर अझै दर्ता भएको छैन। हामी दर्ता गर्ने प्रयास गरिरहेका छौं।\nभुक्तानी सन्दर्भ: ",
  },
  recordRefused: {
    en: "Your payment was received, but the school server will not record it: ",
    ne: "तपाईंको भुक्तानी प्राप्त भयो, तर विद्यालयको सर्भरले यसलाई दर्ता गर्दैन: ",
  },
  recordRefusedHelp: {
    en: "\nPlease show this to the school office.\nPayment reference: ",
    ne: "\nकृपया यो विद्यालयको कार्यालयमा देखाउनुहोस्।\nभुक्तानी सन्दर्भ: ",
  },
  esewaSuccess: { en: "eSewa payment successful", ne: "इसेवा भुक्तानी सफल भयो" },
  esewaFailure: { en: "eSewa payment failed", ne: "इसेवा भुक्तानी असफल भयो" },
  esewaCancelled: { en: "eSewa payment cancelled", ne: "इसेवा भुक्तानी रद्द गरियो" },
});
