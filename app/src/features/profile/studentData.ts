import { bool, int, type JsonMap, str } from "../../data/json";
import { dashboardTexts } from "./texts";

/** The item counts behind the dashboard's badges, by their key in the student data. */
export type CountKey = "assignment" | "remark" | "achievement" | "message" | "fee";

/** A key counts as present when the server sent a value for it (null is the same as absent). */
export function has(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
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

export function readStudent(data: JsonMap): StudentView {
  return {
    present: str(data.present, "0"),
    absent: str(data.absent, "0"),
    imageUrl: str(data.imageUrl),
    studentName: str(data.studentName, dashboardTexts.noName.en),
    attendance: bool(data.attendance),
    className: str(data.className, dashboardTexts.noClass.en),
    khaltiToken: str(data.khalti_token),
    hasBus: has(data, "imeino"),
  };
}

/** A tile's item count; a missing or malformed count is 0. */
export function itemCount(data: JsonMap, key: CountKey): number {
  return int(data[key]);
}

export function isEmpty(data: JsonMap): boolean {
  return Object.keys(data).length === 0;
}
