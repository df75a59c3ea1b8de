import { PendingTab } from "../main/PendingTab";

export function AboutBoD(_props: { path: string }) {
  return <PendingTab />;
}
