import { join } from "node:path";
import fastifyMultipart, { type MultipartFile } from "@fastify/multipart";
import type {
  AnswerUploadAnswer,
  AnswerUploadFields,
  AssignmentAnswer,
  AssignmentDayAnswer,
  ClassworkDayAnswer,
} from "@velmora/contract";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { signedIn } from "../auth.js";
import { kathmanduDay, toBikramSambat } from "../nepali-date.js";
import { fail, mediaUrl } from "../replies.js";
import { MULTIPART_FORM, type RouteTypes, type STUDENT_PATH } from "../schemas.js";
import {
  defaultUploadsDir,
  keepFile,
  type ReceivedFile,
  receiveFile,
  removeQuietly,
  TOO_LARGE,
  TOO_MANY,
  UPLOAD_LIMITS,
  UploadRefused,
} from "../uploads.js";
import { childInPath, type RouteContext } from "./context.js";
import { readerErrorCode, readParts } from "./multipart-parts.js";
import { NOT_YOURS, type OwnChild, ownChild } from "./own-child.js";
import { Refusal, refuse } from "./refusal.js";

/** The upload's form fields, as the app sends them. */
export const ANSWER_FIELDS = {
  studentToken: "studentToken",
  assignmentId: "assignmentId",
  file: "upload[]",
} satisfies { [K in keyof AnswerUploadFields]: K } & { file: string };

/** "status" of an accepted answer; the app tests for exactly this number. */
export const ANSWER_ACCEPTED = 11;
/** "status" of an answer the parent can put right (wrong kind of file, too many, too large, none). */
export const ANSWER_REFUSED = 0;

export interface HomeworkOptions {
  /** Where answer files are kept; `uploads/` beside the database file by default. */
  uploadsDir?: string | undefined;
}

type Kind = "assignment" | "classwork";

/** What homework and classwork items share: all but their id. */
type WorkFields = Omit<AssignmentAnswer, "assignmentId">;
type StudentParams = RouteTypes<typeof STUDENT_PATH>;

interface AnswerTarget {
  homeworkId: number;
  studentId: number;
}

interface WorkRow {
  id: number;
  subject: string;
  description: string;
  created_at: string;
  teacher: string | null;
  remark: string | null;
}

const NOT_THEIR_HOMEWORK = "This homework is not for this student";

/** Past the reader's own limits, what a refused upload still sends is read and dropped up to this bound. */
const DRAIN_LIMIT_BYTES = (UPLOAD_LIMITS.files + 1) * UPLOAD_LIMITS.fileBytes;

/** Maps the multipart reader's own errors (limits, broken bodies) to refusals. */
function readerRefusal(code: string): Refusal {
  if (code === "FST_REQ_FILE_TOO_LARGE") return new Refusal(200, TOO_LARGE, ANSWER_REFUSED);
  if (code === "FST_FILES_LIMIT") return new Refusal(200, TOO_MANY, ANSWER_REFUSED);
  if (code === "FST_PARTS_LIMIT" || code === "FST_FIELDS_LIMIT") {
    return new Refusal(400, "The upload has more parts than an answer can have");
  }
  return new Refusal(400, "The upload could not be read as multipart form data");
}

export function registerHomeworkRoutes(
  api: FastifyInstance,
  ctx: RouteContext,
  options: HomeworkOptions = {},
): void {
  registerHomeworkLists(api, ctx);
  registerAnswerUpload(api, ctx, options.uploadsDir ?? defaultUploadsDir(ctx.db));
}

/** The class's homework and classwork, grouped by day, with the child's checks. */
function registerHomeworkLists(api: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const childRoute = childInPath(ctx);

  const daysOfClass = db.prepare<[number], { created_at: string }>(
    "SELECT created_at FROM homework WHERE class_id = ? ORDER BY created_at DESC, id DESC",
  );
  const workOfClass = db.prepare<[number, number, Kind], WorkRow>(
    `SELECT h.id, h.subject, h.description, h.created_at, t.name AS teacher, c.remark
       FROM homework h
       LEFT JOIN teachers t ON t.id = h.teacher_id
       LEFT JOIN homework_checks c ON c.homework_id = h.id AND c.student_id = ?
      WHERE h.class_id = ? AND h.kind = ?
      ORDER BY h.created_at DESC, h.id DESC`,
  );
  const pictures = db.prepare<[number], { thumb_media: string; full_media: string }>(
    "SELECT thumb_media, full_media FROM homework_pictures WHERE homework_id = ? ORDER BY position",
  );
  const checkedPictures = db.prepare<[number, number], { media: string }>(
    "SELECT media FROM homework_check_pictures WHERE homework_id = ? AND student_id = ? ORDER BY position",
  );

  const dayOf = (createdAt: string): string => toBikramSambat(kathmanduDay(new Date(createdAt)));

  /**
   * One group per day the class was given any work, newest first, each holding that day's work of
   * one kind; a day with work of the other kind only has an empty list.
   */
  function dateGroups<Item>(
    req: FastifyRequest,
    child: OwnChild,
    kind: Kind,
    item: (id: number, fields: WorkFields) => Item,
  ): [string, Item[]][] {
    const groups = new Map<string, Item[]>();
    for (const { created_at } of daysOfClass.all(child.classId)) {
      const day = dayOf(created_at);
      if (!groups.has(day)) groups.set(day, []);
    }
    for (const w of workOfClass.all(child.id, child.classId, kind)) {
      const pics = pictures.all(w.id);
      const fields: WorkFields = {
        subject: w.subject,
        created_at: w.created_at,
        description: w.description,
        teacherName: w.teacher ?? "",
        thumbImageUrl: pics.map((p) => mediaUrl(req, p.thumb_media)),
        imageUrl: pics.map((p) => mediaUrl(req, p.full_media)),
        remark: w.remark,
        checkedImageUrl:
          w.remark === null ? [] : checkedPictures.all(w.id, child.id).map((p) => mediaUrl(req, p.media)),
      };
      groups.get(dayOf(w.created_at))?.push(item(w.id, fields));
    }
    return [...groups];
  }

  // The id comes first in each item, as the app's lists have always had it.
  api.get<StudentParams>("/getAssignmentData/:st", childRoute, async (req) =>
    dateGroups(req, ownChild(req), "assignment", (assignmentId, fields) => ({ assignmentId, ...fields })).map(
      ([date, assignment]) => ({ date, assignment }) satisfies AssignmentDayAnswer,
    ),
  );
  api.get<StudentParams>("/getClassworkData/:st", childRoute, async (req) =>
    dateGroups(req, ownChild(req), "classwork", (classworkId, fields) => ({ classworkId, ...fields })).map(
      ([date, classwork]) => ({ date, classwork }) satisfies ClassworkDayAnswer,
    ),
  );
}

/**
 * Reads an answer's form: its fields, and its files streamed to temporary names in `uploadsDir`;
 * answers the child and homework it is for, or throws a refusal.
 */
function answerReader(ctx: RouteContext, uploadsDir: string) {
  const { db } = ctx;

  const homeworkOfClass = db.prepare<[number, number], { id: number }>(
    "SELECT id FROM homework WHERE id = ? AND class_id = ? AND kind = 'assignment'",
  );
  const checked = db.prepare<[number, number], { remark: string }>(
    "SELECT remark FROM homework_checks WHERE homework_id = ? AND student_id = ?",
  );

  /** The child and homework the form names, checked against the session; throws a refusal otherwise. */
  function answerTarget(parentId: number, fields: Map<string, string[]>): AnswerTarget {
    const one = (name: string): string => {
      const values = fields.get(name) ?? [];
      if (values.length !== 1) throw new Refusal(400, `Send exactly one "${name}" field`);
      return (values[0] ?? "").trim();
    };
    const studentToken = one(ANSWER_FIELDS.studentToken);
    const idText = one(ANSWER_FIELDS.assignmentId);
    const child = ctx.children.find(parentId, studentToken);
    // Someone else's child and a token that does not exist look the same from outside.
    if (!child) throw new Refusal(403, NOT_YOURS);
    if (!/^\d{1,15}$/.test(idText))
      throw new Refusal(400, `"${ANSWER_FIELDS.assignmentId}" must be a whole number`);
    const homework = homeworkOfClass.get(Number(idText), child.classId);
    // Another class's homework and one that does not exist look the same.
    if (!homework) throw new Refusal(403, NOT_THEIR_HOMEWORK);
    if (checked.get(homework.id, child.id)) {
      throw new Refusal(200, "This homework has already been checked.", ANSWER_REFUSED);
    }
    return { homeworkId: homework.id, studentId: child.id };
  }

  /** The answer's fields and files as they arrive; who and what is settled before any file is written. */
  async function receiveAnswer(req: FastifyRequest, parentId: number, received: ReceivedFile[]) {
    const fields = new Map<string, string[]>();
    let target: AnswerTarget | null = null;
    const receive = async (part: MultipartFile) => {
      if (part.fieldname !== ANSWER_FIELDS.file)
        throw new Refusal(400, `Files go in "${ANSWER_FIELDS.file}" parts`);
      // The app sends the fields first: settle who and what before any file is written.
      if (!target && fields.has(ANSWER_FIELDS.studentToken) && fields.has(ANSWER_FIELDS.assignmentId)) {
        target = answerTarget(parentId, fields);
      }
      try {
        received.push(await receiveFile(uploadsDir, part.file, part.filename));
      } catch (error) {
        if (error instanceof UploadRefused) throw new Refusal(200, error.message, ANSWER_REFUSED);
        // A failing disk is the server's fault, not the upload's.
        if (typeof error === "object" && error !== null && "syscall" in error) throw error;
        throw readerRefusal(readerErrorCode(error));
      }
    };
    await readParts(req, {
      drainBytes: DRAIN_LIMIT_BYTES,
      notText: (name) => new Refusal(400, `"${name}" is not a short text`),
      readerError: readerRefusal,
      field: (name, value) => fields.set(name, [...(fields.get(name) ?? []), value]),
      file: receive,
    });
    return target ?? answerTarget(parentId, fields);
  }
  return receiveAnswer;
}

/** A parent's answer to an assignment: files streamed to temporary names, kept once all is accepted. */
function registerAnswerUpload(api: FastifyInstance, ctx: RouteContext, uploadsDir: string): void {
  const { db, now } = ctx;
  const receiveAnswer = answerReader(ctx, uploadsDir);
  const insertAnswer = db.prepare<[number, number, number, string]>(
    "INSERT INTO homework_answers (homework_id, student_id, parent_id, submitted_at) VALUES (?, ?, ?, ?)",
  );
  const insertFile = db.prepare<[number, number, string, string, string, number]>(
    `INSERT INTO homework_answer_files (answer_id, position, stored_name, display_name, content_type, size)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  // The multipart reader lives in its own scope, so no other route reads multipart bodies.
  api.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      throwFileSizeLimit: true,
      limits: {
        fileSize: UPLOAD_LIMITS.fileBytes,
        files: UPLOAD_LIMITS.files,
        fields: 10,
        fieldSize: 1024,
        fieldNameSize: 100,
        parts: UPLOAD_LIMITS.files + 10,
        headerPairs: 20,
      },
    });

    scope.post(
      "/postAssingmentAnswer",
      { onRequest: ctx.requireParent, schema: MULTIPART_FORM },
      async (req, reply) => {
        if (!req.isMultipart()) return fail(reply, 400, "Send the answer as multipart/form-data");
        const parent = signedIn(req);
        const received: ReceivedFile[] = [];
        const kept: string[] = [];
        try {
          const { homeworkId, studentId } = await receiveAnswer(req, parent.parentId, received);
          if (received.length === 0) {
            throw new Refusal(200, "Choose at least one file to upload.", ANSWER_REFUSED);
          }
          for (const file of received) kept.push(await keepFile(uploadsDir, file));
          db.transaction(() => {
            const answerId = Number(
              insertAnswer.run(homeworkId, studentId, parent.parentId, now().toISOString()).lastInsertRowid,
            );
            received.forEach((file, position) => {
              insertFile.run(
                answerId,
                position,
                kept[position] ?? "",
                file.displayName,
                file.kind.contentType,
                file.size,
              );
            });
          })();
          return {
            status: ANSWER_ACCEPTED,
            message: "Homework submitted successfully.",
          } satisfies AnswerUploadAnswer;
        } catch (error) {
          // Nothing of a refused or failed answer stays on disk.
          await Promise.all([
            ...received.slice(kept.length).map((file) => removeQuietly(file.tempPath)),
            ...kept.map((name) => removeQuietly(join(uploadsDir, name))),
          ]);
          if (error instanceof Refusal) return refuse(reply, error);
          throw error;
        }
      },
    );
  });
}
