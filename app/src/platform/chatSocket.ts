import { isMap, type JsonMap } from "../data/json";

/**
 * The school server's chat socket for one group conversation: a channel protocol of
 * subscribe, confirm and broadcast frames. While the conversation is open a dropped socket
 * is opened again after a growing pause, and each opening subscribes again and tells the
 * screen so it can reload what it missed.
 */

const FIRST_DELAY_MS = 1000;
const MAX_DELAY_MS = 30_000;
/** Close code of a session that is no longer signed in. */
const SIGNED_OUT = 4001;

/** The socket address from the server's base URL: "http"→"ws", "https"→"wss", then "/cable/". */
export function chatSocketUrl(base: string, token: string): string {
  const scheme = base.startsWith("https")
    ? `wss${base.slice(5)}`
    : base.startsWith("http")
      ? `ws${base.slice(4)}`
      : base;
  // The base ends in "/", so the path begins with two slashes, as the server expects.
  return `${scheme}/cable/?token=${encodeURIComponent(token)}`;
}

/** The subscribe frame: the identifier is itself JSON text, keys in this order. */
export function subscribeFrame(uuid: string): string {
  return JSON.stringify({
    command: "subscribe",
    identifier: JSON.stringify({ channel: "ChatChannel", uuid }),
  });
}

/** The pause before the given reconnection attempt (0 is the first). */
export function reconnectDelay(attempt: number): number {
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** attempt);
}

/** The WebSocket surface used here, so tests can stand in for the platform's. */
export interface SocketLike {
  onopen: ((ev: Event) => void) | null;
  onmessage: ((ev: MessageEvent) => void) | null;
  onclose: ((ev: CloseEvent) => void) | null;
  onerror: ((ev: Event) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

let factory: SocketFactory = (url) => new WebSocket(url);

/** Replaces how sockets are made (tests); without an argument the platform's WebSocket again. */
export function setChatSocketFactory(next?: SocketFactory): void {
  factory = next ?? ((url) => new WebSocket(url));
}

export interface ChatSocketOptions {
  /** Read at every opening, so a reconnection uses the current sign-in. */
  url: () => string;
  uuid: string;
  /** A frame that carries a message object. */
  onMessage: (message: JsonMap) => void;
  /** The socket was lost (or could not be opened) and another opening is on its way. */
  onDisconnected?: () => void;
  /** After every subscription that follows a loss: the screen reloads what it may have missed. */
  onReconnected?: () => void;
}

/** Decodes one frame; only frames with a "message" object matter, anything else gives undefined. */
export function messageOfFrame(data: unknown): JsonMap | undefined {
  if (typeof data !== "string") return undefined;
  let frame: unknown;
  try {
    frame = JSON.parse(data);
  } catch {
    console.info("chat socket: an unreadable frame was dropped");
    return undefined;
  }
  if (!isMap(frame)) return undefined;
  if (frame.type === "ping" || frame.type === "confirm_subscription") return undefined;
  return isMap(frame.message) ? frame.message : undefined;
}

export class ChatSocket {
  private socket: SocketLike | undefined;
  private attempt = 0;
  /** Set by a loss, cleared by the next subscription, which then asks for a reload. */
  private lost = false;
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: ChatSocketOptions) {}

  /** Opens the socket; it subscribes as soon as it is connected. */
  open(): void {
    if (this.closed || this.socket) return;
    let socket: SocketLike;
    try {
      socket = factory(this.options.url());
    } catch (e) {
      console.warn("chat socket: could not open", e instanceof Error ? e.message : "");
      this.retry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.attempt = 0;
      socket.send(subscribeFrame(this.options.uuid));
      if (this.lost) {
        this.lost = false;
        this.options.onReconnected?.();
      }
    };
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      // Frames are logged without the address, which carries the access token.
      console.debug("chat socket frame", ev.data);
      const message = messageOfFrame(ev.data);
      if (message) this.options.onMessage(message);
    };
    socket.onerror = () => {
      console.info("chat socket: error");
    };
    socket.onclose = (ev) => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      // The server ends a signed-out session this way; trying again would only be refused.
      if (ev.code === SIGNED_OUT) {
        console.info("chat socket: the session has ended");
        return;
      }
      this.retry();
    };
  }

  /** Ends the conversation's socket for good; no reconnection follows. */
  close(): void {
    this.closed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    try {
      socket?.close();
    } catch {
      // Already closing: nothing to release.
    }
  }

  private retry(): void {
    if (this.closed || this.timer !== undefined) return;
    this.lost = true;
    this.options.onDisconnected?.();
    const delay = reconnectDelay(this.attempt++);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.open();
    }, delay);
  }
}
