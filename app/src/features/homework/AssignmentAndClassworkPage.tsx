import { PendingTab } from "../main/PendingTab";

export function AssignmentAndClassworkPage(_props: { studentToken?: string }) {
  return <PendingTab />;
}
