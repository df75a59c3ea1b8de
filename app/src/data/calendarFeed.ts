import type {
  FeedAddressAnswer,
  FeedAddressBody,
  FeedChildAnswer,
  FeedStatusAnswer,
} from "@velmora/contract";
import { connectivityProbe } from "../platform/network";
import { HttpClient } from "./http";
import { bool, isMap, list, str, strList, wire } from "./json";
import { bearer, endpoint, logFailure } from "./requests";

/**
 * The parent's calendar subscription: whether an address is live, a new address (which ends the
 * one before), and the end of sharing. Each call answers a value or says how it failed, so the
 * sheet can tell the parent; nothing is retried.
 */

export interface FeedChild {
  studentToken: string;
  studentName: string;
}

export interface FeedStatus {
  sharing: boolean;
  children: FeedChild[];
  /** What the live address leaves out: the sheet starts from it, so Subscribe keeps the choice. */
  leaveOut: string[];
  timetable: boolean;
}

export interface FeedAddress {
  /** The https address, for copying. */
  address: string;
  /** The same as webcal, for the phone's calendar. */
  webcal: string;
}

export type FeedResult<T> = { ok: true; value: T } | { ok: false; offline: boolean };

const STATUS_PATH = "calendar/feed";
const REVOKE_PATH = "calendar/feed/revoke";

export function readFeedStatus(raw: unknown): FeedStatus | undefined {
  const a = wire<FeedStatusAnswer>(raw);
  // An answer without the children list is no status: the sheet would offer a feed of nobody.
  if (!isMap(raw) || !Array.isArray(a.children)) return undefined;
  return {
    sharing: bool(a.sharing),
    children: list(a.children)
      .filter(isMap)
      .map((item) => {
        const c = wire<FeedChildAnswer>(item);
        return { studentToken: str(c.studentToken), studentName: str(c.studentName) };
      })
      .filter((c) => c.studentToken !== ""),
    // A server that does not say yet leaves nothing out.
    leaveOut: strList(a.leaveOut).filter((token) => token !== ""),
    timetable: bool(a.timetable, true),
  };
}

/** The new address; none when the answer carries no usable one. */
export function readFeedAddress(raw: unknown): FeedAddress | undefined {
  const a = wire<FeedAddressAnswer>(raw);
  const address = str(a.address);
  if (!/^https?:\/\//.test(address)) return undefined;
  const webcal = str(a.webcal);
  return {
    address,
    webcal: webcal.startsWith("webcal://") ? webcal : address.replace(/^https?:/, "webcal:"),
  };
}

async function failed<T>(method: string, url: string, error: unknown): Promise<FeedResult<T>> {
  logFailure(method, url, error);
  return { ok: false, offline: await connectivityProbe().isOffline() };
}

async function send<T>(
  method: "GET" | "POST",
  path: string,
  body: FeedAddressBody | undefined,
  read: (raw: unknown) => T | undefined,
): Promise<FeedResult<T>> {
  const url = endpoint(path);
  const client = new HttpClient();
  client.setHeaders(bearer());
  try {
    const raw = method === "GET" ? await client.get(url) : await client.post(url, body ?? {});
    const value = read(raw);
    if (value === undefined) return failed(method, url, new SyntaxError("unreadable answer"));
    return { ok: true, value };
  } catch (e) {
    return failed(method, url, e);
  }
}

export function loadFeedStatus(): Promise<FeedResult<FeedStatus>> {
  return send("GET", STATUS_PATH, undefined, readFeedStatus);
}

/** A new address with the parent's choices; the address before it stops working. */
export function makeFeedAddress(choice: {
  leaveOut: string[];
  timetable: boolean;
}): Promise<FeedResult<FeedAddress>> {
  return send(
    "POST",
    STATUS_PATH,
    { leaveOut: choice.leaveOut, timetable: choice.timetable },
    readFeedAddress,
  );
}

export function stopFeedSharing(): Promise<FeedResult<true>> {
  return send("POST", REVOKE_PATH, undefined, () => true as const);
}
