import { settings } from "../app/settings";
import { push } from "../platform/push";
import { Master, PrefKey } from "../storage/master";
import { type Events, PostFirebaseTokenEvent, PostMessageEvent, PostTestMessageEvent } from "./events";
import { HttpClient } from "./http";
import { ActionKeys, actionOf, idempotencyHeader } from "./idempotency";
import { isMap, type JsonMap } from "./json";
import { bearer, endpoint, guarded } from "./requests";
import { BroadcastStream, SingleStream, type Sink, type Stream } from "./stream";

function jsonHeaders(): Record<string, string> {
  return { "content-type": "application/json", ...bearer() };
}

/** The data bloc of posts that send something: chat messages, leave notes, the push token. */
export class MessageBloc {
  private readonly responseOut = new BroadcastStream<JsonMap>();
  private readonly events = new SingleStream<Events>();
  private readonly client = new HttpClient();
  /** Chat posts and leave notes carry a key, so a post sent again is stored once. */
  private readonly keys = new ActionKeys();

  constructor() {
    this.events.listen((event) => {
      void this.actions(event);
    });
  }

  get responseMessage(): Stream<JsonMap> {
    return this.responseOut;
  }
  /** The same stream as `responseMessage`; some screens read it under this name. */
  get messageStatus(): Stream<JsonMap> {
    return this.responseOut;
  }
  get eventSink(): Sink<Events> {
    return this.events;
  }

  dispose(): void {
    this.responseOut.close();
    this.events.close();
  }

  /**
   * Multipart post: the form's own content type (with its boundary) replaces the JSON one.
   * With a key, it goes in the idempotency header.
   */
  postMessage(path: string, form: FormData, key?: string): Promise<unknown> {
    const url = endpoint(path);
    this.client.setHeaders({ ...jsonHeaders(), ...idempotencyHeader(key) });
    return guarded("POST", url, () => this.client.postMultipart(url, form));
  }

  /** JSON post; a body of "" sends the request without a body. With a key, as `postMessage`. */
  postTestMessage(path: string, body: JsonMap | "", key?: string): Promise<unknown> {
    const url = endpoint(path);
    this.client.setHeaders({ ...jsonHeaders(), ...idempotencyHeader(key) });
    return guarded("POST", url, () => this.client.post(url, body));
  }

  private async actions(event: Events): Promise<void> {
    try {
      if (event instanceof PostMessageEvent) {
        const action = actionOf(event.path, event.formData);
        // Published before the post so the screen can show progress at once.
        this.responseOut.add({ status: "uploading" });
        const result = await this.postMessage(event.path, event.formData, this.keys.keyFor(action));
        if (!isMap(result)) return;
        this.keys.answered(action);
        this.responseOut.add(result);
        event.refresher?.refresh();
      } else if (event instanceof PostTestMessageEvent) {
        const action = actionOf(event.path, event.body);
        const result = await this.postTestMessage(event.path, event.body, this.keys.keyFor(action));
        if (!isMap(result)) return;
        this.keys.answered(action);
        this.responseOut.add(result);
      } else if (event instanceof PostFirebaseTokenEvent) {
        const result = await this.postTestMessage(event.path, event.body);
        if (!isMap(result)) return;
        this.responseOut.add(result);
        // Stored only once the server has it, so a failed post is retried on the next opening.
        await Master.saveSharedPref(PrefKey.firebaseToken, event.body.firebaseToken);
        // A service that waits for the server to know its token (the development relay) starts now.
        void push()
          .initialize(settings.pushOptions)
          .catch((e: unknown) => console.debug("push set-up failed", e));
      }
    } catch (e) {
      console.error("event handling failed", e);
    }
  }
}
