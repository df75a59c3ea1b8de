import type { JsonMap } from "../../data/json";
import { PendingTab } from "../main/PendingTab";

export function BusTrackerPage(_props: { studentData: JsonMap }) {
  return <PendingTab />;
}
