import type { FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "../db/open.js";

/** What every routes file gets from the app. */
export interface RouteContext {
  db: Db;
  now: () => Date;
  /** Hook for routes that need a signed-in parent (401 otherwise). Use as `onRequest`, before the body is read. */
  requireParent: (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;
  settings: {
    khaltiPublicKey: string;
    sessionTtlDays: number;
    loginMaxFailures: number;
    loginWindowMs: number;
  };
}
