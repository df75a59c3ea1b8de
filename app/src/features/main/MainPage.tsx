import { useEffect, useRef, useState } from "react";
import { useBackHandler } from "../../app/navigator";
import { NotificationService } from "../../app/notificationService";
import { settings } from "../../app/settings";
import { PublicBloc } from "../../data";
import type { LocaleBloc } from "../../i18n/localeBloc";
import { useTexts } from "../../i18n/texts";
import { lockOrientation } from "../../platform/orientation";
import { push } from "../../platform/push";
import { Master } from "../../storage/master";
import { BottomBar } from "./BottomBar";
import { tabs } from "./tabs";
import { mainTexts } from "./texts";
import "./main.css";

export interface MainPageProps {
  initialTab: number;
  localeBloc: LocaleBloc;
}

/** Reports the sign-in to the school server (once per opening of the main page). */
async function logLastLogin(): Promise<void> {
  await PublicBloc.logLastLogin();
}

/** The home of the app: five tabs under a bottom bar; only the selected tab's page exists. */
export function MainPage({ initialTab, localeBloc }: MainPageProps) {
  const [tab, setTab] = useState(() => Math.min(Math.max(initialTab, 0), tabs.length - 1));
  const t = useTexts(mainTexts);

  useEffect(() => {
    void lockOrientation("portrait");
    void Master.loadSignIn().then((ok) => {
      if (ok === true) void logLastLogin();
    });
    void Master.lookForChild();
    const service = new NotificationService();
    void (async () => {
      try {
        const token = await push().getToken();
        console.debug("push token read", token ? "(present)" : "(none)");
        await push().subscribeToTopic(settings.pushTopic);
      } catch (e) {
        console.debug("push set-up failed", e);
      }
    })();
    service.firebaseInit();
    void service.setUpIntractMessage();
    return () => service.dispose();
  }, []);

  // The tab as last chosen, kept beside the state: a second back action can come before
  // the page has redrawn, and must see the first one's choice.
  const shownTab = useRef(tab);
  const select = (i: number) => {
    if (i !== shownTab.current) tabs[i]?.ahead?.();
    shownTab.current = i;
    setTab(i);
  };
  useBackHandler(() => {
    if (shownTab.current !== 0) {
      select(0);
      return true;
    }
    return false;
  });

  // Keyed by the tab: another tab's page is built afresh and starts again.
  const page = tabs[tab]?.page(localeBloc);

  return (
    <div className="main-page">
      <div className="main-page__tab" key={`${tab}`}>
        {page}
      </div>
      <BottomBar
        label={t.navigation}
        items={tabs.map((s) => ({ icon: s.icon, label: s.label(t) }))}
        current={tab}
        onSelect={select}
      />
    </div>
  );
}
