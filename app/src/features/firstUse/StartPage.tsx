/*
 * Ends the first-use path with a welcome that names the school from the settings. Its button
 * stores that first use is done, then replaces this screen with the main page under the name
 * "/home", as skipping the onboarding does.
 */
import { useNavigator } from "../../app/navigator";
import { settings } from "../../app/settings";
import type { LocaleBloc } from "../../i18n/localeBloc";
import { useTexts } from "../../i18n/texts";
import { CustomeButton, LogoWidget } from "../../kit";
import { Master } from "../../storage/master";
import { MainPage } from "../main/MainPage";
import { SplashLines } from "./SplashLines";
import { firstUseTexts } from "./texts";
import "./firstUse.css";

/** The last first-use screen: a welcome and "Get Started". */
export function StartPage({ localeBloc }: { localeBloc: LocaleBloc }) {
  const nav = useNavigator();
  const t = useTexts(firstUseTexts);
  const start = async () => {
    // The write must finish before the move. If it fails, the line below does not run and the user
    // stays here, able to tap again.
    await Master.setInitialized();
    nav.replace(<MainPage initialTab={0} localeBloc={localeBloc} />, { name: "/home" });
  };
  return (
    <div className="start-page" data-testid="start-page">
      <SplashLines />
      <div className="start-page__column">
        <div className="start-page__gap" />
        <LogoWidget />
        <h1 className="start-page__welcome">
          {t.welcomeBefore}
          {settings.schoolName}
          {t.welcomeAfter}
        </h1>
        <img
          className="start-page__picture"
          src="assets/images/startPage.png"
          alt=""
          width={600}
          height={600}
        />
        <CustomeButton onTap={() => void start()} text={t.getStarted} suffIcon="arrow-forward" />
      </div>
    </div>
  );
}
