import { type Bloc, GetMessageEvent, type Refresher } from "../../data";

/** The conversation path of one teacher. */
export function conversationPath(teacherId: string): string {
  return `listMessages?sender=${teacherId}`;
}

/** Reloads one conversation after a post; travels with the send event. */
export class RefresherPage implements Refresher {
  constructor(
    readonly bloc: Bloc,
    readonly id: string,
  ) {}

  refresh(): void {
    this.bloc.eventSink.add(new GetMessageEvent(conversationPath(this.id)));
  }
}
