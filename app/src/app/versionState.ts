import { settings } from "./settings";

/**
 * Version values kept for the run of the app: the installed build (read at start-up) and
 * the newest published version found by the store check (empty until a check succeeds).
 */
export const versionState = {
  packageId: settings.appId,
  installed: settings.appVersion,
  appName: settings.schoolName,
  store: "",
};
