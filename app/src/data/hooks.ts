import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { Master, session } from "../storage/master";
import { sendReadEarly } from "./http";
import { type ReadStatus, readStatusOf } from "./readStatus";
import { bearer, endpoint, selectedChild } from "./requests";
import type { Stream } from "./stream";

/** Holds the last value a stream delivered, in the shape `useSyncExternalStore` wants. */
class StreamSnapshot<T> {
  private value: { v: T } | undefined;
  private off: (() => void) | undefined;
  private readonly notify = new Set<() => void>();

  constructor(private readonly stream: Stream<T>) {}

  subscribe = (onChange: () => void): (() => void) => {
    this.notify.add(onChange);
    if (!this.off) {
      this.off = this.stream.listen((v) => {
        this.value = { v };
        for (const n of [...this.notify]) n();
      });
    }
    return () => {
      this.notify.delete(onChange);
      if (this.notify.size === 0 && this.off) {
        this.off();
        this.off = undefined;
      }
    };
  };

  get = (): { v: T } | undefined => this.value;
}

export interface StreamState<T> {
  /** False until the stream delivered its first value to this screen. */
  hasData: boolean;
  data: T | undefined;
  /** How the last read behind the stream went (failed, kept...), when the stream is a read's output. */
  status?: ReadStatus;
  /** Sends that read again. */
  retry?: () => void;
}

export interface ReadView {
  status: ReadStatus;
  retry: () => void;
}

/** The status of the reads behind a bloc output, redrawn as it changes. */
export function useReadStatus(stream: object): ReadView {
  const cell = readStatusOf(stream);
  const status = useSyncExternalStore(cell.subscribe, cell.get, cell.get);
  return useMemo(() => ({ status, retry: () => cell.retry?.() }), [status, cell]);
}

/** Binds a screen to a bloc output: the screen redraws with every value the stream delivers. */
export function useStream<T>(stream: Stream<T>): StreamState<T> {
  const ref = useRef<StreamSnapshot<T> | undefined>(undefined);
  const streamRef = useRef<Stream<T> | undefined>(undefined);
  if (!ref.current || streamRef.current !== stream) {
    ref.current = new StreamSnapshot(stream);
    streamRef.current = stream;
  }
  const snap = useSyncExternalStore(ref.current.subscribe, ref.current.get, ref.current.get);
  const { status, retry } = useReadStatus(stream);
  return { hasData: snap !== undefined, data: snap?.v, status, retry };
}

/**
 * Binds a screen to a bloc output through a reader: the screen gets typed records, read once
 * per value the stream delivers (`read` is the feature's reader of that answer).
 */
export function useRecords<T, R>(stream: Stream<T>, read: (value: T) => R): StreamState<R> {
  const state = useStream(stream);
  const reader = useRef(read);
  reader.current = read;
  const { hasData, data, status, retry } = state;
  const records = useMemo(() => (hasData ? reader.current(data as T) : undefined), [hasData, data]);
  return { hasData, data: records, status, retry };
}

/** Runs a side effect for every value of a stream while the screen is mounted. */
export function useStreamListener<T>(stream: Stream<T> | undefined, onValue: (value: T) => void): void {
  const handler = useRef(onValue);
  handler.current = onValue;
  useEffect(() => {
    if (!stream) return;
    return stream.listen((v) => handler.current(v));
  }, [stream]);
}

export interface Disposable {
  dispose?(): void;
}

/**
 * Creates a screen's bloc once, for the life of the screen, and disposes it with the
 * screen. The factory runs on the first render only.
 */
export function useBloc<B extends Disposable>(create: () => B, options: { dispose?: boolean } = {}): B {
  const [bloc] = useState(create);
  const dispose = options.dispose ?? true;
  useEffect(() => {
    return () => {
      if (dispose) bloc.dispose?.();
    };
  }, [bloc, dispose]);
  return bloc;
}

/** Sends a screen's first request once, when it starts (after the stored sign-in is in memory). */
export function useFirstRequest(send: () => void): void {
  const latest = useRef(send);
  latest.current = send;
  // A layout effect: it runs while the screen is committed, so the request leaves before the
  // browser lays out and paints the new screen, not after.
  useLayoutEffect(() => {
    // Signed in already (the usual case after a tap): the request leaves with the mount itself.
    if (Master.signInInMemory()) {
      latest.current();
      return;
    }
    let live = true;
    void Master.signInLoaded().then(() => {
      if (live) latest.current();
    });
    return () => {
      live = false;
    };
  }, []);
}

/**
 * Sends a page's first read (`path + suffix`, with the headers its bloc gives it) at the tap that
 * opens the page, while the page's code is still on its way: the page's own read takes the
 * answer. Without a sign-in or a child the page reads something else, so nothing is sent.
 */
export function readAhead(path: string, suffix: string): void {
  if (session.accessToken === "" || suffix === "") return;
  sendReadEarly(endpoint(path, suffix), { ...bearer(), ...selectedChild(path, suffix) });
}
