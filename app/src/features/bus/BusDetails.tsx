/*
 * Draws the sheet for one bus from the `BusInfo` it is given and hands the driver's number to the
 * system's handler when the call button is tapped.
 */
import { useTexts } from "../../i18n/texts";
import { openUrl } from "../../platform/urlOpener";
import { type BusInfo, telAddress } from "./busData";
import { PhoneGlyph } from "./glyphs";
import { T } from "./texts";

/**
 * Exported because the tracker page uses the same picture for the bus marker on the map.
 */
export const busPicture = "assets/images/bus1.png";

/** The content of the bus details sheet: the bus, its driver and the call button. */
export function BusDetails({ bus }: { bus: BusInfo }) {
  const t = useTexts(T);
  // An empty address means there is nothing to call: the button is then disabled, and the tap
  // handler tests the same value before opening it.
  const tel = telAddress(bus.driverContact);
  return (
    <div className="bus-details" data-testid="bus-details">
      <div className="bus-details-handle" aria-hidden="true" />
      <h2 className="bus-details-heading">{t.busDetails}</h2>
      <div className="bus-details-box">
        <img src={busPicture} alt="" width={32} height={32} />
        <div className="bus-details-text">
          <div className="bus-details-name">{bus.busName}</div>
          <div>
            {t.driver} {bus.driverName}
          </div>
        </div>
        <button
          type="button"
          className="kit-reset kit-tap bus-details-call"
          aria-label={t.callDriver}
          disabled={tel === ""}
          onClick={() => {
            if (tel !== "") openUrl(tel);
          }}
        >
          <PhoneGlyph />
        </button>
      </div>
    </div>
  );
}
