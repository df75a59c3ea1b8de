/*
 * Holds the wording of the bus feature in one table, with the English and the Nepali text of an
 * entry side by side.
 */
import { defineTexts } from "../../i18n/texts";

/**
 * `updated` and `failed` have the key names that useLocationUpdate expects in its `texts`, where
 * the server's answer decides between them.
 */
export const T = defineTexts({
  title: { en: "Bus Tracking", ne: "बस ट्र्याकिंग" },
  busDetails: { en: "Bus Details", ne: "बस विवरण" },
  driver: { en: "Driver:", ne: "चालक:" },
  callDriver: { en: "Call the driver", ne: "चालकलाई फोन गर्नुहोस्" },
  updated: { en: "Location Updated successfully", ne: "स्थान अपडेट सफल भयो" },
  failed: { en: "Location Update failed", ne: "स्थान अपडेट असफल भयो" },
  sendLocation: { en: "Send my location", ne: "मेरो स्थान पठाउनुहोस्" },
  sending: { en: "Sending location", ne: "स्थान पठाउँदै" },
  myLocation: { en: "Show my location", ne: "मेरो स्थान देखाउनुहोस्" },
  busMarker: { en: "School bus", ne: "विद्यालय बस" },
  map: { en: "Bus map", ne: "बसको नक्सा" },
  mapNotLoaded: { en: "The map could not load", ne: "नक्सा लोड हुन सकेन" },
  zoomIn: { en: "Zoom in", ne: "जुम इन गर्नुहोस्" },
  zoomOut: { en: "Zoom out", ne: "जुम आउट गर्नुहोस्" },
});
