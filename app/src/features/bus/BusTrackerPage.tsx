import { useEffect, useMemo, useRef } from "react";
import { useBloc } from "../../data";
import type { JsonMap } from "../../data/json";
import { useTexts } from "../../i18n/texts";
import { AppBackground, assets, CustomeAppBar, customeBottomModelSheet, palette } from "../../kit";
import type { TrackingOptions } from "../../platform/tracking";
import { BusDetails, busPicture } from "./BusDetails";
import { BusBloc } from "./busBloc";
import { busInfo } from "./busData";
import { CheckGlyph, PinGlyph } from "./glyphs";
import { T } from "./texts";
import {
  type LocationUpdate,
  useBusIcon,
  useBusMap,
  useBusPosition,
  useLocationUpdate,
} from "./useBusTracker";
import "./bus.css";

const BUS_ZOOM = 16;
const MARKER_SIZE = 44;

export interface BusTrackerPageProps {
  /** The selected child's student data ("StudentInfo"). */
  studentData: JsonMap;
  /** Another tracking transport or retry plan (tests). */
  tracking?: TrackingOptions;
}

/** The button that sends the phone's position: a pin, the spinner while sending, a check mark after. */
function LocateButton({ update }: { update: LocationUpdate }) {
  const t = useTexts(T);
  const { updating, resultShown } = update;
  const done = !updating && resultShown;
  return (
    <button
      type="button"
      className={`kit-reset kit-tap bus-locate${done ? " bus-locate-done" : ""}`}
      aria-label={updating ? t.sending : t.sendLocation}
      aria-busy={updating}
      onClick={() => void update.pressLocation()}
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
  );
}

function BusToast({ text }: { text: string }) {
  return (
    <div className="bus-toast" role="status" data-testid="bus-toast">
      <img src={assets.appIcon} alt="" width={20} height={20} />
      <span>{text}</span>
    </div>
  );
}

/** The child's school bus live on a map, and the button that sends the phone's position as the home. */
export function BusTrackerPage({ studentData, tracking }: BusTrackerPageProps) {
  const t = useTexts(T);
  const bloc = useBloc(() => new BusBloc());
  const bus = useMemo(() => busInfo(studentData), [studentData]);
  const mapElement = useRef<HTMLElement>(null);
  const position = useBusPosition(bus.deviceId, tracking);
  const update = useLocationUpdate(bloc, t);
  const iconReady = useBusIcon();
  const { view, tilesFailed } = useBusMap(mapElement, {
    myLocationLabel: t.myLocation,
    zoomInLabel: t.zoomIn,
    zoomOutLabel: t.zoomOut,
  });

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

  return (
    <>
      {/* The map fills the page under a bar without a visible title: the heading is heard only. */}
      <CustomeAppBar color={palette.white} widgetTitle={<h1 className="kit-visually-hidden">{t.title}</h1>} />
      <AppBackground topPadding={0} leftPadding={0} rightPadding={0}>
        <section ref={mapElement} className="bus-map" aria-label={t.map} data-testid="bus-map" />
        {tilesFailed && (
          <p className="bus-map-note" role="status">
            {t.mapNotLoaded}
          </p>
        )}
        <LocateButton update={update} />
        {update.toast !== undefined && <BusToast text={update.toast} />}
      </AppBackground>
    </>
  );
}
