import { defineTexts } from "../../i18n/texts";

/** The login page's texts. */
export const loginTexts = defineTexts({
  signIn: { en: "Sign In", ne: "साइन इन गर्नुहोस्" },
  phoneLabel: { en: "Phone Number", ne: "फोन नम्बर" },
  phoneHint: { en: "Enter your mobile number", ne: "तपाईंको मोबाइल नम्बर प्रविष्ट गर्नुहोस्" },
  pinLabel: { en: "Password", ne: "पासवर्ड" },
  pinHint: { en: "Enter the pin number", ne: "पिन नम्बर प्रविष्ट गर्नुहोस्" },
  showPin: { en: "Show the pin", ne: "पिन देखाउनुहोस्" },
  login: { en: "Login", ne: "लगइन" },
  qrLine: {
    en: "You can also tap on the icon below to login",
    ne: "लगइन गर्न तलको आइकनमा पनि ट्याप गर्न सक्नुहुन्छ",
  },
  scanAndLogin: { en: "Scan & Login", ne: "स्क्यान गर्नुहोस् र लगइन गर्नुहोस्" },
  enterNumber: { en: "Please enter a number", ne: "कृपया नम्बर प्रविष्ट गर्नुहोस्" },
  validNumber: { en: "Please enter a valid number", ne: "कृपया मान्य नम्बर प्रविष्ट गर्नुहोस्" },
  enterPin: { en: "Please enter a pin", ne: "कृपया पिन प्रविष्ट गर्नुहोस्" },
});

/** The scanner page's texts. */
export const scannerTexts = defineTexts({
  title: { en: "Scan the QR code", ne: "QR कोड स्क्यान गर्नुहोस्" },
  hint: {
    en: "Point the camera at the login QR code",
    ne: "क्यामेरालाई लगइन QR कोडतर्फ फर्काउनुहोस्",
  },
  starting: { en: "Opening the camera…", ne: "क्यामेरा खुल्दैछ…" },
  noCamera: {
    en: "The camera cannot be opened. You can choose a picture of the code instead.",
    ne: "क्यामेरा खोल्न सकिएन। बरु कोडको तस्बिर छान्न सक्नुहुन्छ।",
  },
  choosePicture: { en: "Choose a picture", ne: "तस्बिर छान्नुहोस्" },
  reading: { en: "Reading the picture…", ne: "तस्बिर पढ्दैछ…" },
  notFound: { en: "No QR code was found in this picture.", ne: "यो तस्बिरमा QR कोड भेटिएन।" },
  close: { en: "Close", ne: "बन्द गर्नुहोस्" },
});
