import type {
  ChatTeacherAnswer,
  ConversationAnswer,
  MessageSentAnswer,
  TeacherMessageAnswer,
  TeacherMessageBody,
} from "@velmora/contract";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type SignedInParent, signedIn } from "../../auth.js";
import { newMediaName, storeMedia } from "../../db/media.js";
import { bikramSambatDateTime } from "../../nepali-date.js";
import { fail, mediaUrl } from "../../replies.js";
import { ID_TEXT, MULTIPART_FORM, type RouteTypes, type STUDENT_PATH } from "../../schemas.js";
import { childInPath, type RouteContext } from "../context.js";
import { NOT_YOURS, ownChild } from "../own-child.js";
import { Refusal, refuse } from "../refusal.js";
import type { TeacherChatQueries, TeacherMessageRow, TeacherRow } from "./queries.js";
import {
  CHAT_SENT,
  type ChatForm,
  checkText,
  idOf,
  NOTHING_TO_SEND,
  nepalDayStart,
  parentCanFix,
  picturesPerDayMessage,
  readForm,
} from "./rules.js";

const LIST_MESSAGES = {
  // Without a sender the answer is the latest message of each conversation.
  querystring: { type: "object", properties: { sender: ID_TEXT } },
} as const;

/** A picture message's detail is the picture's address; the app draws an "https" address as the picture. */
const detailOf = (req: FastifyRequest, m: TeacherMessageRow): string =>
  m.picture_media ? mediaUrl(req, m.picture_media) : m.body;

/** The teacher chat's reads: conversations, one conversation, and a child's teachers. */
export function registerTeacherChatRoutes(
  api: FastifyInstance,
  ctx: RouteContext,
  q: TeacherChatQueries,
): void {
  const { requireParent } = ctx;

  api.get<RouteTypes<typeof LIST_MESSAGES>>(
    "/listMessages",
    { onRequest: requireParent, schema: LIST_MESSAGES },
    async (req, reply) => {
      const parent = signedIn(req);
      if (req.query.sender === undefined) return latestMessages(req, parent.parentId);
      const teacherId = idOf(req.query.sender);
      if (teacherId === null) return fail(reply, 400, '"sender" must be a teacher\'s id');
      return q.conversation.all(parent.parentId, teacherId).map(
        (m) =>
          ({
            id: m.id,
            isReceived: m.from_teacher === 1,
            detail: detailOf(req, m),
            nepali_date: bikramSambatDateTime(new Date(m.created_at)),
            created_at: m.created_at,
          }) satisfies TeacherMessageAnswer,
      );
    },
  );

  /** The latest message of each of the parent's conversations, newest first. */
  function latestMessages(req: FastifyRequest, parentId: number) {
    return q.latestPerTeacher.all(parentId).flatMap((m) => {
      const teacher = q.teacherById.get(m.teacher_id);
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
        } satisfies ConversationAnswer,
      ];
    });
  }

  api.get<RouteTypes<typeof STUDENT_PATH>>("/getTeacherList/:st", childInPath(ctx), async (req) => {
    const childId = ownChild(req).id;
    return q.teachersOfChild.all(childId, childId).map(
      (t) =>
        ({
          user_id: t.id,
          // The app shows the part in brackets on a line of its own.
          teacherName: `${t.name} (${t.subject ?? t.designation})`,
          imageName: mediaUrl(req, t.photo_media),
        }) satisfies ChatTeacherAnswer,
    );
  });
}

/** A parent's post in the teacher chat, inside the scope that reads multipart forms. */
export function registerTeacherChatPost(
  scope: FastifyInstance,
  ctx: RouteContext,
  q: TeacherChatQueries,
  picturesPerDay: number,
): void {
  const { db, now } = ctx;

  /** The teacher and child a post names, checked against the session; throws a refusal otherwise. */
  function addressee(
    parent: SignedInParent,
    form: ChatForm<TeacherMessageBody>,
  ): { teacher: TeacherRow; studentId: number | null } {
    const teacherId = idOf(form.fields.get("toToken"));
    if (teacherId === null) throw new Refusal(400, '"toToken" must be a teacher\'s id');
    // Only the teachers of one's own children; another teacher and no teacher look the same.
    const teacher = q.teacherOfParent.get(teacherId, parent.parentId, parent.parentId);
    if (!teacher) throw new Refusal(403, "You can write only to your children's teachers");
    // The app sends 0 when it has no child at hand; any other value must be one's own child.
    const studentToken = (form.fields.get("studentToken") ?? "").trim();
    if (studentToken === "" || studentToken === "0") return { teacher, studentId: null };
    const child = ctx.children.find(parent.parentId, studentToken);
    if (!child) throw new Refusal(403, NOT_YOURS);
    return { teacher, studentId: child.id };
  }

  /** Stores the post: the words typed with a picture first, then the picture or the text. */
  function store(
    parent: SignedInParent,
    form: ChatForm<TeacherMessageBody>,
    teacher: TeacherRow,
    studentId: number | null,
  ): number {
    const text = form.fields.get("detail") ?? "";
    const subject = [...(form.fields.get("subject") ?? "")].slice(0, 200).join("");
    const deviceTime = [...(form.fields.get("messageDate") ?? "")].slice(0, 40).join("") || null;
    const at = now();
    const insert = (body: string, picture: string | null) =>
      Number(
        q.insertTeacherMessage.run(
          parent.parentId,
          teacher.id,
          studentId,
          0,
          subject,
          body,
          picture,
          deviceTime,
          at.toISOString(),
        ).lastInsertRowid,
      );
    return db.transaction(() => {
      // Counted inside the write, so posts sent at once cannot pass the cap together.
      if (
        form.picture &&
        (q.picturesSince.get(parent.parentId, nepalDayStart(at))?.n ?? 0) >= picturesPerDay
      ) {
        throw parentCanFix(picturesPerDayMessage(picturesPerDay));
      }
      // Words typed with a picture are kept: they go first, as a message of their own.
      if (form.picture && text.trim() !== "") insert(text, null);
      const picture = form.picture
        ? storeMedia(
            db,
            newMediaName("chat", form.picture.extension),
            form.picture.contentType,
            form.picture.bytes,
            at,
          )
        : null;
      return insert(picture ? "" : text, picture);
    })();
  }

  scope.post(
    "/postMessage",
    { onRequest: ctx.requireParent, schema: MULTIPART_FORM },
    async (req, reply: FastifyReply) => {
      const parent = signedIn(req);
      try {
        const form = await readForm<TeacherMessageBody>(req, "image");
        const { teacher, studentId } = addressee(parent, form);
        checkText(form.fields.get("detail") ?? "", form.picture ? null : NOTHING_TO_SEND);
        const id = store(parent, form, teacher, studentId);
        return { status: CHAT_SENT, message: "Message sent.", id } satisfies MessageSentAnswer;
      } catch (error) {
        if (error instanceof Refusal) return refuse(reply, error);
        throw error;
      }
    },
  );
}
