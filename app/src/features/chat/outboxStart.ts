import { currentParent, Master } from "../../storage/master";
import { outboxOf } from "../../storage/offlineStore";

/**
 * Sends what the signed-in parent left waiting: at start, once the stored sign-in is loaded,
 * and each time the connection comes back. The sender itself loads only when something waits,
 * so a start with an empty outbox costs the first screen nothing more than this.
 */
async function sendIfWaiting(): Promise<void> {
  await Master.signInLoaded();
  if ((await outboxOf(currentParent())).length === 0) return;
  const { outboxSender } = await import("./outboxSender");
  await outboxSender().send();
}

export function watchOutbox(): void {
  globalThis.addEventListener?.("online", () => void sendIfWaiting());
  void sendIfWaiting();
}
