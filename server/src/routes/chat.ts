import fastifyMultipart from "@fastify/multipart";
import type { FastifyInstance } from "fastify";
import { ChatHub } from "../chat-socket.js";
import { registerDevChatRoutes } from "./chat/dev-chat.js";
import { registerGroupChatPost, registerGroupChatRoutes } from "./chat/group-chat.js";
import { chatQueries } from "./chat/queries.js";
import { CHAT_FORM_LIMITS, DEFAULT_CHAT_PICTURES_PER_DAY } from "./chat/rules.js";
import { registerTeacherChatPost, registerTeacherChatRoutes } from "./chat/teacher-chat.js";
import type { RouteContext } from "./context.js";

export {
  DEFAULT_CHAT_PICTURES_PER_DAY,
  picturesPerDayMessage,
  TEACHER_USER_ID_BASE,
} from "./chat/rules.js";

export interface ChatOptions {
  /** Keep-alive pings of the chat socket. */
  pingMs?: number;
  /** The development endpoints' key ("x-dev-push-key"); null leaves them out. */
  devKey: string | null;
  /** Pictures one parent may store through the teacher chat per Nepal day. */
  picturesPerDay?: number;
}

/** The teacher chat, the group chats with their socket, and (with a key) the teachers' stand-ins. */
export function registerChatRoutes(api: FastifyInstance, ctx: RouteContext, options: ChatOptions): ChatHub {
  const queries = chatQueries(ctx.db);
  registerTeacherChatRoutes(api, ctx, queries.teacher);

  const hub = new ChatHub({
    db: ctx.db,
    now: ctx.now,
    pingMs: options.pingMs ?? 3000,
    memberChat: (parentId, uuid) => queries.group.memberChatByUuid.get(uuid, parentId)?.id ?? null,
    sessions: ctx.sessions,
  });
  hub.attach(ctx.upgrades);
  api.addHook("preClose", async () => hub.close());
  registerGroupChatRoutes(api, ctx, queries.group);

  // The multipart reader lives in its own scope, so no other route reads multipart bodies.
  api.register(async (scope) => {
    await scope.register(fastifyMultipart, { throwFileSizeLimit: true, limits: CHAT_FORM_LIMITS });
    registerTeacherChatPost(
      scope,
      ctx,
      queries.teacher,
      options.picturesPerDay ?? DEFAULT_CHAT_PICTURES_PER_DAY,
    );
    registerGroupChatPost(scope, ctx, queries.group, hub);
  });

  if (options.devKey !== null) registerDevChatRoutes(api, ctx, options.devKey, { ...queries, hub });
  return hub;
}
