/*
 * Renders the card with details on both sides of the length limit, taps it open and feeds it date
 * labels, reading the result from the DOM each time. The chevron is looked up by the start of its
 * glyph name, so one query finds it pointing up or down and gives null when there is none.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ExapandelWidget } from "./ExapandelWidget";

const chevron = (c: HTMLElement) => c.querySelector('[data-glyph^="chevron-"]');

describe("ExapandelWidget", () => {
  // The limit is inclusive: 45 characters still count as short, and the 46th brings the chevron.
  it.each([
    [45, false],
    [46, true],
  ])("a %i-character detail without pictures has a chevron: %s", (length, shown) => {
    const { container } = render(
      <ExapandelWidget date="5 बैशाख, 2081" title="Sports day" detail={"a".repeat(length)} />,
    );
    expect(chevron(container) !== null).toBe(shown);
  });

  it("shows the whole detail once tapped", () => {
    const detail = "The annual sports day is moved to next Friday because of the rain.";
    const { container } = render(<ExapandelWidget date="5 बैशाख, 2081" title="Sports day" detail={detail} />);
    const toggle = screen.getByRole("button");
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    expect(screen.getByTestId("expandable-detail").className).toContain("kit-ellipsis");
    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByTestId("expandable-detail").className).not.toContain("kit-ellipsis");
    expect(chevron(container)?.getAttribute("data-glyph")).toBe("chevron-up");
  });

  // An empty label falls back to the first month over 1; a full one loses its comma and its year.
  it.each([
    ["", "बैशाख", "1"],
    ["5 बैशाख, 2081", "5", "बैशाख"],
  ])("date label %j shows %s over %s", (date, top, bottom) => {
    render(<ExapandelWidget date={date} title="Notice" detail="Short" />);
    const box = screen.getByText(top).parentElement!;
    expect([...box.children].map((c) => c.textContent)).toEqual([top, bottom]);
  });
});
