/** A point of a route, in degrees. */
export type LatLon = readonly [latitude: number, longitude: number];

export interface Fix {
  latitude: number;
  longitude: number;
  /** Heading in degrees from north, 0 to 360. */
  course: number;
}

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

export function distanceM(a: LatLon, b: LatLon): number {
  const dLat = rad(b[0] - a[0]);
  const dLon = rad(b[1] - a[1]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function bearing(a: LatLon, b: LatLon): number {
  const y = Math.sin(rad(b[1] - a[1])) * Math.cos(rad(b[0]));
  const x =
    Math.cos(rad(a[0])) * Math.sin(rad(b[0])) -
    Math.sin(rad(a[0])) * Math.cos(rad(b[0])) * Math.cos(rad(b[1] - a[1]));
  return (deg(Math.atan2(y, x)) + 360) % 360;
}

/**
 * Where a vehicle is after driving `travelledM` metres along its route, which it drives out and back
 * again for ever (a school run ends where the next one starts). Segments are short enough to
 * interpolate in degrees.
 */
export function fixAlong(waypoints: readonly LatLon[], travelledM: number): Fix {
  const first = waypoints[0];
  if (!first) throw new Error("a route needs at least one point");
  const loop = [...waypoints, ...waypoints.slice(0, -1).reverse()];
  const legs = loop
    .slice(1)
    .map((to, i) => ({ from: loop[i] ?? first, to, length: distanceM(loop[i] ?? first, to) }));
  const total = legs.reduce((sum, leg) => sum + leg.length, 0);
  if (total === 0) return { latitude: first[0], longitude: first[1], course: 0 };
  let left = ((travelledM % total) + total) % total;
  for (const leg of legs) {
    if (left <= leg.length && leg.length > 0) {
      const t = left / leg.length;
      return {
        latitude: leg.from[0] + (leg.to[0] - leg.from[0]) * t,
        longitude: leg.from[1] + (leg.to[1] - leg.from[1]) * t,
        course: bearing(leg.from, leg.to),
      };
    }
    left -= leg.length;
  }
  return { latitude: first[0], longitude: first[1], course: 0 };
}
