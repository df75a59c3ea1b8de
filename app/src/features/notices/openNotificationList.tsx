import { appNavigator } from "../../app/navigator";
import { NotificationPage } from "../pages";

/** The bell and a tapped push notification open the notification list on top. */
export function openNotificationList(): void {
  void appNavigator.push(<NotificationPage />, { name: "notifications" });
}
