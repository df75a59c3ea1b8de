import { onDemand } from "../../app/lazyPage";
import { appNavigator } from "../../app/navigator";

// Pushed at once and loaded inside the page, so a fetch that fails offline shows the page's
// error notice with a retry instead of a tap that does nothing.
const LoginPageOnDemand = onDemand(() => import("./LoginPage").then((m) => m.LoginPage));

/**
 * Opens the login page on top of the current page; its code loads on demand. A second tap
 * while it is already on top opens no second one.
 */
export function openLoginPage(): Promise<unknown> {
  if (appNavigator.topName === "login") return Promise.resolve(undefined);
  return appNavigator.push(<LoginPageOnDemand />, { name: "login" });
}
