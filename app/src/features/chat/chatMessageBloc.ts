import { BroadcastStream, MessageBloc, type Stream } from "../../data";
import { notSentReason } from "./sentAnswer";

/**
 * The message bloc of the chats, which also says when a post was not taken: the shared bloc
 * publishes nothing after "uploading" when a post fails, and the composer would wait for ever.
 */
export class ChatMessageBloc extends MessageBloc {
  private readonly failedOut = new BroadcastStream<string>();

  /**
   * One value per post that was not sent (no connection, an error status, an unreadable
   * answer, a refusal): the server's own words when it gave any, else "".
   */
  get failed(): Stream<string> {
    return this.failedOut;
  }

  override async postMessage(path: string, form: FormData, key?: string): Promise<unknown> {
    const result = await super.postMessage(path, form, key);
    const reason = notSentReason(result);
    if (reason !== undefined) this.failedOut.add(reason);
    return result;
  }

  override dispose(): void {
    this.failedOut.close();
    super.dispose();
  }
}
