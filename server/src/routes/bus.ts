import type { HomeLocationAnswer, HomeLocationBody } from "@velmora/contract";
import type { FastifyInstance } from "fastify";
import { signedIn } from "../auth.js";
import { fail } from "../replies.js";
import { type AgreesWith, NO_QUERY, type RouteTypes } from "../schemas.js";
import type { RouteContext } from "./context.js";

const homeLocationSchema = {
  querystring: NO_QUERY,
  body: {
    type: "object",
    required: ["longitude", "latitude"],
    properties: {
      longitude: { type: "number", minimum: -180, maximum: 180 },
      latitude: { type: "number", minimum: -90, maximum: 90 },
    },
  },
} as const;

export function registerBusRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { db, requireParent } = ctx;

  // The request names no child: the phone's position is the family's home, so it goes to every
  // child of the parent who rides a bus (siblings share the stop). Children without a bus keep none,
  // as the home location only serves the bus's arrival alerts. A newer position replaces an older one,
  // so the bus tracker's button can correct it.
  const saveHome = db.prepare<[number, number, number]>(
    `UPDATE students SET home_latitude = ?, home_longitude = ?
      WHERE bus_id IS NOT NULL
        AND id IN (SELECT student_id FROM parent_children WHERE parent_id = ?)`,
  );

  api.post<RouteTypes<typeof homeLocationSchema>>(
    "/save_long_and_lat",
    { onRequest: requireParent, schema: homeLocationSchema },
    async (req, reply) => {
      const parent = signedIn(req);
      const { latitude, longitude }: AgreesWith<HomeLocationBody, typeof req.body> = req.body;
      const saved = saveHome.run(latitude, longitude, parent.parentId).changes;
      if (saved === 0) return fail(reply, 409, "None of your children rides a school bus");
      return {
        // The app looks for the text "success" here, not a number.
        status: "success",
        message: saved === 1 ? "Home location saved" : `Home location saved for ${saved} children`,
        latitude,
        longitude,
      } satisfies HomeLocationAnswer;
    },
  );
}
