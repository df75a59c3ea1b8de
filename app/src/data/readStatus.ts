/**
 * How the last read behind a bloc output went, beside the values the output carries: a screen
 * needs it to end its loader when a read fails (values alone cannot say "it failed") and to
 * say how old a kept answer is. Kept per output stream, so screens find it by the stream they
 * already read.
 */
export type ReadStatus =
  /** No read has finished yet (or none was made). `again` is set while a failed read is retried. */
  | { kind: "loading"; again: boolean }
  /** The output carries the server's answer of this read. */
  | { kind: "fresh" }
  /** The read failed; the output carries the answer kept from an earlier one, fetched then. */
  | { kind: "kept"; fetchedAt: number }
  /** The read failed and nothing was kept. */
  | { kind: "failed" };

const LOADING: ReadStatus = { kind: "loading", again: false };

export class ReadStatusCell {
  private value: ReadStatus = LOADING;
  private readonly listeners = new Set<() => void>();
  /** Sends the read again (the failure panel's retry); undefined until a read was made. */
  retry: (() => void) | undefined;

  get current(): ReadStatus {
    return this.value;
  }

  set(value: ReadStatus): void {
    this.value = value;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get = (): ReadStatus => this.value;
}

const cells = new WeakMap<object, ReadStatusCell>();

/** The status of the reads behind an output stream (made on first use). */
export function readStatusOf(stream: object): ReadStatusCell {
  let cell = cells.get(stream);
  if (!cell) {
    cell = new ReadStatusCell();
    cells.set(stream, cell);
  }
  return cell;
}
