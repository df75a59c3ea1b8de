import { PendingTab } from "../main/PendingTab";

/** `standalone`: opened on its own (route "About Notice") rather than as the Notice tab. */
export function NoticePage(_props: { standalone?: boolean }) {
  return <PendingTab />;
}
