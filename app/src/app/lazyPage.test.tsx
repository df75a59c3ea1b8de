/*
 * Tests pages made with `onDemand` inside a real `NavigatorController` and `NavigatorView`, from
 * the push to the drawn page or the error notice. `loader` supplies a fetch whose outcome follows
 * a flag, and `show` draws the stack under a chosen locale with `Above` around it. Each test makes
 * its own `onDemand` page, because arrived code is kept per page source and a shared one would
 * carry it into the next test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Component, type ComponentType, type ReactNode, useLayoutEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { enUS, neNP } from "../i18n/localeBloc";
import { LocaleProvider } from "../i18n/texts";
import { onDemand } from "./lazyPage";
import { NavigatorController, NavigatorView } from "./navigator";

function Loaded({ label }: { label: string }) {
  return <p>{label}</p>;
}

/** A page loader that fails while `offline` is true, as a chunk fetch does without a network. */
function loader() {
  const state = { offline: true, calls: 0 };
  // The flag is read at each call, so a test can change it between two attempts. `PageSource`
  // wraps this rejection in `PageLoadError`, which is what the page's own boundary catches.
  const load = vi.fn(async () => {
    state.calls += 1;
    if (state.offline) throw new TypeError("Failed to fetch dynamically imported module");
    return Loaded;
  });
  return { state, load };
}

/**
 * Shared by the whole module and not reset here: the count of one holds because a single test
 * draws `Arrived`.
 */
const mounted = vi.fn();

/** Sends its first request as the pages do (`useFirstRequest`): from a layout effect. */
function Arrived() {
  useLayoutEffect(mounted, []);
  return <p>arrived</p>;
}

function Broken(): never {
  throw new Error("a bug, not a download");
}

/** What stands above the page stack in the app: any fault that reaches it is shown here. */
class Above extends Component<{ children: ReactNode }, { fault?: unknown }> {
  override state: { fault?: unknown } = {};

  static getDerivedStateFromError(fault: unknown) {
    return { fault };
  }

  override render() {
    const { fault } = this.state;
    // The role differs from the notice's `alert`, so a test can tell which boundary caught the
    // fault.
    return fault === undefined ? this.props.children : <p role="status">{String(fault)}</p>;
  }
}

let nav: NavigatorController;

beforeEach(() => {
  nav = new NavigatorController();
  nav.setRoot(<p>root page</p>);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => nav.clear());

function show(locale = enUS) {
  return render(
    <LocaleProvider locale={locale}>
      <Above>
        <NavigatorView navigator={nav} />
      </Above>
    </LocaleProvider>,
  );
}

describe("a page whose code arrives", () => {
  it("draws the page and sends its first request in the task its code arrived in, before a frame", async () => {
    let arrive: (page: ComponentType) => void = () => {};
    const Page = onDemand(() => new Promise<ComponentType>((resolve) => (arrive = resolve)));
    show();
    // `void` drops the promise from `push`: it settles only when the page leaves the stack, so
    // awaiting it would hang. The push also has to come before `arrive` is called, as the loader
    // assigns it.
    await act(async () => void nav.push(<Page />));
    // Outside the test's act scope the runtime draws as in the browser; only the promise
    // callbacks of this task run here, no later task and so no frame.
    const frames = vi.fn();
    const frame = requestAnimationFrame(frames);
    arrive(Arrived);
    // The code passes through two promise callbacks, one in `PageSource.load` and one in the
    // loader's effect, so ten turns leave room to spare.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(mounted).toHaveBeenCalledTimes(1);
    expect(screen.getByText("arrived")).toBeTruthy();
    expect(frames).not.toHaveBeenCalled();
    cancelAnimationFrame(frame);
  });
});

describe("a page whose code does not arrive", () => {
  it("shows the error notice with back and retry; retry after the network returns shows the page", async () => {
    const { state, load } = loader();
    const Page = onDemand(load);
    show();
    await act(async () => void nav.push(<Page label="the page" />));
    const notice = await screen.findByRole("alert");
    expect(notice.textContent).toContain("Oops! something went wrong");
    expect(notice.textContent).toContain("Are you connected to the internet?");
    // The page underneath is hidden but still mounted, and a text query finds hidden elements too.
    expect(screen.getByText("root page")).toBeTruthy();

    state.offline = false;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Retry" })));
    expect(await screen.findByText("the page")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    // Two fetches: the opening's, shared by the view and its loader through `pending`, and the
    // retry's.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("back leaves the failed page; opening it again fetches its code again", async () => {
    const { state, load } = loader();
    const Page = onDemand(load);
    show();
    await act(async () => void nav.push(<Page label="the page" />));
    await screen.findByRole("alert");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    expect(nav.depth).toBe(1);

    state.offline = false;
    // This is a new stack entry on the same page source. The failure cleared `pending`, so the
    // second opening fetches again.
    await act(async () => void nav.push(<Page label="the page" />));
    expect(await screen.findByText("the page")).toBeTruthy();
    expect(state.calls).toBe(2);
  });

  it("loads the code once for every later opening once it has arrived", async () => {
    const { state, load } = loader();
    state.offline = false;
    const Page = onDemand(load);
    show();
    await act(async () => void nav.push(<Page label="first" />));
    await screen.findByText("first");
    await act(async () => void nav.push(<Page label="second" />));
    await screen.findByText("second");
    // The second opening finds `loaded` already set and draws the page without the loader.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("names its buttons in Nepali on Nepali screens", async () => {
    const Page = onDemand(loader().load);
    show(neNP);
    await act(async () => void nav.push(<Page label="the page" />));
    await screen.findByRole("alert");
    expect(screen.getByRole("button", { name: "पछाडि" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "पुनः प्रयास गर्नुहोस्" })).toBeTruthy();
  });

  it("leaves a fault of the page itself to the boundaries above it", async () => {
    // The fetch succeeds and the throw comes from drawing, so the fault is no `PageLoadError` and
    // must pass both the page's boundary and the stack's to reach `Above`.
    const Page = onDemand(async () => Broken);
    show();
    await act(async () => void nav.push(<Page />));
    expect((await screen.findByRole("status")).textContent).toContain("a bug, not a download");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
