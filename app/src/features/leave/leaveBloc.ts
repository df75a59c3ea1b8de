import { MessageBloc } from "../../data";
import { isMap, type JsonMap } from "../../data/json";
import { BroadcastStream, type Stream } from "../../data/stream";
import { connectivityProbe } from "../../platform/network";

/** A leave post that got no usable answer, with what is needed to keep it for later. */
export interface LeaveNotSent {
  /** No answer came and the device is offline. */
  offline: boolean;
  path: string;
  body: JsonMap | "";
  /** The key the post carried, so keeping it for later cannot store it twice. */
  key: string | undefined;
}

/**
 * A message bloc that also says when a post got no usable answer, so the screen can close its
 * progress dialog instead of waiting for an answer that never comes.
 */
export class LeaveMessageBloc extends MessageBloc {
  private readonly failedOut = new BroadcastStream<LeaveNotSent>();

  get failed(): Stream<LeaveNotSent> {
    return this.failedOut;
  }

  override async postTestMessage(path: string, body: JsonMap | "", key?: string): Promise<unknown> {
    const result = await super.postTestMessage(path, body, key);
    if (!isMap(result)) {
      const offline = result === undefined && (await connectivityProbe().isOffline());
      this.failedOut.add({ offline, path, body, key });
    }
    return result;
  }

  override dispose(): void {
    this.failedOut.close();
    super.dispose();
  }
}
