import { BroadcastStream, MessageBloc, type Stream } from "../../data";
import { isMap, str } from "../../data/json";

/** A numeric "status" of 0 or an error code: the server read the post and would not take it. */
function isRefusal(answer: Record<string, unknown>): boolean {
  const status = answer.status;
  return typeof status === "number" && (status === 0 || status >= 400);
}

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
    if (!isMap(result)) this.failedOut.add("");
    else if (isRefusal(result)) this.failedOut.add(str(result.message));
    return result;
  }

  override dispose(): void {
    this.failedOut.close();
    super.dispose();
  }
}
