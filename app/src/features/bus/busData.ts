import { isList, isMap, type JsonMap, num, optInt, str } from "../../data/json";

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

export function busInfo(studentData: JsonMap): BusInfo {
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
  if (!isMap(decoded) || !isList(decoded.positions)) return undefined;
  const found = decoded.positions.find((p) => isMap(p) && optInt(p.deviceId) === deviceId);
  if (!isMap(found)) return undefined;
  const latitude = num(found.latitude, Number.NaN);
  const longitude = num(found.longitude, Number.NaN);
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
export function locationStored(answer: JsonMap): boolean {
  return answer.status === "success";
}
