import type { FastifyReply, FastifyRequest, RouteGenericInterface } from "fastify";
import { signedIn } from "../auth.js";
import type { Db } from "../db/open.js";
import { fail } from "../replies.js";
import type { RouteTypes, STUDENT_PATH } from "../schemas.js";

/** Someone else's child and a student token that does not exist get this same 403. */
export const NOT_YOURS = "This student is not linked to your account";

/** One of the signed-in parent's children, with its class. */
export interface OwnChild {
  id: number;
  classId: number;
}

declare module "fastify" {
  interface FastifyRequest {
    /** Set by a route's child check when the request names one of the parent's children. */
    ownChild: OwnChild | null;
  }
}

/** The 403 of a student token that is not one of the parent's children. */
export function notYours(reply: FastifyReply): FastifyReply {
  return fail(reply, 403, NOT_YOURS);
}

/**
 * Where a route reads the student token (path, query, header or body); null when this request
 * names no child at all and the route answers for all of the parent's children.
 */
export type TokenOf<R extends RouteGenericInterface> = (req: FastifyRequest<R>) => string | null;

/** The one check that a student token is the signed-in parent's own child. */
export class OwnChildren {
  private readonly byToken;

  constructor(db: Db) {
    this.byToken = db.prepare<[number, string], { id: number; class_id: number }>(
      `SELECT s.id, s.class_id FROM students s
         JOIN parent_children pc ON pc.student_id = s.id AND pc.parent_id = ?
        WHERE s.token = ?`,
    );
  }

  /** The guard of a route under a student token in its path ("/getRemarkData/:st"). */
  readonly inPath = this.guard<RouteTypes<typeof STUDENT_PATH>>((req) => req.params.st);

  /** The parent's child with this student token, or null for anyone else's and for none. */
  find(parentId: number, studentToken: string): OwnChild | null {
    const row = this.byToken.get(parentId, studentToken);
    return row ? { id: row.id, classId: row.class_id } : null;
  }

  /**
   * A preHandler: after the bearer check (401) and the schema (400), before the handler, so each
   * route answers in the order it always has. Sets `req.ownChild` or answers the 403.
   */
  guard<R extends RouteGenericInterface>(tokenOf: TokenOf<R>) {
    return async (req: FastifyRequest<R>, reply: FastifyReply): Promise<FastifyReply | undefined> => {
      const token = tokenOf(req);
      if (token === null) return undefined;
      const child = this.find(signedIn(req).parentId, token);
      if (!child) return notYours(reply);
      req.ownChild = child;
      return undefined;
    };
  }
}

/** The child a route's guard found; a route without the guard is a programming error. */
export function ownChild(req: FastifyRequest): OwnChild {
  if (!req.ownChild) throw new Error(`${req.routeOptions.url} is missing the child check`);
  return req.ownChild;
}
