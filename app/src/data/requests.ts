import { settings } from "../app/settings";
import { connectivityProbe } from "../platform/network";
import { session } from "../storage/master";
import type { HeaderMap, HttpClient } from "./http";
import { HttpError } from "./http";
import type { Sink } from "./stream";

/**
 * What every request operation shares: where the school server is, the bearer header,
 * the failure log and the offline check that turns a failure into the error notice.
 */

let baseOverride: string | undefined;

/** The school server base URL (ends with "/"). */
export function baseUrl(): string {
  return baseOverride ?? settings.schoolBaseUrl;
}

/** Points the blocs at another server (tests); without an argument the deployment setting is used again. */
export function setBaseUrl(url?: string): void {
  baseOverride = url;
}

export interface TrackingAddress {
  httpUrl: string;
  token: string;
}

let trackingOverride: TrackingAddress | undefined;

export function trackingAddress(): TrackingAddress {
  return trackingOverride ?? { httpUrl: settings.tracking.httpUrl, token: settings.tracking.token };
}

/** Points the session request at another tracking service (tests); without an argument the settings apply again. */
export function setTrackingAddress(address?: TrackingAddress): void {
  trackingOverride = address;
}

/** Base + path + suffix by plain concatenation: no slash is added or removed, query text included. */
export function endpoint(path: string, suffix = ""): string {
  return baseUrl() + path + suffix;
}

/**
 * Read at the moment of the request, so a request made before sign-in carries "Bearer " and
 * nothing else (fetch trims header values, so the wire shows "Bearer").
 */
export function bearer(name = "Authorization"): HeaderMap {
  return { [name]: `Bearer ${session.accessToken}` };
}

/**
 * The one list whose path names no child yet whose answer is the selected child's own: the
 * school server reads the child from a header. Every other read names its child in the path
 * or is the whole family's (the leave notes), so it carries no such header.
 */
const pathsNamingChildByHeader: ReadonlySet<string> = new Set(["getChildAchievementData"]);

/** The selected child's header for a GET of `path + suffix`; empty for every other read. */
export function selectedChild(path: string, suffix = ""): HeaderMap {
  if (!pathsNamingChildByHeader.has(path + suffix) || session.studentToken === "") return {};
  return { "x-student-token": session.studentToken };
}

export function clientKeyHeaders(): HeaderMap {
  return { "x-client": settings.clientKey, "x-secret": settings.clientKey };
}

export interface ErrorNotice {
  title: string;
  message: string;
}

export function errorNotice(): ErrorNotice {
  return { title: "Oops! something went wrong", message: "Are you connected to the internet?" };
}

/** The path part of a URL: query texts can carry tokens, so they stay out of the log. */
function logPath(url: string): string {
  const cut = url.indexOf("?");
  return cut < 0 ? url : url.slice(0, cut);
}

function reason(error: unknown): string {
  if (error instanceof HttpError) return error.message;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Logs a failed request by method, path and error only: never headers, never a token. */
export function logFailure(method: string, url: string, error: unknown): void {
  console.warn(`${method} ${logPath(url)} failed: ${reason(error)}`);
}

/**
 * After a failed GET: offline publishes the error notice on the bloc's error stream; online
 * (the server is down or answered badly) leaves the failure logged only. Our probe answers
 * offline or online and never fails itself, so no error of the check reaches the caller.
 */
export async function reportIfOffline(errors: Sink<ErrorNotice>): Promise<void> {
  if (await connectivityProbe().isOffline()) errors.add(errorNotice());
}

/** How one request operation treats a failure; every operation logs it unless told otherwise. */
interface Guard {
  /** Told the error notice when the failed request finds the device offline; left out, offline is not reported. */
  errors?: Sink<ErrorNotice>;
  /** Best-effort posts: a failure is not even logged. */
  quiet?: boolean;
  /** Runs first on a failure (the payment posts log the refused answer). */
  onFailure?: (error: unknown) => void;
}

/**
 * The one road of a request operation: send, and on any failure log it, report offline
 * where asked, and resolve `undefined` ("none"). It never rejects.
 */
export async function guarded<T>(
  method: string,
  url: string,
  send: () => Promise<T>,
  guard: Guard = {},
): Promise<T | undefined> {
  try {
    return await send();
  } catch (e) {
    guard.onFailure?.(e);
    if (!guard.quiet) logFailure(method, url, e);
    if (guard.errors) await reportIfOffline(guard.errors);
    return undefined;
  }
}

/** A guarded GET on a bloc's client; without headers the client keeps those it last had. */
export function guardedGet(
  client: HttpClient,
  url: string,
  headers: HeaderMap | undefined,
  guard?: Guard,
): Promise<unknown> {
  if (headers) client.setHeaders(headers);
  return guarded("GET", url, () => client.get(url), guard);
}
