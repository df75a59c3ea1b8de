import { css, palette } from "../kit/theme";
import {
  ChartEvent,
  ChildListEvent,
  ClassRoutineEvent,
  type Events,
  GetLikeEvent,
  GetMessageEvent,
  GroupChatDetailEvent,
  GroupChatEvent,
  LeaveNoteTypeEvent,
  ListEvent,
  LogoutEvent,
  NotesEvent,
  PostKhaltiResponse,
  ProfileEvent,
  type ScreenContext,
  SetLikeEvent,
  UpdateLocationEvent,
  VerifiPayment,
  VerifySuccessEvent,
} from "./events";
import { type HeaderMap, HttpClient, HttpError, type RawResponse } from "./http";
import { isList, isMap, type JsonMap, optInt } from "./json";
import { keptReadOf, publishWhen } from "./keptRead";
import { setLikeStatus } from "./likeStatuses";
import type { Message } from "./messages";
import { type LikeList, MarksList } from "./records";
import {
  bearer,
  clientKeyHeaders,
  type ErrorNotice,
  endpoint,
  guarded,
  guardedGet,
  selectedChild,
} from "./requests";
import { BroadcastStream, SingleStream, type Sink, type Stream } from "./stream";

/** What the wallet adapter needs to take a verified payment. */
export interface KhaltiPayment {
  /** Rupees with their paisa (e.g. 1701.25); never rounded. */
  amount: number;
  onComplete: () => void;
  context: ScreenContext;
  feeIds: string;
  name: string;
  studentToken: string;
  /** The payment bloc, to record the payment through once the wallet reports success. */
  bloc: Bloc;
}

/** Whether the school server took a like toggle (`SetLikeEvent`). */
export interface LikeToggleResult {
  postToken: string;
  ok: boolean;
}

export type KhaltiPaymentStarter = (payment: KhaltiPayment) => void | Promise<void>;

let khaltiPaymentStarter: KhaltiPaymentStarter | undefined;

/** Installs the wallet adapter that opens the Khalti payment; without an argument it is removed. */
export function setKhaltiPaymentStarter(starter?: KhaltiPaymentStarter): void {
  khaltiPaymentStarter = starter;
}

export const paymentFailedText = "Payment failed. Please try again.";
/** The red of the payment-failed snack bar. */
export const paymentFailedBackground = css(palette.errorRed);

/** A payment post the server refused: its answer goes to the log before the failure line. */
function logRefusedPayment(e: unknown): void {
  if (e instanceof HttpError) console.info(`Khalti Response: ${JSON.stringify(e.body)} ${e.status}`);
}

/** The headers of a secured read: the bearer token, and the child header where the path wants it. */
function securedHeaders(path: string, suffix: string): HeaderMap {
  return { ...bearer(), ...selectedChild(path, suffix) };
}

/**
 * A list answer, or undefined for any other kind. A failed request is not an answer (its road
 * publishes the empty list itself); a `null` body is an unreadable answer, not an empty list, so
 * it never replaces what the device kept.
 */
function listOnly(result: unknown): unknown[] | undefined {
  return isList(result) ? result : undefined;
}

/**
 * The data bloc of the child's records, chat, leave types, locations and payments. Screens
 * submit events into `eventSink`; each event is handled as it arrives (no queue), and its
 * result is published on the stream its event names.
 */
export class Bloc {
  /** Like state of the school-wall posts, by position; shared by every bloc of the run. */
  static likes: LikeList[] = [];

  private readonly studentMapOut = new BroadcastStream<JsonMap>();
  private readonly parentInfoOut = new SingleStream<JsonMap>();
  private readonly absentDaysOut = new SingleStream<unknown[]>();
  private readonly studentListOut = new SingleStream<unknown[]>();
  private readonly studentListFailedOut = new BroadcastStream<true>();
  private readonly classRoutineListOut = new BroadcastStream<unknown[]>();
  private readonly groupDetailOut = new SingleStream<unknown[]>();
  private readonly leaveTypeListOut = new SingleStream<unknown[]>();
  private readonly messageListOut = new BroadcastStream<Message[]>();
  private readonly chartListOut = new SingleStream<MarksList[]>();
  private readonly childListOut = new BroadcastStream<unknown[]>();
  private readonly likeListOut = new BroadcastStream<LikeList[]>();
  private readonly likeToggleOut = new BroadcastStream<LikeToggleResult>();
  private readonly errorOut = new SingleStream<ErrorNotice>();
  private readonly studentNoteOut = new SingleStream<unknown[]>();
  private readonly locationUpdateOut = new SingleStream<JsonMap>();
  private readonly khaltiKeyOut = new SingleStream<string>();
  private readonly khaltiOut = new SingleStream<unknown[]>();
  private readonly events = new SingleStream<Events>();
  private readonly client = new HttpClient();
  private disposed = false;

  constructor() {
    this.events.listen((event) => {
      void this.actions(event);
    });
  }

  get studentMap(): Stream<JsonMap> {
    return this.studentMapOut;
  }
  get parentInfo(): Stream<JsonMap> {
    return this.parentInfoOut;
  }
  get absentDays(): Stream<unknown[]> {
    return this.absentDaysOut;
  }
  get studentList(): Stream<unknown[]> {
    return this.studentListOut;
  }
  /**
   * Told just before the empty list that stands for a failed `ListEvent` request, so a screen
   * whose empty answer would say something false (a fee account "Rs. 0.00") can say it failed.
   */
  get studentListFailed(): Stream<true> {
    return this.studentListFailedOut;
  }
  get classRoutineList(): Stream<unknown[]> {
    return this.classRoutineListOut;
  }
  get groupDetail(): Stream<unknown[]> {
    return this.groupDetailOut;
  }
  get leaveTypeList(): Stream<unknown[]> {
    return this.leaveTypeListOut;
  }
  get messageList(): Stream<Message[]> {
    return this.messageListOut;
  }
  get chartList(): Stream<MarksList[]> {
    return this.chartListOut;
  }
  get childList(): Stream<unknown[]> {
    return this.childListOut;
  }
  get likeList(): Stream<LikeList[]> {
    return this.likeListOut;
  }
  /** The outcome of each like toggle, so the card can undo its at-once flip when it failed. */
  get likeToggle(): Stream<LikeToggleResult> {
    return this.likeToggleOut;
  }
  get error(): Stream<ErrorNotice> {
    return this.errorOut;
  }
  get studentNote(): Stream<unknown[]> {
    return this.studentNoteOut;
  }
  get locationUpdateStream(): Stream<JsonMap> {
    return this.locationUpdateOut.asBroadcast();
  }
  get khaltiKeyMapStream(): Stream<string> {
    return this.khaltiKeyOut;
  }
  /** One single-listener output seen through a broadcast view, so each payment may listen in turn. */
  get khaltiStream(): Stream<unknown[]> {
    return this.khaltiOut.asBroadcast();
  }
  get eventSink(): Sink<Events> {
    return this.events;
  }

  /** Closes every stream; answers that arrive later are dropped. */
  dispose(): void {
    this.disposed = true;
    for (const s of [
      this.studentMapOut,
      this.parentInfoOut,
      this.absentDaysOut,
      this.studentListOut,
      this.studentListFailedOut,
      this.classRoutineListOut,
      this.groupDetailOut,
      this.leaveTypeListOut,
      this.messageListOut,
      this.chartListOut,
      this.childListOut,
      this.likeListOut,
      this.likeToggleOut,
      this.errorOut,
      this.studentNoteOut,
      this.locationUpdateOut,
      this.khaltiKeyOut,
      this.khaltiOut,
      this.events,
    ]) {
      s.close();
    }
  }

  // Request operations. Each resolves `undefined` ("none") on failure and never rejects.

  getSecuredList(path: string, suffix = ""): Promise<unknown> {
    const headers = securedHeaders(path, suffix);
    return guardedGet(this.client, endpoint(path, suffix), headers, { errors: this.errorOut });
  }

  getBlocSecured(studentToken: string): Promise<unknown> {
    return guardedGet(this.client, endpoint("getStudentData/", studentToken), bearer(), {
      errors: this.errorOut,
    });
  }

  /** Notes do not report offline: a failure is only logged. */
  getStudentNotes(studentToken: string): Promise<unknown> {
    return guardedGet(this.client, endpoint("getNotes/", studentToken), bearer());
  }

  /** Location updates are best effort: a failure is not even logged. */
  postUpdateLocation(path: string, body?: JsonMap): Promise<unknown> {
    this.client.setHeaders(bearer());
    const url = endpoint(path);
    return guarded("POST", url, () => this.client.post(url, body ?? {}), { quiet: true });
  }

  /** The payment posts: the caller needs the status code, so the whole answer comes back. */
  postData(path: string, body: JsonMap): Promise<RawResponse | undefined> {
    const url = endpoint(path);
    this.client.setHeaders({ ...bearer(), ...clientKeyHeaders() });
    return guarded("POST", url, () => this.postLogged(url, body), { onFailure: logRefusedPayment });
  }

  private async postLogged(url: string, body: JsonMap): Promise<RawResponse> {
    const res = await this.client.postRaw(url, body);
    console.info(`Khalti Response: ${JSON.stringify(res.body)} ${res.statusCode}`);
    return res;
  }

  /**
   * A screen's read, the weak-connection way (`keptReadOf`): the kept answer at once, then the
   * fresh one; a failure leaves the kept answer or tells the outputs it failed.
   */
  private keptRead(
    event: Events,
    url: string,
    headers: HeaderMap,
    outputs: readonly object[],
    publish: (answer: unknown) => boolean,
    failed?: () => void,
  ): Promise<void> {
    return keptReadOf({
      client: this.client,
      url,
      headers,
      errors: this.errorOut,
      outputs,
      publish,
      failed,
      retry: () => this.events.add(event),
    });
  }

  /** A secured read of `path + suffix` (the bearer token, and the child header where the path wants it). */
  private securedRead(
    event: Events,
    path: string,
    suffix: string,
    outputs: readonly object[],
    publish: (answer: unknown) => boolean,
    failed?: () => void,
  ): Promise<void> {
    const headers = securedHeaders(path, suffix);
    return this.keptRead(event, endpoint(path, suffix), headers, outputs, publish, failed);
  }

  /** A list read whose failure, with nothing kept, still publishes the empty list (after the status says it failed). */
  private listRead(
    event: Events,
    path: string,
    suffix: string,
    out: Sink<unknown[]> & object,
  ): Promise<void> {
    return this.securedRead(
      event,
      path,
      suffix,
      [out],
      (a) => this.publishList(out, a),
      () => out.add([]),
    );
  }

  private async actions(event: Events): Promise<void> {
    try {
      if (event instanceof ListEvent) {
        const out = this.studentListOut;
        await this.securedRead(
          event,
          event.path,
          event.suffix,
          [out],
          (a) => this.publishList(out, a),
          () => {
            this.studentListFailedOut.add(true);
            out.add([]);
          },
        );
      } else if (event instanceof ClassRoutineEvent) {
        await this.listRead(event, event.path, event.suffix, this.classRoutineListOut);
      } else if (event instanceof ProfileEvent) {
        const url = endpoint("getStudentData/", event.studentToken);
        const outputs = [this.studentMapOut, this.parentInfoOut, this.absentDaysOut];
        await this.keptRead(event, url, bearer(), outputs, (a) => this.publishProfile(a));
      } else if (event instanceof ChildListEvent) {
        const result = await this.getSecuredList(event.path, event.suffix);
        if (isList(result)) this.childListOut.add(result);
      } else if (event instanceof NotesEvent) {
        // Notes do not report offline: a failure is only logged.
        const out = this.studentNoteOut;
        await keptReadOf({
          client: this.client,
          url: endpoint("getNotes/", event.studentToken),
          headers: bearer(),
          outputs: [out],
          publish: (a) => this.publishList(out, a),
          failed: () => out.add([]),
          retry: () => this.events.add(event),
        });
      } else if (event instanceof ChartEvent) {
        await this.securedRead(event, event.path, event.suffix, [this.chartListOut], (a) =>
          this.publishChart(a),
        );
      } else if (event instanceof GetMessageEvent) {
        const out = this.messageListOut;
        // The chat's records load with the chat's first read, not with the first screen.
        const { readMessages } = await import("./messages");
        const publish = (a: unknown) => this.publishMessages(readMessages(event.path, a));
        await this.securedRead(event, event.path, event.suffix, [out], publish, () => out.add([]));
      } else if (event instanceof GroupChatEvent) {
        await this.listRead(event, event.path, "", this.studentListOut);
      } else if (event instanceof GroupChatDetailEvent) {
        await this.listRead(event, event.path, "", this.groupDetailOut);
      } else if (event instanceof LeaveNoteTypeEvent) {
        const out = this.leaveTypeListOut;
        await this.securedRead(event, event.path, "", [out], publishWhen(out, isList));
      } else if (event instanceof UpdateLocationEvent) {
        const body = { longitude: event.longitude, latitude: event.latitude };
        const result = await this.postUpdateLocation(event.path, body);
        if (isMap(result)) this.locationUpdateOut.add(result);
      } else if (event instanceof GetLikeEvent) {
        this.updateLike(event.index, await this.getSecuredList(event.path, event.postToken));
      } else if (event instanceof SetLikeEvent) {
        const result = await this.getSecuredList(event.path, event.postToken);
        if (result !== undefined) console.info(`like answer: ${JSON.stringify(result)}`);
        this.likeToggleOut.add({ postToken: event.postToken, ok: result !== undefined });
      } else if (event instanceof LogoutEvent) {
        const result = await this.postUpdateLocation(event.path);
        // Only the server's confirmation signs out; anything else leaves the parent signed in.
        if (isMap(result) && result.status === 200) this.studentMapOut.add(result);
      } else if (event instanceof VerifiPayment) {
        await this.verifyPayment(event);
      } else if (event instanceof VerifySuccessEvent) {
        await this.startKhaltiPayment(event);
      } else if (event instanceof PostKhaltiResponse) {
        const res = await this.postData(event.path, event.body);
        if (!res) return;
        if (isList(res.body)) this.khaltiOut.add(res.body);
        else console.warn("payment record answer is not a list");
      }
    } catch (e) {
      // A branch never throws into a screen; this is a fault of the app, so it is logged.
      console.error("event handling failed", e);
    }
  }

  /** Publishes a list answer; false for any other kind. */
  private publishList(out: Sink<unknown[]>, result: unknown): boolean {
    const items = listOnly(result);
    if (items) out.add(items);
    return items !== undefined;
  }

  /**
   * The student data comes in parts; each missing or malformed part stops the ones after it.
   * Readable only when the parts screens wait on (student, parent, absent days) all came: a
   * part left out would keep its screen loading, so the answer counts as failed.
   */
  private publishProfile(data: unknown): boolean {
    if (!isMap(data)) return false;
    const student = data.StudentInfo;
    if (!isMap(student)) return false;
    this.studentMapOut.add(student);
    const parent = data.parentInfo;
    if (!isMap(parent)) return false;
    this.parentInfoOut.add(parent);
    const absent = data.absentInfo;
    if (!isList(absent)) return false;
    this.absentDaysOut.add(absent);
    const khaltiKey = data.khalti_public_key;
    if (typeof khaltiKey === "string") this.khaltiKeyOut.add(khaltiKey);
    return true;
  }

  private publishChart(data: unknown): boolean {
    if (!isMap(data)) return false;
    const charts: MarksList[] = [];
    // The exam keys carry nothing the chart shows; the map's order is the chart's order.
    for (const value of Object.values(data)) {
      const exam = MarksList.fromExam(value);
      if (!exam) return false;
      charts.push(exam);
    }
    this.chartListOut.add(charts);
    return true;
  }

  private publishMessages(messages: Message[] | undefined): boolean {
    if (messages) this.messageListOut.add(messages);
    return messages !== undefined;
  }

  private updateLike(index: number, result: unknown): void {
    if (!isMap(result)) return;
    // The wall may have been reloaded meanwhile; a position it no longer has is ignored.
    const like = Number.isInteger(index) ? Bloc.likes[index] : undefined;
    if (!like) return;
    // One entry changes: its watchers redraw, and the list goes out as it is, not copied.
    setLikeStatus(like, optInt(result.likeStatus));
    this.likeListOut.add(Bloc.likes);
  }

  private async verifyPayment(event: VerifiPayment): Promise<void> {
    const body = {
      feeTransaction: event.feeIds.split(","),
      student_token: event.studentToken,
      amount: event.amount,
    };
    const res = await this.postData(event.path, body);
    if (this.disposed) return;
    if (res && res.statusCode === 200) {
      this.events.add(
        new VerifySuccessEvent(
          event.context,
          event.amount,
          event.name,
          event.feeIds,
          event.studentToken,
          true,
          event.onComplete,
        ),
      );
    } else {
      event.context.showSnackBar(paymentFailedText, { background: paymentFailedBackground });
    }
  }

  private async startKhaltiPayment(event: VerifySuccessEvent): Promise<void> {
    if (!khaltiPaymentStarter) {
      console.warn("no Khalti payment starter installed; the verified payment was not opened");
      return;
    }
    await khaltiPaymentStarter({
      amount: event.amount,
      onComplete: event.onComplete,
      context: event.context,
      feeIds: event.feeIds,
      name: event.name,
      studentToken: event.studentToken,
      bloc: this,
    });
  }
}
