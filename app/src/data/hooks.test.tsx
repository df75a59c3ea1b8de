/*
 * Checks when `useFirstRequest` calls its `send`, using two small screens rendered under `act`.
 * With a token already in the shared `session`, the call must happen during the mount itself and
 * ahead of a child's passive effect. While a stored sign-in is loading, it must hold back until
 * that load ends and then go out once.
 */
import { act, render } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Master, session } from "../storage/master";
import { useFirstRequest } from "./hooks";

function Screen({ send }: { send: () => void }) {
  useFirstRequest(send);
  return <p>the screen</p>;
}

function Part({ order }: { order: string[] }) {
  // A child's effects run before its parent's within the same phase, so "request" can come first
  // only if the hook sends in an earlier phase than `useEffect`.
  useEffect(() => void order.push("a part's effect"), [order]);
  return null;
}

function ScreenWithPart({ order }: { order: string[] }) {
  useFirstRequest(() => order.push("request"));
  return <Part order={order} />;
}

afterEach(() => {
  // `session` is shared by the whole module, so a token left here would carry over into the next
  // test.
  session.accessToken = "";
});

describe("a screen's first request", () => {
  it("leaves in the same tick the screen mounts when the sign-in is in memory", () => {
    session.accessToken = "tok-1";
    const send = vi.fn();
    // A synchronous act: nothing queued behind a promise or a timer has run when it returns.
    act(() => void render(<Screen send={send} />));
    expect(send).toHaveBeenCalledTimes(1);
  });

  it("leaves while the screen is committed, before any of the screen's effects run", () => {
    session.accessToken = "tok-1";
    const order: string[] = [];
    act(() => void render(<ScreenWithPart order={order} />));
    // Mount effects run after the browser has painted the new screen; the request does not wait for that.
    expect(order).toEqual(["request", "a part's effect"]);
  });

  it("waits for the stored sign-in while it is being loaded, then leaves once", async () => {
    localStorage.setItem("CapacitorStorage.token", "tok-2");
    localStorage.setItem("CapacitorStorage.studentToken", "st-2");
    // An older token is in memory while the load runs, so the hook must wait for the load and not
    // merely for a non-empty token. The check inside `send` proves that "tok-2" had replaced it by
    // then.
    session.accessToken = "tok-old";
    const loading = Master.loadSignIn();
    const send = vi.fn(() => expect(session.accessToken).toBe("tok-2"));
    act(() => void render(<Screen send={send} />));
    expect(send).not.toHaveBeenCalled();
    await act(async () => void (await loading));
    expect(send).toHaveBeenCalledTimes(1);
  });
});
