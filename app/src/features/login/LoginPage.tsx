import { AppBackground, CustomeAppBar, LogoWidget, PoweredByWidget } from "../../kit";
import { MobileNumberEntrySection, SchoolNamePart } from "./LoginParts";
import "./login.css";

/** The sign-in screen. */
export function LoginPage() {
  return (
    <>
      {/* The form below carries the page's headings: the bar holds the back button only. */}
      <CustomeAppBar widgetTitle={false} />
      <AppBackground>
        <div className="login-page" data-testid="login-page">
          <div className="login-page__content">
            <LogoWidget />
            <SchoolNamePart />
            <MobileNumberEntrySection />
          </div>
          <footer className="login-page__footer">
            <PoweredByWidget />
          </footer>
        </div>
      </AppBackground>
    </>
  );
}
