import type {
  AboutAnswer,
  FacilityAnswer,
  PersonAnswer,
  PortalLinkAnswer,
  SchoolAchievementAnswer,
  TeacherAnswer,
} from "@velmora/contract";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { findSession } from "../auth.js";
import { bikramSambatDateTime } from "../nepali-date.js";
import { fail, mediaUrl } from "../replies.js";
import {
  NO_QUERY,
  NOTHING_READ,
  type RouteTypes,
  segmentParams,
  TEXT_OR_TEXTS,
  WILDCARD_PATH,
} from "../schemas.js";
import type { RouteContext } from "./context.js";

/** Where the school's web portal pages live on this server; the app's VITE_PORTAL_URL defaults to it. */
export const PORTAL_BASE_PATH = "/portal/";

/**
 * Portal pages show the parent's name and carry the access token in their address: no scripts,
 * nothing from elsewhere, and only this origin (the app's web view) may frame them.
 */
export const PORTAL_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; " +
  "frame-ancestors 'self'";

/** Committees by the code the app puts in the path after "getManagementCommitteeData/". */
const COMMITTEES: Record<string, string> = { SMCT: "management" };

interface PersonRow {
  name: string;
  designation: string;
  photo_media: string | null;
}

interface AchievementRow {
  id: number;
  title: string;
  detail: string | null;
  achieved_at: string;
}

interface PortalPageRow {
  id: number;
  route: string;
  name: string;
  body: string;
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function portalHtml(title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 24px 20px; font-family: Poppins, Arial, sans-serif; color: #1f2933; background: #f4f8fb; }
  h1 { font-size: 20px; margin: 0 0 12px; color: #0e5a8a; }
  p { font-size: 14px; line-height: 1.6; margin: 0 0 12px; }
  .who { font-weight: 600; }
</style>
</head>
<body>
${content}
</body>
</html>
`;
}

function sendPortalPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .code(status)
      .type("text/html; charset=utf-8")
      .header("content-security-policy", PORTAL_CSP)
      // The page names the parent and its address holds the token: never from a cache.
      .header("cache-control", "no-store")
      .send(html)
  );
}

const committeeSchema = { querystring: NO_QUERY, params: segmentParams("committee") } as const;

/**
 * A portal page's address. Its query is not refused by schema: a missing, repeated or stale token
 * gets the page that asks to sign in again, which a web view can show.
 */
const portalSchema = {
  querystring: {
    type: "object",
    properties: { token: TEXT_OR_TEXTS },
  },
  params: WILDCARD_PATH.params,
} as const;

/** The about pages' data under the school contract, and the "More" tab's extra entries. */
export function registerAboutRoutes(api: FastifyInstance, { db, requireParent }: RouteContext): void {
  const texts = db.prepare<[], { introduction: string | null; rules: string | null }>(
    "SELECT introduction, rules FROM school WHERE id = 1",
  );

  // Public, like every about page.
  api.get("/getAboutData", { schema: NOTHING_READ }, async () => {
    const school = texts.get();
    return [{ introduction: school?.introduction ?? "", rules: school?.rules ?? "" } satisfies AboutAnswer];
  });

  // One picture per person, so the thumbnail and the full picture are the same address.
  const person = (p: PersonRow, req: FastifyRequest) =>
    ({
      name: p.name,
      designation: p.designation,
      thumbImageUrl: mediaUrl(req, p.photo_media),
      imageUrl: mediaUrl(req, p.photo_media),
    }) satisfies PersonAnswer;

  const members = db.prepare<[string], PersonRow>(
    `SELECT name, designation, photo_media FROM committee_members
      WHERE committee = ? ORDER BY sort_order, id`,
  );

  api.get("/getBoardMemberData", { schema: NOTHING_READ }, async (req) =>
    members.all("board").map((p) => person(p, req)),
  );

  api.get<RouteTypes<typeof committeeSchema>>(
    "/getManagementCommitteeData/:committee",
    { schema: committeeSchema },
    async (req, reply) => {
      const committee = COMMITTEES[req.params.committee];
      if (committee === undefined) return fail(reply, 404, "No such committee");
      return members.all(committee).map((p) => person(p, req));
    },
  );

  const teachers = db.prepare<[], PersonRow & { subject: string | null }>(
    "SELECT name, designation, subject, photo_media FROM teachers ORDER BY sort_order, id",
  );

  // Only what a school shows about its staff in public: no phone numbers or e-mail addresses.
  api.get("/getTeacherData", { schema: NOTHING_READ }, async (req) =>
    teachers.all().map((t) => ({ ...person(t, req), subject: t.subject ?? "" }) satisfies TeacherAnswer),
  );

  const facilities = db.prepare<[], { id: number; title: string; description: string }>(
    "SELECT id, title, description FROM facilities ORDER BY sort_order, id",
  );
  api.get(
    "/getFacilitiesData",
    { schema: NOTHING_READ },
    async () => facilities.all() satisfies FacilityAnswer[],
  );

  const achievements = db.prepare<[], AchievementRow>(
    "SELECT id, title, detail, achieved_at FROM school_achievements ORDER BY achieved_at DESC, id DESC",
  );
  const achievementPictures = db.prepare<[], { owner: number; thumb_media: string; full_media: string }>(
    `SELECT achievement_id AS owner, thumb_media, full_media FROM school_achievement_pictures
      ORDER BY achievement_id, position`,
  );

  api.get("/getSchoolAchievementData/", { schema: NOTHING_READ }, async (req) => {
    const pictures = achievementPictures.all();
    return achievements.all().map((a) => {
      const own = pictures.filter((p) => p.owner === a.id);
      return {
        id: a.id,
        nepaliDate: bikramSambatDateTime(new Date(a.achieved_at)),
        title: a.title,
        detail: a.detail ?? "",
        thumbImageUrl: own.map((p) => mediaUrl(req, p.thumb_media)),
        imageUrl: own.map((p) => mediaUrl(req, p.full_media)),
      } satisfies SchoolAchievementAnswer;
    });
  });

  const portalPages = db.prepare<[], PortalPageRow>(
    "SELECT id, route, name, body FROM portal_pages ORDER BY sort_order, id",
  );

  // Signed-in only: the entries open portal pages that need the parent's session.
  api.get("/dynamicView/", { onRequest: requireParent, schema: NOTHING_READ }, async () =>
    portalPages.all().map((p) => ({ id: p.id, name: p.name, route: p.route }) satisfies PortalLinkAnswer),
  );
}

/**
 * The school's web portal, outside the school contract's path: the pages the "More" tab's extra
 * entries open in a web view, at PORTAL_BASE_PATH + route + "?token=<access token>&is_teacher=false".
 */
export function registerPortalRoutes(app: FastifyInstance, { db, now }: RouteContext): void {
  const page = db.prepare<[string], PortalPageRow>(
    "SELECT id, route, name, body FROM portal_pages WHERE route = ?",
  );

  app.get<RouteTypes<typeof portalSchema>>(
    `${PORTAL_BASE_PATH}*`,
    { schema: portalSchema },
    async (req, reply) => {
      // Routes start with "/", so a base address ending in "/" gives "/portal//route": both forms work.
      const route = `/${req.params["*"].replace(/^\/+/, "")}`;
      const found = /^\/[a-z0-9_-]+$/.test(route) ? page.get(route) : undefined;
      if (!found) {
        return sendPortalPage(
          reply,
          404,
          portalHtml("Not found", "<h1>Not found</h1><p>There is no such page.</p>"),
        );
      }
      const token = req.query.token;
      const parent = typeof token === "string" && token !== "" ? findSession(db, token, now()) : null;
      if (!parent) {
        return sendPortalPage(
          reply,
          401,
          portalHtml(
            "Please sign in",
            "<h1>Please sign in</h1><p>This page needs a signed-in parent. Sign in again in the app.</p>",
          ),
        );
      }
      return sendPortalPage(
        reply,
        200,
        portalHtml(
          found.name,
          `<h1>${escapeHtml(found.name)}</h1>
<p class="who">Signed in as ${escapeHtml(parent.name)}</p>
<p>${escapeHtml(found.body)}</p>`,
        ),
      );
    },
  );
}
