import type { AssignmentAnswer, AssignmentDayAnswer, ClassworkDayAnswer } from "@velmora/contract";
import { list, optInt, str, strList, wire } from "../../data/json";

export type WorkKind = "assignment" | "classwork";

/** One homework or classwork item as the cards read it. */
export interface WorkItem {
  subject: string;
  createdAt: string;
  description: string;
  /** Empty when the server sent none: no picture strip. */
  thumbImageUrl: string[];
  imageUrl: string[];
  /** null while the teacher has not checked the work. */
  remark: string | null;
  checkedImageUrl: string[];
  /** Sent with an answer; undefined when missing (the button then does nothing). */
  assignmentId: number | undefined;
}

export interface DateGroup {
  date: string;
  items: WorkItem[];
}

function remarkOf(v: unknown): string | null {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return null;
}

export function workItem(v: unknown): WorkItem {
  // Classwork items have no assignmentId, which then reads as missing.
  const m = wire<AssignmentAnswer>(v);
  return {
    subject: str(m.subject),
    createdAt: str(m.created_at),
    description: str(m.description),
    thumbImageUrl: strList(m.thumbImageUrl),
    imageUrl: strList(m.imageUrl),
    remark: remarkOf(m.remark),
    checkedImageUrl: strList(m.checkedImageUrl),
    assignmentId: optInt(m.assignmentId),
  };
}

/** The date groups of a list answer, in server order; `kind` names the key of each group's items. */
export function dateGroups(answer: readonly unknown[], kind: WorkKind): DateGroup[] {
  return answer.map((g) => {
    const m = wire<AssignmentDayAnswer & ClassworkDayAnswer>(g);
    return { date: str(m.date), items: list(m[kind]).map(workItem) };
  });
}

/** True when no group has an item: the empty-state panel instead of bare date dividers. */
export function hasNoWork(groups: readonly DateGroup[]): boolean {
  return groups.every((g) => g.items.length === 0);
}

/** One row of a work list as it is drawn: a date's divider, or one of that date's cards. */
export type WorkRow =
  | { kind: "date"; key: string; date: string }
  | { kind: "card"; key: string; group: string; index: number; item: WorkItem };

/**
 * The rows of the date groups, in server order. A group is known by its position and date, so
 * a refresh that leaves a date where it was leaves its cards as they were (opened or not).
 */
export function workRows(groups: readonly DateGroup[]): WorkRow[] {
  const rows: WorkRow[] = [];
  groups.forEach((g, i) => {
    // A date without work of this kind takes no space.
    if (g.items.length === 0) return;
    const group = `${i}-${g.date}`;
    rows.push({ kind: "date", key: group, date: g.date });
    g.items.forEach((item, index) => {
      rows.push({ kind: "card", key: `${group}/${index}`, group, index, item });
    });
  });
  return rows;
}

/** The full-size picture of a tapped thumbnail; the thumbnail itself when the lists disagree. */
export function fullPictureOf(item: WorkItem, thumb: string): string {
  const at = item.thumbImageUrl.indexOf(thumb);
  return item.imageUrl[at] ?? thumb;
}
