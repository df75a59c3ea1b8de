import type { PortalLinkAnswer } from "@velmora/contract";
import { str, wire } from "../../data/json";

/** One extra entry of "Others": a page of the school's web portal. */
export interface OtherPage {
  name: string;
  route: string;
}

export function otherPages(data: readonly unknown[]): OtherPage[] {
  return data.map((d) => {
    const entry = wire<PortalLinkAnswer>(d);
    return { name: str(entry.name), route: str(entry.route) };
  });
}
