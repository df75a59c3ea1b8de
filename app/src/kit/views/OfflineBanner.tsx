import { useEffect, useState } from "react";
import { defineTexts, useTexts } from "../../i18n/texts";
import { browserSaysOffline, onConnectivityChange } from "../../platform/network";

const T = defineTexts({
  offline: { en: "You are offline", ne: "तपाईं अफलाइन हुनुहुन्छ" },
});

/** The class on the document while the banner shows: the pages make room for it. */
const OFFLINE_CLASS = "kit-offline";

/**
 * One small banner over the page stack while the device is offline; it goes when the
 * connection returns (the screens' failed reads are sent again then).
 */
export function OfflineBanner() {
  const t = useTexts(T);
  const [offline, setOffline] = useState(browserSaysOffline);
  useEffect(() => onConnectivityChange((online) => setOffline(!online)), []);
  useEffect(() => {
    document.documentElement.classList.toggle(OFFLINE_CLASS, offline);
  }, [offline]);
  if (!offline) return null;
  return (
    <div className="kit-offline-banner" role="status">
      {t.offline}
    </div>
  );
}
