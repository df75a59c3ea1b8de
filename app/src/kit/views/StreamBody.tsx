import type { ReactNode } from "react";
import { LoaderWidget } from "./LoaderWidget";

export interface StreamBodyProps<T> {
  /** A screen's view of a bloc output (as `useStream` or `useRecords` give it). */
  state: { hasData: boolean; data: T | undefined };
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
 * empty panel for an empty value, the content otherwise.
 */
export function StreamBody<T>({ state, empty, isEmpty = emptyList, children }: StreamBodyProps<T>) {
  if (!state.hasData) return <LoaderWidget />;
  const value = state.data;
  if (value === undefined || isEmpty(value)) return <>{empty}</>;
  return <>{children(value)}</>;
}
