/*
 * Holds the wording of the first-use screens and the content of the onboarding pages. The short
 * texts are keyed entries with an English form and, for some, a Nepali one; the onboarding pages
 * are plain objects outside that scheme.
 */
import { defineTexts } from "../../i18n/texts";

/**
 * The spaces inside the two welcome texts matter: the start page sets the school name directly
 * between them, and JSX drops the line breaks there, so without them the words would run together.
 */
export const firstUseTexts = defineTexts({
  quote: {
    en: "“Education is the passport to the future, for tomorrow belongs to those who prepare for it today.”",
  },
  attribution: { en: "— Malcolm X" },
  skip: { en: "Skip" },
  // The round button shows only an arrow: this is what a screen reader says for it.
  next: { en: "Next", ne: "अर्को" },
  slide: { en: "slide", ne: "स्लाइड" },
  carousel: { en: "carousel", ne: "क्यारोसेल" },
  pages: { en: "What the app does", ne: "एपले के गर्छ" },
  welcomeBefore: { en: " Welcome to the " },
  welcomeAfter: { en: " App!" },
  getStarted: { en: "Get Started", ne: "सुरू गर्नुहोस्" },
});

/** One onboarding page: illustration, title, description, background (English only). */
export class OnBoardingDetails {
  constructor(
    readonly illustration: string,
    readonly title: string,
    readonly description: string,
    readonly background: string,
  ) {}
}

/**
 * The order here is the order of the pages, and the length sets the number of pages and dots.
 * Titles must differ from each other, since they serve as React keys.
 */
export const onboardingdetails: readonly OnBoardingDetails[] = [
  new OnBoardingDetails(
    "assets/images/onBoarding1.png",
    "Your Child's Progress, Anytime, Anywhere",
    "Monitor your child's progress anytime, anywhere. Stay updated on their performance and engagement effortlessly.",
    "assets/images/page1.png",
  ),
  new OnBoardingDetails(
    "assets/images/onBoarding2.png",
    "Engage with Educators and Stay Informed",
    "Collaborate effortlessly with teachers, ensuring you're always in the loop about their academic journey.",
    "assets/images/page2.png",
  ),
  new OnBoardingDetails(
    "assets/images/onBoarding3.png",
    "Stay Ahead with Instant Notifications",
    "Receive timely updates on your child's progress, upcoming events, and  important announcements.",
    "assets/images/page3.png",
  ),
];
