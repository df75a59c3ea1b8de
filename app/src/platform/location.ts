/**
 * The device location service: permission state, permission request, current position and
 * the system location settings. The web build uses the browser's geolocation; a native build
 * sets its own implementation with `setLocationService` at start-up.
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

let service: LocationService | undefined;

export function locationService(): LocationService {
  service ??= webLocationService();
  return service;
}

/** Replaces the implementation (a native plugin, or a fake in tests). */
export function setLocationService(next: LocationService | undefined): void {
  service = next;
}
