import { session } from "../storage/master";
import { Bloc } from "./bloc";
import { AboutEvent, type Events, LikedNameEvent, PublicListEvent, PublicMapEvent } from "./events";
import { type HeaderMap, HttpClient } from "./http";
import { isList, isMap, type JsonMap } from "./json";
import { firstItems, keptReadOf, publishWhen } from "./keptRead";
import { LikeList } from "./records";
import { bearer, type ErrorNotice, endpoint, guarded, guardedGet, trackingAddress } from "./requests";
import { BroadcastStream, SingleStream, type Sink, type Stream } from "./stream";
import { schoolWallPath } from "./wallReads";

/** A month of the calendar is drawn from its grid: a month answer without one is unreadable. */
const monthCalendarPath = "dashboard/getMonthCalendarApi";
function readableMap(path: string, answer: unknown): answer is JsonMap {
  if (!isMap(answer)) return false;
  return !path.startsWith(monthCalendarPath) || isList(answer.monthdata);
}

/** The newest posts kept of the wall for reading offline. */
const MAX_KEPT_WALL_POSTS = 200;

/** The session cookie in its name=value form: the first piece of a "set-cookie" value. */
function cookiePart(value: string): string {
  return value.split(";")[0] ?? "";
}

/** The tracking session's cookie from its answer: the header where readable, else a JSON field; "null" when neither. */
async function sessionCookie(url: string): Promise<string> {
  const res = await new HttpClient().getRaw(url);
  const setCookie =
    typeof res.headers.getSetCookie === "function"
      ? res.headers.getSetCookie()[0]
      : (res.headers.get("set-cookie") ?? undefined);
  if (setCookie) return cookiePart(setCookie);
  if (isMap(res.body) && typeof res.body.cookie === "string") return cookiePart(res.body.cookie);
  return "null";
}

/**
 * The data bloc of school-wide content, readable without signing in (wall, notices, about
 * pages, calendar), and of the like state of the wall.
 */
export class PublicBloc {
  private readonly freeMapOut = new BroadcastStream<JsonMap>();
  private readonly freeListOut = new SingleStream<unknown[]>();
  private readonly likedNameListOut = new SingleStream<unknown[]>();
  private readonly errorOut = new SingleStream<ErrorNotice>();
  private readonly events = new SingleStream<Events>();
  private likes: LikeList[] = [];
  private readonly client = new HttpClient();

  constructor() {
    this.events.listen((event) => {
      void this.actions(event);
    });
  }

  get freeMap(): Stream<JsonMap> {
    return this.freeMapOut;
  }
  get freeList(): Stream<unknown[]> {
    return this.freeListOut;
  }
  get likedNameList(): Stream<unknown[]> {
    return this.likedNameListOut;
  }
  get error(): Stream<ErrorNotice> {
    return this.errorOut;
  }
  get eventSink(): Sink<Events> {
    return this.events;
  }

  dispose(): void {
    for (const s of [this.freeMapOut, this.freeListOut, this.likedNameListOut, this.errorOut, this.events]) {
      s.close();
    }
  }

  /**
   * Public content: the bearer header goes along only when someone is signed in. Without a
   * token the headers are left as the last request set them.
   */
  getFreeList(path: string): Promise<unknown> {
    return guardedGet(this.client, endpoint(path), this.freeHeaders(), { errors: this.errorOut });
  }

  /** Who liked a post: a failure is only logged, offline is not reported. */
  getLikedNameList(postToken: string): Promise<unknown> {
    return guardedGet(this.client, endpoint("like_details/", postToken), bearer());
  }

  /** Reports the sign-in to the school server, on a client of its own; the answer is only logged. */
  static async logLastLogin(): Promise<void> {
    const url = endpoint("last_login");
    const client = new HttpClient();
    client.setHeaders(bearer());
    await guarded("POST", url, async () => {
      const answer = await client.post(url);
      console.info(`last_login answer: ${JSON.stringify(answer)}`);
    });
  }

  /**
   * Opens a session with the bus tracking service and returns its cookie ("name=value"), or
   * "null" after any failure. A browser hides "set-cookie" from scripts, so where the header
   * cannot be read the cookie is taken from a "cookie" field of a JSON answer, if it has one.
   */
  static async getTrackOnSession(): Promise<string> {
    const { httpUrl, token } = trackingAddress();
    const url = `${httpUrl}/api/session?token=${token}`;
    return (await guarded("GET", url, () => sessionCookie(url))) ?? "null";
  }

  /** A read of school content, the weak-connection way (`keptReadOf`). */
  private keptRead(
    event: Events,
    url: string,
    headers: HeaderMap | undefined,
    out: object,
    publish: (answer: unknown) => boolean,
    bound?: (answer: unknown) => unknown,
  ): Promise<void> {
    const errors = event instanceof LikedNameEvent ? undefined : this.errorOut;
    const retry = () => this.events.add(event);
    return keptReadOf({
      client: this.client,
      url,
      headers,
      errors,
      outputs: [out],
      publish,
      retry,
      bound,
      schoolWide: true,
    });
  }

  /** Public content: the bearer header goes along only when someone is signed in. */
  private freeHeaders(): HeaderMap | undefined {
    return session.accessToken !== "" ? bearer("authorization") : undefined;
  }

  private async actions(event: Events): Promise<void> {
    try {
      if (event instanceof PublicMapEvent) {
        const out = this.freeMapOut;
        const readable = (a: unknown): a is JsonMap => readableMap(event.path, a);
        await this.keptRead(event, endpoint(event.path), this.freeHeaders(), out, publishWhen(out, readable));
      } else if (event instanceof PublicListEvent) {
        const wall = event.path === schoolWallPath;
        const publish = (a: unknown) => {
          if (!isList(a)) return false;
          if (wall) this.resetLikes(a);
          this.freeListOut.add(a);
          return true;
        };
        const bound = wall ? firstItems(MAX_KEPT_WALL_POSTS) : undefined;
        await this.keptRead(
          event,
          endpoint(event.path),
          this.freeHeaders(),
          this.freeListOut,
          publish,
          bound,
        );
      } else if (event instanceof AboutEvent) {
        const out = this.freeListOut;
        await this.keptRead(event, endpoint(event.path), this.freeHeaders(), out, publishWhen(out, isList));
      } else if (event instanceof LikedNameEvent) {
        // Who liked a post: a failure is only logged, offline is not reported.
        const out = this.likedNameListOut;
        const url = endpoint("like_details/", event.postToken);
        await this.keptRead(event, url, bearer(), out, publishWhen(out, isList));
      }
    } catch (e) {
      console.error("event handling failed", e);
    }
  }

  /**
   * A freshly loaded wall starts with no like state: one entry per post, in the posts'
   * order, and that list becomes the one every bloc reads and updates. Likes are kept by
   * position, so the posts' own tokens are not needed here.
   */
  private resetLikes(posts: unknown[]): void {
    this.likes = posts.map(() => new LikeList(0));
    Bloc.likes = this.likes;
  }
}
