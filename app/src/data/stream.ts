/**
 * The one stream primitive of the app. Blocs publish on these; screens read them through
 * `useStream`. Two kinds, with the buffering rules the blocs rely on:
 *
 * - `BroadcastStream`: any number of listeners; a value published while nobody listens is lost.
 * - `SingleStream`: one listener at a time; values published while nobody listens wait,
 *   in order, and are delivered when a listener arrives.
 */

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

export interface Stream<T> {
  listen(listener: Listener<T>): Unsubscribe;
}

export interface Sink<T> {
  add(value: T): void;
}

export class BroadcastStream<T> implements Stream<T>, Sink<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  add(value: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l(value);
  }

  listen(listener: Listener<T>): Unsubscribe {
    if (this.closed) return () => {};
    // Wrap so the same function may listen twice and each unsubscribe removes only its own.
    const entry: Listener<T> = (v) => listener(v);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export class SingleStream<T> implements Stream<T>, Sink<T> {
  private listener: Listener<T> | undefined;
  private readonly pending: T[] = [];
  private closed = false;
  private view: Stream<T> | undefined;

  add(value: T): void {
    if (this.closed) return;
    if (this.listener) this.listener(value);
    else this.pending.push(value);
  }

  /**
   * A second listener while one is attached is a programming error; it is refused (and
   * reported) rather than thrown into a screen. After an unsubscribe the stream may be
   * listened to again, which keeps screens that remount (or React's strict mode) working.
   */
  listen(listener: Listener<T>): Unsubscribe {
    if (this.closed) return () => {};
    if (this.listener) {
      console.warn("SingleStream: a second listener was refused");
      return () => {};
    }
    this.listener = listener;
    while (this.pending.length > 0 && this.listener === listener) {
      listener(this.pending.shift() as T);
    }
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  /** A broadcast view: listens to this stream once, for as long as the view has listeners. */
  asBroadcast(): Stream<T> {
    if (!this.view) {
      const fanOut = new BroadcastStream<T>();
      let upstream: Unsubscribe | undefined;
      this.view = {
        listen: (listener) => {
          const off = fanOut.listen(listener);
          if (!upstream) upstream = this.listen((v) => fanOut.add(v));
          return () => {
            off();
            if (!fanOut.hasListener && upstream) {
              upstream();
              upstream = undefined;
            }
          };
        },
      };
    }
    return this.view;
  }

  get bufferedCount(): number {
    return this.pending.length;
  }

  close(): void {
    this.closed = true;
    this.listener = undefined;
    this.pending.length = 0;
  }
}

/** Resolves with the next value of a stream (tests and one-shot waits). */
export function firstValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve) => {
    let off: Unsubscribe | undefined;
    let done = false;
    off = stream.listen((v) => {
      if (done) return;
      done = true;
      off?.();
      resolve(v);
    });
    if (done) off();
  });
}
