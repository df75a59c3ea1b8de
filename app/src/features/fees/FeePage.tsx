import { PendingTab } from "../main/PendingTab";

/** `khaltiToken`: the child's payment ID; `khaltiPublicKey`: the key last received ("" when none). */
export function FeePage(_props: { khaltiToken?: string; khaltiPublicKey?: string }) {
  return <PendingTab />;
}
