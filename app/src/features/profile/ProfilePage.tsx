import { PendingTab } from "../main/PendingTab";

export function ProfilePage() {
  return <PendingTab />;
}
