import type { MessageSentAnswer } from "@velmora/contract";
import { isMap, str, wire } from "../../data/json";

/**
 * Why a post was not sent, from its answer: undefined when the server took it; the server's
 * own words when it read the post and would not take it (a numeric "status" of 0 or an error
 * code); "" for no answer or one that cannot be read.
 */
export function notSentReason(answer: unknown): string | undefined {
  if (!isMap(answer)) return "";
  const sent = wire<MessageSentAnswer>(answer);
  const status = sent.status;
  if (typeof status === "number" && (status === 0 || status >= 400)) return str(sent.message);
  return undefined;
}

/** Whether the message bloc's latest word on a post is that it is still on its way. */
export function isUploading(answer: unknown): boolean {
  return str(wire<MessageSentAnswer>(answer).status) === "uploading";
}
