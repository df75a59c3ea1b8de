import type { ReactNode } from "react";
import { AboutBoD, AboutFacility, AboutIntroduction, SchoolAchievement } from "../features/pages";
import { defineTexts, pick } from "../i18n/texts";

/** One entry of the "More" catalogue; `page` is absent for entries the "More" tab handles itself. */
export interface FeatureModel {
  label: string;
  icon: string;
  /** Name of the entry, stable across languages, for the "More" tab to match on. */
  id: FeatureId;
  page?: () => ReactNode;
}

type FeatureId =
  | "introduction"
  | "rules"
  | "facilities"
  | "boardMembers"
  | "managementCommittee"
  | "staff"
  | "achievements"
  | "settings"
  | "others"
  | "logout";

const catalogueTexts = defineTexts({
  introduction: { en: "Introduction", ne: "परिचय" },
  rules: { en: "Rules", ne: "नियमहरू" },
  facilities: { en: "Facilities", ne: "सुविधाहरू" },
  boardMembers: { en: "Board Members", ne: "बोर्ड सदस्यहरू" },
  managementCommittee: { en: "School Management Committee", ne: "विद्यालय व्यवस्थापन समिति" },
  staff: { en: "Staff", ne: "कर्मचारीहरू" },
  achievements: { en: "Achievements", ne: "उपलब्धिहरू" },
  settings: { en: "Settings", ne: "सेटिङहरू" },
  others: { en: "Others", ne: "अन्य" },
  logout: { en: "Logout", ne: "लगआउट" },
});

// Settings, Others and Logout carry no page: the "More" tab handles them itself.
const catalogue: ReadonlyArray<readonly [FeatureId, string, (() => ReactNode)?]> = [
  ["introduction", "assets/svg/info.svg", () => <AboutIntroduction section="Introduction" />],
  ["rules", "assets/svg/rule.svg", () => <AboutIntroduction section="Rules" />],
  ["facilities", "assets/svg/star.svg", () => <AboutFacility />],
  ["boardMembers", "assets/svg/scale.svg", () => <AboutBoD path="getBoardMemberData" />],
  ["managementCommittee", "assets/svg/school.svg", () => <AboutBoD path="getManagementCommitteeData/SMCT" />],
  ["staff", "assets/svg/users.svg", () => <AboutBoD path="getTeacherData" />],
  ["achievements", "assets/svg/certificate.svg", () => <SchoolAchievement />],
  ["settings", "assets/svg/settings.svg"],
  ["others", "assets/svg/info.svg"],
  ["logout", "assets/svg/logout.svg"],
];

/** The "More" catalogue and the list of languages the settings offer. */
export const router = {
  language: ["English", "नेपाली"] as const,
  /** Built anew on every call, so the labels follow the language in force. */
  getLocalizedFeatures(nepali: boolean): FeatureModel[] {
    const t = pick(catalogueTexts, nepali);
    return catalogue.map(([id, icon, page]) =>
      page ? { id, label: t[id], icon, page } : { id, label: t[id], icon },
    );
  },
};
