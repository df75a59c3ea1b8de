/*
 * Checks that the button's outline follows from its fill: a transparent one brings the border, an
 * opaque one drops it.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CustomeButton } from "./buttons";

describe("CustomeButton", () => {
  it.each([
    ["a transparent colour text", "transparent"],
    ["a zero-alpha ARGB colour", 0x00ffffff],
  ])("with %s and no borderColor draws a themeColor outline", (_, color) => {
    // Both rows count as transparent: the text by its word, the number because 0x00ffffff >>> 24
    // is 0, whatever its other digits.
    render(<CustomeButton text="OK" color={color} onTap={() => {}} />);
    const button = screen.getByRole("button", { name: "OK" });
    expect(button.style.border).toBe("1px solid #1677a1");
  });

  it("has no outline when filled", () => {
    render(<CustomeButton text="Login" onTap={() => {}} />);
    const button = screen.getByRole("button", { name: "Login" });
    expect(button.style.border).not.toContain("solid");
    expect(button.style.background).toBe("#1677a1");
  });
});
