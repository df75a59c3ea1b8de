import type { ReactNode } from "react";
import type { ReadStatus } from "../../data/readStatus";
import { LoaderWidget } from "./LoaderWidget";
import { KeptLine, ReadFailed } from "./ReadState";

export interface StreamBodyProps<T> {
  /** A screen's view of a bloc output (as `useStream` or `useRecords` give it). */
  state: { hasData: boolean; data: T | undefined; status?: ReadStatus; retry?: () => void };
  /** Shown when the value is empty (the kit's empty-state panel, as a rule). */
  empty: ReactNode;
  /** Decides emptiness; an empty list by default. */
  isEmpty?: (value: T) => boolean;
  /** The content, drawn from the value. */
  children: (value: T) => ReactNode;
}

function emptyList(value: unknown): boolean {
  return value === undefined || value === null || (Array.isArray(value) && value.length === 0);
}

/**
 * The body of a screen fed by one stream: the loader until the first value arrives, the
 * empty panel for an empty value, the content otherwise. When the read behind the stream
 * failed with nothing kept, the loader or the empty panel gives way to the error notice with
 * a retry; content kept from an earlier read carries the line saying how old it is.
 */
export function StreamBody<T>({ state, empty, isEmpty = emptyList, children }: StreamBodyProps<T>) {
  const status = state.status;
  const retry = state.retry ?? (() => {});
  const value = state.data;
  const blank = !state.hasData || value === undefined || isEmpty(value);
  if (blank && status?.kind === "failed") return <ReadFailed onRetry={retry} />;
  if (!state.hasData || (blank && status?.kind === "loading" && status.again)) return <LoaderWidget />;
  const kept = status?.kind === "kept" ? <KeptLine fetchedAt={status.fetchedAt} /> : null;
  if (value === undefined || isEmpty(value)) {
    return (
      <>
        {kept}
        {empty}
      </>
    );
  }
  return (
    <>
      {kept}
      {children(value)}
    </>
  );
}
