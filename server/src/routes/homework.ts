import { join } from "node:path";
import fastifyMultipart, { type Multipart } from "@fastify/multipart";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ownChildId, signedIn } from "../auth.js";
import { kathmanduDay, toBikramSambat } from "../nepali-date.js";
import { fail, mediaUrl } from "../replies.js";
import { MULTIPART_FORM, type RouteTypes, STUDENT_PATH } from "../schemas.js";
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
import type { RouteContext } from "./context.js";

/** The upload's form fields, as the app sends them. */
export const ANSWER_FIELDS = { studentToken: "studentToken", assignmentId: "assignmentId", file: "upload[]" };

/** "status" of an accepted answer; the app tests for exactly this number. */
export const ANSWER_ACCEPTED = 11;
/** "status" of an answer the parent can put right (wrong kind of file, too many, too large, none). */
export const ANSWER_REFUSED = 0;

export interface HomeworkOptions {
  /** Where answer files are kept; `uploads/` beside the database file by default. */
  uploadsDir?: string | undefined;
}

type Kind = "assignment" | "classwork";

interface WorkRow {
  id: number;
  subject: string;
  description: string;
  created_at: string;
  teacher: string | null;
  remark: string | null;
}

/** A refusal with its HTTP status and the body's "status". */
class Refusal extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
    readonly bodyStatus: number = httpStatus,
  ) {
    super(message);
  }
}

const NOT_YOURS = "This student is not linked to your account";
const NOT_THEIR_HOMEWORK = "This homework is not for this student";

/** Past the reader's own limits, what a refused upload still sends is read and dropped up to this bound. */
const DRAIN_LIMIT_BYTES = (UPLOAD_LIMITS.files + 1) * UPLOAD_LIMITS.fileBytes;

/**
 * Reads and drops the rest of a refused upload, so the client, still sending, gets the answer
 * instead of a broken connection. `parts` is null once the reader has ended or failed.
 */
async function discardRest(
  req: FastifyRequest,
  parts: AsyncIterator<Multipart> | null,
  current: Multipart | null,
): Promise<void> {
  if (current?.type === "file" && !current.file.readableEnded) current.file.resume();
  if (parts) {
    for (;;) {
      let step: IteratorResult<Multipart>;
      try {
        step = await parts.next();
      } catch {
        break;
      }
      if (step.done) break;
      if (step.value.type === "file") step.value.file.resume();
    }
  }
  const raw = req.raw;
  if (raw.readableEnded || raw.destroyed) return;
  let seen = 0;
  raw.on("data", (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > DRAIN_LIMIT_BYTES) raw.destroy();
  });
  raw.resume();
}

/** Maps the multipart reader's own errors (limits, broken bodies) to refusals. */
function readerRefusal(error: unknown): Refusal {
  const code = typeof error === "object" && error !== null && "code" in error ? String(error.code) : "";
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
  const { db, now, requireParent } = ctx;
  const childRoute = { onRequest: requireParent, schema: STUDENT_PATH };
  const parentForm = { onRequest: requireParent, schema: MULTIPART_FORM };
  const uploadsDir = options.uploadsDir ?? defaultUploadsDir(db);

  const classOf = db.prepare<[number], { class_id: number }>("SELECT class_id FROM students WHERE id = ?");

  /** The signed-in parent's child with this student token and its class, or null. */
  function ownChild(req: FastifyRequest, studentToken: string): { id: number; classId: number } | null {
    const id = ownChildId(db, signedIn(req).parentId, studentToken);
    const row = id === null ? undefined : classOf.get(id);
    return id === null || !row ? null : { id, classId: row.class_id };
  }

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
  function dateGroups(req: FastifyRequest, child: { id: number; classId: number }, kind: Kind) {
    const groups = new Map<string, Record<string, unknown>[]>();
    for (const { created_at } of daysOfClass.all(child.classId)) {
      const day = dayOf(created_at);
      if (!groups.has(day)) groups.set(day, []);
    }
    for (const w of workOfClass.all(child.id, child.classId, kind)) {
      const pics = pictures.all(w.id);
      const item: Record<string, unknown> = {
        [kind === "assignment" ? "assignmentId" : "classworkId"]: w.id,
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
      groups.get(dayOf(w.created_at))?.push(item);
    }
    return [...groups].map(([date, items]) => ({ date, [kind]: items }));
  }

  const listRoute = (path: string, kind: Kind) =>
    api.get<RouteTypes<typeof STUDENT_PATH>>(path, childRoute, async (req, reply) => {
      const child = ownChild(req, req.params.st);
      // Someone else's child and a token that does not exist look the same from outside.
      if (!child) return fail(reply, 403, NOT_YOURS);
      return dateGroups(req, child, kind);
    });
  listRoute("/getAssignmentData/:st", "assignment");
  listRoute("/getClassworkData/:st", "classwork");

  const homeworkOfClass = db.prepare<[number, number], { id: number }>(
    "SELECT id FROM homework WHERE id = ? AND class_id = ? AND kind = 'assignment'",
  );
  const checked = db.prepare<[number, number], { remark: string }>(
    "SELECT remark FROM homework_checks WHERE homework_id = ? AND student_id = ?",
  );
  const insertAnswer = db.prepare<[number, number, number, string]>(
    "INSERT INTO homework_answers (homework_id, student_id, parent_id, submitted_at) VALUES (?, ?, ?, ?)",
  );
  const insertFile = db.prepare<[number, number, string, string, string, number]>(
    `INSERT INTO homework_answer_files (answer_id, position, stored_name, display_name, content_type, size)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  /** The child and homework the form names, checked against the session; throws a refusal otherwise. */
  function answerTarget(
    req: FastifyRequest,
    fields: Map<string, string[]>,
  ): { homeworkId: number; studentId: number } {
    const one = (name: string): string => {
      const values = fields.get(name) ?? [];
      if (values.length !== 1) throw new Refusal(400, `Send exactly one "${name}" field`);
      return (values[0] ?? "").trim();
    };
    const studentToken = one(ANSWER_FIELDS.studentToken);
    const idText = one(ANSWER_FIELDS.assignmentId);
    const child = ownChild(req, studentToken);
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

    scope.post("/postAssingmentAnswer", parentForm, async (req, reply) => {
      if (!req.isMultipart()) return fail(reply, 400, "Send the answer as multipart/form-data");
      const parent = signedIn(req);
      const fields = new Map<string, string[]>();
      const received: ReceivedFile[] = [];
      const kept: string[] = [];
      let target: { homeworkId: number; studentId: number } | null = null;
      // The reader while it may still hand out parts, and the part in hand; both needed to drop the rest.
      let parts: AsyncIterator<Multipart> | null = req.parts()[Symbol.asyncIterator]();
      let current: Multipart | null = null;
      try {
        for (;;) {
          let step: IteratorResult<Multipart>;
          try {
            step = await parts.next();
          } catch (error) {
            parts = null;
            throw readerRefusal(error);
          }
          if (step.done) {
            parts = null;
            break;
          }
          current = step.value;
          if (current.type === "field") {
            if (typeof current.value !== "string" || current.valueTruncated) {
              throw new Refusal(400, `"${current.fieldname}" is not a short text`);
            }
            fields.set(current.fieldname, [...(fields.get(current.fieldname) ?? []), current.value]);
            continue;
          }
          if (current.fieldname !== ANSWER_FIELDS.file) {
            throw new Refusal(400, `Files go in "${ANSWER_FIELDS.file}" parts`);
          }
          // The app sends the fields first: settle who and what before any file is written.
          if (!target && fields.has(ANSWER_FIELDS.studentToken) && fields.has(ANSWER_FIELDS.assignmentId)) {
            target = answerTarget(req, fields);
          }
          try {
            received.push(await receiveFile(uploadsDir, current.file, current.filename));
          } catch (error) {
            if (error instanceof UploadRefused) throw new Refusal(200, error.message, ANSWER_REFUSED);
            // A failing disk is the server's fault, not the upload's.
            if (typeof error === "object" && error !== null && "syscall" in error) throw error;
            throw readerRefusal(error);
          }
        }
        target ??= answerTarget(req, fields);
        if (received.length === 0) {
          throw new Refusal(200, "Choose at least one file to upload.", ANSWER_REFUSED);
        }
        for (const file of received) kept.push(await keepFile(uploadsDir, file));
        const { homeworkId, studentId } = target;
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
        return { status: ANSWER_ACCEPTED, message: "Homework submitted successfully." };
      } catch (error) {
        // Nothing of a refused or failed answer stays on disk.
        await Promise.all([
          ...received.slice(kept.length).map((file) => removeQuietly(file.tempPath)),
          ...kept.map((name) => removeQuietly(join(uploadsDir, name))),
        ]);
        await discardRest(req, parts, current);
        if (error instanceof Refusal) return refuse(reply, error);
        throw error;
      }
    });
  });
}

function refuse(reply: FastifyReply, refusal: Refusal): FastifyReply {
  return reply.code(refusal.httpStatus).send({ status: refusal.bodyStatus, message: refusal.message });
}
