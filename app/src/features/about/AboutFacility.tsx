import { PendingTab } from "../main/PendingTab";

export function AboutFacility() {
  return <PendingTab />;
}
