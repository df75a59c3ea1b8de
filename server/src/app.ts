import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type RouteOptions,
} from "fastify";
import { requireParent } from "./auth.js";
import { compressAnswers } from "./compression.js";
import { DEFAULT_CLIENT_KEY, FAKE_KHALTI_PUBLIC_KEY, SCHOOL_BASE_PATH } from "./config.js";
import type { Db } from "./db/open.js";
import { devKeyOf } from "./dev-key.js";
import { registerIdempotency } from "./idempotency.js";
import { DEFAULT_LOCKOUTS_MS } from "./login-limits.js";
import { fail, isApiPath } from "./replies.js";
import { addRevalidation } from "./revalidation.js";
import { registerAboutRoutes, registerPortalRoutes } from "./routes/about.js";
import { registerAcademicRoutes } from "./routes/academic.js";
import { registerAuthRoutes } from "./routes/auth.js";
import { registerBusRoutes } from "./routes/bus.js";
import { registerCalendarRoutes } from "./routes/calendar.js";
import { registerCalendarFeedRoutes } from "./routes/calendar-feed.js";
import { DEFAULT_CHAT_PICTURES_PER_DAY, registerChatRoutes } from "./routes/chat.js";
import type { RouteContext } from "./routes/context.js";
import { registerDevPushRoutes } from "./routes/dev-push.js";
import { registerFeeRoutes } from "./routes/fees.js";
import { registerHomeworkRoutes } from "./routes/homework.js";
import { registerLeaveNoteRoutes } from "./routes/leave-notes.js";
import { OwnChildren } from "./routes/own-child.js";
import { registerSchoolRoutes } from "./routes/school.js";
import { registerStudentRoutes } from "./routes/students.js";
import { registerTileRoutes } from "./routes/tiles.js";
import { registerWallRoutes } from "./routes/wall.js";
import { UNKNOWN_PATH, validationMessage } from "./schemas.js";
import { appPagePolicy, decoratePublicOrigin, type PagePolicy } from "./security-headers.js";
import { SessionWatch } from "./sessions.js";
import { serveBuiltApp } from "./static-files.js";
import { runSweeps, sweepIncomingUploads } from "./sweeps.js";
import { registerTrackingService, type TrackingOptions } from "./tracking/service.js";
import { UpgradeRouter } from "./upgrades.js";
import { defaultUploadsDir } from "./uploads.js";
import { SANDBOX_WALLETS, setUpWallets, type WalletCheck, type WalletSettings } from "./wallets/index.js";

declare module "fastify" {
  interface FastifyInstance {
    /** Runs the periodic clean-up now (ended sessions, old lock-outs); answers the sessions it ended. */
    sweep: () => number[];
  }
}

export interface AppOptions {
  /** A migrated database. */
  db: Db;
  /** Folder of the built app, served at "/". When missing, "/" says how to build it. */
  appDist?: string | undefined;
  /** The clock; tests move it to cross lock-out windows and session ends. */
  now?: () => Date;
  khaltiPublicKey?: string;
  /** The shared key the app sends in "x-client" and "x-secret" with its payment posts. */
  clientKey?: string;
  sessionTtlDays?: number;
  /** A session unused this many days ends; 90 unless given. */
  sessionIdleDays?: number;
  /** Wrong PINs per number before each lock-out; 5 unless given. */
  loginMaxFailures?: number;
  /** Wrong PINs from one client address, whatever the numbers, before each lock-out; 20 unless given. */
  loginClientMaxFailures?: number;
  /** The lock-out windows in minutes, one after another; the last repeats. 15, 60, 240, 1440 unless given. */
  loginLockoutMinutes?: readonly number[];
  /** How often ended sessions and old lock-outs are cleared away; a minute unless given. */
  sweepMs?: number;
  /** Off unless given. The Authorization header is redacted whatever the level. */
  logger?: { level: string; stream?: { write(line: string): void } };
  /** Believe X-Forwarded-* (protocol and host of picture URLs) when behind a reverse proxy. */
  trustProxy?: boolean;
  /** The public address absolute picture URLs start with; the listening address unless given. */
  publicUrl?: string | undefined;
  /** What the app's page may load and talk to besides this origin (its Content-Security-Policy). */
  pagePolicy?: Omit<PagePolicy, "publicUrl">;
  /** The development push relay under /school/dev/push/; on unless false. */
  devPushRelay?: boolean;
  /** The key senders give in "x-dev-push-key"; the database's own random key unless given. */
  devPushKey?: string;
  /** Where homework answers are kept; `uploads/` beside the database file unless given. */
  uploadsDir?: string;
  devPushHeartbeatMs?: number;
  /** The bus tracking service stand-in under /tracking/ (token, message interval). */
  tracking?: TrackingOptions;
  /** Keep-alive pings of the group chats' socket; 3 s unless given. */
  chatPingMs?: number;
  /** Which wallets confirm payments; the server's own sandbox wallet unless given. */
  wallets?: WalletSettings;
  /** Replaces the wallet check (tests of a wallet that cannot be reached). */
  walletCheck?: WalletCheck;
  /** Told of every route as it is added (the tests check that each one has its schema). */
  onRoute?: (route: RouteOptions) => void;
  /** Pictures one parent may send in the teacher chat per Nepal day; 50 unless given. */
  chatPicturesPerDay?: number;
}

/** Hides the value of "token" query parameters (the push relay's device tokens) from the request log. */
function withoutQueryTokens(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, "$1[hidden]");
}

/** The logger's settings: request lines without secrets (headers, device tokens in the query). */
function loggerOf(logger: AppOptions["logger"]) {
  if (!logger) return false;
  return {
    level: logger.level,
    redact: {
      paths: [
        "req.headers.authorization",
        'req.headers["x-client"]',
        'req.headers["x-secret"]',
        'req.headers["x-dev-push-key"]',
      ],
      censor: "[hidden]",
    },
    serializers: {
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: withoutQueryTokens(req.url),
        host: req.host,
        remoteAddress: req.ip,
        remotePort: req.socket?.remotePort,
      }),
    },
    ...(logger.stream && { stream: logger.stream }),
  };
}

/** The app posts some requests with a JSON content type and no body at all; read those as no body. */
function readEmptyJsonAsNoBody(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (req, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") {
      done(null, undefined);
      return;
    }
    parseJson(req, text, done);
  });
}

/** Headers every answer carries, and the page policy of the app's own pages. */
function addAnswerHeaders(app: FastifyInstance, pagePolicy: AppOptions["pagePolicy"]): void {
  app.addHook("onSend", async (req, reply, payload) => {
    reply.header("x-content-type-options", "nosniff");
    reply.header("x-frame-options", "SAMEORIGIN");
    reply.header("referrer-policy", "strict-origin-when-cross-origin");
    if (isApiPath(req.url) && !reply.hasHeader("cache-control")) reply.header("cache-control", "no-store");
    // The app's page (its entry page and client routes); pages with a policy of their own keep it.
    const type = String(reply.getHeader("content-type") ?? "");
    if (type.startsWith("text/html") && !isApiPath(req.url) && !reply.hasHeader("content-security-policy")) {
      reply.header(
        "content-security-policy",
        appPagePolicy({ ...pagePolicy, publicUrl: app.publicOrigin(req) }),
      );
    }
    return payload;
  });
}

/** Errors as the contract's JSON: a schema refusal names its field, a server error says nothing more. */
function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error.validation) {
      return fail(
        reply,
        400,
        `Invalid request: ${validationMessage(error.validation, error.validationContext ?? "")}`,
      );
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return fail(reply, status, error.message);
    req.log.error(error);
    return fail(reply, 500, "Something went wrong on the server");
  });
}

function routeContext(app: FastifyInstance, options: AppOptions, now: () => Date): RouteContext {
  const { db } = options;
  const sessionIdleMs = (options.sessionIdleDays ?? 90) * 86_400_000;
  return {
    db,
    now,
    requireParent: requireParent(db, now, sessionIdleMs),
    children: new OwnChildren(db),
    sessions: new SessionWatch(),
    upgrades: new UpgradeRouter(app.server),
    settings: {
      khaltiPublicKey: options.khaltiPublicKey ?? FAKE_KHALTI_PUBLIC_KEY,
      sessionTtlDays: options.sessionTtlDays ?? 180,
      sessionIdleMs,
      loginMaxFailures: options.loginMaxFailures ?? 5,
      loginClientMaxFailures: options.loginClientMaxFailures ?? 20,
      loginLockoutsMs: options.loginLockoutMinutes?.map((m) => m * 60_000) ?? DEFAULT_LOCKOUTS_MS,
    },
  };
}

interface ApiParts {
  ctx: RouteContext;
  devKey: string | null;
  uploadsDir: string;
  wallets: WalletCheck;
}

/** The school server's contract under its base path. */
async function registerSchoolApi(app: FastifyInstance, options: AppOptions, parts: ApiParts): Promise<void> {
  const { ctx, devKey } = parts;
  await app.register(
    async (api) => {
      registerAuthRoutes(api, ctx);
      registerSchoolRoutes(api, ctx);
      registerStudentRoutes(api, ctx);
      registerBusRoutes(api, ctx);
      registerAcademicRoutes(api, ctx);
      registerHomeworkRoutes(api, ctx, { uploadsDir: parts.uploadsDir });
      registerWallRoutes(api, ctx);
      registerAboutRoutes(api, ctx);
      registerCalendarRoutes(api, ctx);
      registerCalendarFeedRoutes(api, ctx);
      registerLeaveNoteRoutes(api, ctx);
      registerFeeRoutes(api, ctx, {
        clientKey: options.clientKey ?? DEFAULT_CLIENT_KEY,
        wallets: options.walletCheck ?? parts.wallets,
      });
      // The chat's development endpoints come and go with the push relay and share its key.
      registerChatRoutes(api, ctx, {
        pingMs: options.chatPingMs,
        devKey,
        picturesPerDay: options.chatPicturesPerDay ?? DEFAULT_CHAT_PICTURES_PER_DAY,
      });
      if (devKey !== null) {
        registerDevPushRoutes(api, ctx, {
          key: devKey,
          heartbeatMs: options.devPushHeartbeatMs ?? 25_000,
        });
      }
      // Anything else under the contract's path is an unknown endpoint, never a page of the app.
      api.all("/*", { schema: UNKNOWN_PATH }, async (_req, reply) => fail(reply, 404, "No such endpoint"));
    },
    { prefix: SCHOOL_BASE_PATH.slice(0, -1) },
  );
}

/** Builds the server (not listening): the school contract under /school/ and the built app at "/". */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db } = options;
  const now = options.now ?? (() => new Date());
  const app = Fastify({
    logger: loggerOf(options.logger),
    trustProxy: options.trustProxy ?? false,
    // Bodies are taken as sent: a list is not a text and a number is not a PIN.
    // Path and query values are texts: their schemas declare digit texts, which handlers read as numbers.
    // A field a schema forbids is refused, not silently dropped; errors keep their schema for the message.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, verbose: true } },
  });

  if (options.onRoute) app.addHook("onRoute", options.onRoute);
  readEmptyJsonAsNoBody(app);
  app.decorateRequest("parent", null);
  app.decorateRequest("ownChild", null);
  decoratePublicOrigin(app, options.publicUrl, options.trustProxy ?? false);
  addAnswerHeaders(app, options.pagePolicy);
  addRevalidation(app);
  answerErrors(app);

  const ctx = routeContext(app, options, now);
  const devRelay = options.devPushRelay ?? true;
  const devKey = devRelay ? (options.devPushKey ?? devKeyOf(db)) : null;
  const uploadsDir = options.uploadsDir ?? defaultUploadsDir(db);
  // Half-received answers of a run that crashed; no upload of this run has started yet.
  await sweepIncomingUploads(uploadsDir);

  app.decorate("sweep", () => runSweeps(db, ctx.sessions, now()));
  const sweeper = setInterval(() => app.sweep(), options.sweepMs ?? 60_000);
  sweeper.unref();
  app.addHook("onClose", async () => {
    clearInterval(sweeper);
    ctx.upgrades.close();
  });

  const wallets = setUpWallets(app, db, now, options.wallets ?? SANDBOX_WALLETS);
  // Before the routes: it adds itself to the writes a parent may send twice.
  registerIdempotency(app, { db, now });
  // After it, so the answers it keeps are kept as made, before they are compressed.
  compressAnswers(app);
  await registerSchoolApi(app, options, { ctx, devKey, uploadsDir, wallets });
  // The school's web portal: pages the "More" tab opens in a web view, outside the contract's path.
  registerPortalRoutes(app, ctx);
  // Tiles of the bus map, drawn from the seeded routes: the default tile source, no internet needed.
  registerTileRoutes(app, db);
  // The GPS tracking service stand-in: same origin, so the browser keeps its session cookie.
  await registerTrackingService(app, db, ctx.upgrades, options.tracking);
  await serveBuiltApp(app, options.appDist);
  return app;
}
