import { useEffect, useRef } from "react";

/** Runs once when the page starts; the page's own bloc lives as long as the page. */
export function useOnOpen(start: () => void): void {
  const latest = useRef(start);
  latest.current = start;
  useEffect(() => {
    latest.current();
  }, []);
}
