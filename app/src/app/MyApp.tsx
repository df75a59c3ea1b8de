import { type ReactNode, useEffect, useState } from "react";
import { setSessionEndedHandler } from "../data/keptRead";
import { PaymentScopeProvider } from "../features/fees/paymentScope";
import { openLoginPage } from "../features/login/openLoginPage";
import type { Locale, LocaleBloc } from "../i18n/localeBloc";
import { LocaleProvider } from "../i18n/texts";
import { OfflineBanner, OverlayHost } from "../kit";
import { appNavigator, NavigatorView } from "./navigator";
import { OverlayLoadBoundary } from "./overlayLoadBoundary";
import { Routes } from "./routes";

export interface MyAppProps {
  localeBloc: LocaleBloc;
}

/** Puts the first screen on the page stack and wires named routes and the back action. */
export function startNavigation(localeBloc: LocaleBloc, home: ReactNode, homeName?: string): void {
  appNavigator.setRouteFactory((name) => Routes.generateRoute(name, localeBloc));
  appNavigator.setRoot(home, homeName ? { name: homeName } : {});
  appNavigator.bindHistory();
  // A 401 means the sign-in is no longer valid: the parent is sent to sign in again, once.
  setSessionEndedHandler(() => void openLoginPage());
}

/** The app root: follows the locale stream and rebuilds every screen in the new language. */
export function MyApp({ localeBloc }: MyAppProps) {
  const [locale, setLocale] = useState<Locale>(localeBloc.locale);

  useEffect(() => {
    const off = localeBloc.stream.listen(setLocale);
    // A change published between the first render and this subscription is not lost.
    setLocale(localeBloc.locale);
    return off;
  }, [localeBloc]);

  useEffect(() => {
    document.documentElement.lang = locale.languageCode;
  }, [locale]);

  return (
    <PaymentScopeProvider>
      <LocaleProvider locale={locale}>
        <OfflineBanner />
        <NavigatorView />
        <OverlayLoadBoundary>
          <OverlayHost />
        </OverlayLoadBoundary>
      </LocaleProvider>
    </PaymentScopeProvider>
  );
}
