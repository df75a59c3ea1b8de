import { PendingTab } from "../main/PendingTab";

export function NotificationPage() {
  return <PendingTab />;
}
