import type { Db } from "../db/open.js";
import type { LatLon } from "./route.js";

/** The school's gate in Naya Baneshwor, where every bus run ends. */
export const SCHOOL_GATE: LatLon = [27.6889, 85.342];

export interface TrackedDevice {
  deviceId: number;
  name: string;
  speedKmh: number;
  route: readonly LatLon[];
}

/**
 * The stand-in's fleet. 1042 and 1043 are the devices of the school's two buses (the `buses` table
 * names them); 2077 belongs to someone else on the same service and must be ignored by the app.
 */
export const DEMO_TRACKED_DEVICES: readonly TrackedDevice[] = [
  {
    deviceId: 1042,
    name: "Bus 2 (Naxal - Baneshwor)",
    speedKmh: 22,
    route: [
      [27.7152, 85.3277],
      [27.7105, 85.3262],
      [27.7058, 85.3318],
      [27.701, 85.3343],
      [27.6965, 85.3365],
      [27.692, 85.3395],
      SCHOOL_GATE,
    ],
  },
  {
    deviceId: 1043,
    name: "Bus 5 (Kirtipur - Baneshwor)",
    speedKmh: 28,
    route: [
      [27.678, 85.2787],
      [27.6805, 85.289],
      [27.684, 85.299],
      [27.6862, 85.31],
      [27.688, 85.32],
      [27.6895, 85.331],
      SCHOOL_GATE,
    ],
  },
  {
    deviceId: 2077,
    name: "Koteshwor delivery van",
    speedKmh: 18,
    route: [
      [27.6785, 85.349],
      [27.683, 85.344],
      [27.6875, 85.3445],
    ],
  },
];

export function seedTrackedDevices(db: Db, devices: readonly TrackedDevice[] = DEMO_TRACKED_DEVICES): void {
  const insert = db.prepare<[number, string, string, number]>(
    "INSERT INTO tracking_devices (device_id, name, route, speed_kmh) VALUES (?, ?, ?, ?)",
  );
  for (const d of devices) insert.run(d.deviceId, d.name, JSON.stringify(d.route), d.speedKmh);
}
