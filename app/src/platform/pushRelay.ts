import { preferences } from "./preferences";
import type { PushService } from "./push";
import { type PushMessage, parsePushPayload } from "./pushShared";
import {
  browserPermissionGranted,
  onNotificationTap,
  requestBrowserPermission,
  showSystemNotification,
  startWorkerBridge,
  takeLaunchMessage,
} from "./pushWorker";

/** Preference holding this install's device token for the relay (a random id, made once). */
export const RELAY_TOKEN_KEY = "localPushDeviceToken";
/** Preference holding the token the school server last accepted for this install. */
const REGISTERED_TOKEN_KEY = "firebaseToken";

/** The part of EventSource the relay uses, so a test can hand in its own. */
export interface EventSourceLike {
  addEventListener(type: string, listener: (e: MessageEvent) => void): void;
  close(): void;
}

export type EventSourceFactory = (url: string) => EventSourceLike;

const browserEventSource: EventSourceFactory | undefined =
  typeof EventSource === "undefined" ? undefined : (url) => new EventSource(url);

/**
 * The stand-in for the push service when the build has no push project: the reference
 * server's development relay, a server-sent-events stream per device token. A message
 * that arrives while the page is hidden is a background message: the system shows it
 * (through the service worker, so its tap opens the app) and the background handler runs.
 */
export class RelayPushService implements PushService {
  private source: EventSourceLike | undefined;
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private background: ((m: PushMessage) => Promise<void>) | undefined;
  private opening: Promise<void> | undefined;
  private token: Promise<string> | undefined;

  constructor(
    private readonly baseUrl: string,
    private readonly openSource: EventSourceFactory | undefined = browserEventSource,
  ) {}

  initialize(): Promise<void> {
    startWorkerBridge();
    this.opening ??= this.open().then(
      (opened) => {
        // Not registered yet: the next initialize (once the token is posted) opens it.
        if (!opened) this.opening = undefined;
      },
      (e: unknown) => {
        // Without the relay the app simply gets no pushes.
        console.debug("push relay not reached", e);
        this.opening = undefined;
      },
    );
    return this.opening;
  }

  private async open(): Promise<boolean> {
    if (!this.openSource) return true;
    const token = await this.getToken();
    // The relay refuses (401) a token no session carries: the stream waits until the app has
    // posted this token to the school server, which the stored registration records.
    if ((await preferences.getString(REGISTERED_TOKEN_KEY)) !== token) return false;
    // The token is part of the address: the address is never logged.
    const source = this.openSource(`${this.baseUrl}dev/push/stream?token=${encodeURIComponent(token)}`);
    source.addEventListener("push", (e: MessageEvent) => this.deliver(e.data));
    this.source = source;
    return true;
  }

  private deliver(raw: unknown): void {
    let parsed: unknown;
    try {
      parsed = typeof raw === "string" ? JSON.parse(raw) : raw;
    } catch {
      console.debug("push relay: unreadable message dropped");
      return;
    }
    const m = parsePushPayload(parsed);
    if (!m) return;
    if (typeof document !== "undefined" && document.visibilityState === "hidden") {
      if (this.background) void this.background(m).catch(() => {});
      void showSystemNotification(m).catch((e: unknown) => console.debug("notification not shown", e));
      return;
    }
    for (const l of [...this.foreground]) l(m);
  }

  /** Closes the stream (tests, and a page being torn down). */
  close(): void {
    this.source?.close();
    this.source = undefined;
    this.opening = undefined;
  }

  /** Made once per install; concurrent first calls share one read, so they agree. */
  getToken(): Promise<string> {
    this.token ??= (async () => {
      const stored = await preferences.getString(RELAY_TOKEN_KEY);
      if (stored) return stored;
      const made = `local-${crypto.randomUUID()}`;
      await preferences.setString(RELAY_TOKEN_KEY, made);
      return made;
    })();
    this.token.catch(() => {
      this.token = undefined;
    });
    return this.token;
  }

  isPermissionGranted(): Promise<boolean> {
    return browserPermissionGranted();
  }

  requestPermission(): Promise<boolean> {
    return requestBrowserPermission();
  }

  async subscribeToTopic(): Promise<void> {
    // Every relay stream receives the school's topic messages.
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return takeLaunchMessage();
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    return onNotificationTap(listener);
  }

  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void {
    this.background = handler;
  }
}
