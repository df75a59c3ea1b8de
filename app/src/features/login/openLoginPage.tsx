import { appNavigator } from "../../app/navigator";

let loading = false;

/**
 * Opens the login page on top of the current page; its code loads on demand. A second tap
 * while the page loads, or while it is already on top, opens no second one.
 */
export async function openLoginPage(): Promise<unknown> {
  if (loading || appNavigator.topName === "login") return undefined;
  loading = true;
  let page: typeof import("./LoginPage");
  try {
    page = await import("./LoginPage");
  } finally {
    loading = false;
  }
  if (appNavigator.topName === "login") return undefined;
  return appNavigator.push(<page.LoginPage />, { name: "login" });
}
