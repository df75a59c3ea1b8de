import type {
  EndOtherSessionsAnswer,
  LastLoginAnswer,
  LoginAnswer,
  LoginBody,
  LogoutAnswer,
  PushTokenAnswer,
  PushTokenBody,
} from "@velmora/contract";
import type { FastifyInstance, FastifyReply } from "fastify";
import { createSession, createStaffSession, dummyPinHash, signedIn, verifyPin } from "../auth.js";
import { clientKey, LoginLimits, numberKey, waitText } from "../login-limits.js";
import { fail } from "../replies.js";
import { type AgreesWith, BODYLESS_POST, NO_QUERY, type RouteTypes } from "../schemas.js";
import { endSessions } from "../sessions.js";
import type { RouteContext } from "./context.js";

const loginSchema = {
  querystring: NO_QUERY,
  // The app sends the mobile number under "email" and the PIN under "password".
  body: {
    type: "object",
    required: ["auth"],
    properties: {
      auth: {
        type: "object",
        required: ["email", "password"],
        properties: {
          email: { type: "string", minLength: 1, maxLength: 32 },
          password: { type: "string", minLength: 1, maxLength: 64 },
        },
      },
    },
  },
} as const;

const pushTokenSchema = {
  querystring: NO_QUERY,
  body: {
    type: "object",
    required: ["firebaseToken"],
    properties: { firebaseToken: { type: "string", minLength: 1, maxLength: 4096 } },
  },
} as const;

type LoginRoute = RouteTypes<typeof loginSchema>;

interface AccountRow {
  id: number;
  name: string;
  pin_hash: string;
  pin_salt: string;
}

/**
 * Runs one PIN check at a time per mobile number, so parallel guesses cannot slip past the
 * limit, while parallel right PINs (one parent on two phones) simply wait their turn.
 */
function perNumber(): <T>(mobile: string, task: () => Promise<T>) => Promise<T> {
  const tails = new Map<string, Promise<unknown>>();
  return (mobile, task) => {
    const before = tails.get(mobile) ?? Promise.resolve();
    const run = before.then(task, task);
    const tail = run.catch(() => {});
    tails.set(mobile, tail);
    void tail.then(() => {
      if (tails.get(mobile) === tail) tails.delete(mobile);
    });
    return run;
  };
}

export function registerAuthRoutes(api: FastifyInstance, ctx: RouteContext): void {
  registerSignIn(api, ctx);
  registerSessionRoutes(api, ctx);
}

/** Sign-in by mobile number and PIN, with the lock-outs that make guessing slow. */
function registerSignIn(api: FastifyInstance, ctx: RouteContext): void {
  const { db, now, settings } = ctx;
  const oneAtATime = perNumber();
  const limits = new LoginLimits(db, settings.loginLockoutsMs);
  /** Checks under way per client: counted as wrong until they are not, so a burst cannot overshoot. */
  const pending = new Map<string, number>();
  const sessionLimits = { ttlDays: settings.sessionTtlDays, idleMs: settings.sessionIdleMs };

  const findParent = db.prepare<[string], AccountRow>(
    "SELECT id, name, pin_hash, pin_salt FROM parents WHERE mobile = ?",
  );
  const findStaff = db.prepare<[string], AccountRow>(
    `SELECT a.id, t.name, a.pin_hash, a.pin_salt
       FROM staff_accounts a JOIN teachers t ON t.id = a.teacher_id
      WHERE a.mobile = ?`,
  );

  function locked(reply: FastifyReply, waitMs: number, what: string): FastifyReply {
    reply.header("retry-after", String(Math.max(1, Math.ceil(waitMs / 1000))));
    return fail(reply, 429, `Too many wrong PINs ${what}. Please try again in ${waitText(waitMs)}.`);
  }

  api.post<LoginRoute>("/tokenuser_token", { schema: loginSchema }, async (req, reply) => {
    const body: AgreesWith<LoginBody, typeof req.body> = req.body;
    const mobile = body.auth.email.trim();
    const client = clientKey(req.ip);
    const number = numberKey(mobile);
    return oneAtATime(mobile, async () => {
      const at = now().getTime();
      // The client's limit holds across numbers, so trying a few PINs on many numbers stops too.
      const clientWait = limits.lockedFor(client, at);
      const numberWait = limits.lockedFor(number, at);
      if (clientWait > numberWait) return locked(reply, clientWait, "from this device");
      if (numberWait > 0) return locked(reply, numberWait, "for this number");
      const inFlight = pending.get(client) ?? 0;
      if (limits.failures(client, at) + inFlight >= settings.loginClientMaxFailures) {
        // Only checks still running could fill the count: try again in a moment.
        return locked(reply, 1000, "from this device");
      }
      pending.set(client, inFlight + 1);
      let pinMatches: boolean;
      // A number registered for a parent signs in as that parent, even if a teacher has it too.
      const parent = findParent.get(mobile);
      const staff = parent ? undefined : findStaff.get(mobile);
      const account = parent ?? staff;
      try {
        pinMatches = await verifyPin(
          body.auth.password,
          account ? { hash: account.pin_hash, salt: account.pin_salt } : dummyPinHash(),
        );
      } finally {
        const left = (pending.get(client) ?? 1) - 1;
        if (left > 0) pending.set(client, left);
        else pending.delete(client);
      }
      if (!account || !pinMatches) {
        const failedAt = now().getTime();
        limits.fail(number, settings.loginMaxFailures, failedAt);
        limits.fail(client, settings.loginClientMaxFailures, failedAt);
        return fail(reply, 401, "Wrong mobile number or PIN");
      }
      // A right PIN wipes this number's slate; the client's wrong guesses on other numbers stay.
      limits.reset(number);
      // The endpoint is shared with the teachers' app: staff get a token of their own kind and
      // "is_parent": false, which the parents' app treats as a failed sign-in.
      const token = parent
        ? createSession(db, account.id, now(), sessionLimits)
        : createStaffSession(db, account.id, now(), settings.sessionTtlDays);
      return {
        status: 200,
        message: "Signed in",
        jwt: token,
        is_parent: parent !== undefined,
        id: account.id,
        name: account.name,
      } satisfies LoginAnswer;
    });
  });
}

/** What a signed-in device reports and asks of its session. */
function registerSessionRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { db, now, requireParent, settings, sessions } = ctx;
  const parentPost = { onRequest: requireParent, schema: BODYLESS_POST };

  // The app reports each time it opens with a stored sign-in, so this also keeps a used session alive.
  api.post("/last_login", parentPost, async (req) => {
    const parent = signedIn(req);
    const moment = now();
    const at = moment.toISOString();
    const expires = new Date(moment.getTime() + settings.sessionTtlDays * 86_400_000).toISOString();
    db.transaction(() => {
      db.prepare<[string, string, number]>(
        "UPDATE sessions SET last_login_at = ?, expires_at = ? WHERE id = ?",
      ).run(at, expires, parent.sessionId);
      db.prepare<[string, number]>("UPDATE parents SET last_login_at = ? WHERE id = ?").run(
        at,
        parent.parentId,
      );
    })();
    return { status: 200, message: "Last login recorded", last_login: at } satisfies LastLoginAnswer;
  });

  api.post<RouteTypes<typeof pushTokenSchema>>(
    "/saveFirebaseToken",
    { onRequest: requireParent, schema: pushTokenSchema },
    async (req) => {
      const body: AgreesWith<PushTokenBody, typeof req.body> = req.body;
      const parent = signedIn(req);
      // A device token names one app instance: the session that registers it last owns it, and
      // no other session (another family's among them) keeps it.
      db.transaction(() => {
        db.prepare<[string, number]>(
          "UPDATE sessions SET push_token = NULL, push_token_at = NULL WHERE push_token = ? AND id <> ?",
        ).run(body.firebaseToken, parent.sessionId);
        db.prepare<[string, string, number]>(
          "UPDATE sessions SET push_token = ?, push_token_at = ? WHERE id = ?",
        ).run(body.firebaseToken, now().toISOString(), parent.sessionId);
      })();
      return { status: 200, message: "Push token saved" } satisfies PushTokenAnswer;
    },
  );

  // Sign-out: the device's push token goes with its session, and the access token stops working.
  api.post("/teacherApi/remove_firebasetoken", parentPost, async (req) => {
    const parent = signedIn(req);
    endSessions(db, sessions, [parent.sessionId]);
    return { status: 200, message: "Signed out" } satisfies LogoutAnswer;
  });

  // Signs out every other device of the parent (a lost phone, a shared one); this one stays.
  api.post("/end_other_sessions", parentPost, async (req) => {
    const parent = signedIn(req);
    const others = db
      .prepare<[number, number], { id: number }>("SELECT id FROM sessions WHERE parent_id = ? AND id <> ?")
      .all(parent.parentId, parent.sessionId)
      .map((row) => row.id);
    const ended = endSessions(db, sessions, others);
    return {
      status: 200,
      message: ended === 1 ? "1 other device signed out" : `${ended} other devices signed out`,
      ended,
    } satisfies EndOtherSessionsAnswer;
  });
}
