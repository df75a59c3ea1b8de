import type { PluginListenerHandle } from "@capacitor/core";
import type { PushService } from "./push";
import { type PushMessage, parsePushPayload } from "./pushShared";

type Messaging = typeof import("@capacitor-firebase/messaging").FirebaseMessaging;

/** Listener registration of a plugin: the handle arrives later than the caller wants its stop. */
function listen(add: () => Promise<PluginListenerHandle>): () => void {
  let handle: PluginListenerHandle | undefined;
  let stopped = false;
  add()
    .then((h) => {
      if (stopped) void h.remove();
      else handle = h;
    })
    .catch((e: unknown) => console.debug("push listener not added", e));
  return () => {
    stopped = true;
    void handle?.remove();
  };
}

/**
 * Firebase Cloud Messaging in the native shells, through its Capacitor plugin (loaded on
 * first use). The native SDK starts from the shell's own project files, so `initialize`
 * only loads the plugin.
 *
 * A closed or backgrounded app cannot run page code when a message arrives; the system
 * shows the message. What the background handler would record is recovered instead from
 * the notifications the system holds, each time the app starts or returns to the
 * foreground.
 */
export class NativePushService implements PushService {
  private plugin: Promise<Messaging> | undefined;
  private readonly seenDelivered = new Set<string>();

  private load(): Promise<Messaging> {
    this.plugin ??= import("@capacitor-firebase/messaging").then((m) => m.FirebaseMessaging);
    return this.plugin;
  }

  async initialize(): Promise<void> {
    await this.load();
  }

  async getToken(): Promise<string | null> {
    try {
      const { token } = await (await this.load()).getToken();
      return token || null;
    } catch (e) {
      console.debug("push token unavailable", e);
      return null;
    }
  }

  async isPermissionGranted(): Promise<boolean> {
    return (await (await this.load()).checkPermissions()).receive === "granted";
  }

  async requestPermission(): Promise<boolean> {
    return (await (await this.load()).requestPermissions()).receive === "granted";
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.load()).subscribeToTopic({ topic });
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    return listen(async () =>
      (await this.load()).addListener("notificationReceived", (e) => {
        const m = parsePushPayload(e.notification);
        if (m) listener(m);
      }),
    );
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // The plugin keeps the tap that launched the app until a tap listener is added, so it
    // arrives through `onMessageOpenedApp`; answering it here as well would open the list twice.
    return null;
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    return listen(async () =>
      (await this.load()).addListener("notificationActionPerformed", (e) => {
        listener(parsePushPayload(e.notification) ?? { data: {} });
      }),
    );
  }

  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void {
    const check = async () => {
      try {
        const { notifications } = await (await this.load()).getDeliveredNotifications();
        const fresh = notifications.filter((n) => {
          const key = n.id ?? `${n.title ?? ""}|${n.body ?? ""}`;
          if (this.seenDelivered.has(key)) return false;
          this.seenDelivered.add(key);
          return true;
        });
        const first = fresh[0];
        if (first) await handler(parsePushPayload(first) ?? { data: {} });
      } catch (e) {
        console.debug("delivered notifications unavailable", e);
      }
    };
    void check();
    void import("@capacitor/app")
      .then(({ App }) =>
        App.addListener("appStateChange", (state) => {
          if (state.isActive) void check();
        }),
      )
      .catch((e: unknown) => console.debug("app state listener unavailable", e));
  }
}
