import type { AnswerUploadAnswer } from "@velmora/contract";
import {
  type Events,
  type PickedFile,
  ReadyUploadEvent,
  RemoveUploadItemEvent,
  type ScreenContext,
  SubmitEvent,
} from "../../data/events";
import { HttpClient, HttpError } from "../../data/http";
import { ActionKeys, idempotencyHeader } from "../../data/idempotency";
import { isMap, type JsonMap, str, wire } from "../../data/json";
import { bearer, endpoint, logFailure } from "../../data/requests";
import { BroadcastStream, SingleStream, type Sink, type Stream } from "../../data/stream";
import type { GlyphName } from "../../kit";
import { css, palette } from "../../kit/theme";
import { connectivityProbe } from "../../platform/network";
import { uploadStatusTexts } from "./texts";

export const ANSWER_PATH = "postAssingmentAnswer";
/** The answer's `status` of an accepted upload. */
export const UPLOAD_OK = 11;
/** How long a result stays on the button before anything else happens. */
export const RESULT_PAUSE_MS = 2000;

export const statusGreen = css(palette.hwStatusGreen);
export const statusRed = css(palette.errorRed);

/** What the sheet's button shows: the status text, an optional icon before it, and progress while sending. */
export interface UploadStatus {
  status: string;
  icon?: GlyphName;
  /** For listeners; the sheet does not use it. */
  color?: string;
  /** Share of the request body sent so far (0..1), while "Processing". */
  progress?: number;
  /** The upload failed because the device is offline; the sheet says so in its language. */
  offline?: boolean;
}

/** The sheet the upload was sent from: closed after an accepted upload. */
export interface UploadSheetContext extends ScreenContext {
  closeSheet(): void;
}

function isSheetContext(context: ScreenContext): context is UploadSheetContext {
  return typeof (context as Partial<UploadSheetContext>).closeSheet === "function";
}

/** The maps `failure` made: a post the server gave no answer to. */
const failures = new WeakSet<JsonMap>();

function failure(error: string): JsonMap {
  const failed = uploadStatusTexts.failed.en;
  const map = { status: failed, message: failed, color: statusRed, error };
  failures.add(map);
  return map;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The answer upload of one date group's homework: the files picked so far (shared by the
 * group's cards) and the sending of them. Events in, streams out; neither stream keeps a value
 * for a listener that comes later, so a newly opened sheet starts blank.
 */
export class FileUploadHandler {
  private selection: PickedFile[] = [];
  /** Counts changes of the selection: sending an unchanged selection again is the same answer. */
  private selectionGeneration = 0;
  private readonly keys = new ActionKeys();
  private readonly _statusSink = new BroadcastStream<UploadStatus>();
  private readonly _filesAdded = new BroadcastStream<readonly PickedFile[]>();
  private readonly events = new SingleStream<Events>();
  private readonly client = new HttpClient();
  private readonly pauseMs: number;

  constructor(options: { pauseMs?: number } = {}) {
    this.pauseMs = options.pauseMs ?? RESULT_PAUSE_MS;
    // Not awaited: an upload waiting for the server holds back no later event.
    this.events.listen((event) => void this._actions(event));
  }

  get statusStream(): Stream<UploadStatus> {
    return this._statusSink;
  }
  get filesToUpload(): Stream<readonly PickedFile[]> {
    return this._filesAdded;
  }
  get eventSink(): Sink<Events> {
    return this.events;
  }
  /** What the next Submit sends. */
  get selected(): readonly PickedFile[] {
    return this.selection;
  }

  dispose(): void {
    this._statusSink.close();
    this._filesAdded.close();
    this.events.close();
  }

  /**
   * Posts the answer; the decoded answer, or the failure map when the post failed (no
   * connection, a status outside 2xx, an unreadable body). With a key, it goes in the
   * idempotency header, so the server stores a repeated answer once.
   */
  async postAnswersForAssignment(
    path: string,
    form: FormData,
    onProgress: (sent: number) => void = () => {},
    key?: string,
  ): Promise<unknown> {
    const url = endpoint(path === "" ? ANSWER_PATH : path);
    this.client.setHeaders({ ...bearer(), "content-type": "multipart/form-data", ...idempotencyHeader(key) });
    try {
      return await this.client.postMultipartWithProgress(url, form, onProgress);
    } catch (e) {
      logFailure("POST", url, e);
      const map = failure(e instanceof HttpError ? e.message : e instanceof Error ? e.message : String(e));
      // No answer at all: the parent is told when it is the connection, and keeps the files.
      if (!(e instanceof HttpError) && (await connectivityProbe().isOffline())) map.offline = true;
      return map;
    }
  }

  private async _actions(event: Events): Promise<void> {
    try {
      if (event instanceof ReadyUploadEvent) {
        this.selection = [...this.selection, ...event.files];
        this.selectionGeneration++;
        this._filesAdded.add(this.selection);
      } else if (event instanceof RemoveUploadItemEvent) {
        if (event.all) this.selection = [];
        else {
          const at = event.file === undefined ? -1 : this.selection.indexOf(event.file);
          if (at >= 0) this.selection = this.selection.filter((_, i) => i !== at);
        }
        this.selectionGeneration++;
        this._filesAdded.add(this.selection);
      } else if (event instanceof SubmitEvent) {
        await this.submit(event);
      }
    } catch (e) {
      console.error("upload event handling failed", e);
    }
  }

  private async submit(event: SubmitEvent): Promise<void> {
    if (this.selection.length === 0) return;
    const processing = uploadStatusTexts.processing.en;
    this._statusSink.add({ status: processing });
    let shown = -1;
    // The same files for the same homework and child, sent again before an answer came, are a retry.
    const fields = [...event.form.entries()].filter(([, value]) => typeof value === "string");
    const action = JSON.stringify([event.path, fields, this.selectionGeneration]);
    const onProgress = (sent: number) => {
      // One update per whole percent: a large file would otherwise redraw the sheet constantly.
      const percent = Math.floor(sent * 100);
      if (percent === shown) return;
      shown = percent;
      this._statusSink.add({ status: processing, progress: percent / 100 });
    };
    const answer = await this.postAnswersForAssignment(
      event.path,
      event.form,
      onProgress,
      this.keys.keyFor(action),
    );
    if (isMap(answer) && !failures.has(answer)) this.keys.answered(action);
    // An answer that is not a map is no success: the button must not keep spinning.
    const result = wire<AnswerUploadAnswer>(isMap(answer) ? answer : failure("the answer is not a JSON map"));
    if (result.status === UPLOAD_OK) {
      this._statusSink.add({ status: str(result.message), icon: "checkmark", color: statusGreen });
      this.eventSink.add(new RemoveUploadItemEvent(true));
      await wait(this.pauseMs);
      if (isSheetContext(event.context)) event.context.closeSheet();
    } else {
      const message = str(result.message, uploadStatusTexts.failed.en);
      const offline = isMap(answer) && answer.offline === true;
      this._statusSink.add({
        status: message,
        icon: "close",
        color: statusRed,
        ...(offline ? { offline } : {}),
      });
      await wait(this.pauseMs);
    }
  }
}
