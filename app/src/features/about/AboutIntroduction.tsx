import { PendingTab } from "../main/PendingTab";

export function AboutIntroduction(_props: { section: "Introduction" | "Rules" }) {
  return <PendingTab />;
}
