import type { FastifyInstance } from "fastify";
import { createSession, createStaffSession, dummyPinHash, signedIn, verifyPin } from "../auth.js";
import { fail } from "../replies.js";
import type { RouteContext } from "./context.js";

interface LoginBody {
  // The app sends the mobile number under "email" and the PIN under "password".
  auth: { email: string; password: string };
}

const loginSchema = {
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

interface PushTokenBody {
  firebaseToken: string;
}

const pushTokenSchema = {
  body: {
    type: "object",
    required: ["firebaseToken"],
    properties: { firebaseToken: { type: "string", minLength: 1, maxLength: 4096 } },
  },
} as const;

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
  const { db, now, requireParent, settings } = ctx;
  const oneAtATime = perNumber();

  const forgetOldFailures = db.prepare<[number]>("DELETE FROM login_failures WHERE failed_at <= ?");
  const recentFailures = db.prepare<[string, number], { n: number; first: number | null }>(
    "SELECT COUNT(*) AS n, MIN(failed_at) AS first FROM login_failures WHERE mobile = ? AND failed_at > ?",
  );
  const recordFailure = db.prepare<[string, number]>(
    "INSERT INTO login_failures (mobile, failed_at) VALUES (?, ?)",
  );
  const clearFailures = db.prepare<[string]>("DELETE FROM login_failures WHERE mobile = ?");
  const findParent = db.prepare<[string], AccountRow>(
    "SELECT id, name, pin_hash, pin_salt FROM parents WHERE mobile = ?",
  );
  const findStaff = db.prepare<[string], AccountRow>(
    `SELECT a.id, t.name, a.pin_hash, a.pin_salt
       FROM staff_accounts a JOIN teachers t ON t.id = a.teacher_id
      WHERE a.mobile = ?`,
  );

  api.post<{ Body: LoginBody }>("/tokenuser_token", { schema: loginSchema }, async (req, reply) => {
    const mobile = req.body.auth.email.trim();
    return oneAtATime(mobile, async () => {
      const at = now().getTime();
      const windowStart = at - settings.loginWindowMs;
      forgetOldFailures.run(windowStart);
      const recent = recentFailures.get(mobile, windowStart);
      if (recent && recent.n >= settings.loginMaxFailures && recent.first !== null) {
        const wait = Math.max(1, Math.ceil((recent.first + settings.loginWindowMs - at) / 1000));
        const minutes = Math.ceil(wait / 60);
        reply.header("retry-after", String(wait));
        return fail(
          reply,
          429,
          `Too many wrong PINs for this number. Please try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`,
        );
      }
      // A number registered for a parent signs in as that parent, even if a teacher has it too.
      const parent = findParent.get(mobile);
      const staff = parent ? undefined : findStaff.get(mobile);
      const account = parent ?? staff;
      const pinMatches = await verifyPin(
        req.body.auth.password,
        account ? { hash: account.pin_hash, salt: account.pin_salt } : dummyPinHash(),
      );
      if (!account || !pinMatches) {
        recordFailure.run(mobile, at);
        return fail(reply, 401, "Wrong mobile number or PIN");
      }
      // A right PIN wipes the slate.
      clearFailures.run(mobile);
      // The endpoint is shared with the teachers' app: staff get a token of their own kind and
      // "is_parent": false, which the parents' app treats as a failed sign-in.
      const token = parent
        ? createSession(db, account.id, now(), settings.sessionTtlDays)
        : createStaffSession(db, account.id, now(), settings.sessionTtlDays);
      return {
        status: 200,
        message: "Signed in",
        jwt: token,
        is_parent: parent !== undefined,
        id: account.id,
        name: account.name,
      };
    });
  });

  // The app reports each time it opens with a stored sign-in, so this also keeps a used session alive.
  api.post("/last_login", { onRequest: requireParent }, async (req) => {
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
    return { status: 200, message: "Last login recorded", last_login: at };
  });

  api.post<{ Body: PushTokenBody }>(
    "/saveFirebaseToken",
    { onRequest: requireParent, schema: pushTokenSchema },
    async (req) => {
      const parent = signedIn(req);
      db.prepare<[string, string, number]>(
        "UPDATE sessions SET push_token = ?, push_token_at = ? WHERE id = ?",
      ).run(req.body.firebaseToken, now().toISOString(), parent.sessionId);
      return { status: 200, message: "Push token saved" };
    },
  );

  // Sign-out: the device's push token goes with its session, and the access token stops working.
  api.post("/teacherApi/remove_firebasetoken", { onRequest: requireParent }, async (req) => {
    const parent = signedIn(req);
    db.prepare<[number]>("DELETE FROM sessions WHERE id = ?").run(parent.sessionId);
    return { status: 200, message: "Signed out" };
  });
}
