import { settings } from "./settings";
import { versionState } from "./versionState";

/** Reads the installed package's identifier, version and display name for the run of the app. */
export const VersionHelper = {
  async getVersion(): Promise<void> {
    // The web build knows its own version from the build; native shells report the same
    // version, as both are built from this package.
    versionState.packageId = settings.appId;
    versionState.installed = settings.appVersion;
    versionState.appName = settings.schoolName;
  },
};
