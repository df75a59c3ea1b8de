import { appNavigator } from "../../app/navigator";

/** Opens the login page on top of the current page; its code loads on demand. */
export async function openLoginPage(): Promise<unknown> {
  const { LoginPage } = await import("./LoginPage");
  return appNavigator.push(<LoginPage />, { name: "login" });
}
