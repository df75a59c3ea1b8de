import { preferences } from "./preferences";

/**
 * The push-notification service as the app uses it. The real service (Firebase Cloud
 * Messaging through a native plugin) is wired with the sign-in work; until then, and in
 * every web build, a local stand-in serves: it hands out a stable device token, reads the
 * browser's notification permission, and delivers messages posted on the "velmora-push"
 * broadcast channel (so a second tab, a tool or a test can push one).
 */
export interface PushMessage {
  title?: string;
  body?: string;
  data: Record<string, string>;
}

export interface PushOptionsLike {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

export interface PushService {
  initialize(options: PushOptionsLike): Promise<void>;
  getToken(): Promise<string | null>;
  isPermissionGranted(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (m: PushMessage) => void): () => void;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Taps on notifications while the app runs. */
  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void;
  /** Runs for messages that arrive while the app is not in the foreground. */
  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void;
}

const CHANNEL = "velmora-push";
const TOKEN_KEY = "localPushDeviceToken";

function parseMessage(raw: unknown): PushMessage | null {
  if (typeof raw !== "object" || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (typeof r.data === "object" && r.data !== null) {
    for (const [k, v] of Object.entries(r.data)) if (typeof v === "string") data[k] = v;
  }
  return {
    title: typeof r.title === "string" ? r.title : undefined,
    body: typeof r.body === "string" ? r.body : undefined,
    data,
  };
}

class LocalPushService implements PushService {
  private channel: BroadcastChannel | undefined;
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly taps = new Set<(m: PushMessage) => void>();
  private background: ((m: PushMessage) => Promise<void>) | undefined;

  async initialize(): Promise<void> {
    if (this.channel || typeof BroadcastChannel === "undefined") return;
    this.channel = new BroadcastChannel(CHANNEL);
    this.channel.onmessage = (e: MessageEvent) => {
      const raw = e.data as { kind?: string; message?: unknown } | null;
      const m = parseMessage(raw?.message);
      if (!m) return;
      if (raw?.kind === "tap") for (const l of [...this.taps]) l(m);
      else if (document.visibilityState === "hidden" && this.background) void this.background(m);
      else for (const l of [...this.foreground]) l(m);
    };
  }

  async getToken(): Promise<string | null> {
    let token = await preferences.getString(TOKEN_KEY);
    if (!token) {
      token = `local-${crypto.randomUUID()}`;
      await preferences.setString(TOKEN_KEY, token);
    }
    return token;
  }

  async isPermissionGranted(): Promise<boolean> {
    return typeof Notification !== "undefined" && Notification.permission === "granted";
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === "undefined") return false;
    if (Notification.permission !== "default") return Notification.permission === "granted";
    try {
      return (await Notification.requestPermission()) === "granted";
    } catch {
      return false;
    }
  }

  async subscribeToTopic(): Promise<void> {
    // The local stand-in delivers every message to every device.
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    this.taps.add(listener);
    return () => this.taps.delete(listener);
  }

  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void {
    this.background = handler;
  }
}

let service: PushService = new LocalPushService();

export function push(): PushService {
  return service;
}

/** Swaps the implementation (the native build, or a test). */
export function setPushService(s: PushService): void {
  service = s;
}
