/*
 * Answers two GET routes from the database: the school's profile and stored pictures. The profile
 * handler reshapes one row into the app's answer, while the picture handler looks up a name and
 * sends the bytes under their stored content type. Neither handler keeps anything between
 * requests, so an edit to the school row shows in the next answer.
 */
import type { SchoolAnswer } from "@velmora/contract";
import type { FastifyInstance } from "fastify";
import { findMedia } from "../db/media.js";
import { fail, mediaUrl } from "../replies.js";
import { MEDIA_CACHING } from "../revalidation.js";
import { NO_QUERY, NOTHING_READ, type RouteTypes, segmentParams } from "../schemas.js";
import type { RouteContext } from "./context.js";

/**
 * The compiler does not check this against the SQL, so a new column must be added both here and in
 * the SELECT. Null text columns go out as "", while a null `logo_media` is left to `mediaUrl`.
 */
interface SchoolRow {
  name: string;
  logo_media: string | null;
  slogan: string | null;
  address: string;
  phone: string | null;
  email: string | null;
  website: string | null;
  established_bs: string | null;
  principal: string | null;
}

const mediaSchema = { querystring: NO_QUERY, params: segmentParams("name") } as const;

export function registerSchoolRoutes(api: FastifyInstance, { db }: RouteContext): void {
  // Public: answers the same with or without a bearer, and ignores a stale one.
  api.get("/getSchoolData/", { schema: NOTHING_READ }, async (req, reply) => {
    const school = db
      .prepare<[], SchoolRow>(
        `SELECT name, logo_media, slogan, address, phone, email, website, established_bs, principal
           FROM school WHERE id = 1`,
      )
      .get();
    // `get()` gives undefined when no row has id 1; a row with an empty name still counts as set
    // up.
    if (!school) return fail(reply, 404, "The school has not been set up yet");
    return {
      schoolName: school.name,
      imageUrl: mediaUrl(req, school.logo_media),
      address: school.address,
      slogan: school.slogan ?? "",
      phone: school.phone ?? "",
      email: school.email ?? "",
      website: school.website ?? "",
      established: school.established_bs ?? "",
      principal: school.principal ?? "",
    } satisfies SchoolAnswer;
  });

  // Pictures are public by unguessable name: image loaders cannot send a bearer.
  api.get<RouteTypes<typeof mediaSchema>>("/media/:name", { schema: mediaSchema }, async (req, reply) => {
    const media = findMedia(db, req.params.name);
    if (!media) return fail(reply, 404, "No such picture");
    return (
      reply
        .type(media.content_type)
        .header("cache-control", MEDIA_CACHING)
        // Keeps any script inside an SVG from running when the picture is opened directly.
        .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .send(media.bytes)
    );
  });
}
