import { MessageBloc } from "../../data";
import { isMap, type JsonMap } from "../../data/json";
import { BroadcastStream, type Stream } from "../../data/stream";

/**
 * A message bloc that also says when a post got no usable answer, so the screen can close its
 * progress dialog instead of waiting for an answer that never comes.
 */
export class LeaveMessageBloc extends MessageBloc {
  private readonly failedOut = new BroadcastStream<void>();

  get failed(): Stream<void> {
    return this.failedOut;
  }

  override async postTestMessage(path: string, body: JsonMap | "", key?: string): Promise<unknown> {
    const result = await super.postTestMessage(path, body, key);
    if (!isMap(result)) this.failedOut.add(undefined);
    return result;
  }

  override dispose(): void {
    this.failedOut.close();
    super.dispose();
  }
}
