import { useEffect, useMemo, useRef, useState } from "react";
import { settings } from "../../app/settings";
import { UpdateLocationEvent, useBloc, useStreamListener } from "../../data";
import type { JsonMap } from "../../data/json";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  assets,
  CustomeAppBar,
  checkLocationPermission,
  customeBottomModelSheet,
  showConfirmationDialog,
  theme,
} from "../../kit";
import { isGranted, locationService } from "../../platform/location";
import { createMapView, type LatLng, type MapView } from "../../platform/map";
import { appStore } from "../../platform/store";
import { openTracking, type TrackingOptions } from "../../platform/tracking";
import { BusDetails, busPicture } from "./BusDetails";
import { BusBloc } from "./busBloc";
import { type BusPosition, busInfo, busPositionOf, locationStored } from "./busData";
import { CheckGlyph, PinGlyph } from "./glyphs";
import { T } from "./texts";
import "./bus.css";

const BUS_ZOOM = 16;
const MARKER_SIZE = 44;
const TOAST_MS = 3000;
const updatePath = "save_long_and_lat";

export interface BusTrackerPageProps {
  /** The selected child's student data ("StudentInfo"). */
  studentData: JsonMap;
  /** Another tracking transport or retry plan (tests). */
  tracking?: TrackingOptions;
}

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

/** The child's school bus live on a map, and the button that sends the phone's position as the home. */
export function BusTrackerPage({ studentData, tracking }: BusTrackerPageProps) {
  const t = useTexts(T);
  const bloc = useBloc(() => new BusBloc());
  const answers = useMemo(() => bloc.locationUpdateStream, [bloc]);
  const bus = useMemo(() => busInfo(studentData), [studentData]);
  const mapElement = useRef<HTMLElement>(null);
  const [view, setView] = useState<MapView>();
  const [iconReady, setIconReady] = useState(false);
  const [position, setPosition] = useState<BusPosition>();
  const [updating, setUpdating] = useState(false);
  const [resultShown, setResultShown] = useState(false);
  const [toast, setToast] = useState<string>();
  const toastTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const trackingRef = useRef(tracking);
  const [tilesFailed, setTilesFailed] = useState(false);
  // The map is made once per page, with the labels in force at that moment.
  const mapLabels = useRef({ myLocationLabel: t.myLocation, zoomInLabel: t.zoomIn, zoomOutLabel: t.zoomOut });

  // initTracker: session and socket for as long as the page is open.
  useEffect(() => {
    const deviceId = bus.deviceId;
    if (deviceId === undefined) return;
    const connection = openTracking((message) => {
      const next = busPositionOf(message, deviceId);
      if (next) setPosition(next);
    }, trackingRef.current);
    return () => connection.close();
  }, [bus.deviceId]);

  // Back from the system settings (or any trip away): the button stops spinning.
  useEffect(() => appStore().onForeground(() => setUpdating(false)), []);

  // The bus icon is made once; a failed picture still lets the marker show (with its label).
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

  useEffect(() => {
    const element = mapElement.current;
    if (!element) return;
    let live = true;
    let created: MapView | undefined;
    createMapView(element, {
      center: { latitude: settings.mapFirstView.latitude, longitude: settings.mapFirstView.longitude },
      zoom: settings.mapFirstView.zoom,
      tiles: settings.mapTiles,
      ...mapLabels.current,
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
  }, []);

  useEffect(() => () => clearTimeout(toastTimer.current), []);

  const showBusDetails = () => {
    void customeBottomModelSheet(<BusDetails bus={bus} />, { isDismissible: true, label: t.busDetails });
  };

  // Every redraw with a known position puts the marker and brings the camera back to the bus.
  useEffect(() => {
    if (!position || position.deviceId !== bus.deviceId || !view) return;
    if (iconReady) {
      view.setMarker({
        id: String(position.deviceId),
        position,
        iconUrl: busPicture,
        iconSize: MARKER_SIZE,
        label: t.busMarker,
        onTap: showBusDetails,
      });
    }
    view.moveTo(position, BUS_ZOOM);
  });

  useStreamListener(answers, (answer) => {
    setToast(locationStored(answer) ? t.updated : t.failed);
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

  const buttonBackground = !updating && resultShown ? "#4caf50" : theme.themeColor;
  return (
    <>
      <CustomeAppBar color={0xffffffff} />
      <AppBackground topPadding={0} leftPadding={0} rightPadding={0}>
        <section ref={mapElement} className="bus-map" aria-label={t.map} data-testid="bus-map" />
        {tilesFailed && (
          <p className="bus-map-note" role="status">
            {t.mapNotLoaded}
          </p>
        )}
        <button
          type="button"
          className="kit-reset kit-tap bus-locate"
          aria-label={updating ? t.sending : t.sendLocation}
          aria-busy={updating}
          style={{ background: buttonBackground }}
          onClick={() => void pressLocation()}
        >
          {updating ? (
            <span className="bus-spinner" data-testid="bus-locate-spinner" />
          ) : resultShown ? (
            <span data-testid="bus-locate-done">
              <CheckGlyph />
            </span>
          ) : (
            <PinGlyph />
          )}
        </button>
        {toast !== undefined && (
          <div className="bus-toast" role="status" data-testid="bus-toast">
            <img src={assets.appIcon} alt="" width={20} height={20} />
            <span>{toast}</span>
          </div>
        )}
      </AppBackground>
    </>
  );
}
