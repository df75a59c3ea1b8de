import { useState } from "react";
import { useStreamListener } from "../../data";
import type { ChatMessageBloc, NotSent } from "./chatMessageBloc";
import { isUploading } from "./sentAnswer";

/**
 * Whether a post is on its way: from the bloc's "uploading" until its answer or its failure.
 * `onFailed` runs when a post was not taken, so the screen can give the message back.
 */
export function useSendState(bloc: ChatMessageBloc, onFailed: (notSent: NotSent) => void): boolean {
  const [sending, setSending] = useState(false);
  // A refused answer arrives here too, after its failure: both end the dots.
  useStreamListener(bloc.responseMessage, (answer) => setSending(isUploading(answer)));
  useStreamListener(bloc.failed, (notSent) => {
    setSending(false);
    onFailed(notSent);
  });
  return sending;
}
