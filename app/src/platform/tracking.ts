import { Capacitor, CapacitorCookies } from "@capacitor/core";
import { settings } from "../app/settings";
import { rawRequest } from "../data/http";
import { PublicBloc } from "../data/publicBloc";

/**
 * The bus tracking service: a session, then a WebSocket of position messages. The platforms
 * differ in how the session reaches the socket:
 * - web: a script can neither read "set-cookie" nor set a socket's headers, so the session is
 *   requested with credentials and the browser's cookie store carries the cookie on the socket
 *   handshake (the service is served from the same site);
 * - native: the session cookie is read from the answer (`getTrackOnSession`) and placed in the
 *   web view's cookie store for the socket's host, so the handshake carries it as the "Cookie"
 *   header.
 * A dropped socket is opened again, with a new session, after a growing delay.
 */

export interface SocketLike {
  onopen: ((ev: Event) => void) | null;
  onmessage: ((ev: MessageEvent) => void) | null;
  onclose: ((ev: CloseEvent) => void) | null;
  onerror: ((ev: Event) => void) | null;
  close(): void;
}

export interface TrackingTransport {
  /** Opens a session and the socket; resolves with the socket. */
  open(): Promise<SocketLike>;
}

export interface TrackingAddresses {
  httpUrl: string;
  socketUrl: string;
  token: string;
}

export function trackingAddresses(): TrackingAddresses {
  return settings.tracking;
}

/** The socket's address: the socket base followed by "/api/socket" (unless the setting names it whole). */
export function socketAddress(socketUrl: string): string {
  const base = socketUrl.replace(/\/+$/, "");
  return base.endsWith("/api/socket") ? base : `${base}/api/socket`;
}

function sessionAddress(a: TrackingAddresses): string {
  return `${a.httpUrl.replace(/\/+$/, "")}/api/session?token=${encodeURIComponent(a.token)}`;
}

export function webTransport(
  addresses: () => TrackingAddresses = trackingAddresses,
  makeSocket: (url: string) => SocketLike = (url) => new WebSocket(url),
): TrackingTransport {
  return {
    async open() {
      const a = addresses();
      try {
        const res = await rawRequest(sessionAddress(a), { credentials: "include" });
        if (!res.ok) console.warn(`tracking session refused: HTTP ${res.status}`);
      } catch (e) {
        // The address carries the token: only the reason is logged.
        console.warn("tracking session failed:", e instanceof Error ? e.name : String(e));
      }
      // Opened even without a session: the service refuses it and the retry tries again.
      return makeSocket(socketAddress(a.socketUrl));
    },
  };
}

/** The part of the web view's cookie store the native transport uses. */
export interface CookieStoreLike {
  setCookie(options: { url: string; key: string; value: string }): Promise<void>;
}

export function nativeTransport(
  addresses: () => TrackingAddresses = trackingAddresses,
  session: () => Promise<string> = () => PublicBloc.getTrackOnSession(),
  cookies: CookieStoreLike = CapacitorCookies,
  makeSocket: (url: string) => SocketLike = (url) => new WebSocket(url),
): TrackingTransport {
  return {
    async open() {
      const a = addresses();
      const socketUrl = socketAddress(a.socketUrl);
      const cookie = await session();
      const cut = cookie.indexOf("=");
      if (cookie !== "null" && cut > 0) {
        try {
          await cookies.setCookie({
            url: socketUrl.replace(/^ws/, "http"),
            key: cookie.slice(0, cut),
            value: cookie.slice(cut + 1),
          });
        } catch (e) {
          console.warn("tracking cookie not stored:", e instanceof Error ? e.name : String(e));
        }
      }
      return makeSocket(socketUrl);
    },
  };
}

export function defaultTransport(): TrackingTransport {
  return Capacitor.isNativePlatform() ? nativeTransport() : webTransport();
}

export interface TrackingOptions {
  transport?: TrackingTransport;
  /** Delay before the n-th attempt after a drop (n from 1). */
  retryDelay?: (attempt: number) => number;
}

/** 1 s, 2 s, 4 s … up to 30 s. */
export function growingDelay(attempt: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.max(0, attempt - 1));
}

export interface TrackingConnection {
  /** Closes the socket for good: no retry follows. */
  close(): void;
}

/** Follows the service: every text message goes to `onMessage` until `close`. */
export function openTracking(
  onMessage: (text: string) => void,
  options: TrackingOptions = {},
): TrackingConnection {
  const transport = options.transport ?? defaultTransport();
  const delay = options.retryDelay ?? growingDelay;
  let closed = false;
  let socket: SocketLike | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let attempt = 0;

  const retry = () => {
    if (closed || timer !== undefined) return;
    attempt += 1;
    timer = setTimeout(() => {
      timer = undefined;
      void connect();
    }, delay(attempt));
  };

  const connect = async () => {
    let s: SocketLike;
    try {
      s = await transport.open();
    } catch (e) {
      console.warn("tracking socket not opened:", e instanceof Error ? e.name : String(e));
      retry();
      return;
    }
    if (closed) {
      s.close();
      return;
    }
    socket = s;
    s.onopen = () => {
      attempt = 0;
    };
    s.onmessage = (ev) => {
      if (typeof ev.data === "string") onMessage(ev.data);
    };
    s.onerror = () => {
      // A close event follows every error; the retry is planned there.
    };
    s.onclose = () => {
      if (socket === s) socket = undefined;
      retry();
    };
  };

  void connect();
  return {
    close() {
      closed = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      const s = socket;
      socket = undefined;
      if (s) {
        s.onclose = null;
        s.onmessage = null;
        s.close();
      }
    },
  };
}
