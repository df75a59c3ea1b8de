import { PendingTab } from "../main/PendingTab";

export function MessagePage() {
  return <PendingTab />;
}
