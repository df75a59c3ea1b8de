import type {
  ChildAchievementAnswer,
  ClassRoutineDayAnswer,
  ExamMarksAnswer,
  ExamPaperAnswer,
  MarksAnswer,
  NoteFileAnswer,
  NoteSubjectAnswer,
  PeriodAnswer,
  RemarkAnswer,
} from "@velmora/contract";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { signedIn } from "../auth.js";
import { bikramSambatDateTime, kathmanduDay, toBikramSambat, weekdayNumber } from "../nepali-date.js";
import { fail, mediaUrl, noteFileUrl } from "../replies.js";
import { MEDIA_CACHING } from "../revalidation.js";
import { NO_QUERY, NOTHING_READ, type RouteTypes, type STUDENT_PATH, segmentParams } from "../schemas.js";
import { childInPath, type RouteContext } from "./context.js";
import { ownChild } from "./own-child.js";

/** The header that names the selected child for the child's achievements, whose path names no child. */
export const STUDENT_TOKEN_HEADER = "x-student-token";

const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;

interface PeriodRow {
  weekday: number;
  start_time: string;
  end_time: string;
  subject: string;
  teacher: string | null;
}

interface ExamRow {
  id: number;
  name: string;
  start_time: string;
  end_time: string;
}

interface MarkRow {
  name: string;
  subject: string;
  mark: number | null;
}

interface RemarkRow {
  id: number;
  subject: string | null;
  remark_name: string | null;
  remark_value: string;
  description: string | null;
  created_at: string;
  teacher: string | null;
}

interface AchievementRow {
  id: number;
  title: string;
  detail: string | null;
  day: string;
  token: string;
  student_name: string;
}

interface NoteRow {
  subject: string;
  description: string;
  file_media: string;
  created_at: string;
  teacher: string | null;
}

type StudentParams = RouteTypes<typeof STUDENT_PATH>;

/** The child the selected-child header names; null without one, for all the parent's children. */
function selectedChild(req: FastifyRequest): string | null {
  const header = req.headers[STUDENT_TOKEN_HEADER];
  const selected = (Array.isArray(header) ? header.join(",") : (header ?? "")).trim();
  return selected === "" ? null : selected;
}

const noteFileSchema = { querystring: NO_QUERY, params: segmentParams("name") } as const;

export function registerAcademicRoutes(api: FastifyInstance, ctx: RouteContext): void {
  registerRoutines(api, ctx);
  registerResults(api, ctx);
  registerAchievements(api, ctx);
  registerNotes(api, ctx);
}

/** The class's week and its coming exam. */
function registerRoutines(api: FastifyInstance, ctx: RouteContext): void {
  const { db, now } = ctx;
  const childRoute = childInPath(ctx);
  const periods = db.prepare<[number], PeriodRow>(
    `SELECT p.weekday, p.start_time, p.end_time, p.subject, t.name AS teacher
       FROM class_periods p LEFT JOIN teachers t ON t.id = p.teacher_id
      WHERE p.class_id = ?
      ORDER BY p.weekday, p.start_time`,
  );

  api.get<StudentParams>("/api/v2/student_api/class_routine/:st", childRoute, async (req) => {
    const child = ownChild(req);
    const rows = periods.all(child.classId);
    // A class without a timetable answers an empty list, so the app shows its empty state
    // rather than seven empty tabs.
    if (rows.length === 0) return [];
    return WEEKDAYS.map(
      (name, weekday) =>
        ({
          type: name,
          day: weekday + 1,
          routine: rows
            .filter((r) => r.weekday === weekday)
            .map(
              (r, i) =>
                ({
                  period: i + 1,
                  start_time: r.start_time,
                  end_time: r.end_time,
                  subjectName: r.subject,
                  teacherName: r.teacher ?? "",
                }) satisfies PeriodAnswer,
            ),
        }) satisfies ClassRoutineDayAnswer,
    );
  });

  // The coming exam of the class: the first one, by its first paper, whose last paper is today or later.
  const comingExam = db.prepare<[number, string], ExamRow>(
    `SELECT e.id, e.name, e.start_time, e.end_time
       FROM exams e JOIN exam_papers p ON p.exam_id = e.id AND p.class_id = ?
      GROUP BY e.id
     HAVING MAX(p.day) >= ?
      ORDER BY MIN(p.day), e.id
      LIMIT 1`,
  );
  const papers = db.prepare<[number, number], { day: string; subject: string }>(
    "SELECT day, subject FROM exam_papers WHERE exam_id = ? AND class_id = ? ORDER BY day",
  );

  api.get<StudentParams>("/getExamRoutineData/:st", childRoute, async (req) => {
    const child = ownChild(req);
    const exam = comingExam.get(child.classId, kathmanduDay(now()));
    if (!exam) return [];
    // Every row carries the exam's name and times, though the app reads them from the first only.
    return papers.all(exam.id, child.classId).map(
      (p) =>
        ({
          examName: exam.name,
          startAt: exam.start_time,
          endAt: exam.end_time,
          date: toBikramSambat(p.day),
          day: weekdayNumber(p.day),
          subjectName: p.subject,
        }) satisfies ExamPaperAnswer,
    );
  });
}

/** The child's marks and the teachers' remarks. */
function registerResults(api: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const childRoute = childInPath(ctx);
  const marks = db.prepare<[number], MarkRow>(
    `SELECT e.name, m.subject, m.mark
       FROM exam_marks m JOIN exams e ON e.id = m.exam_id
      WHERE m.student_id = ?
      ORDER BY e.held_from, e.id, m.position`,
  );

  api.get<StudentParams>("/getExamMarksData/:st", childRoute, async (req) => {
    const child = ownChild(req);
    // Oldest exam first; the app keeps the order of the map's entries, and exam names are never all
    // digits (the schema refuses them), so no JSON reader reorders the keys.
    const byExam = new Map<string, { subjects: string[]; marks: (number | null)[] }>();
    for (const row of marks.all(child.id)) {
      let exam = byExam.get(row.name);
      if (!exam) {
        exam = { subjects: [], marks: [] };
        byExam.set(row.name, exam);
      }
      exam.subjects.push(row.subject);
      exam.marks.push(row.mark);
    }
    return Object.fromEntries(
      [...byExam].map(([name, exam]) => [
        name,
        [
          {
            exam_type: name,
            subjects: exam.subjects,
            marksForSubjects: exam.marks,
          } satisfies ExamMarksAnswer,
        ],
      ]),
    ) satisfies MarksAnswer;
  });

  const remarks = db.prepare<[number], RemarkRow>(
    `SELECT r.id, r.subject, r.remark_name, r.remark_value, r.description, r.created_at, t.name AS teacher
       FROM remarks r LEFT JOIN teachers t ON t.id = r.teacher_id
      WHERE r.student_id = ?
      ORDER BY r.created_at DESC, r.id DESC`,
  );

  api.get<StudentParams>("/getRemarkData/:st", childRoute, async (req) => {
    const child = ownChild(req);
    return remarks.all(child.id).map(
      (r) =>
        ({
          id: r.id,
          subjectName: r.subject,
          nepaliDate: bikramSambatDateTime(new Date(r.created_at)),
          remark_name: r.remark_name,
          remark_value: r.remark_value,
          description: r.description,
          teacherName: r.teacher,
        }) satisfies RemarkAnswer,
    );
  });
}

function registerAchievements(api: FastifyInstance, ctx: RouteContext): void {
  const { db, requireParent } = ctx;
  const achievementsOfChild = db.prepare<[number], AchievementRow>(
    `SELECT a.id, a.title, a.detail, a.day, s.token, s.name AS student_name
       FROM achievements a JOIN students s ON s.id = a.student_id
      WHERE a.student_id = ?
      ORDER BY a.day DESC, a.id DESC`,
  );
  const achievementsOfParent = db.prepare<[number], AchievementRow>(
    `SELECT a.id, a.title, a.detail, a.day, s.token, s.name AS student_name
       FROM achievements a
       JOIN students s ON s.id = a.student_id
       JOIN parent_children pc ON pc.student_id = s.id AND pc.parent_id = ?
      ORDER BY a.day DESC, a.id DESC`,
  );
  const pictures = db.prepare<[number], { thumb_media: string; full_media: string }>(
    "SELECT thumb_media, full_media FROM achievement_pictures WHERE achievement_id = ? ORDER BY position",
  );

  // The path names no child and the app keeps the selected child on the device, so the app says
  // which child in a header; without it the answer covers all the parent's children. Either way each
  // item names its child.
  api.get(
    "/getChildAchievementData",
    { onRequest: requireParent, preHandler: ctx.children.guard(selectedChild), schema: NOTHING_READ },
    async (req) => {
      const rows = req.ownChild
        ? achievementsOfChild.all(req.ownChild.id)
        : achievementsOfParent.all(signedIn(req).parentId);
      return rows.map((a) => {
        const pics = pictures.all(a.id);
        return {
          id: a.id,
          studentToken: a.token,
          studentName: a.student_name,
          nepaliDate: toBikramSambat(a.day),
          title: a.title,
          detail: a.detail,
          thumbImageUrl: pics.map((p) => mediaUrl(req, p.thumb_media)),
          imageUrl: pics.map((p) => mediaUrl(req, p.full_media)),
        } satisfies ChildAchievementAnswer;
      });
    },
  );
}

/** The class's study notes and their files. */
function registerNotes(api: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const childRoute = childInPath(ctx);
  const notes = db.prepare<[number], NoteRow>(
    `SELECT n.subject, n.description, n.file_media, n.created_at, t.name AS teacher
       FROM class_notes n LEFT JOIN teachers t ON t.id = n.teacher_id
      WHERE n.class_id = ?
      ORDER BY n.sort_order, n.id`,
  );

  api.get<StudentParams>("/getNotes/:st", childRoute, async (req) => {
    const child = ownChild(req);
    // One group per subject, in the order the subjects first come in the class's notes.
    const groups = new Map<string, NoteSubjectAnswer>();
    for (const n of notes.all(child.classId)) {
      let group = groups.get(n.subject);
      if (!group) {
        group = { subjectName: n.subject, files: [] };
        groups.set(n.subject, group);
      }
      group.files.push({
        description: n.description,
        imageName: noteFileUrl(req, n.file_media),
        teacherName: n.teacher,
        nepaliDate: toBikramSambat(kathmanduDay(new Date(n.created_at))),
      } satisfies NoteFileAnswer);
    }
    return [...groups.values()];
  });

  const noteFile = db.prepare<[string], { name: string; content_type: string; bytes: Buffer }>(
    `SELECT m.name, m.content_type, m.bytes
       FROM class_notes n JOIN media m ON m.name = n.file_media
      WHERE n.file_media = ?`,
  );

  // Public by unguessable name, like pictures: the app hands the address to the phone's browser or
  // PDF viewer, which sends no bearer. Only files of study notes are served here.
  api.get<RouteTypes<typeof noteFileSchema>>(
    "/media/notes/:name",
    { schema: noteFileSchema },
    async (req, reply) => {
      const file = noteFile.get(req.params.name);
      if (!file) return fail(reply, 404, "No such file");
      return reply
        .type(file.content_type)
        .header("cache-control", MEDIA_CACHING)
        .header("content-disposition", `inline; filename="${file.name.replace(/[^A-Za-z0-9._-]/g, "_")}"`)
        .send(file.bytes);
    },
  );
}
