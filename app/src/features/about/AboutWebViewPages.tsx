import { useMemo, useRef, useState } from "react";
import { settings } from "../../app/settings";
import { useTexts } from "../../i18n/texts";
import { AppBackground, CustomeAppBar, NoDataContainer, palette, txtstyle14 } from "../../kit";
import { session } from "../../storage/master";
import { portalAddress } from "./aboutData";
import { images, portalTexts } from "./texts";
import "./about.css";

export interface AboutWebViewPagesProps {
  /** The portal path of the page, as "dynamicView/" names it. */
  route: string;
  name: string;
}

/**
 * A page of the school's web portal, signed in as the parent, inside the app. The same frame
 * serves the web build and the native web view; the camera and the microphone are delegated
 * to the portal's origin alone, and the device's own permission prompt decides the rest.
 */
export function AboutWebViewPages({ route, name }: AboutWebViewPagesProps) {
  const t = useTexts(portalTexts);
  const [loading, setLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement>(null);
  // Built once: the token is the one in force when the page opened.
  const address = useMemo(() => portalAddress(settings.portalUrl, route, session.accessToken), [route]);

  const loaded = () => {
    setLoading(false);
    // A portal on another origin hides its navigation; on the app's own origin the cover
    // returns as the next page starts loading.
    try {
      frame.current?.contentWindow?.addEventListener("pagehide", () => setLoading(true), { once: true });
    } catch {
      // Cross-origin: only the load events are seen.
    }
  };

  return (
    <>
      <CustomeAppBar title={name} />
      <AppBackground leftPadding={0} rightPadding={0}>
        {address ? (
          <div className="about-web">
            <iframe
              ref={frame}
              title={name}
              src={address.toString()}
              allow={`camera ${address.origin}; microphone ${address.origin}`}
              // The portal may run its pages but not navigate the app away from itself.
              sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads"
              referrerPolicy="no-referrer"
              onLoad={loaded}
            />
            {loading ? (
              <div className="about-web-cover" role="status" data-testid="portal-loading">
                <span style={txtstyle14({ fontWeight: 400, color: palette.mainText })}>{t.loading}</span>
              </div>
            ) : null}
          </div>
        ) : (
          <NoDataContainer title={t.refusedTitle} image={images.noContent} message={t.refusedMessage} />
        )}
      </AppBackground>
    </>
  );
}
