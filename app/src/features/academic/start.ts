import { useEffect, useRef } from "react";
import { Master } from "../../storage/master";

/** Sends a screen's first request once, when it starts (after the stored sign-in is in memory). */
export function useStartRequest(send: () => void): void {
  const latest = useRef(send);
  latest.current = send;
  useEffect(() => {
    let live = true;
    void Master.signInLoaded().then(() => {
      if (live) latest.current();
    });
    return () => {
      live = false;
    };
  }, []);
}
