import { PendingTab } from "../main/PendingTab";

export function GroupChat() {
  return <PendingTab />;
}
