/*
 * Checks that LinkedText keeps the whole text readable while its link finder is built. Both
 * renders share one test because the second depends on the finder that the first one built.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LinkedText } from "./LinkedText";

const TEXT = "Read https://velmora-school.example/admission before Friday.";

describe("a post's text with an address", () => {
  it("shows plain while the link finder is first built, then with its link; later texts at once", async () => {
    const first = render(<LinkedText text={TEXT} />);
    expect(screen.queryByRole("link")).toBeNull();
    expect(first.container.textContent).toBe(TEXT);
    const link = await screen.findByRole("link", { name: "https://velmora-school.example/admission" });
    expect(link.getAttribute("href")).toBe("https://velmora-school.example/admission");
    expect(first.container.textContent).toBe(TEXT);
    first.unmount();

    // The query below does not wait: a finder built anew would leave this render without a link at
    // first.
    render(<LinkedText text={TEXT} />);
    expect(screen.getByRole("link")).toBeTruthy();
  });
});
