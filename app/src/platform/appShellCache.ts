import {
  cleanupOutdatedCaches,
  matchPrecache,
  type PrecacheEntry,
  precacheAndRoute,
} from "workbox-precaching";
import { rawRequest } from "../data/http";

/**
 * The service worker's cache of the app itself (web builds): the entry page and every file of
 * the current build, listed by the build and kept by Workbox, so the app opens with no
 * connection. Nothing the school server answers is ever cached here.
 */

/** The entry page, as the build lists it (relative to the worker, which sits beside it). */
const SHELL = "index.html";

/**
 * How long a page load waits for the network before the kept entry page is shown instead: on
 * a link that hangs rather than fails, the parent gets the app and its kept answers.
 */
export const NETWORK_WAIT_MS = 4000;

/** Paths beside the app that the server answers live (its contract, tiles, portal, tracking, sandbox wallet). */
const LIVE_PATHS = ["school/", "tiles/", "portal/", "tracking/", "wallet-sandbox/"];

/** What a navigation request is judged by. */
export interface NavigationLike {
  readonly method: string;
  readonly mode: string;
  readonly destination: string;
  readonly url: string;
}

/**
 * True for a load of the app's own page: a top-level GET navigation inside the worker's scope
 * to the page or a client route (no file name, or an .html one). Frames (the portal, the
 * sandbox wallet), the server's live paths and files such as a receipt open from the network.
 */
export function loadsAppPage(request: NavigationLike, scope: string): boolean {
  if (request.method !== "GET" || request.mode !== "navigate" || request.destination !== "document")
    return false;
  if (!request.url.startsWith(scope)) return false;
  const path = new URL(request.url).pathname.slice(new URL(scope).pathname.length);
  if (LIVE_PATHS.some((p) => path.startsWith(p))) return false;
  return !/\.[^/]*$/.test(path) || path.endsWith(".html");
}

interface FetchEventLike extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface ShellWorkerScope {
  readonly registration: { readonly scope: string };
  addEventListener(type: "fetch", listener: (event: FetchEventLike) => void): void;
}

function timeout(ms: number): Promise<never> {
  return new Promise((_, reject) => setTimeout(() => reject(new Error("no answer in time")), ms));
}

/**
 * The network's page first (it carries a newer build, which the update check relies on); the
 * kept entry page when the network fails or keeps the parent waiting. Without a kept page the
 * network's answer is awaited, whatever it is.
 */
export async function pageOrShell(request: Request): Promise<Response> {
  const network = rawRequest(request);
  try {
    return await Promise.race([network, timeout(NETWORK_WAIT_MS)]);
  } catch {
    return (await matchPrecache(SHELL)) ?? network;
  }
}

/** Starts the cache: call once, at the top of the worker. */
export function startAppShellCache(): void {
  const worker = globalThis as unknown as ShellWorkerScope;
  // Added before the precache's own listener, which would answer the page's address from the
  // cache without asking the network.
  worker.addEventListener("fetch", (event) => {
    if (!loadsAppPage(event.request, worker.registration.scope)) return;
    event.respondWith(pageOrShell(event.request));
    event.stopImmediatePropagation();
  });
  // The list the build writes in (it must read exactly `self.__WB_MANIFEST`). A new build's
  // worker, once active, deletes what the previous build kept and no longer lists.
  const entries = (self as unknown as { __WB_MANIFEST: (PrecacheEntry | string)[] }).__WB_MANIFEST;
  cleanupOutdatedCaches();
  precacheAndRoute(entries);
}
