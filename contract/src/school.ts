// Answers and request bodies of the school endpoints, as the school server sends and takes them.

import type { AbsentDayAnswer } from "./academic.js";

/** Answer of getSchoolData/. */
export interface SchoolAnswer {
  schoolName: string;
  imageUrl: string;
  address: string;
  slogan: string;
  phone: string;
  email: string;
  website: string;
  established: string;
  principal: string;
}

/** One child of getChildData/. */
export interface ChildAnswer {
  studentToken: string;
  studentName: string;
  imageUrl: string;
  className: string;
  rollNo: number;
}

/** The badge counts inside StudentInfo of getStudentData/{st}: running totals per counted tile. */
export interface TileCountsAnswer {
  assignment: number;
  remark: number;
  achievement: number;
  message: number;
  fee: number;
}

/** StudentInfo of getStudentData/{st}: the bus keys and the home location are left out when unknown. */
export interface StudentInfoAnswer extends TileCountsAnswer {
  studentToken: string;
  studentName: string;
  imageUrl: string;
  className: string;
  section: string;
  rollNo: number;
  present: number;
  absent: number;
  attendance: boolean;
  khalti_token: string;
  imeino?: string;
  deviceId?: number | null;
  busName?: string | null;
  driverName?: string | null;
  driverContact?: string | null;
  latitude?: number;
  longitude?: number;
}

/** parentInfo of getStudentData/{st}; each contact reads "contact-name". */
export interface ParentInfoAnswer {
  Gender: string;
  Birthday: string;
  "Blood Group": string;
  "Current Address": string;
  "Permanent Address": string;
  "Register Contact": string[];
}

/** Answer of getStudentData/{st}. */
export interface StudentDataAnswer {
  StudentInfo: StudentInfoAnswer;
  parentInfo: ParentInfoAnswer;
  absentInfo: AbsentDayAnswer[];
  khalti_public_key: string;
}

/** The one element of getAboutData. */
export interface AboutAnswer {
  introduction: string;
  rules: string;
}

/** One person of getBoardMemberData and getManagementCommitteeData/{committee}. */
export interface PersonAnswer {
  name: string;
  designation: string;
  thumbImageUrl: string;
  imageUrl: string;
}

/** One teacher of getTeacherData. */
export interface TeacherAnswer extends PersonAnswer {
  subject: string;
}

/** One facility of getFacilitiesData. */
export interface FacilityAnswer {
  id: number;
  title: string;
  description: string;
}

/** One achievement of getSchoolAchievementData/. */
export interface SchoolAchievementAnswer {
  id: number;
  nepaliDate: string;
  title: string;
  detail: string;
  thumbImageUrl: string[];
  imageUrl: string[];
}

/** One portal page entry of dynamicView/. */
export interface PortalLinkAnswer {
  id: number;
  name: string;
  route: string;
}
