import { PendingTab } from "../main/PendingTab";

export function NewLeavenotePage() {
  return <PendingTab />;
}
