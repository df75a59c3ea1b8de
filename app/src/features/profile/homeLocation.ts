import type { StudentInfoAnswer } from "@velmora/contract";
import type { Bloc } from "../../data";
import { UpdateLocationEvent } from "../../data";
import { isMap, wire } from "../../data/json";
import { checkLocationPermission } from "../../kit";
import { present } from "./studentData";

/**
 * The dashboard asks for the home location when the child's bus can send arrival alerts
 * ("deviceId"), no home is known yet, and the parent has not refused the permission for good.
 */
export function needsHomeLocation(student: unknown, locationPermission: string): boolean {
  const s = wire<StudentInfoAnswer>(student);
  return (
    present(s.deviceId) && !present(s.latitude) && !present(s.longitude) && locationPermission !== "true"
  );
}

/** The school server answers the update with the text "success" when it stored the home. */
export function locationSaved(answer: unknown): boolean {
  return isMap(answer) && answer.status === "success";
}

/** Sends the phone's position as the family's home; the answer arrives on `locationUpdateStream`. */
export function callback(bloc: Bloc, longitude: number, latitude: number): void {
  bloc.eventSink.add(new UpdateLocationEvent("save_long_and_lat", longitude, latitude));
}

/** Asks for the permission and the position; without them nothing is sent (only logged). */
export async function updateLoaction(bloc: Bloc): Promise<void> {
  try {
    await checkLocationPermission(
      (longitude, latitude) => callback(bloc, longitude, latitude),
      () => console.info("home location: no permission or no position"),
      false,
    );
  } catch (e) {
    console.warn("home location: the position could not be read", e instanceof Error ? e.name : "");
  }
}
