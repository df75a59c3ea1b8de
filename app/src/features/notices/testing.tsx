/**
 * Test support for the notice screens (not part of the app): answers the screens' requests
 * from a table through a stand-in `fetch`, so each screen runs its real bloc and stream path.
 */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { appNavigator, NavigatorView } from "../../app/navigator";
import { setBaseUrl } from "../../data";
import { enUS, neNP } from "../../i18n/localeBloc";
import { LocaleProvider } from "../../i18n/texts";
import { closeAllOverlays, OverlayHost } from "../../kit";
import { setConnectivityProbe } from "../../platform/network";
import { session } from "../../storage/master";

export const BASE = "http://school.test/school/";

export interface Answer {
  status?: number;
  json?: unknown;
  /** Never answers. */
  hang?: boolean;
  /** Fails as a request without a network does. */
  offline?: boolean;
}

export interface SeenRequest {
  path: string;
  authorization: string | null;
}

/** Serves `table` (path after the base → answer); anything else is a 404. */
export function serve(table: Record<string, Answer>, offline = false): SeenRequest[] {
  const seen: SeenRequest[] = [];
  setBaseUrl(BASE);
  setConnectivityProbe({ isOffline: async () => offline });
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.stubGlobal("fetch", async (input: string, init?: RequestInit) => {
    const path = String(input).slice(BASE.length);
    seen.push({ path, authorization: new Headers(init?.headers).get("Authorization") });
    const answer = table[path] ?? { status: 404, json: { status: 404, message: "no route" } };
    if (answer.hang) return new Promise<never>(() => {});
    if (answer.offline) throw new TypeError("Failed to fetch");
    const body = JSON.stringify(answer.json ?? null);
    return {
      ok: (answer.status ?? 200) < 400,
      status: answer.status ?? 200,
      headers: new Headers({ "content-type": "application/json" }),
      text: async () => body,
    } as unknown as Response;
  });
  return seen;
}

export function signIn(): void {
  session.accessToken = "jwt-test";
  session.studentToken = "eXk-nwScEeNrteY1";
}

export function reset(): void {
  session.accessToken = "";
  session.studentToken = "";
  setBaseUrl();
  setConnectivityProbe();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  act(() => {
    closeAllOverlays();
    appNavigator.clear();
  });
}

/** Shows `page` on top of a blank first page, in the app's navigator and overlay host. */
export function showPage(page: ReactNode, language: "en" | "ne" = "en") {
  const view = render(
    <LocaleProvider locale={language === "ne" ? neNP : enUS}>
      <NavigatorView />
      <OverlayHost />
    </LocaleProvider>,
  );
  act(() => {
    appNavigator.setRoot(<div data-testid="first-page" />);
    void appNavigator.push(page, { name: "under-test" });
  });
  return view;
}
