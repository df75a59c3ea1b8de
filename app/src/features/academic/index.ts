import { onDemand } from "../../app/lazyPage";
import type { AbsentDetailsProps } from "./AbsentDetails";
import type { ChartPageProps } from "./ChartPage";
import type { ClassRoutineProps } from "./ClassRoutine";
import type { ExamRoutineProps } from "./ExamRoutine";
import type { NotePageProps } from "./NotePage";
import type { RemarkPageProps } from "./RemarkPage";

export type {
  AbsentDetailsProps,
  ChartPageProps,
  ClassRoutineProps,
  ExamRoutineProps,
  NotePageProps,
  RemarkPageProps,
};

// The academic-record pages, each loaded on demand (the chart's module carries the chart
// library): the first use shows the loading view until the page's code has arrived.
export const ClassRoutine = onDemand<ClassRoutineProps>(
  async () => (await import("./ClassRoutine")).ClassRoutine,
);
export const ExamRoutine = onDemand<ExamRoutineProps>(
  async () => (await import("./ExamRoutine")).ExamRoutine,
);
export const ChartPage = onDemand<ChartPageProps>(async () => (await import("./ChartPage")).ChartPage);
export const RemarkPage = onDemand<RemarkPageProps>(async () => (await import("./RemarkPage")).RemarkPage);
export const AbsentDetails = onDemand<AbsentDetailsProps>(
  async () => (await import("./AbsentDetails")).AbsentDetails,
);
export const ChildAchievement = onDemand<Record<string, never>>(
  async () => (await import("./ChildAchievement")).ChildAchievement,
);
export const NotePage = onDemand<NotePageProps>(async () => (await import("./NotePage")).NotePage);
