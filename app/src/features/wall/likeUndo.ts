import type { LikeToggleResult } from "../../data/bloc";
import type { JsonMap } from "../../data/json";
import type { LikeList } from "../../data/records";
import type { Stream } from "../../data/stream";
import { localeForLanguage } from "../../i18n/localeBloc";
import { defineTexts, pick } from "../../i18n/texts";
import { showToast } from "../../kit";
import { connectivityProbe } from "../../platform/network";
import { Master, PrefKey } from "../../storage/master";
import { flipLike } from "./posts";

const likeTexts = defineTexts({
  offline: { en: "You are offline. The like was not saved.", ne: "तपाईं अफलाइन हुनुहुन्छ। लाइक सुरक्षित भएन।" },
});

interface Flip {
  post: JsonMap;
  like: LikeList;
}

/** Tells the parent, in the language in force, that a like did not go for want of a connection. */
async function toastOffline(): Promise<void> {
  const language = await Master.getSharedPref(PrefKey.language).catch(() => null);
  const t = pick(likeTexts, localeForLanguage(language).languageCode === "ne");
  showToast(t.offline, "failure");
}

/**
 * Undoes the at-once flip of each like toggle the server did not take. The server toggles once
 * per request it takes, so each failure is undone by one flip back, whichever of several quick
 * taps it belonged to; the flips are held with their post and like state, not positions, as a
 * reloaded wall has new ones. It listens for the life of the card's bloc, not of the card, so
 * an answer that arrives after the card scrolled away still counts. A like is never kept for
 * later: when the device is offline the parent is told, and taps again once online.
 */
export class LikeUndo {
  private readonly pending: Flip[] = [];
  /** Redraws the card after an undo; harmless once the card is gone. */
  onUndo: () => void = () => {};

  constructor(
    results: Stream<LikeToggleResult>,
    private readonly tellOffline: () => Promise<void> = toastOffline,
  ) {
    results.listen((result) => {
      const flip = this.pending.shift();
      if (!flip || result.ok) return;
      flipLike(flip.post, flip.like);
      this.onUndo();
      void this.offlineCheck();
    });
  }

  /** Flips at once and remembers the flip until its answer comes. */
  flip(post: JsonMap, like: LikeList): void {
    this.pending.push({ post, like });
    flipLike(post, like);
  }

  private async offlineCheck(): Promise<void> {
    if (await connectivityProbe().isOffline()) await this.tellOffline();
  }
}
