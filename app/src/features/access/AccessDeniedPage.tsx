/*
 * Shows a lock picture, a short explanation and a button that opens the login page. The page holds
 * no state and does not check the sign-in itself; whoever shows it has already decided that.
 */
import { defineTexts, useTexts } from "../../i18n/texts";
import { AppBackground, CustomeAppBar, CustomeButton, txtstyle12, txtstyle16 } from "../../kit";
import { openLoginPage } from "../login/openLoginPage";
import "./access.css";

const T = defineTexts({
  title: { en: "Access Restricted!", ne: "प्रवेश प्रतिबन्धित!" },
  message: { en: "Please login first to view this page.", ne: "यो पृष्ठ हेर्न कृपया पहिले लगइन गर्नुहोस्।" },
  login: { en: "Login", ne: "लगइन" },
});

/** Stands in for a screen that needs a signed-in parent; leads to the login page. */
export function AccessDeniedPage({ showBack = false }: { showBack?: boolean }) {
  const t = useTexts(T);
  // Without `showBack` the whole bar is left out, not just its back button. The picture's empty
  // `alt` keeps screen readers on the heading, which carries the message.
  return (
    <>
      {showBack && <CustomeAppBar />}
      <AppBackground>
        <div className="access-denied" data-testid="access-denied">
          <img src="assets/images/lock.png" alt="" width={150} height={150} />
          <h2 className="access-denied__title" style={txtstyle16({ fontWeight: 600 })}>
            {t.title}
          </h2>
          <p className="access-denied__message" style={txtstyle12({ fontWeight: 400, height: 1.67 })}>
            {t.message}
          </p>
          <CustomeButton onTap={() => void openLoginPage()} text={t.login} suffIcon="arrow-forward" />
        </div>
      </AppBackground>
    </>
  );
}
