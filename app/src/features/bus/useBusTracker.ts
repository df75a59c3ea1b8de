import { type RefObject, useEffect, useMemo, useRef, useState } from "react";
import { settings } from "../../app/settings";
import { UpdateLocationEvent, useStreamListener } from "../../data";
import { checkLocationPermission, showConfirmationDialog } from "../../kit";
import { isGranted, locationService } from "../../platform/location";
import { createMapView, type LatLng, type MapView } from "../../platform/map";
import { appStore } from "../../platform/store";
import { openTracking, type TrackingOptions } from "../../platform/tracking";
import { busPicture } from "./BusDetails";
import type { BusBloc } from "./busBloc";
import { type BusPosition, busPositionOf, locationStored } from "./busData";

const TOAST_MS = 3000;
const updatePath = "save_long_and_lat";

/** The phone's position for the map's own-position layer, only once the permission is given. */
async function ownPosition(): Promise<LatLng | undefined> {
  try {
    const service = locationService();
    if (!isGranted(await service.checkPermission())) return undefined;
    return await service.getCurrentPosition();
  } catch {
    return undefined;
  }
}

/** initTracker: the last position of the child's bus, over a session and socket held while the page is open. */
export function useBusPosition(
  deviceId: number | undefined,
  tracking?: TrackingOptions,
): BusPosition | undefined {
  const [position, setPosition] = useState<BusPosition>();
  const trackingRef = useRef(tracking);
  useEffect(() => {
    if (deviceId === undefined) return;
    const connection = openTracking((message) => {
      const next = busPositionOf(message, deviceId);
      if (next) setPosition(next);
    }, trackingRef.current);
    return () => connection.close();
  }, [deviceId]);
  return position;
}

/** The bus icon is made once; a failed picture still lets the marker show (with its label). */
export function useBusIcon(): boolean {
  const [iconReady, setIconReady] = useState(false);
  useEffect(() => {
    let live = true;
    const picture = new Image();
    const ready = () => {
      if (live) setIconReady(true);
    };
    picture.onload = ready;
    picture.onerror = ready;
    picture.src = busPicture;
    if (picture.complete && picture.naturalWidth > 0) ready();
    return () => {
      live = false;
    };
  }, []);
  return iconReady;
}

export interface MapLabels {
  myLocationLabel: string;
  zoomInLabel: string;
  zoomOutLabel: string;
}

/** The map in `element`, made once per page with the labels in force at that moment. */
export function useBusMap(
  element: RefObject<HTMLElement | null>,
  labels: MapLabels,
): { view: MapView | undefined; tilesFailed: boolean } {
  const [view, setView] = useState<MapView>();
  const [tilesFailed, setTilesFailed] = useState(false);
  const firstLabels = useRef(labels);
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    let live = true;
    let created: MapView | undefined;
    createMapView(target, {
      center: { latitude: settings.mapFirstView.latitude, longitude: settings.mapFirstView.longitude },
      zoom: settings.mapFirstView.zoom,
      tiles: settings.mapTiles,
      ...firstLabels.current,
      locateMe: ownPosition,
      onTilesLoaded: (complete) => {
        if (live) setTilesFailed(!complete);
      },
    })
      .then((v) => {
        if (!live) {
          v.destroy();
          return;
        }
        created = v;
        setView(v);
        void ownPosition().then((p) => {
          if (p && live) v.showOwnPosition(p);
        });
      })
      .catch((e: unknown) => console.warn("bus map not created:", e instanceof Error ? e.message : e));
    return () => {
      live = false;
      created?.destroy();
    };
  }, [element]);
  return { view, tilesFailed };
}

export interface LocationUpdate {
  /** The spinner of the location button. */
  updating: boolean;
  /** The check mark, for as long as the toast shows. */
  resultShown: boolean;
  toast: string | undefined;
  pressLocation: () => Promise<void>;
}

/** The location button: the permission steps, the post of the phone's position and the toast of its answer. */
export function useLocationUpdate(bloc: BusBloc, texts: { updated: string; failed: string }): LocationUpdate {
  const answers = useMemo(() => bloc.locationUpdateStream, [bloc]);
  const [updating, setUpdating] = useState(false);
  const [resultShown, setResultShown] = useState(false);
  const [toast, setToast] = useState<string>();
  const toastTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Back from the system settings (or any trip away): the button stops spinning.
  useEffect(() => appStore().onForeground(() => setUpdating(false)), []);
  useEffect(() => () => clearTimeout(toastTimer.current), []);

  useStreamListener(answers, (answer) => {
    setToast(locationStored(answer) ? texts.updated : texts.failed);
    setResultShown(true);
    setUpdating(false);
    clearTimeout(toastTimer.current);
    toastTimer.current = setTimeout(() => {
      setToast(undefined);
      setResultShown(false);
    }, TOAST_MS);
  });

  const updateLoaction = async () => {
    let answered = false;
    try {
      await checkLocationPermission(
        (longitude, latitude) => {
          answered = true;
          setResultShown(false);
          setUpdating(true);
          bloc.eventSink.add(new UpdateLocationEvent(updatePath, longitude, latitude));
        },
        () => {
          answered = true;
          setUpdating(false);
        },
        true,
      );
    } catch (e) {
      console.warn("location update: no position", e instanceof Error ? e.name : "");
    }
    // Refused for good: where no settings page could be opened nothing brings the app back,
    // so the spinner stops here rather than waiting for a return that never comes.
    if (!answered) setUpdating(false);
  };

  const pressLocation = async () => {
    setUpdating(true);
    let granted = false;
    try {
      granted = isGranted(await locationService().checkPermission());
    } catch {
      granted = false;
    }
    if (granted) {
      void updateLoaction();
      return;
    }
    let continued = false;
    const dialog = await showConfirmationDialog(() => {
      continued = true;
      void updateLoaction();
    });
    // Closed without "Continue": nothing will be sent, so the spinner must not stay.
    void dialog.closed.then(() => {
      if (!continued) setUpdating(false);
    });
  };

  return { updating, resultShown, toast, pressLocation };
}
