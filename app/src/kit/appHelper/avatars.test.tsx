/*
 * Pins down what the avatars leave in the DOM when a name or picture address is missing, loads or
 * fails. Load and error events are fired by hand, so no outcome waits for a real download.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CircleWidget, ProfileImage } from "./avatars";

/**
 * Reads the attribute as written, in document order; the `src` property would turn the relative
 * asset path into an absolute address.
 */
const sources = (c: HTMLElement) => [...c.querySelectorAll("img")].map((i) => i.getAttribute("src"));

describe("CircleWidget", () => {
  it.each([
    ["", "U"],
    [null, "U"],
    [undefined, "U"],
    ["sita", "S"],
  ])("shows the initial of %j as %s when there is no picture", (name, initial) => {
    const { container } = render(<CircleWidget name={name} />);
    expect(container.textContent).toBe(initial);
    expect(container.querySelector("img")).toBeNull();
  });

  it("shows the picture and ignores the name when an address is given", () => {
    const { container } = render(<CircleWidget name="Sita" imageUrl="https://school.test/sita.jpg" />);
    expect(container.textContent).toBe("");
    expect(sources(container)).toContain("https://school.test/sita.jpg");
  });
});

describe("ProfileImage", () => {
  it("shows the default picture when the address fails to load", () => {
    const { container } = render(<ProfileImage url="https://school.test/missing.jpg" />);
    // While loading, both pictures are mounted, the default one first.
    expect(sources(container)).toEqual(["assets/images/default.png", "https://school.test/missing.jpg"]);
    fireEvent.error(container.querySelector('img[src="https://school.test/missing.jpg"]')!);
    expect(sources(container)).toEqual(["assets/images/default.png"]);
  });

  it("drops the default picture once the image has loaded, and shows it for no address", () => {
    const { container, rerender } = render(<ProfileImage url="https://school.test/ok.jpg" />);
    fireEvent.load(container.querySelector('img[src="https://school.test/ok.jpg"]')!);
    expect(sources(container)).toEqual(["https://school.test/ok.jpg"]);
    // The same instance still remembers ok.jpg as loaded; that result belongs to another address,
    // so the default picture must return.
    rerender(<ProfileImage url="" />);
    expect(sources(container)).toEqual(["assets/images/default.png"]);
  });
});
