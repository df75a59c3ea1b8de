import type { SocketLike } from "../platform/chatSocket";

/** A WebSocket stand-in (not part of the app): keeps what was sent and plays the server's part. */
export class FakeSocket implements SocketLike {
  onopen: ((ev: Event) => void) | null = null;
  onmessage: ((ev: MessageEvent) => void) | null = null;
  onclose: ((ev: CloseEvent) => void) | null = null;
  onerror: ((ev: Event) => void) | null = null;
  sent: string[] = [];
  closed = false;
  constructor(readonly url = "") {}
  send(data: string): void {
    this.sent.push(data);
  }
  close(): void {
    this.closed = true;
  }
  /** The connection opens. */
  connect(): void {
    this.onopen?.(new Event("open"));
  }
  /** A message whose data arrives as it is given (text, or binary). */
  message(data: unknown): void {
    this.onmessage?.(new MessageEvent("message", { data }));
  }
  /** A frame from the server: anything but text goes as its JSON text. */
  frame(data: unknown): void {
    this.message(typeof data === "string" ? data : JSON.stringify(data));
  }
  /** The connection drops. */
  drop(code = 1006): void {
    this.onclose?.(new CloseEvent("close", { code }));
  }
}
