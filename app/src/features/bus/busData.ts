import type {
  BusPositionAnswer,
  BusPositionsMessage,
  HomeLocationAnswer,
  StudentBusAnswer,
} from "@velmora/contract";
import { isList, isMap, num, optInt, str, wire } from "../../data/json";

/** The last known place of the child's bus, as the tracking service reported it. */
export interface BusPosition {
  deviceId: number;
  latitude: number;
  longitude: number;
}

/** The bus keys of the child's student data; "N/A" stands in for a name the school left out. */
export interface BusInfo {
  deviceId: number | undefined;
  busName: string;
  driverName: string;
  driverContact: string;
}

export function busInfo(raw: unknown): BusInfo {
  const studentData = wire<StudentBusAnswer>(raw);
  const name = (v: unknown) => {
    const s = str(v).trim();
    return s === "" ? "N/A" : s;
  };
  return {
    deviceId: optInt(studentData.deviceId),
    busName: name(studentData.busName),
    driverName: name(studentData.driverName),
    driverContact: str(studentData.driverContact),
  };
}

/**
 * The position of `deviceId` in one message of the service: the first element of "positions"
 * with that device. Anything else (not JSON, no "positions", other devices only, a position
 * without real coordinates) gives undefined and changes nothing.
 */
export function busPositionOf(message: string, deviceId: number | undefined): BusPosition | undefined {
  if (deviceId === undefined) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(message);
  } catch {
    return undefined;
  }
  const positions = isMap(decoded) ? wire<BusPositionsMessage>(decoded).positions : undefined;
  if (!isList(positions)) return undefined;
  const found = positions.find((p) => isMap(p) && optInt(wire<BusPositionAnswer>(p).deviceId) === deviceId);
  if (!isMap(found)) return undefined;
  const { latitude: lat, longitude: lng } = wire<BusPositionAnswer>(found);
  const latitude = num(lat, Number.NaN);
  const longitude = num(lng, Number.NaN);
  // A position off the globe would throw inside the map; it is treated as no position.
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return undefined;
  return { deviceId, latitude, longitude };
}

/** The dialler address of the driver: digits and "+" only, so nothing else reaches the system; "" without a number. */
export function telAddress(contact: string): string {
  const digits = contact.replace(/[^\d+]/g, "");
  return /\d/.test(digits) ? `tel:${digits}` : "";
}

/** The school server stored the position only when it answers the text "success". */
export function locationStored(answer: unknown): boolean {
  return wire<HomeLocationAnswer>(answer).status === "success";
}
