import { createHash, timingSafeEqual } from "node:crypto";
import fastifyMultipart, { type Multipart } from "@fastify/multipart";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ownChildId, signedIn } from "../auth.js";
import { ChatHub } from "../chat-socket.js";
import { newMediaName, storeMedia } from "../db/media.js";
import { bikramSambatDateTime, kathmanduDay } from "../nepali-date.js";
import { fail, mediaUrl } from "../replies.js";
import {
  BODYLESS_POST,
  ID_TEXT,
  MOBILE,
  MULTIPART_FORM,
  NO_QUERY,
  type RouteTypes,
  STUDENT_PATH,
} from "../schemas.js";
import { detectUploadKind } from "../uploads.js";
import type { RouteContext } from "./context.js";

/**
 * Teachers' user ids in group messages ("fromToken") start here, so they never equal a parent's id,
 * which the app keeps from sign-in to tell its own messages apart.
 */
export const TEACHER_USER_ID_BASE = 1_000_000;

/** "status" of a sent message; refusals the parent can put right answer HTTP 200 with status 0. */
export const CHAT_SENT = 200;
export const CHAT_REFUSED = 0;

export const CHAT_LIMITS = { pictureBytes: 10 * 1024 * 1024, textChars: 4000 } as const;

export const NOT_A_PICTURE = "Only JPG and PNG pictures can be sent.";
export const PICTURE_TOO_LARGE = "A picture must be at most 10 MB.";
export const NOTHING_TO_SEND = "Type a message or attach a picture.";
export const TEXT_TOO_LONG = "A message can be at most 4000 characters.";
/** Pictures a parent may send per Nepal day unless the setting says otherwise. */
export const DEFAULT_CHAT_PICTURES_PER_DAY = 50;
export const picturesPerDayMessage = (cap: number) =>
  `You can send at most ${cap} pictures a day. Please try again tomorrow.`;

export interface ChatOptions {
  /** Keep-alive pings of the chat socket. */
  pingMs?: number;
  /** The development endpoints' key ("x-dev-push-key"); null leaves them out. */
  devKey: string | null;
  /** Pictures one parent may store through the teacher chat per Nepal day. */
  picturesPerDay?: number;
}

class Refusal extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
    readonly bodyStatus: number = httpStatus,
  ) {
    super(message);
  }
}

const parentCanFix = (message: string) => new Refusal(200, message, CHAT_REFUSED);

function refuse(reply: FastifyReply, refusal: Refusal): FastifyReply {
  return reply.code(refusal.httpStatus).send({ status: refusal.bodyStatus, message: refusal.message });
}

interface ChatForm {
  fields: Map<string, string>;
  picture: { bytes: Buffer; contentType: string; extension: string } | null;
}

/** Reads and drops what is left of a refused form, so the phone gets the answer, not a broken pipe. */
async function discardRest(req: FastifyRequest, parts: AsyncIterator<Multipart> | null): Promise<void> {
  if (parts) {
    for (;;) {
      try {
        const step = await parts.next();
        if (step.done) break;
        if (step.value.type === "file") step.value.file.resume();
      } catch {
        break;
      }
    }
  }
  const raw = req.raw;
  if (raw.readableEnded || raw.destroyed) return;
  let seen = 0;
  raw.on("data", (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > 2 * CHAT_LIMITS.pictureBytes) raw.destroy();
  });
  raw.resume();
}

function readerRefusal(error: unknown): Refusal {
  const code = typeof error === "object" && error !== null && "code" in error ? String(error.code) : "";
  if (code === "FST_REQ_FILE_TOO_LARGE") return parentCanFix(PICTURE_TOO_LARGE);
  if (code === "FST_FIELDS_LIMIT" || code === "FST_PARTS_LIMIT" || code === "FST_FILES_LIMIT") {
    return new Refusal(400, "The form has more parts than a message can have");
  }
  return new Refusal(400, "The message could not be read as multipart form data");
}

/** The text fields (each at most once) and, when `pictureField` is given, at most one picture, checked by content. */
async function readForm(req: FastifyRequest, pictureField: string | null): Promise<ChatForm> {
  if (!req.isMultipart()) throw new Refusal(400, "Send the message as multipart/form-data");
  const form: ChatForm = { fields: new Map(), picture: null };
  let parts: AsyncIterator<Multipart> | null = req.parts()[Symbol.asyncIterator]();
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
      const part = step.value;
      if (part.type === "field") {
        if (typeof part.value !== "string" || part.valueTruncated) {
          throw new Refusal(400, `"${part.fieldname}" is not a text`);
        }
        if (form.fields.has(part.fieldname)) throw new Refusal(400, `"${part.fieldname}" is sent twice`);
        form.fields.set(part.fieldname, part.value);
        continue;
      }
      if (pictureField === null || part.fieldname !== pictureField) {
        part.file.resume();
        throw new Refusal(
          400,
          pictureField ? `A picture goes in the "${pictureField}" part` : "Only text is sent",
        );
      }
      if (form.picture) {
        part.file.resume();
        throw new Refusal(400, "Send one picture at a time");
      }
      let bytes: Buffer;
      try {
        bytes = await part.toBuffer();
      } catch (error) {
        throw readerRefusal(error);
      }
      // The name and declared type come from the phone; only the first bytes tell what it is.
      const kind = detectUploadKind(bytes.subarray(0, 8));
      if (!kind || kind.contentType === "application/pdf") throw parentCanFix(NOT_A_PICTURE);
      form.picture = { bytes, contentType: kind.contentType, extension: kind.extension };
    }
    return form;
  } catch (error) {
    await discardRest(req, parts);
    throw error;
  }
}

/** The moment the Nepal day of `at` began, as an ISO text like the messages' times. */
function nepalDayStart(at: Date): string {
  return new Date(`${kathmanduDay(at)}T00:00:00+05:45`).toISOString();
}

/** A whole positive number of at most 15 digits, or null. */
function idOf(text: string | undefined): number | null {
  const trimmed = (text ?? "").trim();
  return /^\d{1,15}$/.test(trimmed) && Number(trimmed) > 0 ? Number(trimmed) : null;
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}

interface TeacherRow {
  id: number;
  name: string;
  subject: string | null;
  designation: string;
  photo_media: string | null;
}

interface TeacherMessageRow {
  id: number;
  teacher_id: number;
  from_teacher: number;
  subject: string;
  body: string;
  picture_media: string | null;
  created_at: string;
}

interface GroupMessageRow {
  id: number;
  chat_id: number;
  sender_parent_id: number | null;
  sender_teacher_id: number | null;
  sender_name: string;
  body: string;
  is_public: number;
  created_at: string;
}

const LIST_MESSAGES = {
  // Without a sender the answer is the latest message of each conversation.
  querystring: { type: "object", properties: { sender: ID_TEXT } },
} as const;

const LIST_CHATS = {
  // An unknown or missing child is the 403 of a child that is not one's own.
  querystring: { type: "object", properties: { studentToken: { type: "string", maxLength: 200 } } },
} as const;

const MESSAGE_HISTORY = {
  querystring: { type: "object", required: ["chatId"], properties: { chatId: ID_TEXT } },
} as const;

const DEV_GROUP_MESSAGE = {
  querystring: NO_QUERY,
  body: {
    type: "object",
    required: ["chatId", "teacherId", "detail"],
    additionalProperties: false,
    properties: {
      chatId: { type: "integer", minimum: 1 },
      teacherId: { type: "integer", minimum: 1 },
      detail: { type: "string", minLength: 1, maxLength: CHAT_LIMITS.textChars },
    },
  },
} as const;

const DEV_VISIBILITY = {
  querystring: NO_QUERY,
  body: {
    type: "object",
    required: ["messageId", "isPublic"],
    additionalProperties: false,
    properties: { messageId: { type: "integer", minimum: 1 }, isPublic: { type: "boolean" } },
  },
} as const;

const DEV_TEACHER_MESSAGE = {
  querystring: NO_QUERY,
  body: {
    type: "object",
    required: ["mobile", "teacherId", "detail"],
    additionalProperties: false,
    properties: {
      mobile: MOBILE,
      teacherId: { type: "integer", minimum: 1 },
      detail: { type: "string", minLength: 1, maxLength: CHAT_LIMITS.textChars },
    },
  },
} as const;

const TEACHER_COLUMNS = "t.id, t.name, t.subject, t.designation, t.photo_media";
const GROUP_MESSAGE_COLUMNS =
  "id, chat_id, sender_parent_id, sender_teacher_id, sender_name, body, is_public, created_at";

export function registerChatRoutes(api: FastifyInstance, ctx: RouteContext, options: ChatOptions): ChatHub {
  const { db, now, requireParent } = ctx;
  const childRoute = { onRequest: requireParent, schema: STUDENT_PATH };
  const parentForm = { onRequest: requireParent, schema: MULTIPART_FORM };

  // ---- teacher chat ----

  /** The teachers of a child's class: its class teacher and whoever teaches it a period. */
  const teachersOfChild = db.prepare<[number, number], TeacherRow>(
    `SELECT ${TEACHER_COLUMNS} FROM teachers t
      WHERE t.id IN (SELECT c.class_teacher_id FROM classes c JOIN students s ON s.class_id = c.id WHERE s.id = ?)
         OR t.id IN (SELECT p.teacher_id FROM class_periods p JOIN students s ON s.class_id = p.class_id
                      WHERE s.id = ?)
      ORDER BY t.sort_order, t.id`,
  );
  const teacherOfParent = db.prepare<[number, number, number], TeacherRow>(
    `SELECT ${TEACHER_COLUMNS} FROM teachers t
      WHERE t.id = ? AND (
        t.id IN (SELECT c.class_teacher_id FROM classes c JOIN students s ON s.class_id = c.id
                   JOIN parent_children pc ON pc.student_id = s.id WHERE pc.parent_id = ?)
        OR t.id IN (SELECT p.teacher_id FROM class_periods p JOIN students s ON s.class_id = p.class_id
                      JOIN parent_children pc ON pc.student_id = s.id WHERE pc.parent_id = ?))`,
  );
  const teacherById = db.prepare<[number], TeacherRow>(
    `SELECT ${TEACHER_COLUMNS} FROM teachers t WHERE t.id = ?`,
  );
  const latestPerTeacher = db.prepare<[number], TeacherMessageRow>(
    `SELECT m.id, m.teacher_id, m.from_teacher, m.subject, m.body, m.picture_media, m.created_at
       FROM teacher_messages m
      WHERE m.parent_id = ? AND m.id = (
        SELECT l.id FROM teacher_messages l WHERE l.parent_id = m.parent_id AND l.teacher_id = m.teacher_id
         ORDER BY l.created_at DESC, l.id DESC LIMIT 1)
      ORDER BY m.created_at DESC, m.id DESC`,
  );
  const conversation = db.prepare<[number, number], TeacherMessageRow>(
    `SELECT id, teacher_id, from_teacher, subject, body, picture_media, created_at FROM teacher_messages
      WHERE parent_id = ? AND teacher_id = ? ORDER BY created_at DESC, id DESC`,
  );
  const insertTeacherMessage = db.prepare<
    [number, number, number | null, number, string, string, string | null, string | null, string]
  >(
    `INSERT INTO teacher_messages (parent_id, teacher_id, student_id, from_teacher, subject, body, picture_media,
                                   device_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const picturesPerDay = options.picturesPerDay ?? DEFAULT_CHAT_PICTURES_PER_DAY;
  const picturesSince = db.prepare<[number, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM teacher_messages
      WHERE parent_id = ? AND from_teacher = 0 AND picture_media IS NOT NULL AND created_at >= ?`,
  );

  /** A picture message's detail is the picture's address; the app draws an "https" address as the picture. */
  const detailOf = (req: FastifyRequest, m: TeacherMessageRow): string =>
    m.picture_media ? mediaUrl(req, m.picture_media) : m.body;

  api.get<RouteTypes<typeof LIST_MESSAGES>>(
    "/listMessages",
    { onRequest: requireParent, schema: LIST_MESSAGES },
    async (req, reply) => {
      const parent = signedIn(req);
      if (req.query.sender !== undefined) {
        const teacherId = idOf(req.query.sender);
        if (teacherId === null) return fail(reply, 400, '"sender" must be a teacher\'s id');
        return conversation.all(parent.parentId, teacherId).map((m) => ({
          id: m.id,
          isReceived: m.from_teacher === 1,
          detail: detailOf(req, m),
          nepali_date: bikramSambatDateTime(new Date(m.created_at)),
          created_at: m.created_at,
        }));
      }
      return latestPerTeacher.all(parent.parentId).flatMap((m) => {
        const teacher = teacherById.get(m.teacher_id);
        if (!teacher) return [];
        const photo = mediaUrl(req, teacher.photo_media);
        return [
          {
            sender: teacher.id,
            sendername: teacher.name,
            subject: teacher.subject ?? "",
            imgarray: photo ? [photo] : [],
            nepali_date: bikramSambatDateTime(new Date(m.created_at)),
            detail: detailOf(req, m),
          },
        ];
      });
    },
  );

  api.get<RouteTypes<typeof STUDENT_PATH>>("/getTeacherList/:st", childRoute, async (req, reply) => {
    const childId = ownChildId(db, signedIn(req).parentId, req.params.st);
    if (childId === null) return fail(reply, 403, "This student is not linked to your account");
    return teachersOfChild.all(childId, childId).map((t) => ({
      user_id: t.id,
      // The app shows the part in brackets on a line of its own.
      teacherName: `${t.name} (${t.subject ?? t.designation})`,
      imageName: mediaUrl(req, t.photo_media),
    }));
  });

  // ---- group chats ----

  const chatsOfChild = db.prepare<[number], { id: number; uuid: string; name: string }>(
    `SELECT g.id, g.uuid, g.name FROM group_chats g JOIN group_chat_students gs ON gs.chat_id = g.id
      WHERE gs.student_id = ? ORDER BY g.id`,
  );
  const memberChatById = db.prepare<[number, number], { id: number }>(
    `SELECT DISTINCT gs.chat_id AS id FROM group_chat_students gs
       JOIN parent_children pc ON pc.student_id = gs.student_id
      WHERE gs.chat_id = ? AND pc.parent_id = ?`,
  );
  const memberChatByUuid = db.prepare<[string, number], { id: number }>(
    `SELECT DISTINCT g.id FROM group_chats g JOIN group_chat_students gs ON gs.chat_id = g.id
       JOIN parent_children pc ON pc.student_id = gs.student_id
      WHERE g.uuid = ? AND pc.parent_id = ?`,
  );
  const history = db.prepare<[number, number], GroupMessageRow>(
    `SELECT ${GROUP_MESSAGE_COLUMNS} FROM group_chat_messages
      WHERE chat_id = ? AND (is_public = 1 OR sender_parent_id = ?) ORDER BY created_at, id`,
  );
  const groupMessage = db.prepare<[number], GroupMessageRow>(
    `SELECT ${GROUP_MESSAGE_COLUMNS} FROM group_chat_messages WHERE id = ?`,
  );
  const insertGroupMessage = db.prepare<
    [number, number | null, number | null, string, string, number, string]
  >(
    `INSERT INTO group_chat_messages (chat_id, sender_parent_id, sender_teacher_id, sender_name, body, is_public,
                                      created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const setPublic = db.prepare<[number, number]>("UPDATE group_chat_messages SET is_public = ? WHERE id = ?");
  const chatTeacher = db.prepare<[number, number], { name: string }>(
    `SELECT t.name FROM group_chat_teachers gt JOIN teachers t ON t.id = gt.teacher_id
      WHERE gt.chat_id = ? AND gt.teacher_id = ?`,
  );

  const hub = new ChatHub({
    db,
    now,
    pingMs: options.pingMs ?? 3000,
    memberChat: (parentId, uuid) => memberChatByUuid.get(uuid, parentId)?.id ?? null,
    sessions: ctx.sessions,
  });
  hub.attach(ctx.upgrades);
  api.addHook("preClose", async () => hub.close());

  /**
   * A group message as the app reads it. "is_public" holds true or nothing at all: the app hides
   * another sender's message whose "is_public" holds no value, and false would count as one.
   */
  function groupMessageJson(m: GroupMessageRow): Record<string, unknown> {
    const fromToken =
      m.sender_parent_id ?? (m.sender_teacher_id === null ? 0 : TEACHER_USER_ID_BASE + m.sender_teacher_id);
    return {
      id: m.id,
      chat_id: m.chat_id,
      fromToken,
      detail: m.body,
      sender_name: m.sender_name,
      is_public: m.is_public === 1 ? true : null,
      created_at: m.created_at,
      nepali_date: bikramSambatDateTime(new Date(m.created_at)),
    };
  }

  /**
   * Tells the group's listeners. A message waiting for a teacher reaches only its sender; once public
   * everybody gets it, and taking it back reaches everybody so the phones that showed it hide it.
   */
  function broadcast(m: GroupMessageRow, wasPublic: boolean): number {
    const message = groupMessageJson(m);
    return hub.publish(m.chat_id, (parentId) =>
      m.is_public === 1 || wasPublic || m.sender_parent_id === parentId ? message : null,
    );
  }

  api.get<RouteTypes<typeof LIST_CHATS>>(
    "/api/v2/message_api/list_chats",
    { onRequest: requireParent, schema: LIST_CHATS },
    async (req, reply) => {
      const parent = signedIn(req);
      const childId = ownChildId(db, parent.parentId, req.query.studentToken ?? "");
      if (childId === null) return fail(reply, 403, "This student is not linked to your account");
      // "pair" ends with the recipient the app names in each post: the group itself.
      return chatsOfChild.all(childId).map((g) => ({
        id: g.id,
        uuid: g.uuid,
        group_name: g.name,
        pair: [parent.parentId, g.id],
      }));
    },
  );

  api.get<RouteTypes<typeof MESSAGE_HISTORY>>(
    "/api/v2/message_api/message_history",
    { onRequest: requireParent, schema: MESSAGE_HISTORY },
    async (req, reply) => {
      const parent = signedIn(req);
      const chatId = idOf(req.query.chatId);
      if (chatId === null) return fail(reply, 400, '"chatId" must be a group\'s id');
      // A group one is not in and one that does not exist look the same.
      if (!memberChatById.get(chatId, parent.parentId)) return fail(reply, 403, "You are not in this group");
      return history.all(chatId, parent.parentId).map(groupMessageJson);
    },
  );

  // The multipart reader lives in its own scope, so no other route reads multipart bodies.
  api.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      throwFileSizeLimit: true,
      limits: {
        fileSize: CHAT_LIMITS.pictureBytes,
        files: 2,
        fields: 10,
        // Room for the longest message in any script (up to 4 bytes a character).
        fieldSize: CHAT_LIMITS.textChars * 4 + 64,
        fieldNameSize: 100,
        parts: 12,
        headerPairs: 20,
      },
    });

    scope.post("/postMessage", parentForm, async (req, reply) => {
      const parent = signedIn(req);
      try {
        const form = await readForm(req, "image");
        const teacherId = idOf(form.fields.get("toToken"));
        if (teacherId === null) throw new Refusal(400, '"toToken" must be a teacher\'s id');
        // Only the teachers of one's own children; another teacher and no teacher look the same.
        const teacher = teacherOfParent.get(teacherId, parent.parentId, parent.parentId);
        if (!teacher) throw new Refusal(403, "You can write only to your children's teachers");
        // The app sends 0 when it has no child at hand; any other value must be one's own child.
        const studentToken = (form.fields.get("studentToken") ?? "").trim();
        let studentId: number | null = null;
        if (studentToken !== "" && studentToken !== "0") {
          studentId = ownChildId(db, parent.parentId, studentToken);
          if (studentId === null) throw new Refusal(403, "This student is not linked to your account");
        }
        const text = form.fields.get("detail") ?? "";
        if (!form.picture && text.trim() === "") throw parentCanFix(NOTHING_TO_SEND);
        if ([...text].length > CHAT_LIMITS.textChars) throw parentCanFix(TEXT_TOO_LONG);
        const subject = [...(form.fields.get("subject") ?? "")].slice(0, 200).join("");
        const deviceTime = [...(form.fields.get("messageDate") ?? "")].slice(0, 40).join("") || null;
        const at = now();
        const id = db.transaction(() => {
          // Counted inside the write, so posts sent at once cannot pass the cap together.
          if (
            form.picture &&
            (picturesSince.get(parent.parentId, nepalDayStart(at))?.n ?? 0) >= picturesPerDay
          ) {
            throw parentCanFix(picturesPerDayMessage(picturesPerDay));
          }
          // Words typed with a picture are kept: they go first, as a message of their own.
          if (form.picture && text.trim() !== "") {
            insertTeacherMessage.run(
              parent.parentId,
              teacher.id,
              studentId,
              0,
              subject,
              text,
              null,
              deviceTime,
              at.toISOString(),
            );
          }
          const picture = form.picture
            ? storeMedia(
                db,
                newMediaName("chat", form.picture.extension),
                form.picture.contentType,
                form.picture.bytes,
                at,
              )
            : null;
          return Number(
            insertTeacherMessage.run(
              parent.parentId,
              teacher.id,
              studentId,
              0,
              subject,
              picture ? "" : text,
              picture,
              deviceTime,
              at.toISOString(),
            ).lastInsertRowid,
          );
        })();
        return { status: CHAT_SENT, message: "Message sent.", id };
      } catch (error) {
        if (error instanceof Refusal) return refuse(reply, error);
        throw error;
      }
    });

    scope.post("/api/v2/message_api/post_message", parentForm, async (req, reply) => {
      const parent = signedIn(req);
      try {
        const form = await readForm(req, null);
        const chatId = idOf(form.fields.get("chatId"));
        if (chatId === null) throw new Refusal(400, '"chatId" must be a group\'s id');
        if (!memberChatById.get(chatId, parent.parentId)) throw new Refusal(403, "You are not in this group");
        const to = form.fields.get("toToken");
        if (to !== undefined && to.trim() !== String(chatId)) {
          throw new Refusal(400, '"toToken" does not name this group');
        }
        const text = form.fields.get("content") ?? "";
        if (text.trim() === "") throw parentCanFix("Type a message.");
        if ([...text].length > CHAT_LIMITS.textChars) throw parentCanFix(TEXT_TOO_LONG);
        const id = Number(
          insertGroupMessage.run(chatId, parent.parentId, null, parent.name, text, 0, now().toISOString())
            .lastInsertRowid,
        );
        const row = groupMessage.get(id);
        if (row) broadcast(row, false);
        return { status: CHAT_SENT, message: "Message sent.", data: row ? groupMessageJson(row) : null };
      } catch (error) {
        if (error instanceof Refusal) return refuse(reply, error);
        throw error;
      }
    });
  });

  if (options.devKey !== null) registerDevChatRoutes(options.devKey);

  /** Stand-ins for the teachers' side, so a local run and the tests can make the chats move. */
  function registerDevChatRoutes(key: string): void {
    const parentByMobile = db.prepare<[string], { id: number }>("SELECT id FROM parents WHERE mobile = ?");
    const requireKey = async (
      req: FastifyRequest,
      reply: FastifyReply,
    ): Promise<FastifyReply | undefined> => {
      const given = req.headers["x-dev-push-key"];
      // Digests, so neither the key's length nor its first wrong character shows in the timing.
      if (typeof given === "string" && timingSafeEqual(digest(given), digest(key))) return undefined;
      return fail(reply, 401, "The x-dev-push-key header is missing or wrong");
    };

    api.post<RouteTypes<typeof DEV_GROUP_MESSAGE>>(
      "/dev/chat/group-message",
      { onRequest: requireKey, schema: DEV_GROUP_MESSAGE },
      async (req, reply) => {
        const { chatId, teacherId, detail } = req.body;
        const teacher = chatTeacher.get(chatId, teacherId);
        if (!teacher) return fail(reply, 404, "No such teacher in this group");
        const id = Number(
          insertGroupMessage.run(chatId, null, teacherId, teacher.name, detail, 1, now().toISOString())
            .lastInsertRowid,
        );
        const row = groupMessage.get(id);
        const delivered = row ? broadcast(row, false) : 0;
        return { status: 200, delivered, message: row ? groupMessageJson(row) : null };
      },
    );

    api.post<RouteTypes<typeof DEV_VISIBILITY>>(
      "/dev/chat/visibility",
      { onRequest: requireKey, schema: DEV_VISIBILITY },
      async (req, reply) => {
        const before = groupMessage.get(req.body.messageId);
        if (!before) return fail(reply, 404, "No such message");
        setPublic.run(req.body.isPublic ? 1 : 0, before.id);
        const row = groupMessage.get(before.id) ?? before;
        const delivered = row.is_public === before.is_public ? 0 : broadcast(row, before.is_public === 1);
        return { status: 200, delivered, message: groupMessageJson(row) };
      },
    );

    api.post<RouteTypes<typeof DEV_TEACHER_MESSAGE>>(
      "/dev/chat/teacher-message",
      { onRequest: requireKey, schema: DEV_TEACHER_MESSAGE },
      async (req, reply) => {
        const parentRow = parentByMobile.get(req.body.mobile);
        if (!parentRow) return fail(reply, 404, "No parent with this mobile number");
        const teacher = teacherOfParent.get(req.body.teacherId, parentRow.id, parentRow.id);
        if (!teacher) return fail(reply, 404, "This teacher teaches none of the parent's children");
        const id = Number(
          insertTeacherMessage.run(
            parentRow.id,
            teacher.id,
            null,
            1,
            "",
            req.body.detail,
            null,
            null,
            now().toISOString(),
          ).lastInsertRowid,
        );
        return { status: 200, id };
      },
    );

    api.post("/dev/chat/drop-sockets", { onRequest: requireKey, schema: BODYLESS_POST }, async () => ({
      status: 200,
      dropped: hub.dropAll(),
    }));
  }

  return hub;
}
