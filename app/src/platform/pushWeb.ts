import type { Messaging } from "firebase/messaging";
import type { PushOptionsLike, PushService } from "./push";
import { type PushMessage, parsePushPayload } from "./pushShared";
import {
  activePushWorker,
  browserPermissionGranted,
  onNotificationTap,
  requestBrowserPermission,
  startWorkerBridge,
  takeLaunchMessage,
} from "./pushWorker";

type MessagingModule = typeof import("firebase/messaging");

interface Loaded {
  sdk: MessagingModule;
  messaging: Messaging;
}

/**
 * Firebase Cloud Messaging in a web build given the push project's options. The SDK loads
 * on first use. Background messages never reach the page: the service worker takes them
 * (it stores the unread flag and the SDK there shows the notification).
 */
export class FirebaseWebPushService implements PushService {
  private loaded: Promise<Loaded | null> | undefined;

  constructor(private readonly options: PushOptionsLike) {}

  private load(): Promise<Loaded | null> {
    this.loaded ??= (async () => {
      const [app, sdk] = await Promise.all([import("firebase/app"), import("firebase/messaging")]);
      if (!(await sdk.isSupported())) return null;
      const firebaseApp = app.getApps()[0] ?? app.initializeApp({ ...this.options });
      return { sdk, messaging: sdk.getMessaging(firebaseApp) };
    })().catch((e: unknown) => {
      console.debug("push messaging unavailable", e);
      return null;
    });
    return this.loaded;
  }

  async initialize(): Promise<void> {
    startWorkerBridge();
    // The SDK is fetched in the background: the first frame does not wait for it.
    void this.load();
  }

  async getToken(): Promise<string | null> {
    const loaded = await this.load();
    const registration = await activePushWorker();
    if (!loaded || !registration) return null;
    try {
      return await loaded.sdk.getToken(loaded.messaging, { serviceWorkerRegistration: registration });
    } catch (e) {
      // No permission yet, or the push service refused: the token is read again next start.
      console.debug("push token unavailable", e);
      return null;
    }
  }

  isPermissionGranted(): Promise<boolean> {
    return browserPermissionGranted();
  }

  requestPermission(): Promise<boolean> {
    return requestBrowserPermission();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // Browsers cannot join a topic themselves; the school server does it with the token it
    // receives through "saveFirebaseToken".
    console.debug(`push topic "${topic}": joined by the server for web devices`);
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    let off: (() => void) | undefined;
    let stopped = false;
    void this.load().then((loaded) => {
      if (!loaded || stopped) return;
      off = loaded.sdk.onMessage(loaded.messaging, (payload) => {
        const m = parsePushPayload(payload);
        if (m) listener(m);
      });
    });
    return () => {
      stopped = true;
      off?.();
    };
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return takeLaunchMessage();
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    return onNotificationTap(listener);
  }

  setBackgroundHandler(): void {
    // The service worker is the background handler of a web build.
  }
}
