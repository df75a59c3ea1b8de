import { type ComponentType, createElement, type ReactNode } from "react";
import type { JsonMap } from "../../data/json";
import {
  AbsentDetails,
  AssignmentAndClassworkPage,
  BusTrackerPage,
  ChartPage,
  ClassRoutine,
  ExamRoutine,
  FeePage,
  GroupChat,
  MessagePage,
  NewLeavenotePage,
  NotePage,
  RemarkPage,
} from "../pages";
import type { RouteKey } from "./tiles";

/** What a feature page opened from the dashboard may be given. */
export interface TileContext {
  /** The dashboard's student token: the selected child. */
  studentToken: string;
  /** The selected child's student data (`Profile.studentData`) at the moment of the tap. */
  studentData: JsonMap;
  /** The child's payment ID ("khalti_token"). */
  khaltiToken: string;
  /** The Khalti public key last received with the student data; "" when none has arrived. */
  khaltiPublicKey: string;
}

export type TilePage = (context: TileContext) => ReactNode;

/** Opens `Page` (a page of the registry, loaded on first use) with the props made from the context. */
export function tilePage<P extends object>(
  Page: ComponentType<P>,
  props: (context: TileContext) => P,
): TilePage {
  return (context) => createElement(Page, props(context));
}

const studentToken = (c: TileContext) => ({ studentToken: c.studentToken });
const none = () => ({});

/**
 * The page each tile opens, by route key; the absent count opens "absentDetails". A key
 * without a page leaves its tile inert (a counted tile still records the count as seen).
 */
export const tileRoutes: Record<RouteKey, TilePage | undefined> = {
  chart: tilePage(ChartPage, studentToken),
  assignment: tilePage(AssignmentAndClassworkPage, studentToken),
  remarks: tilePage(RemarkPage, studentToken),
  leaveNotes: tilePage(NewLeavenotePage, none),
  message: tilePage(MessagePage, none),
  dueFee: tilePage(FeePage, (c) => ({ khaltiToken: c.khaltiToken, khaltiPublicKey: c.khaltiPublicKey })),
  notes: tilePage(NotePage, studentToken),
  examRoutine: tilePage(ExamRoutine, studentToken),
  classRoutine: tilePage(ClassRoutine, studentToken),
  busTracking: tilePage(BusTrackerPage, (c) => ({ studentData: c.studentData })),
  groupchat: tilePage(GroupChat, none),
  absentDetails: tilePage(AbsentDetails, studentToken),
};
