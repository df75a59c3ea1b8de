/*
 * Runs the opening sequence on timers: the first splash replaces itself with the second, which
 * replaces itself with the onboarding pages, about six seconds in all. The onboarding code is a
 * separate chunk that the first splash starts loading, so it has both splashes' time to arrive.
 */
import { lazy, Suspense, useEffect } from "react";
import { useNavigator } from "../../app/navigator";
import type { LocaleBloc } from "../../i18n/localeBloc";
import { useTexts } from "../../i18n/texts";
import { css, homeIndicatorStyle, LogoWidget, palette } from "../../kit";
import { SplashLines } from "./SplashLines";
import { firstUseTexts } from "./texts";
import "./firstUse.css";

export const SPLASH_MS = 3000;

/**
 * React's lazy expects a module with a default export, so the named export is wrapped as one. The
 * import names the same module as the early fetch below, so both share one load.
 */
const OnBoardingPage = lazy(() => import("./OnBoardingPage").then((m) => ({ default: m.OnBoardingPage })));

/** First splash: the accent gradient and the splash picture, for three seconds. */
export function SplashScreen({ localeBloc }: { localeBloc: LocaleBloc }) {
  const nav = useNavigator();
  useEffect(() => {
    homeIndicatorStyle(css(palette.splashIndicator));
    // Fetch the onboarding code while the splash screens run.
    void import("./OnBoardingPage");
    const timer = setTimeout(() => nav.replace(<SplashScreen2 localeBloc={localeBloc} />), SPLASH_MS);
    // Without this, a splash that has already gone, or an effect that runs again, would still
    // navigate when its old timer fired.
    return () => clearTimeout(timer);
  }, [nav, localeBloc]);
  return (
    <div className="splash splash--first" data-testid="splash-1">
      <SplashLines />
      <img className="splash__picture" src="assets/images/splash.png" alt="" width={600} height={600} />
    </div>
  );
}

/** Second splash: the school logo and a quotation, for three seconds. */
export function SplashScreen2({ localeBloc }: { localeBloc: LocaleBloc }) {
  const nav = useNavigator();
  const t = useTexts(firstUseTexts);
  useEffect(() => {
    const timer = setTimeout(
      () =>
        nav.replace(
          <Suspense fallback={<div className="onboarding" />}>
            <OnBoardingPage localeBloc={localeBloc} />
          </Suspense>,
        ),
      SPLASH_MS,
    );
    // Cancels the pending move if the screen goes early. When the timer does fire, the Suspense
    // fallback covers the case where the onboarding chunk is still loading.
    return () => clearTimeout(timer);
  }, [nav, localeBloc]);
  return (
    <div className="splash splash--second" data-testid="splash-2">
      <SplashLines faint />
      <div className="splash__column">
        <LogoWidget />
        <p className="splash__quote">{t.quote}</p>
        <p className="splash__attribution">{t.attribution}</p>
      </div>
    </div>
  );
}
