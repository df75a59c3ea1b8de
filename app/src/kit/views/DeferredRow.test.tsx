import { act, render, screen, waitFor } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it } from "vitest";
import { DeferredRow, RowDrawingProvider, useRowDrawing } from "./DeferredRow";

/** A list of the given rows in a scroller of 500 px; the list expects row i to be 40 + i px. */
function Rows({ rows }: { rows: readonly number[] }) {
  const box = useRef<HTMLDivElement>(null);
  const sizes = useRef({ getItemSize: (i: number) => 40 + i });
  const drawing = useRowDrawing(box, sizes, true);
  return (
    <div ref={box} data-testid="box">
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

function scroller(): HTMLElement {
  const box = screen.getByTestId("box");
  Object.defineProperty(box, "clientHeight", { configurable: true, value: 500 });
  return box;
}

/** Scrolls to `top` and, in the same task, draws the rows the scroll brings, as a list does. */
function scrollTo(top: number, redraw: () => void) {
  act(() => {
    const box = scroller();
    box.scrollTop = top;
    box.dispatchEvent(new Event("scroll"));
    redraw();
  });
}

const outlines = () => [...document.querySelectorAll<HTMLElement>(".kit-row-outline")];

describe("rows of a long list", () => {
  it("are drawn in full while the list opens", () => {
    render(<Rows rows={[0, 1, 2, 3, 4, 5]} />);
    expect(outlines()).toHaveLength(0);
    expect(screen.getByText("row 5")).toBeTruthy();
  });

  it("that a leap of a screen or more brings come as outlines of the expected size, then are drawn", async () => {
    const { rerender } = render(<Rows rows={[0, 1, 2]} />);
    scrollTo(2000, () => rerender(<Rows rows={[0, 50, 51, 52]} />));
    // Row 0 was drawn before and stays drawn; the new ones wait.
    expect(screen.getByText("row 0")).toBeTruthy();
    expect(outlines().map((o) => o.style.height)).toEqual(["90px", "91px", "92px"]);
    expect(outlines().every((o) => o.getAttribute("aria-hidden") === "true")).toBe(true);
    await waitFor(() => expect(outlines()).toHaveLength(0));
    expect(screen.getByText("row 52")).toBeTruthy();
  });

  it("that a short scroll brings are drawn at once", () => {
    const { rerender } = render(<Rows rows={[0, 1, 2]} />);
    scrollTo(100, () => rerender(<Rows rows={[1, 2, 3]} />));
    expect(outlines()).toHaveLength(0);
    expect(screen.getByText("row 3")).toBeTruthy();
  });

  it("scrolled away before they are drawn leave nothing behind, and the rows now shown are drawn", async () => {
    const { rerender } = render(<Rows rows={[0]} />);
    scrollTo(3000, () => rerender(<Rows rows={[70, 71]} />));
    expect(outlines()).toHaveLength(2);
    scrollTo(6000, () => rerender(<Rows rows={[140]} />));
    expect(outlines().map((o) => o.style.height)).toEqual(["180px"]);
    await waitFor(() => expect(screen.getByText("row 140")).toBeTruthy());
    expect(outlines()).toHaveLength(0);
    expect(screen.queryByText("row 70")).toBeNull();
  });
});
