import { type Bloc, ListEvent, type MessageBloc, PostFirebaseTokenEvent, ProfileEvent } from "../../data";
import { push } from "../../platform/push";

/**
 * Registers the device's push token with the school server, then asks for the notification
 * permission. Runs on every opening of the dashboard, so a failed upload is simply repeated.
 * The token itself never reaches the log.
 */
export async function firebaseInit(messageBloc: MessageBloc): Promise<void> {
  try {
    const token = await push().getToken();
    if (token) {
      messageBloc.eventSink.add(new PostFirebaseTokenEvent({ firebaseToken: token }, "saveFirebaseToken"));
    }
  } catch (e) {
    console.debug("push token unavailable", e instanceof Error ? e.name : "");
  }
  try {
    await push().requestPermission();
  } catch (e) {
    console.debug("notification permission not asked", e instanceof Error ? e.name : "");
  }
}

/**
 * Asks for the parent's children; the answer opens the chooser. Read as a list read, so the
 * list is kept for a weak connection and a failure is told (the dashboard's loader ends).
 */
export function requestChildren(bloc: Bloc): void {
  bloc.eventSink.add(new ListEvent("getChildData/", ""));
}

/**
 * Asks for the selected child's data. The token comes from the server's child list and ends up
 * in the request path, so it travels as one encoded path segment.
 */
export function requestStudent(bloc: Bloc, studentToken: string): void {
  bloc.eventSink.add(new ProfileEvent("getStudentData/", encodeURIComponent(studentToken)));
}
