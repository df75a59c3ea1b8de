import type {
  LeaveNoteAnswer,
  LeaveNoteWriteAnswer,
  LeaveTypeAnswer,
  NewLeaveNoteBody,
} from "@velmora/contract";
import type { FastifyInstance, FastifyReply } from "fastify";
import { signedIn } from "../auth.js";
import { CALENDAR_FIRST_YEAR, CALENDAR_LAST_YEAR, dayOfId } from "../bs-calendar.js";
import { fail } from "../replies.js";
import {
  type AgreesWith,
  BODYLESS_POST,
  NO_QUERY,
  NOTHING_READ,
  type RouteTypes,
  segmentParams,
} from "../schemas.js";
import type { RouteContext } from "./context.js";
import { notYours } from "./own-child.js";

/** "status" of a created or withdrawn note; the app tests for exactly this number. */
export const LEAVE_ACCEPTED = 11;
/** "status" of a refusal the parent can put right; HTTP 200 so the app shows its message. */
export const LEAVE_REFUSED = 0;

export const LEAVE_MESSAGES = {
  created: "Leave note submitted successfully.",
  deleted: "Leave note deleted successfully.",
  noSubject: "Please enter the subject of the leave note.",
  noCause: "Please enter the reason for the leave.",
  unknownDay: "Please choose the start and end dates again.",
  endBeforeStart: "End date cannot be earlier than start date.",
  unknownType: "Please choose a leave type from the list.",
  tooLong: "A leave note can cover at most 366 days. Please choose an earlier end date.",
  notFound: "This leave note no longer exists.",
  decided: "This leave note has already been decided and can no longer be deleted.",
} as const;

/** Longest leave one note may ask for: a whole year, a leap year's included. */
export const LEAVE_MAX_DAYS = 366;
/** Days outside the years the school's calendar shows cannot be picked in the app. */
export const OUTSIDE_CALENDAR = `Leave dates must lie within the school calendar, BS ${CALENDAR_FIRST_YEAR} to ${CALENDAR_LAST_YEAR}.`;
const inCalendar = (year: number) => year >= CALENDAR_FIRST_YEAR && year <= CALENDAR_LAST_YEAR;

const SUBJECT_MAX = 200;
const CAUSE_MAX = 2000;

interface LeaveNoteRow {
  id: number;
  token: string;
  student_name: string;
  type_name: string | null;
  from_day: string;
  to_day: string;
  subject: string;
  cause: string;
  approved: number | null;
  decided_by: string | null;
}

const createBody = {
  type: "object",
  required: ["leaveNote", "cause", "from_date", "to_date", "leave_type_token", "studentToken"],
  properties: {
    leaveNote: { type: "string", maxLength: SUBJECT_MAX },
    cause: { type: "string", maxLength: CAUSE_MAX },
    from_date: { type: "integer" },
    to_date: { type: "integer" },
    leave_type_token: { type: "integer" },
    studentToken: { type: "string", maxLength: 100 },
  },
} as const;

const createSchema = { querystring: NO_QUERY, body: createBody } as const;

/** The note in the path; one that is not a note's number is a 404 from the handler. */
const deleteSchema = { ...BODYLESS_POST, params: segmentParams("id") } as const;

function refuse(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(200).send({ status: LEAVE_REFUSED, message } satisfies LeaveNoteWriteAnswer);
}

export function registerLeaveNoteRoutes(api: FastifyInstance, ctx: RouteContext): void {
  registerLeaveLists(api, ctx);
  registerLeaveWrites(api, ctx);
}

/** The leave types and the family's notes. */
function registerLeaveLists(api: FastifyInstance, { db, requireParent }: RouteContext): void {
  const parentRead = { onRequest: requireParent, schema: NOTHING_READ };

  const leaveTypes = db.prepare<[], { id: number; leave_type: string }>(
    "SELECT id, name AS leave_type FROM leave_types ORDER BY sort_order, id",
  );

  api.get("/api/leave_types/", parentRead, async () => leaveTypes.all() satisfies LeaveTypeAnswer[]);

  const selectNotes = `
    SELECT n.id, s.token, s.name AS student_name, t.name AS type_name, n.from_day, n.to_day,
           n.subject, n.cause, n.approved, n.decided_by
      FROM leave_notes n
      JOIN students s ON s.id = n.student_id
      LEFT JOIN leave_types t ON t.id = n.leave_type_id`;
  const notesOfParent = db.prepare<[number], LeaveNoteRow>(
    `${selectNotes} WHERE n.parent_id = ? ORDER BY n.created_at DESC, n.id DESC`,
  );

  // The parent's requests for all their children, whichever child the app has selected: the
  // list is the family's, and each note names its child. A selected-child header is not read.
  api.get("/leaveNotes", parentRead, async (req) => {
    const rows = notesOfParent.all(signedIn(req).parentId);
    return rows.map(
      (n) =>
        ({
          id: n.id,
          leave_type_name: n.type_name,
          is_approved: n.approved === null ? null : n.approved === 1,
          // The card shows the first day of the leave.
          miti: n.from_day,
          from_date: n.from_day,
          to_date: n.to_day,
          leaveNote: n.subject,
          cause: n.cause,
          approved_by_admin: n.approved === null ? null : n.decided_by,
          studentToken: n.token,
          studentName: n.student_name,
        }) satisfies LeaveNoteAnswer,
    );
  });
}

/** A new note, and taking back one the school has not decided yet. */
function registerLeaveWrites(api: FastifyInstance, ctx: RouteContext): void {
  const { db, now, requireParent } = ctx;
  const leaveType = db.prepare<[number], { id: number }>("SELECT id FROM leave_types WHERE id = ?");
  const insertNote = db.prepare<[number, number, number, string, string, string, string, string]>(
    `INSERT INTO leave_notes (parent_id, student_id, leave_type_id, from_day, to_day, subject, cause, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  api.post<RouteTypes<typeof createSchema>>(
    "/api/v2/teacher_api/create_leave_notes",
    { onRequest: requireParent, schema: createSchema },
    async (req, reply) => {
      const parent = signedIn(req);
      const body: AgreesWith<NewLeaveNoteBody, typeof req.body> = req.body;
      // In the handler, not a preHandler: a repeated post must meet its stored answer first.
      const child = ctx.children.find(parent.parentId, body.studentToken.trim());
      if (!child) return notYours(reply);
      const subject = body.leaveNote.trim();
      const cause = body.cause.trim();
      if (subject === "") return refuse(reply, LEAVE_MESSAGES.noSubject);
      if (cause === "") return refuse(reply, LEAVE_MESSAGES.noCause);
      const from = dayOfId(body.from_date);
      const to = dayOfId(body.to_date);
      if (!from || !to) return refuse(reply, LEAVE_MESSAGES.unknownDay);
      if (!inCalendar(from.year) || !inCalendar(to.year)) return fail(reply, 400, OUTSIDE_CALENDAR);
      if (to.dayId < from.dayId) return refuse(reply, LEAVE_MESSAGES.endBeforeStart);
      if (to.dayId - from.dayId + 1 > LEAVE_MAX_DAYS) return refuse(reply, LEAVE_MESSAGES.tooLong);
      if (!leaveType.get(body.leave_type_token)) return refuse(reply, LEAVE_MESSAGES.unknownType);
      const id = Number(
        insertNote.run(
          parent.parentId,
          child.id,
          body.leave_type_token,
          from.bs,
          to.bs,
          subject,
          cause,
          now().toISOString(),
        ).lastInsertRowid,
      );
      return { status: LEAVE_ACCEPTED, message: LEAVE_MESSAGES.created, id } satisfies LeaveNoteWriteAnswer;
    },
  );

  const noteOfParent = db.prepare<[number, number], { approved: number | null }>(
    "SELECT approved FROM leave_notes WHERE id = ? AND parent_id = ?",
  );
  // The pending check is repeated in the delete itself, so a decision made in between is never lost.
  const deletePending = db.prepare<[number, number]>(
    "DELETE FROM leave_notes WHERE id = ? AND parent_id = ? AND approved IS NULL",
  );

  // The app posts a JSON content type with an empty body; the app-wide parser reads that as no body.
  api.post<RouteTypes<typeof deleteSchema>>(
    "/deleteLeaveNote/:id",
    { onRequest: requireParent, schema: deleteSchema },
    async (req, reply) => {
      const parent = signedIn(req);
      if (!/^[1-9]\d{0,14}$/.test(req.params.id)) return fail(reply, 404, "No such leave note");
      const id = Number(req.params.id);
      // Another parent's note answers like a note that does not exist.
      const note = noteOfParent.get(id, parent.parentId);
      if (!note) return refuse(reply, LEAVE_MESSAGES.notFound);
      if (note.approved !== null || deletePending.run(id, parent.parentId).changes === 0) {
        return refuse(reply, LEAVE_MESSAGES.decided);
      }
      return { status: LEAVE_ACCEPTED, message: LEAVE_MESSAGES.deleted } satisfies LeaveNoteWriteAnswer;
    },
  );
}
