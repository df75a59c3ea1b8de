import { PendingTab } from "../main/PendingTab";

export function SchoolAchievement() {
  return <PendingTab />;
}
