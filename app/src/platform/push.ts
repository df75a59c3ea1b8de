import { settings } from "../app/settings";
import { isNativeShell } from "./native";
import { DeferredPushService } from "./pushDeferred";
import { RelayPushService } from "./pushRelay";
import { hasPushProject, type PushMessage } from "./pushShared";

export type { PushMessage } from "./pushShared";

/**
 * The push-notification service as the app uses it. Which one serves is decided here:
 * - native shells: Firebase Cloud Messaging through its Capacitor plugin;
 * - web builds given the push project's options: the Firebase web SDK with the app's
 *   service worker;
 * - otherwise (local runs and tests): the reference server's development push relay.
 * Every heavy SDK is loaded on first use, never with the first screen.
 */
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
  /** The message whose notification launched the app, if any (given once). */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Taps on notifications while the app runs. */
  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void;
  /** Runs for messages that arrive while the app is not in the foreground. */
  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void;
}

let service: PushService | undefined;

export function push(): PushService {
  if (!service) {
    // The native and the Firebase web services load with their first call: a build uses one.
    if (isNativeShell()) {
      service = new DeferredPushService(async () => new (await import("./pushNative")).NativePushService());
    } else if (hasPushProject(settings.pushOptions)) {
      const options = settings.pushOptions;
      service = new DeferredPushService(
        async () => new (await import("./pushWeb")).FirebaseWebPushService(options),
      );
    } else service = new RelayPushService(settings.schoolBaseUrl);
  }
  return service;
}

/** Swaps the implementation (tests); without an argument the platform's is chosen again. */
export function setPushService(s?: PushService): void {
  service = s;
}
