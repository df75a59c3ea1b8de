import type { FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "../db/open.js";
import { STUDENT_PATH } from "../schemas.js";
import type { SessionWatch } from "../sessions.js";
import type { UpgradeRouter } from "../upgrades.js";
import type { OwnChildren } from "./own-child.js";

/** What every routes file gets from the app. */
export interface RouteContext {
  db: Db;
  now: () => Date;
  /** Hook for routes that need a signed-in parent (401 otherwise). Use as `onRequest`, before the body is read. */
  requireParent: (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;
  /** The check that a student token names one of the signed-in parent's children (403 otherwise). */
  children: OwnChildren;
  /** Told whenever sessions end, so their live connections close at once. */
  sessions: SessionWatch;
  /** Hands WebSocket upgrades to the socket their path names. */
  upgrades: UpgradeRouter;
  settings: {
    khaltiPublicKey: string;
    sessionTtlDays: number;
    /** A session unused this long ends. */
    sessionIdleMs: number;
    /** Wrong PINs per mobile number before each lock-out. */
    loginMaxFailures: number;
    /** Wrong PINs from one client, whatever the numbers, before each lock-out. */
    loginClientMaxFailures: number;
    /** The lock-out windows, one per lock-out in a row; the last one repeats. */
    loginLockoutsMs: readonly number[];
  };
}

/** The options of a route under a student token in its path: the bearer, the schema, then the child check. */
export function childInPath(ctx: RouteContext) {
  return { onRequest: ctx.requireParent, preHandler: ctx.children.inPath, schema: STUDENT_PATH } as const;
}
