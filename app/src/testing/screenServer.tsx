/**
 * Test support for feature screens (not part of the app): answers the screens' requests from
 * a table of server answer shapes through a stand-in `fetch`, so each screen runs its real
 * bloc, request and stream path, and keeps every request it saw.
 */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { appNavigator, NavigatorView } from "../app/navigator";
import { setBaseUrl } from "../data";
import { enUS, neNP } from "../i18n/localeBloc";
import { LocaleProvider } from "../i18n/texts";
import { closeAllOverlays, OverlayHost } from "../kit";
import { setConnectivityProbe } from "../platform/network";
import { session } from "../storage/master";

export const BASE = "http://school.test/school/";

export interface Answer {
  status?: number;
  json?: unknown;
  /** Never answers: the screen stays on its loading view. */
  hang?: boolean;
  /** Fails as a request without a network does. */
  offline?: boolean;
  /** Sent as it is instead of `json` (a body that is not JSON). */
  text?: string;
}

export interface ServeOptions {
  /** The connectivity probe says the device is offline, so failures publish the error notice. */
  offline?: boolean;
}

export interface SeenRequest {
  method: string;
  path: string;
  authorization: string | null;
  form: FormData | undefined;
}

/**
 * Serves `table` (path after the base → answer, or a list of answers used in turn, the last
 * one repeating); anything else is a 404.
 */
export function serve(table: Record<string, Answer | Answer[]>, options: ServeOptions = {}): SeenRequest[] {
  const seen: SeenRequest[] = [];
  const offline = options.offline ?? false;
  setBaseUrl(BASE);
  setConnectivityProbe({ isOffline: async () => offline });
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.stubGlobal("fetch", async (input: string, init?: RequestInit) => {
    const path = String(input).slice(BASE.length);
    seen.push({
      method: init?.method ?? "GET",
      path,
      authorization: new Headers(init?.headers).get("Authorization"),
      form: init?.body instanceof FormData ? init.body : undefined,
    });
    const entry = table[path];
    const answer = (Array.isArray(entry) ? (entry.length > 1 ? entry.shift() : entry[0]) : entry) ?? {
      status: 404,
      json: { status: 404, message: "no route" },
    };
    if (answer.hang) return new Promise<never>(() => {});
    if (answer.offline) throw new TypeError("Failed to fetch");
    const body = answer.text ?? JSON.stringify(answer.json ?? null);
    return {
      ok: (answer.status ?? 200) < 400,
      status: answer.status ?? 200,
      headers: new Headers({ "content-type": "application/json" }),
      text: async () => body,
    } as unknown as Response;
  });
  return seen;
}

/** Signs a parent in, in memory, with the given child selected. */
export function signIn(studentToken = "eXk-nwScEeNrteY1"): void {
  session.accessToken = "jwt-test";
  session.studentToken = studentToken;
}

/** Signs out and undoes everything `serve` set up. */
export function signOut(): void {
  session.accessToken = "";
  session.studentToken = "";
  closeAllOverlays();
  setBaseUrl();
  setConnectivityProbe();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}

/** `signOut`, and the page stack emptied: for screens shown with `showPage`. */
export function reset(): void {
  act(() => {
    signOut();
    appNavigator.clear();
  });
}

/** Shows `page` on top of a blank first page, in the app's navigator and overlay host. */
export function showPage(page: ReactNode, language: "en" | "ne" = "en") {
  const view = renderIn(language, <NavigatorView />);
  act(() => {
    appNavigator.setRoot(<div data-testid="first-page" />);
    void appNavigator.push(page, { name: "under-test" });
  });
  return view;
}

export function renderIn(language: "en" | "ne", ui: ReactNode) {
  return render(
    <LocaleProvider locale={language === "ne" ? neNP : enUS}>
      {ui}
      <OverlayHost />
    </LocaleProvider>,
  );
}

/** The text fields of a posted form, in their order. */
export function fields(form: FormData | undefined): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  form?.forEach((v, k) => {
    if (typeof v === "string") out.push([k, v]);
  });
  return out;
}
