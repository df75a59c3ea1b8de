import { PendingTab } from "../main/PendingTab";

export function LoginPage() {
  return <PendingTab />;
}
