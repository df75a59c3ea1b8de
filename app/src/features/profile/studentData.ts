import type { ChildAnswer, ParentInfoAnswer, StudentInfoAnswer, TileCountsAnswer } from "@velmora/contract";
import { bool, int, isMap, type JsonMap, str, strList, wire } from "../../data/json";
import { dashboardTexts, detailsTexts } from "./texts";

/** The item counts behind the dashboard's badges, by their key in the student data. */
export type CountKey = keyof TileCountsAnswer;

/** A key counts as present when the server sent a value for it (null is the same as absent). */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** What the dashboard shows of the selected child, each key read with its default. */
export interface StudentView {
  present: string;
  absent: string;
  imageUrl: string;
  studentName: string;
  /** Today's attendance; anything but a true boolean is a red dot. */
  attendance: boolean;
  className: string;
  /** The payment ID. */
  khaltiToken: string;
  /** The child's school bus can be tracked. */
  hasBus: boolean;
}

export function readStudent(data: unknown): StudentView {
  const s = wire<StudentInfoAnswer>(data);
  return {
    present: str(s.present, "0"),
    absent: str(s.absent, "0"),
    imageUrl: str(s.imageUrl),
    studentName: str(s.studentName, dashboardTexts.noName.en),
    attendance: bool(s.attendance),
    className: str(s.className, dashboardTexts.noClass.en),
    khaltiToken: str(s.khalti_token),
    hasBus: present(s.imeino),
  };
}

/** A tile's item count; a missing or malformed count is 0. */
export function itemCount(data: unknown, key: CountKey): number {
  return int(wire<TileCountsAnswer>(data)[key]);
}

export function isEmpty(data: JsonMap): boolean {
  return Object.keys(data).length === 0;
}

/** One option of the child chooser. */
export interface ChildOption {
  studentToken: string;
  studentName: string;
  imageUrl: string;
}

/** The parent's children; entries that are not objects are left out. */
export function readChildren(items: readonly unknown[]): ChildOption[] {
  return items.filter(isMap).map((item) => {
    const c = wire<ChildAnswer>(item);
    return { studentToken: str(c.studentToken), studentName: str(c.studentName), imageUrl: str(c.imageUrl) };
  });
}

export interface ParentContact {
  name: string;
  contact: string;
}

/**
 * One "Register Contact" element, "contact-name". Only the first two pieces count, so a name
 * holding a "-" keeps its part before it. An element without any "-" is all contact.
 */
export function splitContact(element: string): ParentContact {
  const [contact = "", name] = element.split("-");
  return { contact, name: name ?? detailsTexts.notAvailable.en };
}

export interface DetailsView {
  imageUrl: string;
  studentName: string;
  className: string;
  rollNo: string;
  gender: string;
  birthday: string;
  currentAddress: string;
  permanentAddress: string;
  contacts: ParentContact[];
}

/** The details page's values, each with its default; parent information that has not arrived reads as empty. */
export function readDetails(parentInfo: unknown, studentData: unknown): DetailsView {
  const parent = wire<ParentInfoAnswer>(parentInfo);
  const student = wire<StudentInfoAnswer>(studentData);
  const none = detailsTexts.none.en;
  return {
    imageUrl: str(student.imageUrl),
    studentName: str(student.studentName, none),
    className: str(student.className, detailsTexts.notAvailable.en),
    rollNo: str(student.rollNo, "0"),
    gender: str(parent.Gender),
    birthday: str(parent.Birthday, none),
    currentAddress: str(parent["Current Address"], none),
    permanentAddress: str(parent["Permanent Address"], none),
    contacts: strList(parent["Register Contact"]).map(splitContact),
  };
}
