import { push } from "../platform/push";

/** Asks for the notification permission when it is not granted yet (at every start of the app). */
export async function checkNotificationPermission(): Promise<void> {
  const service = push();
  try {
    if (!(await service.isPermissionGranted())) await service.requestPermission();
  } catch (e) {
    console.warn("checkNotificationPermission: the permission could not be asked for", e);
  }
}
