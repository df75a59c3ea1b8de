import { customDialogBox } from "../../kit";
import { openLoginPage } from "../login/openLoginPage";

/**
 * The login-required dialog of liking without a session. Its button leads to the login page;
 * the dialog closes first, as dialogs here are drawn above every page and would cover it.
 */
export function showLoginRequired(message: string, login: string): void {
  customDialogBox(message, {
    barrierDismissible: true,
    btnText: login,
    onPressed: (dialog) => {
      dialog.close();
      void openLoginPage();
    },
  });
}
