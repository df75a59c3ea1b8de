import { BroadcastStream, MessageBloc, type Stream } from "../../data";
import { connectivityProbe } from "../../platform/network";
import { notSentReason } from "./sentAnswer";

/** A post that was not taken, with what the screen needs to give it back or keep it for later. */
export interface NotSent {
  /** The server's own words when it gave any, else "". */
  reason: string;
  /** No answer came and the device is offline: the post can wait in the outbox. */
  offline: boolean;
  path: string;
  form: FormData;
  /** The key the post carried, so keeping it for later cannot store it twice. */
  key: string | undefined;
}

/**
 * The message bloc of the chats, which also says when a post was not taken: the shared bloc
 * publishes nothing after "uploading" when a post fails, and the composer would wait for ever.
 */
export class ChatMessageBloc extends MessageBloc {
  private readonly failedOut = new BroadcastStream<NotSent>();

  /** One value per post that was not sent (no connection, an error status, an unreadable answer, a refusal). */
  get failed(): Stream<NotSent> {
    return this.failedOut;
  }

  override async postMessage(path: string, form: FormData, key?: string): Promise<unknown> {
    const result = await super.postMessage(path, form, key);
    const reason = notSentReason(result);
    if (reason !== undefined) {
      const offline = result === undefined && (await connectivityProbe().isOffline());
      this.failedOut.add({ reason, offline, path, form, key });
    }
    return result;
  }

  override dispose(): void {
    this.failedOut.close();
    super.dispose();
  }
}
