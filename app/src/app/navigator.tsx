import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { focusedElement, focusPageTitle, restoreFocus } from "../kit/pageFocus";
import { isCodeLoadFailure, PageLoadBoundary } from "./pageLoadError";

/**
 * The app's own page stack. Every page is a full-screen view; pages under the top one stay
 * mounted (hidden) so they keep their state, as on a phone. The browser's history holds one
 * guard entry above the app's base entry: the browser's or Android's back action pops it,
 * and the navigator turns that into one back step of its own, so history never has to
 * mirror the stack.
 */

export interface PageOptions {
  /** Route name, when the page was opened by name. */
  name?: string;
}

interface PageEntry {
  key: number;
  /**
   * The page's context value, made once with the page: a fresh object on every drawing of the
   * stack would redraw every page under the top one (the whole dashboard under a new tile page).
   */
  scope: { key: number };
  name: string | undefined;
  element: ReactNode;
  resolve: (result: unknown) => void;
  backHandlers: Array<() => boolean>;
  /** What had focus on this page when a page was opened over it: it gets focus back. */
  returnFocus: HTMLElement | null;
}

export type RouteFactory = (name: string) => ReactNode;
/** Returns true when it handled the back action (an open dialog, for example). */
export type OverlayBackHandler = () => boolean;

export class NavigatorController {
  private stack: PageEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly overlays: OverlayBackHandler[] = [];
  private routeFactory: RouteFactory = (name) => name;
  private snapshot: readonly PageEntry[] = [];
  private historyBound = false;
  /** Called when a back action finds nothing left to close. */
  onExit: () => void = () => {
    if (typeof history !== "undefined") history.back();
  };

  setRouteFactory(factory: RouteFactory): void {
    this.routeFactory = factory;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  pages = (): readonly PageEntry[] => this.snapshot;

  get depth(): number {
    return this.stack.length;
  }

  get topName(): string | undefined {
    return this.stack.at(-1)?.name;
  }

  private changed(): void {
    this.snapshot = [...this.stack];
    for (const l of [...this.listeners]) l();
  }

  private entry(element: ReactNode, options: PageOptions, resolve: (r: unknown) => void): PageEntry {
    const key = this.nextKey++;
    return { key, scope: { key }, name: options.name, element, resolve, backHandlers: [], returnFocus: null };
  }

  /** Opens a page on top; resolves with the value the page is popped with. */
  push<R = unknown>(element: ReactNode, options: PageOptions = {}): Promise<R | undefined> {
    return new Promise((resolve) => {
      const under = this.stack.at(-1);
      if (under) under.returnFocus = focusedElement();
      this.stack.push(this.entry(element, options, resolve as (r: unknown) => void));
      this.changed();
    });
  }

  pushNamed<R = unknown>(name: string): Promise<R | undefined> {
    return this.push<R>(this.routeFactory(name), { name });
  }

  /** Replaces the top page (the user cannot go back to it). */
  replace(element: ReactNode, options: PageOptions = {}): void {
    const old = this.stack.pop();
    this.stack.push(this.entry(element, options, () => {}));
    old?.resolve(undefined);
    this.changed();
  }

  replaceNamed(name: string): void {
    this.replace(this.routeFactory(name), { name });
  }

  /** Removes every page and opens the named route alone. */
  resetTo(name: string): void {
    const old = this.stack;
    this.stack = [this.entry(this.routeFactory(name), { name }, () => {})];
    for (const p of old) p.resolve(undefined);
    this.changed();
  }

  /** Shows a first page, replacing whatever is there (start-up). */
  setRoot(element: ReactNode, options: PageOptions = {}): void {
    const old = this.stack;
    this.stack = [this.entry(element, options, () => {})];
    for (const p of old) p.resolve(undefined);
    this.changed();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the top page. The last page is never popped this way. */
  pop(result?: unknown): void {
    if (this.stack.length <= 1) return;
    const top = this.stack.pop();
    this.changed();
    top?.resolve(result);
  }

  /** Closes the page with the given key, wherever it is in the stack. */
  remove(key: number): void {
    const i = this.stack.findIndex((p) => p.key === key);
    if (i < 0 || this.stack.length <= 1) return;
    const [p] = this.stack.splice(i, 1);
    this.changed();
    p?.resolve(undefined);
  }

  addOverlayBackHandler(handler: OverlayBackHandler): () => void {
    this.overlays.push(handler);
    return () => {
      const i = this.overlays.lastIndexOf(handler);
      if (i >= 0) this.overlays.splice(i, 1);
    };
  }

  addBackHandler(pageKey: number, handler: () => boolean): () => void {
    const page = this.stack.find((p) => p.key === pageKey);
    if (!page) return () => {};
    page.backHandlers.push(handler);
    return () => {
      const i = page.backHandlers.lastIndexOf(handler);
      if (i >= 0) page.backHandlers.splice(i, 1);
    };
  }

  /**
   * One back action: an open overlay first, then the top page's own handler, then a pop;
   * with one page left and nothing to handle it, the app is left.
   * Returns false when the app should be left.
   */
  handleBack(): boolean {
    const overlay = this.overlays.at(-1);
    if (overlay?.()) return true;
    const top = this.stack.at(-1);
    const handler = top?.backHandlers.at(-1);
    if (handler?.()) return true;
    if (this.canPop()) {
      this.pop();
      return true;
    }
    return false;
  }

  /** One back step as the system back makes it: with nothing left to close, the app is left. */
  back(): void {
    if (!this.handleBack()) this.onExit();
  }

  /** Wires the browser's back action (and Android's, through the web view) to `handleBack`. */
  bindHistory(win: Window = window): void {
    if (this.historyBound) return;
    this.historyBound = true;
    const guard = { velmoraGuard: true };
    const isGuard = (s: unknown) =>
      typeof s === "object" && s !== null && (s as { velmoraGuard?: boolean }).velmoraGuard === true;
    if (!isGuard(win.history.state)) win.history.pushState(guard, "");
    win.addEventListener("popstate", (e) => {
      if (isGuard(e.state)) return;
      if (this.handleBack()) {
        win.history.pushState(guard, "");
      } else {
        this.onExit();
      }
    });
  }

  /** Test helper: forgets every page. */
  clear(): void {
    this.stack = [];
    this.overlays.length = 0;
    this.changed();
  }
}

export const appNavigator = new NavigatorController();

const NavigatorContext = createContext<NavigatorController>(appNavigator);
const PageContext = createContext<{ key: number }>({ key: 0 });

export function useNavigator(): NavigatorController {
  return useContext(NavigatorContext);
}

/**
 * Lets a page take the back action: the handler returns true when it handled it (the page
 * stays), false to let the navigator pop the page as usual.
 */
export function useBackHandler(handler: () => boolean): void {
  const nav = useNavigator();
  const { key } = useContext(PageContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => nav.addBackHandler(key, () => ref.current()), [nav, key]);
}

/**
 * One page of the stack. Code that fails to arrive anywhere in it (a viewer, a part loaded on
 * first use) shows the error notice in the page's place, with back and retry, instead of
 * taking the whole app down.
 */
function PageFrame({ navigator, children }: { navigator: NavigatorController; children: ReactNode }) {
  const [round, setRound] = useState(0);
  return (
    <PageLoadBoundary
      key={round}
      catches={isCodeLoadFailure}
      onBack={() => navigator.back()}
      onRetry={() => setRound((r) => r + 1)}
    >
      {children}
    </PageLoadBoundary>
  );
}

/**
 * Follows the top of the stack with focus: a page new on top gets its title focused, a page
 * uncovered again gets focus back on the control that opened the page above it. The first
 * page of the app is left alone (nothing was focused before it).
 */
function useStackFocus(pages: readonly PageEntry[], frames: Map<number, HTMLElement>): void {
  const shown = useRef<{ top: number | undefined; keys: Set<number> } | undefined>(undefined);
  useEffect(() => {
    const top = pages.at(-1);
    const before = shown.current;
    shown.current = { top: top?.key, keys: new Set(pages.map((p) => p.key)) };
    if (!top || !before || before.top === top.key) return;
    const frame = frames.get(top.key);
    if (!frame) return;
    return before.keys.has(top.key) ? restoreFocus(frame, top.returnFocus) : focusPageTitle(frame);
  }, [pages, frames]);
}

export function NavigatorView({ navigator = appNavigator }: { navigator?: NavigatorController }) {
  const pages = useSyncExternalStore(navigator.subscribe, navigator.pages, navigator.pages);
  const [frames] = useState(() => new Map<number, HTMLElement>());
  useStackFocus(pages, frames);
  return (
    <NavigatorContext.Provider value={navigator}>
      {pages.map((p, i) => {
        const isTop = i === pages.length - 1;
        return (
          <PageContext.Provider key={p.key} value={p.scope}>
            {/* The page on top is the document's one main landmark; those under it are hidden. */}
            <main
              className="page"
              hidden={!isTop}
              aria-hidden={!isTop}
              data-route={p.name}
              ref={(el) => {
                if (el) frames.set(p.key, el);
                else frames.delete(p.key);
              }}
            >
              <PageFrame navigator={navigator}>{p.element}</PageFrame>
            </main>
          </PageContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
