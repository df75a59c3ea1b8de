/*
 * Renders the chip and reads its spacing back from the inline style, first with the defaults, then
 * with values passed in.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TabIndicator } from "./TabIndicator";

describe("TabIndicator", () => {
  it("uses 13 across, 10 down and an 8 left margin when no paddings are given", () => {
    render(<TabIndicator label="All" selected={false} />);
    const chip = screen.getByText("All");
    expect(chip.style.padding).toBe("10px 13px");
    expect(chip.style.marginLeft).toBe("8px");
  });

  it("takes the paddings it is given", () => {
    render(
      <TabIndicator label="Pending" selected horizontalPadding={20} verticalPadding={6} leftMargin={0} />,
    );
    const chip = screen.getByText("Pending");
    // The shorthand puts vertical first, so 6 and 20 give "6px 20px"; a margin of 0 holds because
    // only undefined takes the default.
    expect(chip.style.padding).toBe("6px 20px");
    expect(chip.style.marginLeft).toBe("0px");
  });
});
