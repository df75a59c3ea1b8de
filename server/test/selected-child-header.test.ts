import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_SIGN_INS, DEMO_STUDENT_TOKENS } from "../src/db/seed.js";
import { STUDENT_TOKEN_HEADER } from "../src/routes/academic.js";
import { call, signIn, startServer, type TestServer } from "./helpers.js";

const { aarav, anusha } = DEMO_STUDENT_TOKENS;

// Every read the app sends for a family (the paths naming Aarav). Only the child's achievements,
// whose path names no child, are narrowed by the selected-child header; every other answer is
// the same with or without it, whichever child it names.
const unaffected = [
  `getStudentData/${aarav}`,
  `getAssignmentData/${aarav}`,
  `getClassworkData/${aarav}`,
  `getExamRoutineData/${aarav}`,
  `getRemarkData/${aarav}`,
  `getExamMarksData/${aarav}`,
  `getNotes/${aarav}`,
  `api/v2/student_api/class_routine/${aarav}`,
  `getaccountingDetailV2?studentToken=${aarav}`,
  `getTeacherList/${aarav}`,
  `api/v2/message_api/list_chats?fromParentApp=true&studentToken=${aarav}`,
  "getChildData/",
  "leaveNotes",
  "getNotificationData/",
  "listMessages",
  "dynamicView/",
  "api/leave_types/",
];

describe("the selected-child header", () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startServer();
    token = await signIn(server, DEMO_SIGN_INS.familyA);
  });
  afterAll(async () => {
    await server.close();
  });

  const read = async (path: string, child?: string): Promise<{ status: number; body: string }> => {
    const headers = child === undefined ? undefined : { [STUDENT_TOKEN_HEADER]: child };
    const res = await call(server, path, { token, headers });
    return { status: res.status, body: await res.text() };
  };

  it.each(unaffected)("changes nothing in %s", async (path) => {
    const plain = await read(path);
    expect(plain.status).toBe(200);
    expect(await read(path, anusha)).toEqual(plain);
  });

  it("narrows the child's achievements, the one read whose path names no child", async () => {
    const family = await read("getChildAchievementData");
    const onlyAnusha = await read("getChildAchievementData", anusha);
    expect(onlyAnusha.status).toBe(200);
    expect(onlyAnusha.body).not.toEqual(family.body);
  });
});
