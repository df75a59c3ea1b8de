import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Master, session } from "../storage/master";
import { useFirstRequest } from "./hooks";

function Screen({ send }: { send: () => void }) {
  useFirstRequest(send);
  return <p>the screen</p>;
}

afterEach(() => {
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

  it("waits for the stored sign-in while it is being loaded, then leaves once", async () => {
    localStorage.setItem("CapacitorStorage.token", "tok-2");
    localStorage.setItem("CapacitorStorage.studentToken", "st-2");
    session.accessToken = "tok-old";
    const loading = Master.loadSignIn();
    const send = vi.fn(() => expect(session.accessToken).toBe("tok-2"));
    act(() => void render(<Screen send={send} />));
    expect(send).not.toHaveBeenCalled();
    await act(async () => void (await loading));
    expect(send).toHaveBeenCalledTimes(1);
  });
});
