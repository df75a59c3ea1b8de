import type { LocaleBloc } from "../../i18n/localeBloc";
import { PendingTab } from "../main/PendingTab";

export function AboutUsPage(_props: { localeBloc: LocaleBloc }) {
  return <PendingTab />;
}
