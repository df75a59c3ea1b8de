/*
 * Drives StreamBody with a real SingleStream read through `useRecords`, and checks that the loader
 * gives way to the content, then to the empty panel, as values arrive.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useRecords } from "../../data/hooks";
import { SingleStream } from "../../data/stream";
import { StreamBody } from "./StreamBody";

function Names({ stream }: { stream: SingleStream<unknown> }) {
  // A value that is not an array becomes an empty list, which StreamBody counts as empty; items
  // become strings, so 7 shows as "7".
  const names = useRecords(stream, (v) => (Array.isArray(v) ? v.map(String) : []));
  return (
    <StreamBody state={names} empty={<p>nothing</p>}>
      {(list) => <p>{list.join(", ")}</p>}
    </StreamBody>
  );
}

describe("a screen body fed by a stream", () => {
  it("shows the loader, then the records read from each value, or the empty panel", () => {
    const stream = new SingleStream<unknown>();
    render(<Names stream={stream} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    act(() => stream.add(["Asha", 7]));
    expect(screen.getByText("Asha, 7")).toBeTruthy();
    act(() => stream.add("not a list"));
    expect(screen.getByText("nothing")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
