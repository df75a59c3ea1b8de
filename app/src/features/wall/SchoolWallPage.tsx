import { PendingTab } from "../main/PendingTab";

export function SchoolWallPage() {
  return <PendingTab />;
}
