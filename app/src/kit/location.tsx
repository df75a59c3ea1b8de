import { useId } from "react";
import { settings } from "../app/settings";
import { defineTexts, useTexts } from "../i18n/texts";
import { isGranted, locationService } from "../platform/location";
import { Master, PrefKey } from "../storage/master";
import { ModalFrame } from "./overlays/ModalFrame";
import { type OverlayHandle, openOverlay } from "./overlays/store";
import { assets } from "./theme";
import "./location.css";

const T = defineTexts({
  continue: { en: "Continue", ne: "जारी राख्नुस्" },
  goToSettings: { en: "Go to Settings" },
  needsAccess: {
    en: " needs access to your location for better bus arrival alerts.",
    ne: " लाई बस आगमन अलर्टका लागि तपाईंको Location चाहिन्छ।",
  },
  privacy: {
    en: "Your privacy is crucial— we use this data solely to enhance our service, not for marketing. Contact school admin for any concerns. Thanks!",
    ne: "तपाईंको गोपनीयता महत्त्वपूर्ण छ— हामी यो डाटा सेवामा सुधार गर्न मात्र प्रयोग गर्छौं, मार्केटिङका लागि होइन। कुनै चिन्ता भएमा विद्यालय प्रशासकलाई सम्पर्क गर्नुहोस्। धन्यवाद!",
  },
});

function ConfirmationDialog({
  handle,
  deniedBefore,
  onContinue,
}: {
  handle: OverlayHandle;
  deniedBefore: boolean;
  onContinue: () => void;
}) {
  const t = useTexts(T);
  const titleId = useId();
  return (
    <ModalFrame barrierDismissible onDismiss={handle.close} labelledBy={titleId}>
      <div className="kit-consent">
        <img src={assets.location} alt="" className="kit-consent-picture" />
        <div className="kit-gap-16" />
        <p id={titleId} className="kit-consent-title">
          {settings.schoolName}
          {t.needsAccess}
        </p>
        <div className="kit-gap-10" />
        <p className="kit-consent-privacy">{t.privacy}</p>
        <div className="kit-gap-15" />
        <button
          type="button"
          className="kit-reset kit-tap kit-consent-button"
          onClick={() => {
            handle.close();
            onContinue();
          }}
        >
          {deniedBefore ? t.goToSettings : t.continue}
        </button>
      </div>
    </ModalFrame>
  );
}

/**
 * Explains why the app asks for the location before it asks. The button reads "Go to Settings"
 * once the permission was refused for good; it closes the dialog, then runs `onContinue`.
 */
export async function showConfirmationDialog(onContinue: () => void): Promise<OverlayHandle> {
  const deniedBefore = (await Master.getDataFromSharedPref()) === "true";
  const handle = openOverlay({
    kind: "dialog",
    render: () => <ConfirmationDialog handle={handle} deniedBefore={deniedBefore} onContinue={onContinue} />,
    onBack: (h) => {
      h.close();
      return true;
    },
  });
  return handle;
}

/**
 * Asks for the location permission when needed and reports the position, longitude first.
 * A refusal calls `onDenied` with two empty values; a permanent refusal is remembered, and
 * with `openSettings` the system location settings are opened instead.
 */
export async function checkLocationPermission(
  onPosition: (longitude: number, latitude: number) => void,
  onDenied: (longitude: string, latitude: string) => void,
  openSettings: boolean,
): Promise<void> {
  const service = locationService();
  let permission = await service.checkPermission();
  if (!isGranted(permission)) {
    permission = await service.requestPermission();
    if (permission === "deniedForever") {
      await Master.saveSharedPref(PrefKey.locationPermission, "true");
      if (openSettings) {
        await service.openLocationSettings();
        return;
      }
    }
    if (!isGranted(permission)) {
      onDenied("", "");
      return;
    }
  }
  try {
    const p = await service.getCurrentPosition();
    onPosition(p.longitude, p.latitude);
  } catch (e) {
    // Allowed but no fix could be had: the callers treat it as no position.
    console.warn("checkLocationPermission: no position", e);
    onDenied("", "");
  }
}
