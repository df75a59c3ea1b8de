import type { FastifyInstance } from "fastify";
import type { Db } from "../db/open.js";
import { NO_QUERY, type RouteTypes, SEGMENT } from "../schemas.js";
import { SCHOOL_GATE } from "../tracking/seed.js";

/**
 * Map tiles of the bus map, drawn here so the demo shows a map on a machine without internet:
 * plain streets around the tracked buses' routes, the routes as the main roads and the school's
 * grounds at the gate. Standard z/x/y addressing in web Mercator, 256-pixel SVG tiles.
 */
export const TILE_PATH = "/tiles/";
export const TILE_SIZE = 256;
export const TILE_MAX_ZOOM = 19;

type LatLon = readonly [latitude: number, longitude: number];

const COLOURS = {
  land: "#eef0e6",
  town: "#f2efe9",
  grounds: "#d6ecd2",
  groundsEdge: "#9fcb9b",
  building: "#d9d0c9",
  buildingEdge: "#bfb3a8",
  casing: "#d8d1c5",
  street: "#ffffff",
  route: "#fbe3a0",
  routeCasing: "#e3bd62",
  label: "#2f6b3a",
} as const;

/** Street widths in metres, and the least that stays visible when zoomed out. */
const WIDTHS = {
  local: { metres: 7, minPx: 0.7 },
  arterial: { metres: 13, minPx: 1.2 },
  route: { metres: 16, minPx: 2 },
} as const;

/** The lattice of plain streets: an arterial every 0.008°, a local street every 0.002°. */
const LATTICE = [
  { spacing: 0.008, fromZoom: 11, width: WIDTHS.arterial },
  { spacing: 0.002, fromZoom: 14, width: WIDTHS.local },
] as const;

/** How far the streets reach past the routes, in degrees. */
const AREA_MARGIN = 0.02;

/** The grounds around the gate, in degrees (about 150 m by 120 m). */
const GROUNDS = { north: 0.0006, south: 0.0005, west: 0.0008, east: 0.0008 } as const;

interface Area {
  routes: LatLon[][];
  /** [south, west, north, east] */
  bounds: readonly [number, number, number, number];
  school: string;
}

/** Position in the world square [0, 1] × [0, 1] of web Mercator. */
function world([lat, lon]: LatLon): [number, number] {
  const phi = (Math.max(-85, Math.min(85, lat)) * Math.PI) / 180;
  return [(lon + 180) / 360, (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2];
}

function latOfWorld(wy: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * wy))) * 180) / Math.PI;
}

/** A fixed jitter per street, so the lattice is not a ruled sheet and every tile agrees on it. */
function jitter(index: number, axis: number): number {
  const s = Math.sin(index * 12.9898 + axis * 78.233) * 43758.5453;
  return s - Math.floor(s) - 0.5;
}

const num = (n: number): string => (Math.round(n * 10) / 10).toString();
const escapeXml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function readArea(db: Db): Area {
  const routes = db
    .prepare<[], { route: string }>("SELECT route FROM tracking_devices ORDER BY device_id")
    .all()
    .map((row) => {
      const parsed: unknown = JSON.parse(row.route);
      return Array.isArray(parsed)
        ? parsed.flatMap((p): LatLon[] =>
            Array.isArray(p) && typeof p[0] === "number" && typeof p[1] === "number" ? [[p[0], p[1]]] : [],
          )
        : [];
    })
    .filter((r) => r.length > 1);
  const points = [SCHOOL_GATE, ...routes.flat()];
  const lats = points.map((p) => p[0]);
  const lons = points.map((p) => p[1]);
  const school = db.prepare<[], { name: string }>("SELECT name FROM school WHERE id = 1").get()?.name ?? "";
  return {
    routes,
    bounds: [
      Math.min(...lats) - AREA_MARGIN,
      Math.min(...lons) - AREA_MARGIN,
      Math.max(...lats) + AREA_MARGIN,
      Math.max(...lons) + AREA_MARGIN,
    ],
    school,
  };
}

/** Draws tile (z, x, y) of the area. */
function drawTile(area: Area, z: number, x: number, y: number): string {
  const scale = 2 ** z * TILE_SIZE;
  const px = (p: LatLon): [number, number] => {
    const [wx, wy] = world(p);
    return [wx * scale - x * TILE_SIZE, wy * scale - y * TILE_SIZE];
  };
  const [south, west, north, east] = area.bounds;
  const pxPerMetre = scale / (40_075_016.686 * Math.cos((((south + north) / 2) * Math.PI) / 180));
  const widthOf = (w: { metres: number; minPx: number }) => Math.max(w.minPx, w.metres * pxPerMetre);

  // The tile's edges in degrees, to pick the streets that cross it.
  const tileWest = (x / 2 ** z) * 360 - 180;
  const tileEast = ((x + 1) / 2 ** z) * 360 - 180;
  const tileNorth = latOfWorld(y / 2 ** z);
  const tileSouth = latOfWorld((y + 1) / 2 ** z);

  const layers: string[] = [];
  const outside = tileEast < west || tileWest > east || tileNorth < south || tileSouth > north;
  if (outside) return svgOf(layers);
  const [ax0, ay0] = px([north, west]);
  const [ax1, ay1] = px([south, east]);
  layers.push(
    `<rect x="${num(ax0)}" y="${num(ay0)}" width="${num(ax1 - ax0)}" height="${num(ay1 - ay0)}" fill="${COLOURS.town}"/>`,
  );
  const line = (d: string, colour: string, width: number) =>
    d === ""
      ? ""
      : `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${num(width)}" stroke-linecap="round" stroke-linejoin="round"/>`;

  for (const level of LATTICE) {
    if (z < level.fromZoom) continue;
    const segments: string[] = [];
    const { spacing } = level;
    // Streets running north-south, then east-west; each one spans the whole area.
    for (
      let i = Math.floor(Math.max(west, tileWest) / spacing) - 1;
      i * spacing <= Math.min(east, tileEast) + spacing;
      i++
    ) {
      const lon = (i + jitter(i, 0) * 0.35) * spacing;
      if (lon < west || lon > east) continue;
      const [ax, ay] = px([north, lon]);
      const [, by] = px([south, lon]);
      segments.push(`M${num(ax)} ${num(ay)}V${num(by)}`);
    }
    for (
      let i = Math.floor(Math.max(south, tileSouth) / spacing) - 1;
      i * spacing <= Math.min(north, tileNorth) + spacing;
      i++
    ) {
      const lat = (i + jitter(i, 1) * 0.35) * spacing;
      if (lat < south || lat > north) continue;
      const [ax, ay] = px([lat, west]);
      const [bx] = px([lat, east]);
      segments.push(`M${num(ax)} ${num(ay)}H${num(bx)}`);
    }
    const d = segments.join("");
    const width = widthOf(level.width);
    layers.push(line(d, COLOURS.casing, width + 1.5), line(d, COLOURS.street, width));
  }

  const routes = area.routes
    .map((route) =>
      route
        .map((p, i) => {
          const [rx, ry] = px(p);
          return `${i === 0 ? "M" : "L"}${num(rx)} ${num(ry)}`;
        })
        .join(""),
    )
    .join("");
  const routeWidth = widthOf(WIDTHS.route);
  layers.push(line(routes, COLOURS.routeCasing, routeWidth + 2), line(routes, COLOURS.route, routeWidth));

  // The school's grounds with its main building, and its name once it fits beside them.
  const [gate0, gate1] = SCHOOL_GATE;
  const [gx0, gy0] = px([gate0 + GROUNDS.north, gate1 - GROUNDS.west]);
  const [gx1, gy1] = px([gate0 - GROUNDS.south, gate1 + GROUNDS.east]);
  layers.push(
    `<rect x="${num(gx0)}" y="${num(gy0)}" width="${num(gx1 - gx0)}" height="${num(gy1 - gy0)}" rx="${num((gx1 - gx0) / 12)}" fill="${COLOURS.grounds}" stroke="${COLOURS.groundsEdge}" stroke-width="1.5"/>`,
  );
  const bw = (gx1 - gx0) * 0.4;
  const bh = (gy1 - gy0) * 0.3;
  layers.push(
    `<rect x="${num(gx0 + (gx1 - gx0) * 0.3)}" y="${num(gy0 + (gy1 - gy0) * 0.15)}" width="${num(bw)}" height="${num(bh)}" fill="${COLOURS.building}" stroke="${COLOURS.buildingEdge}"/>`,
  );
  if (z >= 15 && area.school !== "") {
    layers.push(
      `<text x="${num((gx0 + gx1) / 2)}" y="${num(gy1 + 16)}" text-anchor="middle" font-family="sans-serif" font-size="13" font-weight="600" fill="${COLOURS.label}" stroke="#ffffff" stroke-width="3" paint-order="stroke">${escapeXml(area.school)}</text>`,
    );
  }

  return svgOf(layers);
}

function svgOf(layers: readonly string[]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">
<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLOURS.land}"/>
${layers.filter((l) => l !== "").join("\n")}
</svg>
`;
}

/** A tile's address; one outside the grid is a 404 from the handler, as tile servers answer. */
const TILE_SCHEMA = {
  querystring: NO_QUERY,
  params: {
    type: "object",
    required: ["z", "x", "file"],
    properties: { z: SEGMENT, x: SEGMENT, file: SEGMENT },
  },
} as const;

/** Serves the tiles at TILE_PATH + "{z}/{x}/{y}.svg". */
export function registerTileRoutes(app: FastifyInstance, db: Db): void {
  app.get<RouteTypes<typeof TILE_SCHEMA>>(
    `${TILE_PATH}:z/:x/:file`,
    { schema: TILE_SCHEMA },
    async (req, reply) => {
      const y = /^(\d{1,7})\.svg$/.exec(req.params.file)?.[1];
      const [z, x] = [req.params.z, req.params.x].map((t) => (/^\d{1,7}$/.test(t) ? Number(t) : -1));
      if (z === undefined || x === undefined || y === undefined || z < 0 || z > TILE_MAX_ZOOM) {
        return reply.code(404).type("text/plain; charset=utf-8").send("No such tile\n");
      }
      const row = Number(y);
      if (x >= 2 ** z || row >= 2 ** z)
        return reply.code(404).type("text/plain; charset=utf-8").send("No such tile\n");
      return reply
        .type("image/svg+xml")
        .header("cache-control", "public, max-age=3600")
        .send(drawTile(readArea(db), z, x, row));
    },
  );
}
