import { defineTexts } from "../../i18n/texts";

/** The wall page and its post cards. */
export const wallTexts = defineTexts({
  emptyTitle: { en: "No School Wall Data", ne: "कुनै स्कूल वाल डेटा छैन" },
  emptyMessage: {
    en: "When you have schoolwall post, you’ll see\nthem here",
    ne: "जब तपाईंको स्कूल वाल पोस्टहरू हुन्छन्,तपाईंले \nयहाँ देख्न सक्नुहुनेछ।",
  },
  loginFirst: { en: "Please Login First", ne: "कृपया पहिले लगइन गर्नुहोस्" },
  likeUnknown: {
    en: "The like could not be checked. Please try again.",
    ne: "लाइक जाँच गर्न सकिएन। कृपया फेरि प्रयास गर्नुहोस्।",
  },
  login: { en: "Login", ne: "लगइन" },
  like: { en: "Like" },
  share: { en: "Share" },
  oneLike: { en: " like" },
  manyLikes: { en: " likes" },
  copied: { en: "Copied to clipboard", ne: "क्लिपबोर्डमा कपी गरियो" },
  loading: { en: "Loading posts", ne: "पोस्टहरू लोड हुँदैछन्" },
});

/** The likers page. */
export const likesTexts = defineTexts({
  title: { en: "Likes" },
  unnamed: { en: "User" },
});
