import type { LikeToggleResult } from "../../data/bloc";
import type { JsonMap } from "../../data/json";
import type { LikeList } from "../../data/records";
import type { Stream } from "../../data/stream";
import { flipLike } from "./posts";

interface Flip {
  post: JsonMap;
  like: LikeList;
}

/**
 * Undoes the at-once flip of each like toggle the server did not take. The server toggles once
 * per request it takes, so each failure is undone by one flip back, whichever of several quick
 * taps it belonged to; the flips are held with their post and like state, not positions, as a
 * reloaded wall has new ones. It listens for the life of the card's bloc, not of the card, so
 * an answer that arrives after the card scrolled away still counts.
 */
export class LikeUndo {
  private readonly pending: Flip[] = [];
  /** Redraws the card after an undo; harmless once the card is gone. */
  onUndo: () => void = () => {};

  constructor(results: Stream<LikeToggleResult>) {
    results.listen((result) => {
      const flip = this.pending.shift();
      if (!flip || result.ok) return;
      flipLike(flip.post, flip.like);
      this.onUndo();
    });
  }

  /** Flips at once and remembers the flip until its answer comes. */
  flip(post: JsonMap, like: LikeList): void {
    this.pending.push({ post, like });
    flipLike(post, like);
  }
}
