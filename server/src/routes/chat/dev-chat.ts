/*
 * Adds POST endpoints that play the teachers' part in the chats, each opened by one shared header
 * key instead of a parent's session. Group messages and visibility changes are stored first, read
 * back, and then sent through the same broadcast as a parent's own post, so listening sockets get
 * the stored row. A teacher-chat message is only stored, without going through the hub.
 */
import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ChatHub } from "../../chat-socket.js";
import { fail } from "../../replies.js";
import { BODYLESS_POST, MOBILE, NO_QUERY, type RouteTypes } from "../../schemas.js";
import type { RouteContext } from "../context.js";
import { broadcast, groupMessageJson } from "./group-chat.js";
import type { GroupChatQueries, TeacherChatQueries } from "./queries.js";
import { CHAT_LIMITS } from "./rules.js";

const DETAIL = { type: "string", minLength: 1, maxLength: CHAT_LIMITS.textChars } as const;
const TEACHER_ID = { type: "integer", minimum: 1 } as const;

/** A development endpoint's schema: no query, and a JSON body of exactly these fields, all required. */
function devBody<const P extends Record<string, unknown>>(properties: P) {
  // Object.keys is typed as plain strings, so the cast restores the field names. Deriving the list
  // from properties makes a newly added field mandatory at once.
  const required = Object.keys(properties) as (keyof P & string)[];
  return {
    querystring: NO_QUERY,
    body: { type: "object", required, additionalProperties: false, properties },
  } as const;
}

const DEV_GROUP_MESSAGE = devBody({
  chatId: { type: "integer", minimum: 1 },
  teacherId: TEACHER_ID,
  detail: DETAIL,
});
const DEV_VISIBILITY = devBody({ messageId: { type: "integer", minimum: 1 }, isPublic: { type: "boolean" } });
const DEV_TEACHER_MESSAGE = devBody({ mobile: MOBILE, teacherId: TEACHER_ID, detail: DETAIL });

/**
 * SHA-256 gives 32 bytes for any input, which timingSafeEqual relies on: it throws when its two
 * buffers differ in length.
 */
function digest(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}

export interface DevChatParts {
  teacher: TeacherChatQueries;
  group: GroupChatQueries;
  hub: ChatHub;
}

/** Stand-ins for the teachers' side, so a local run and the tests can make the chats move. */
export function registerDevChatRoutes(
  api: FastifyInstance,
  ctx: RouteContext,
  key: string,
  parts: DevChatParts,
): void {
  const { now } = ctx;
  const { teacher: tq, group: gq, hub } = parts;
  // Runs as an onRequest hook, before the body is parsed and validated, so a wrong key answers 401
  // even with a malformed body. Returning undefined lets the request go on.
  const requireKey = async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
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
      const teacher = gq.chatTeacher.get(chatId, teacherId);
      if (!teacher) return fail(reply, 404, "No such teacher in this group");
      // The null parent with a teacher id makes groupMessageJson build fromToken from
      // TEACHER_USER_ID_BASE. The 1 stores the message as public at once, where a parent's post
      // stores 0.
      const id = Number(
        gq.insertGroupMessage.run(chatId, null, teacherId, teacher.name, detail, 1, now().toISOString())
          .lastInsertRowid,
      );
      const row = gq.groupMessage.get(id);
      const delivered = row ? broadcast(hub, row, false) : 0;
      return { status: 200, delivered, message: row ? groupMessageJson(row) : null };
    },
  );

  api.post<RouteTypes<typeof DEV_VISIBILITY>>(
    "/dev/chat/visibility",
    { onRequest: requireKey, schema: DEV_VISIBILITY },
    async (req, reply) => {
      // Read before the update, because the broadcast below depends on the old visibility.
      const before = gq.groupMessage.get(req.body.messageId);
      if (!before) return fail(reply, 404, "No such message");
      gq.setPublic.run(req.body.isPublic ? 1 : 0, before.id);
      const row = gq.groupMessage.get(before.id) ?? before;
      // Going from 0 to 1 or from 1 to 0 reaches every listener, the latter because wasPublic is
      // true. Setting 1 on a message already at 1 sends nothing and answers delivered 0.
      const delivered = row.is_public === before.is_public ? 0 : broadcast(hub, row, before.is_public === 1);
      return { status: 200, delivered, message: groupMessageJson(row) };
    },
  );

  api.post<RouteTypes<typeof DEV_TEACHER_MESSAGE>>(
    "/dev/chat/teacher-message",
    { onRequest: requireKey, schema: DEV_TEACHER_MESSAGE },
    async (req, reply) => {
      const parentRow = tq.parentByMobile.get(req.body.mobile);
      if (!parentRow) return fail(reply, 404, "No parent with this mobile number");
      const teacher = tq.teacherOfParent.get(req.body.teacherId, parentRow.id, parentRow.id);
      if (!teacher) return fail(reply, 404, "This teacher teaches none of the parent's children");
      // No broadcast follows this insert, so the answer has the new row's id but no delivered
      // count.
      const id = Number(
        tq.insertTeacherMessage.run(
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
