import { act, render, screen, waitFor } from "@testing-library/react";
import { useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { describe, expect, it } from "vitest";
import { DeferredRow, type RowDrawing, RowDrawingProvider, useRowDrawing } from "./DeferredRow";

const outlines = () => [...document.querySelectorAll<HTMLElement>(".kit-row-outline")];

/** Where the list below heard its scroller come to, in order, and the outlines it then drew. */
let heard: number[] = [];
let outlinedThen: string[][] = [];
let listDrawing: RowDrawing | undefined;

/** The rows a list draws at a scroll position: 0-2 at the top, then three rows per 40 px. */
const rowsAt = (top: number) => {
  const first = top === 0 ? 0 : Math.floor(top / 40);
  return [first, first + 1, first + 2];
};

/**
 * A list in a scroller of 500 px that, like a windowed list, draws the rows of where it hears
 * its scroller come to in the scroll's own task; it expects row i to be 40 + i px.
 */
function Rows() {
  const box = useRef<HTMLDivElement>(null);
  const sizes = useRef({ getItemSize: (i: number) => 40 + i });
  const drawing = useRowDrawing(box, sizes, true);
  listDrawing = drawing;
  const [rows, setRows] = useState(() => rowsAt(0));
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const scrolled = () => {
      heard.push(el.scrollTop);
      flushSync(() => setRows(rowsAt(el.scrollTop)));
      // Outlines are silent to a screen reader.
      outlinedThen.push(
        outlines().map((o) => (o.getAttribute("aria-hidden") === "true" ? o.style.height : "heard")),
      );
    };
    el.addEventListener("scroll", scrolled);
    return () => el.removeEventListener("scroll", scrolled);
  }, []);
  return (
    <div ref={box} data-testid="box" tabIndex={-1}>
      <RowDrawingProvider value={drawing}>
        {rows.map((i) => (
          <DeferredRow key={i} index={i}>
            <p>row {i}</p>
          </DeferredRow>
        ))}
      </RowDrawingProvider>
    </div>
  );
}

function open() {
  heard = [];
  outlinedThen = [];
  render(<Rows />);
  const box = screen.getByTestId("box");
  Object.defineProperty(box, "clientHeight", { configurable: true, value: 500 });
  return box;
}

function scrollTo(box: HTMLElement, top: number) {
  act(() => {
    box.scrollTop = top;
    box.dispatchEvent(new Event("scroll"));
  });
}

describe("rows of a long list", () => {
  it("are drawn in full while the list opens", () => {
    open();
    expect(outlines()).toHaveLength(0);
    expect(screen.getByText("row 2")).toBeTruthy();
  });

  it("that a short scroll brings are drawn at once, the list hearing it in the scroll's task", () => {
    const box = open();
    scrollTo(box, 100);
    expect(heard).toEqual([100]);
    expect(outlines()).toHaveLength(0);
    expect(screen.getByText("row 4")).toBeTruthy();
  });

  it("are not drawn while a scroll of a screen or more a frame goes on; the list hears where it stops", async () => {
    const box = open();
    scrollTo(box, 2000);
    scrollTo(box, 4000);
    // The rows passed on the way are never drawn, nor outlined.
    expect(heard).toEqual([]);
    expect(screen.getByText("row 0")).toBeTruthy();
    expect(outlines()).toHaveLength(0);
    expect(box.classList.contains("kit-rows-held")).toBe(true);
    await waitFor(() => expect(heard).toEqual([4000]));
    expect(box.classList.contains("kit-rows-held")).toBe(false);
    // Where it stopped, the rows come as outlines of the expected sizes, then are drawn.
    expect(outlinedThen).toEqual([["140px", "141px", "142px"]]);
    await waitFor(() => expect(outlines()).toHaveLength(0));
    expect(screen.getByText("row 102")).toBeTruthy();
    expect(screen.queryByText("row 0")).toBeNull();
  });

  it("after a fast scroll, a slow one is heard in a task of its own, its rows outlined then drawn", async () => {
    const box = open();
    scrollTo(box, 3000);
    scrollTo(box, 3200);
    expect(heard).toEqual([]);
    await waitFor(() => expect(heard).toEqual([3200]));
    expect(outlinedThen).toEqual([["120px", "121px", "122px"]]);
    await waitFor(() => expect(screen.getByText("row 82")).toBeTruthy());
    expect(outlines()).toHaveLength(0);
    // Then the list hears each scroll at once again.
    scrollTo(box, 3240);
    expect(heard).toEqual([3200, 3240]);
  });

  it("while the keyboard is in the list, follow a fast scroll at once, drawn in full to be tabbed to", () => {
    const box = open();
    act(() => box.focus());
    scrollTo(box, 4000);
    expect(heard).toEqual([4000]);
    expect(outlinedThen).toEqual([[]]);
    expect(screen.getByText("row 102")).toBeTruthy();
  });

  it("hear a jump the list makes itself at once", () => {
    const box = open();
    if (listDrawing) listDrawing.ownUntil.current = performance.now() + 1000;
    scrollTo(box, 4000);
    expect(heard).toEqual([4000]);
  });
});
