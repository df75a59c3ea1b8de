/*
 * Drives ArrivalAnnouncer through successive renders of one conversation and reads what its live
 * region holds. The first render whose status is not loading fixes the known ids; after that, only
 * items with an unknown id are put into words. Each test therefore passes the history first and
 * adds messages by rerendering.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { ReadStatus } from "../../data/readStatus";
import { ArrivalAnnouncer, type Arrivals } from "./arrivals";

interface Said {
  id: string;
  who: string;
  text: string;
}

/**
 * Kept outside the tests so that id and say are the same functions in every render; the
 * announcer's effect depends on them.
 */
const arrivals: Arrivals<Said> = {
  id: (m) => m.id,
  say: (m) => (m.who === "me" ? undefined : `${m.who}: ${m.text}`),
};

const loading: ReadStatus = { kind: "loading", again: false };
const fresh: ReadStatus = { kind: "fresh" };
const history: Said[] = [
  { id: "1", who: "Manisha", text: "Meeting on Friday" },
  { id: "2", who: "me", text: "Thank you" },
];

function view(items: Said[], status: ReadStatus) {
  return <ArrivalAnnouncer items={items} status={status} arrivals={arrivals} />;
}

describe("the new-message live region", () => {
  it("stays silent over the history, kept or fresh, and says each arrival once", () => {
    const { rerender } = render(view([], loading));
    const region = screen.getByTestId("message-arrivals");
    expect(region.getAttribute("aria-live")).toBe("polite");
    // A kept copy shown while loading is not recorded yet; the fresh render after it records ids 1
    // and 2 in silence.
    rerender(view(history.slice(0, 1), loading));
    rerender(view(history, fresh));
    expect(region.textContent).toBe("");

    const next = [...history, { id: "3", who: "Bishnu", text: "Bring colours" }];
    rerender(view(next, fresh));
    expect(region.textContent).toBe("Bishnu: Bring colours");
    // The same list drawn again says nothing new; the parent's own message is not said.
    rerender(view([...next], fresh));
    // Message 4 has no words to say, so the line is left as it was and the region keeps its one
    // span.
    rerender(view([...next, { id: "4", who: "me", text: "OK" }], fresh));
    expect(region.querySelectorAll("span")).toHaveLength(1);
    expect(region.textContent).toBe("Bishnu: Bring colours");
  });

  it("says the same words again when they arrive again", () => {
    const { rerender } = render(view(history, fresh));
    const region = screen.getByTestId("message-arrivals");
    rerender(view([...history, { id: "3", who: "Manisha", text: "OK" }], fresh));
    const first = region.querySelector("span");
    // Only id 5 is unknown here. Its words equal the last ones, but the line's counter goes from 1
    // to 2, and that counter is the span's key, so React builds a new node.
    rerender(
      view(
        [...history, { id: "3", who: "Manisha", text: "OK" }, { id: "5", who: "Manisha", text: "OK" }],
        fresh,
      ),
    );
    expect(region.textContent).toBe("Manisha: OK");
    // A new node, so a screen reader reads it out again.
    expect(region.querySelector("span")).not.toBe(first);
  });
});
