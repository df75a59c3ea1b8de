/**
 * Where focus goes when the page stack moves, so a screen-reader or keyboard user lands on
 * the new page instead of on the page underneath: a new page's title, and back on a page,
 * the control that opened the page above it.
 */

/** How long a page that loads on demand may take to draw its title. */
const TITLE_WAIT_MS = 3000;

function focusQuietly(el: HTMLElement): void {
  if (!el.hasAttribute("tabindex") && !isFocusable(el)) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

function isFocusable(el: HTMLElement): boolean {
  return el.matches("a[href], button, input, select, textarea, [tabindex]");
}

/** The page's title; the page itself once it has drawn a header with no title in it. */
function titleOf(page: HTMLElement): HTMLElement | null {
  const title = page.querySelector<HTMLElement>("h1, [role='heading'][aria-level='1'], h2");
  if (title) return title;
  return page.querySelector("header") ? page : null;
}

/** The page has taken focus itself (an input it focuses on opening, say). */
function holdsFocus(page: HTMLElement): boolean {
  const active = document.activeElement;
  return active !== null && active !== document.body && page.contains(active);
}

/**
 * Moves focus to the page's title (made focusable with `tabIndex=-1`), waiting for a page that
 * draws later; with no title, to the page itself. Returns a function that stops the waiting.
 */
export function focusPageTitle(page: HTMLElement): () => void {
  if (holdsFocus(page)) return () => {};
  const found = titleOf(page);
  if (found) {
    focusQuietly(found);
    return () => {};
  }
  const observer = new MutationObserver(() => {
    const title = titleOf(page);
    if (!title) return;
    stop();
    if (!holdsFocus(page) && !page.hidden) focusQuietly(title);
  });
  const timer = setTimeout(() => {
    stop();
    if (!holdsFocus(page) && !page.hidden) focusQuietly(page);
  }, TITLE_WAIT_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(page, { childList: true, subtree: true });
  return stop;
}

/** Gives focus back to what had it before a page was opened over it; else to the page's title. */
export function restoreFocus(page: HTMLElement, opener: HTMLElement | null): () => void {
  if (opener?.isConnected && page.contains(opener)) {
    opener.focus({ preventScroll: true });
    if (document.activeElement === opener) return () => {};
  }
  return focusPageTitle(page);
}

/** The element that has focus now, if it is one a page can be given back to. */
export function focusedElement(): HTMLElement | null {
  const active = typeof document === "undefined" ? null : document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}
