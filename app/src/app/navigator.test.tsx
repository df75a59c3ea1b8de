/*
 * Tests the page stack by driving a fresh `NavigatorController` in each test and reading the
 * result from the drawn `NavigatorView`. The first group covers mounting, results, resets and the
 * order of a back action; the second covers where focus goes as pages open and close.
 * `bindHistory` is not called, so back actions are made directly through `pop` and `handleBack`
 * and the browser's history plays no part.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { NavigatorController, NavigatorView, useBackHandler } from "./navigator";

function Page({ label, onBack }: { label: string; onBack?: () => boolean }) {
  // A hook cannot be called conditionally, so a page without a handler registers one that
  // declines, and the back action goes on to the pop.
  useBackHandler(onBack ?? (() => false));
  return <p>{label}</p>;
}

function Under({ drawn }: { drawn: () => void }) {
  drawn();
  return <Page label="under" />;
}

/** A page that takes the back action, so it reads the page's context, as the main page does. */
function Dashboard({ drawn }: { drawn: () => void }) {
  useBackHandler(() => false);
  // This element is made anew on each drawing of `Dashboard`, so a redraw caused by the page
  // context reaches the counter in `Under`.
  return <Under drawn={drawn} />;
}

describe("page stack", () => {
  it("opens and closes a page without redrawing the pages under it", () => {
    const nav = new NavigatorController();
    const drawn = vi.fn();
    nav.setRoot(<Dashboard drawn={drawn} />);
    render(<NavigatorView navigator={nav} />);
    // Compared with the count after mounting, not with 1, so the test does not depend on how often
    // the first render runs.
    const before = drawn.mock.calls.length;
    act(() => void nav.push(<Page label="tile page" />));
    act(() => nav.pop());
    expect(drawn).toHaveBeenCalledTimes(before);
  });

  it("shows only the top page and keeps the ones under it mounted", () => {
    const nav = new NavigatorController();
    nav.setRoot(<Page label="root" />);
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(<Page label="second" />));
    expect(screen.getByText("second").closest(".page")?.hasAttribute("hidden")).toBe(false);
    expect(screen.getByText("root").closest(".page")?.hasAttribute("hidden")).toBe(true);
  });

  it("resolves a pushed page with the value it is popped with", async () => {
    const nav = new NavigatorController();
    nav.setRoot(<Page label="root" />);
    render(<NavigatorView navigator={nav} />);
    let result: Promise<string | undefined> | undefined;
    // The braces keep the promise from being returned to `act`, which would wait for a pop that
    // comes only later.
    act(() => {
      result = nav.push<string>(<Page label="child" />);
    });
    act(() => nav.pop("done"));
    await expect(result).resolves.toBe("done");
    expect(nav.depth).toBe(1);
  });

  it("resets to a named route alone", () => {
    const nav = new NavigatorController();
    nav.setRouteFactory((name) => <Page label={`route ${name}`} />);
    nav.setRoot(<Page label="root" />);
    render(<NavigatorView navigator={nav} />);
    act(() => {
      void nav.push(<Page label="a" />);
      void nav.push(<Page label="b" />);
      // Three pages are open at this point; the reset drops them all and builds the one left
      // through the route factory.
      nav.resetTo("/home");
    });
    expect(nav.depth).toBe(1);
    expect(nav.topName).toBe("/home");
    expect(screen.getByText("route /home")).toBeTruthy();
  });

  it("asks an open overlay, then the top page's handler, then pops; the last page leaves", () => {
    const nav = new NavigatorController();
    const calls: string[] = [];
    nav.setRoot(<Page label="root" />);
    render(<NavigatorView navigator={nav} />);
    const onPageBack = () => {
      calls.push("page");
      // The overlay's call makes the length 1. The first page call makes it 2, so the handler
      // answers true and the page stays; the second makes it 3, so it answers false and the page
      // is popped.
      return calls.length < 3;
    };
    act(() => void nav.push(<Page label="top" onBack={onPageBack} />));
    const off = nav.addOverlayBackHandler(() => {
      calls.push("overlay");
      return true;
    });
    expect(nav.handleBack()).toBe(true);
    // While registered, this overlay would take every back action and the page's handler would not
    // be asked.
    off();
    act(() => void nav.handleBack());
    expect(nav.depth).toBe(2);
    act(() => void nav.handleBack());
    expect(nav.depth).toBe(1);
    expect(calls).toEqual(["overlay", "page", "page"]);
    // The root's handler declines and a single page cannot be popped, so false tells the caller to
    // leave the app.
    expect(nav.handleBack()).toBe(false);
  });
});

function Titled({ title, onOpen }: { title: string; onOpen?: () => void }) {
  return (
    <>
      <header>
        <h1>{title}</h1>
      </header>
      {onOpen ? (
        <button type="button" onClick={onOpen}>
          Open {title}
        </button>
      ) : null}
    </>
  );
}

/**
 * Does nothing until `Late` has been drawn, so the page must be pushed before this is called.
 */
let showLate: (v: boolean) => void = () => {};

/** A page whose title comes after its first render, as a page loaded on demand. */
function Late() {
  const [ready, setReady] = useState(false);
  showLate = setReady;
  return ready ? <Titled title="Late" /> : <p>loading</p>;
}

describe("focus follows the page stack", () => {
  it("a pushed page's title takes focus; back gives it to the control that opened the page", () => {
    const nav = new NavigatorController();
    const openDetails = () => void nav.push(<Titled title="Details" />);
    nav.setRoot(<Titled title="Home" onOpen={openDetails} />);
    render(<NavigatorView navigator={nav} />);
    const opener = screen.getByRole("button", { name: "Open Home" });
    // Focus is set by hand because a scripted `click()` does not move it, and `push` records the
    // focused element as the one to return to.
    opener.focus();
    act(() => opener.click());
    const title = screen.getByRole("heading", { name: "Details" });
    expect(document.activeElement).toBe(title);
    // With -1 the heading can be focused by script but stays out of the Tab order.
    expect(title.tabIndex).toBe(-1);
    act(() => nav.pop());
    expect(document.activeElement).toBe(opener);
  });

  it("a page that draws its title later gets focus on it once drawn", async () => {
    const nav = new NavigatorController();
    nav.setRoot(<Titled title="Home" />);
    const { rerender } = render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(<Late />));
    // The new page has no heading yet, so there is nothing to focus.
    expect(document.activeElement).toBe(document.body);
    act(() => showLate(true));
    rerender(<NavigatorView navigator={nav} />);
    // The stack has not changed since the push, so the focus effect does not run again: focus has
    // to come from the wait that the push started.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Late" })));
  });

  it("a page that focuses a field of its own keeps it", () => {
    const nav = new NavigatorController();
    nav.setRoot(<Titled title="Home" />);
    render(<NavigatorView navigator={nav} />);
    act(
      () =>
        void nav.push(
          <>
            <h1>Search</h1>
            <input aria-label="Query" ref={(el) => el?.focus()} />
          </>,
        ),
    );
    // The ref focuses the field during the commit, before the stack's focus effect runs, and that
    // effect must leave it there.
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Query" }));
  });

  it("the page on top is the one main landmark", () => {
    const nav = new NavigatorController();
    nav.setRoot(<Titled title="Home" />);
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(<Titled title="Details" />));
    // Both pages have a `main` element, but role queries skip hidden ones, so only the top page's
    // is counted.
    expect(screen.getAllByRole("main")).toHaveLength(1);
    expect(screen.getByRole("main").textContent).toContain("Details");
  });
});
