import { type Dispatch, type SetStateAction, useState } from "react";
import { useTexts } from "../../i18n/texts";
import { showToast } from "../../kit";
import type { OutboxItem } from "../../storage/offlineStore";
import type { ChatMessageBloc, NotSent } from "./chatMessageBloc";
import { OfflineOffer } from "./OfflineOffer";
import { outboxSender } from "./outboxSender";
import { composerTexts } from "./texts";
import { useSendState } from "./useSendState";
import { useWaiting } from "./useWaiting";

/**
 * A post that failed because the device is offline, offered to the outbox: the composer shows
 * the offer until the parent keeps the post for later or changes the text.
 */
function useOfflineOffer(
  kind: string,
  metaOf: (notSent: NotSent) => Record<string, string>,
  onKept: (notSent: NotSent) => void,
) {
  const t = useTexts(composerTexts);
  const [offer, setOffer] = useState<NotSent | undefined>(undefined);

  const keep = async () => {
    const post = offer;
    if (!post) return;
    setOffer(undefined);
    try {
      await outboxSender().add({ kind, path: post.path, body: post.form, meta: metaOf(post), key: post.key });
      onKept(post);
    } catch (e) {
      console.warn("a post could not be put in the outbox", e instanceof Error ? e.name : "");
      showToast(t.notKept, "failure");
    }
  };

  return {
    /** Offers the post when it failed offline; says it was not sent otherwise. */
    failed: (notSent: NotSent) => {
      if (notSent.offline) setOffer(notSent);
      else showToast(notSent.reason || t.notSent, "failure");
    },
    dismiss: () => setOffer(undefined),
    notice: offer ? <OfflineOffer text={t.offline} onKeep={() => void keep()} /> : undefined,
  };
}

export interface ComposerOutboxOptions {
  bloc: ChatMessageBloc;
  /** The outbox kind of the conversation's posts. */
  kind: string;
  /** The form field that holds the typed words. */
  textField: string;
  /** What names the conversation in a waiting item (its teacher or its chat). */
  meta: Record<string, string>;
  belongs: (item: OutboxItem) => boolean;
  /** A waiting post of this conversation went out: the thread reloads. */
  onSent: () => void;
  setText: Dispatch<SetStateAction<string>>;
  /** Puts a post that was not sent back in the composer. */
  giveBack: () => void;
  /** The post is kept for later: whatever else the composer held for it goes. */
  onKept?: (post: NotSent) => void;
}

/**
 * What a conversation's composer does about posts that fail: gives the words back, says why,
 * offers the outbox when the device is offline, and lists the conversation's waiting posts.
 */
export function useComposerOutbox(o: ComposerOutboxOptions) {
  const waiting = useWaiting(o.kind, o.belongs, o.onSent);
  const typedIn = (post: NotSent) => String(post.form.get(o.textField) ?? "");
  const offer = useOfflineOffer(
    o.kind,
    (post) => ({ ...o.meta, text: typedIn(post) }),
    (post) => {
      const kept = typedIn(post);
      o.setText((now) => (now === kept ? "" : now));
      o.onKept?.(post);
    },
  );
  const sending = useSendState(o.bloc, (notSent) => {
    o.giveBack();
    offer.failed(notSent);
  });
  return {
    waiting,
    sending,
    notice: offer.notice,
    /** A change of the text: the offer was for the words as they were. */
    edit: (value: string) => {
      offer.dismiss();
      o.setText(value);
    },
  };
}
