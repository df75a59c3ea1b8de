import type { JsonMap } from "./json";

/**
 * The events screens submit into a bloc's `eventSink`. Each is a plain record recognised by
 * its class; the fields are set by the sender, in the order the constructors take them.
 */
export abstract class Events {}

/** What a bloc needs from the screen that sent an event: a way to tell the parent something. */
export interface ScreenContext {
  showSnackBar(message: string, options: { background: string }): void;
}

/** Reloads the screen a post came from once the post is answered. */
export interface Refresher {
  refresh(): void;
}

/** A file as the file picker reports it; on the web the picked content travels along. */
export interface PickedFile {
  readonly name: string;
  readonly path: string;
  readonly size: number;
  readonly data?: Blob;
}

export class ListEvent extends Events {
  constructor(
    readonly path: string,
    readonly suffix = "",
  ) {
    super();
  }
}

export class ClassRoutineEvent extends Events {
  constructor(
    readonly path: string,
    readonly suffix = "",
  ) {
    super();
  }
}

/** The path always holds "getStudentData/"; the request is made for the student token. */
export class ProfileEvent extends Events {
  constructor(
    readonly path: string,
    readonly studentToken: string,
  ) {
    super();
  }
}

export class ChildListEvent extends Events {
  constructor(
    readonly path: string,
    readonly suffix = "",
  ) {
    super();
  }
}

/** The path always holds "getNotes/"; the request is made for the student token. */
export class NotesEvent extends Events {
  constructor(
    readonly path: string,
    readonly studentToken: string,
  ) {
    super();
  }
}

export class ChartEvent extends Events {
  constructor(
    readonly path: string,
    readonly suffix = "",
  ) {
    super();
  }
}

export class GetMessageEvent extends Events {
  constructor(
    readonly path: string,
    readonly suffix = "",
  ) {
    super();
  }
}

export class GroupChatEvent extends Events {
  constructor(readonly path: string) {
    super();
  }
}

export class GroupChatDetailEvent extends Events {
  constructor(readonly path: string) {
    super();
  }
}

export class LeaveNoteTypeEvent extends Events {
  constructor(readonly path: string) {
    super();
  }
}

export class UpdateLocationEvent extends Events {
  constructor(
    readonly path: string,
    readonly longitude: number,
    readonly latitude: number,
  ) {
    super();
  }
}

export class GetLikeEvent extends Events {
  constructor(
    readonly path: string,
    readonly postToken: string,
    /** Position of the post in the school wall, and so in `Bloc.likes`. */
    readonly index: number,
  ) {
    super();
  }
}

export class SetLikeEvent extends Events {
  constructor(
    readonly path: string,
    readonly postToken: string,
  ) {
    super();
  }
}

export class LogoutEvent extends Events {
  constructor(readonly path: string) {
    super();
  }
}

export class VerifiPayment extends Events {
  constructor(
    readonly path: string,
    readonly studentToken: string,
    /** Whole rupees. */
    readonly amount: number,
    /** Comma-separated fee ids. */
    readonly feeIds: string,
    /** Comma-separated fee names. */
    readonly name: string,
    /** Runs when the payment attempt ends. */
    readonly onComplete: () => void,
    readonly context: ScreenContext,
    readonly flag = true,
  ) {
    super();
  }
}

/** Submitted by the payment bloc to itself once the school server has verified a payment. */
export class VerifySuccessEvent extends Events {
  constructor(
    readonly context: ScreenContext,
    readonly amount: number,
    readonly name: string,
    readonly feeIds: string,
    readonly studentToken: string,
    readonly flag: boolean,
    readonly onComplete: () => void,
  ) {
    super();
  }
}

export class PostKhaltiResponse extends Events {
  constructor(
    readonly body: JsonMap,
    readonly path: string,
  ) {
    super();
  }
}

export class PublicMapEvent extends Events {
  constructor(readonly path: string) {
    super();
  }
}

export class PublicListEvent extends Events {
  constructor(readonly path: string) {
    super();
  }
}

export class AboutEvent extends Events {
  constructor(readonly path: string) {
    super();
  }
}

/** The path always holds "like_details/"; the request is made for the post token. */
export class LikedNameEvent extends Events {
  constructor(
    readonly path: string,
    readonly postToken: string,
  ) {
    super();
  }
}

export class PostMessageEvent extends Events {
  constructor(
    readonly formData: FormData,
    readonly path: string,
    /** The conversation to reload after the post; group chats send none. */
    readonly refresher?: Refresher,
  ) {
    super();
  }
}

export class PostTestMessageEvent extends Events {
  constructor(
    /** A map, or "" for a post without a body. */
    readonly body: JsonMap | "",
    readonly path: string,
  ) {
    super();
  }
}

export class PostFirebaseTokenEvent extends Events {
  constructor(
    /** {"firebaseToken": the push token} */
    readonly body: JsonMap,
    readonly path: string,
  ) {
    super();
  }
}

export class LoginEvent extends Events {
  constructor(
    readonly context: ScreenContext,
    readonly pin: string,
    readonly mobileNumber: string,
    readonly path: string,
  ) {
    super();
  }
}

/** Adds picked files to the answer-upload selection. */
export class ReadyUploadEvent extends Events {
  constructor(readonly files: readonly PickedFile[]) {
    super();
  }
}

/** Clears the answer-upload selection (`all`), or removes one file from it. */
export class RemoveUploadItemEvent extends Events {
  constructor(
    readonly all: boolean,
    readonly file?: PickedFile,
  ) {
    super();
  }
}

/** Sends the answer-upload selection. */
export class SubmitEvent extends Events {
  constructor(
    readonly form: FormData,
    readonly path: string,
    readonly context: ScreenContext,
  ) {
    super();
  }
}
