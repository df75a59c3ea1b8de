import { initializeApp } from "firebase/app";
import { getMessaging } from "firebase/messaging/sw";
import type { PushOptionsLike } from "./push";

/**
 * Starts the push SDK inside the service worker: it receives the push project's messages and
 * shows their notifications. Builds without a push project bundle `pushWorkerSdkOff` in its
 * place, so the worker does not carry the SDK.
 */
export function startPushSdk(options: PushOptionsLike): void {
  getMessaging(initializeApp({ ...options }));
}
