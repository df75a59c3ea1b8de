import { type ComponentType, createElement, type ReactNode } from "react";
import { onDemand } from "../../app/lazyPage";
import type { JsonMap } from "../../data/json";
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

/**
 * The page each tile opens, by route key; the absent count opens "absentDetails". A key
 * without a page leaves its tile inert (a counted tile still records the count as seen).
 * Feature pages come in through `lazyTilePage`, so each loads only when its tile is tapped:
 *
 *   classRoutine: lazyTilePage(() => import("../academic/ClassRoutine").then((m) => m.ClassRoutine), () => ({})),
 *   absentDetails: lazyTilePage(
 *     () => import("../academic/AbsentDetails").then((m) => m.AbsentDetails),
 *     (c) => ({ studentToken: c.studentToken }),
 *   ),
 */
export const tileRoutes: Record<RouteKey, TilePage | undefined> = {
  chart: lazyTilePage(
    () => import("../academic/ChartPage").then((m) => m.ChartPage),
    (c) => ({ studentToken: c.studentToken }),
  ),
  assignment: lazyTilePage(
    () => import("../homework/AssignmentAndClassworkPage").then((m) => m.AssignmentAndClassworkPage),
    (c) => ({ studentToken: c.studentToken }),
  ),
  remarks: lazyTilePage(
    () => import("../academic/RemarkPage").then((m) => m.RemarkPage),
    (c) => ({ studentToken: c.studentToken }),
  ),
  leaveNotes: lazyTilePage(
    () => import("../leave/NewLeavenotePage").then((m) => m.NewLeavenotePage),
    () => ({}),
  ),
  message: lazyTilePage(
    () => import("../chat/MessagePage").then((m) => m.MessagePage),
    () => ({}),
  ),
  dueFee: lazyTilePage(
    () => import("../fees/FeePage").then((m) => m.FeePage),
    (c) => ({ khaltiToken: c.khaltiToken, khaltiPublicKey: c.khaltiPublicKey }),
  ),
  notes: lazyTilePage(
    () => import("../academic/NotePage").then((m) => m.NotePage),
    (c) => ({ studentToken: c.studentToken }),
  ),
  examRoutine: lazyTilePage(
    () => import("../academic/ExamRoutine").then((m) => m.ExamRoutine),
    (c) => ({ studentToken: c.studentToken }),
  ),
  classRoutine: lazyTilePage(
    () => import("../academic/ClassRoutine").then((m) => m.ClassRoutine),
    (c) => ({ studentToken: c.studentToken }),
  ),
  busTracking: lazyTilePage(
    () => import("../bus/BusTrackerPage").then((m) => m.BusTrackerPage),
    (c) => ({ studentData: c.studentData }),
  ),
  groupchat: lazyTilePage(
    () => import("../groupchat/GroupChat").then((m) => m.GroupChat),
    () => ({}),
  ),
  absentDetails: lazyTilePage(
    () => import("../academic/AbsentDetails").then((m) => m.AbsentDetails),
    (c) => ({ studentToken: c.studentToken }),
  ),
};

/** A page loaded on first use; the loading view stands in while its code arrives. */
export function lazyTilePage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  props: (context: TileContext) => P,
): TilePage {
  const Page = onDemand(load);
  return (context) => createElement(Page, props(context));
}
