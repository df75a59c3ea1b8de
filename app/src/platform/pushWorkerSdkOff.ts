import type { PushOptionsLike } from "./push";

/** Stands in for `pushWorkerSdk` in builds without a push project. */
export function startPushSdk(_options: PushOptionsLike): void {
  console.debug("push service worker built without a push project");
}
