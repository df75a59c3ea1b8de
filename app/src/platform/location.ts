import { Capacitor, type PermissionState } from "@capacitor/core";

/**
 * The device location service: permission state, permission request, current position and
 * the system location settings. Native builds use the Capacitor geolocation plugin, loaded on
 * first use; the web build uses the browser's geolocation. Tests set a fake with
 * `setLocationService`.
 */

export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<GeoPosition>;
  /** Opens the system's location settings; false when the platform has none to open. */
  openLocationSettings(): Promise<boolean>;
}

export function isGranted(p: LocationPermission): boolean {
  return p === "whileInUse" || p === "always";
}

const PERMISSION_DENIED = 1;

function position(geo: Geolocation): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      timeout: 20_000,
      maximumAge: 10_000,
    }),
  );
}

/** Browsers keep a refusal until the user changes it in the site settings: a permanent denial. */
export function webLocationService(nav: Navigator = navigator): LocationService {
  const query = async (): Promise<LocationPermission> => {
    if (!nav.geolocation) return "deniedForever";
    try {
      const status = await nav.permissions?.query({ name: "geolocation" });
      if (!status) return "unableToDetermine";
      if (status.state === "granted") return "whileInUse";
      if (status.state === "denied") return "deniedForever";
      return "denied";
    } catch {
      return "unableToDetermine";
    }
  };
  return {
    checkPermission: query,
    async requestPermission() {
      if (!nav.geolocation) return "deniedForever";
      try {
        await position(nav.geolocation);
        return "whileInUse";
      } catch (e) {
        if ((e as GeolocationPositionError).code === PERMISSION_DENIED) return "deniedForever";
        // Allowed but no fix (timeout, no signal): the permission itself is what was asked.
        const state = await query();
        return state === "unableToDetermine" ? "denied" : state;
      }
    },
    async getCurrentPosition() {
      const p = await position(nav.geolocation);
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    },
    async openLocationSettings() {
      // A web page cannot open the browser's settings.
      return false;
    },
  };
}

/** The part of the geolocation plugin the app uses. */
export interface GeolocationPluginLike {
  checkPermissions(): Promise<{ location: PermissionState; coarseLocation: PermissionState }>;
  requestPermissions(): Promise<{ location: PermissionState; coarseLocation: PermissionState }>;
  getCurrentPosition(options?: {
    enableHighAccuracy?: boolean;
    timeout?: number;
    maximumAge?: number;
  }): Promise<{ coords: { latitude: number; longitude: number } }>;
}

/**
 * The plugin reports "denied" only once asking again is pointless (Android's "don't ask again",
 * iOS's refusal, which only the Settings app can undo): that is the permanent denial. An
 * approximate-location grant is a grant too.
 */
export function fromPluginState(status: {
  location: PermissionState;
  coarseLocation: PermissionState;
}): LocationPermission {
  if (status.location === "granted" || status.coarseLocation === "granted") return "whileInUse";
  if (status.location === "denied") return "deniedForever";
  return "denied";
}

export function nativeLocationService(
  load: () => Promise<GeolocationPluginLike> = () =>
    import("@capacitor/geolocation").then((m) => m.Geolocation),
): LocationService {
  let plugin: Promise<GeolocationPluginLike> | undefined;
  const geo = () => {
    plugin ??= load();
    return plugin;
  };
  return {
    async checkPermission() {
      try {
        return fromPluginState(await (await geo()).checkPermissions());
      } catch {
        // Thrown while the device's location services are switched off.
        return "unableToDetermine";
      }
    },
    async requestPermission() {
      try {
        return fromPluginState(await (await geo()).requestPermissions());
      } catch {
        return "denied";
      }
    },
    async getCurrentPosition() {
      const p = await (await geo()).getCurrentPosition({
        enableHighAccuracy: true,
        timeout: 20_000,
        maximumAge: 10_000,
      });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    },
    async openLocationSettings() {
      // No installed plugin opens the system settings pages; the caller then carries on without.
      return false;
    },
  };
}

let service: LocationService | undefined;

export function locationService(): LocationService {
  service ??= Capacitor.isNativePlatform() ? nativeLocationService() : webLocationService();
  return service;
}

/** Replaces the implementation (a native plugin, or a fake in tests). */
export function setLocationService(next: LocationService | undefined): void {
  service = next;
}
