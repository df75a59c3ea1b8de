import { fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Answer, reset, serve, showPage, signIn } from "../testing/screenServer";
import { AbsentDetails } from "./academic/AbsentDetails";
import { ChartPage } from "./academic/ChartPage";
import { ClassRoutine } from "./academic/ClassRoutine";
import { ExamRoutine } from "./academic/ExamRoutine";
import { NotePage } from "./academic/NotePage";
import { RemarkPage } from "./academic/RemarkPage";
import { GroupChat } from "./groupchat/GroupChat";
import { AssignmentAndClassworkPage } from "./homework/AssignmentAndClassworkPage";

const ST = "eXk-nwScEeNrteY1";

/** Screens fed by one read, with the path of that read. */
const screens: Array<[name: string, path: string, page: () => ReactNode]> = [
  ["absent days", `getStudentData/${ST}`, () => <AbsentDetails studentToken={ST} />],
  ["marks chart", `getExamMarksData/${ST}`, () => <ChartPage />],
  ["class routine", `api/v2/student_api/class_routine/${ST}`, () => <ClassRoutine />],
  ["exam routine", `getExamRoutineData/${ST}`, () => <ExamRoutine />],
  ["notes", `getNotes/${ST}`, () => <NotePage />],
  ["remarks", `getRemarkData/${ST}`, () => <RemarkPage />],
  ["group chats", `api/v2/message_api/list_chats?fromParentApp=true&studentToken=${ST}`, () => <GroupChat />],
  ["homework", `getAssignmentData/${ST}`, () => <AssignmentAndClassworkPage />],
];

/** Answers no screen can show: each must end the loader with the error notice. */
const bad: Array<[kind: string, answer: Answer]> = [
  ["a server error", { status: 500, json: { status: 500 } }],
  ["an ended sign-in", { status: 401, json: { message: "Unauthenticated" } }],
  ["no connection", { offline: true }],
  ["a body that is not JSON", { text: "<html>Bad Gateway</html>" }],
  ["an answer of the wrong kind", { json: "nothing" }],
];

beforeEach(() => signIn());
afterEach(() => reset());

describe.each(screens)("the %s screen", (_name, path, page) => {
  it.each(bad)(
    "%s ends the loader with the error notice and a retry that reads again",
    async (_kind, answer) => {
      const seen = serve({ [path]: answer });
      showPage(page());
      const notice = await screen.findByTestId("read-failed");
      expect(screen.queryByRole("progressbar")).toBeNull();
      const before = seen.filter((r) => r.path === path).length;
      fireEvent.click(within(notice).getByRole("button", { name: "Retry" }));
      await expect.poll(() => seen.filter((r) => r.path === path).length).toBe(before + 1);
      expect(await screen.findByTestId("read-failed")).toBeTruthy();
    },
  );
});
