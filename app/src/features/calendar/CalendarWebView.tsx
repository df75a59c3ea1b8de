import { PendingTab } from "../main/PendingTab";

export function CalendarWebView(_props: { standalone?: boolean }) {
  return <PendingTab />;
}
