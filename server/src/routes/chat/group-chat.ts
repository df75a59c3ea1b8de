import type {
  GroupChatAnswer,
  GroupMessageAnswer,
  GroupMessageBody,
  MessageSentAnswer,
} from "@velmora/contract";
import type { FastifyInstance } from "fastify";
import { signedIn } from "../../auth.js";
import type { ChatHub } from "../../chat-socket.js";
import { bikramSambatDateTime } from "../../nepali-date.js";
import { fail } from "../../replies.js";
import { ID_TEXT, MULTIPART_FORM, type RouteTypes } from "../../schemas.js";
import type { RouteContext } from "../context.js";
import { ownChild } from "../own-child.js";
import { Refusal, refuse } from "../refusal.js";
import type { GroupChatQueries, GroupMessageRow } from "./queries.js";
import { CHAT_SENT, checkText, idOf, readForm, TEACHER_USER_ID_BASE } from "./rules.js";

const LIST_CHATS = {
  // An unknown or missing child is the 403 of a child that is not one's own.
  querystring: { type: "object", properties: { studentToken: { type: "string", maxLength: 200 } } },
} as const;

const MESSAGE_HISTORY = {
  querystring: { type: "object", required: ["chatId"], properties: { chatId: ID_TEXT } },
} as const;

/**
 * A group message as the app reads it. "is_public" holds true or nothing at all: the app hides
 * another sender's message whose "is_public" holds no value, and false would count as one.
 */
export function groupMessageJson(m: GroupMessageRow): GroupMessageAnswer {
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
  } satisfies GroupMessageAnswer;
}

/**
 * Tells the group's listeners; answers how many sockets it reached. A message waiting for a teacher
 * reaches only its sender; once public everybody gets it, and taking it back reaches everybody so
 * the phones that showed it hide it.
 */
export function broadcast(hub: ChatHub, m: GroupMessageRow, wasPublic: boolean): number {
  const message = groupMessageJson(m);
  return hub.publish(m.chat_id, (parentId) =>
    m.is_public === 1 || wasPublic || m.sender_parent_id === parentId ? message : null,
  );
}

/** The group chats' reads: a child's groups and a group's history. */
export function registerGroupChatRoutes(api: FastifyInstance, ctx: RouteContext, q: GroupChatQueries): void {
  const { requireParent } = ctx;

  api.get<RouteTypes<typeof LIST_CHATS>>(
    "/api/v2/message_api/list_chats",
    {
      onRequest: requireParent,
      preHandler: ctx.children.guard<RouteTypes<typeof LIST_CHATS>>((req) => req.query.studentToken ?? ""),
      schema: LIST_CHATS,
    },
    async (req) => {
      const parent = signedIn(req);
      // "pair" ends with the recipient the app names in each post: the group itself.
      return q.chatsOfChild.all(ownChild(req).id).map(
        (g) =>
          ({
            id: g.id,
            uuid: g.uuid,
            group_name: g.name,
            pair: [parent.parentId, g.id],
          }) satisfies GroupChatAnswer,
      );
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
      if (!q.memberChatById.get(chatId, parent.parentId))
        return fail(reply, 403, "You are not in this group");
      return q.history.all(chatId, parent.parentId).map(groupMessageJson) satisfies GroupMessageAnswer[];
    },
  );
}

/** A parent's post in a group, inside the scope that reads multipart forms. */
export function registerGroupChatPost(
  scope: FastifyInstance,
  ctx: RouteContext,
  q: GroupChatQueries,
  hub: ChatHub,
): void {
  const { now } = ctx;
  scope.post(
    "/api/v2/message_api/post_message",
    { onRequest: ctx.requireParent, schema: MULTIPART_FORM },
    async (req, reply) => {
      const parent = signedIn(req);
      try {
        const form = await readForm<GroupMessageBody>(req, null);
        const chatId = idOf(form.fields.get("chatId"));
        if (chatId === null) throw new Refusal(400, '"chatId" must be a group\'s id');
        if (!q.memberChatById.get(chatId, parent.parentId))
          throw new Refusal(403, "You are not in this group");
        const to = form.fields.get("toToken");
        if (to !== undefined && to.trim() !== String(chatId)) {
          throw new Refusal(400, '"toToken" does not name this group');
        }
        const text = form.fields.get("content") ?? "";
        checkText(text, "Type a message.");
        const id = Number(
          q.insertGroupMessage.run(chatId, parent.parentId, null, parent.name, text, 0, now().toISOString())
            .lastInsertRowid,
        );
        const row = q.groupMessage.get(id);
        if (row) broadcast(hub, row, false);
        return {
          status: CHAT_SENT,
          message: "Message sent.",
          data: row ? groupMessageJson(row) : null,
        } satisfies MessageSentAnswer;
      } catch (error) {
        if (error instanceof Refusal) return refuse(reply, error);
        throw error;
      }
    },
  );
}
