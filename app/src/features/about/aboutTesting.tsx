/**
 * Test support for the about pages (not part of the app): answers the pages' requests from a
 * table of server answer shapes through a stand-in `fetch`, so each page runs its real bloc,
 * request and stream path.
 */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { setBaseUrl } from "../../data";
import { enUS, neNP } from "../../i18n/localeBloc";
import { LocaleProvider } from "../../i18n/texts";
import { setConnectivityProbe } from "../../platform/network";
import { session } from "../../storage/master";

export const BASE = "http://school.test/school/";

export interface Answer {
  status?: number;
  json?: unknown;
  /** Never answers: the page stays on its loading view. */
  hang?: boolean;
}

export interface SeenRequest {
  path: string;
  authorization: string | null;
}

/** Serves `table` (path after the base → answer); anything else is a 404. */
export function serve(table: Record<string, Answer>): SeenRequest[] {
  const seen: SeenRequest[] = [];
  setBaseUrl(BASE);
  setConnectivityProbe({ isOffline: async () => false });
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.stubGlobal("fetch", async (input: string, init?: RequestInit) => {
    const path = String(input).slice(BASE.length);
    seen.push({ path, authorization: new Headers(init?.headers).get("Authorization") });
    const answer = table[path] ?? { status: 404, json: { status: 404, message: "no route" } };
    if (answer.hang) return new Promise<never>(() => {});
    const body = JSON.stringify(answer.json ?? null);
    return {
      status: answer.status ?? 200,
      headers: new Headers({ "content-type": "application/json" }),
      text: async () => body,
    } as unknown as Response;
  });
  return seen;
}

export function reset(): void {
  session.accessToken = "";
  session.studentToken = "";
  setBaseUrl();
  setConnectivityProbe();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}

export function renderIn(language: "en" | "ne", ui: ReactNode) {
  return render(<LocaleProvider locale={language === "ne" ? neNP : enUS}>{ui}</LocaleProvider>);
}
