/*
 * Shows the onboarding pages in a horizontally scrolling strip above a sheet with the current
 * page's text. The strip's scroll position is the source of truth: swipes, arrow keys and the next
 * button all move it, and the page number derived from it picks the dot, title and description.
 * Going past the last page leads to the start page, while skipping records that first use is done
 * and goes straight to the main page. Both replace this screen in the navigator.
 */
import { type KeyboardEvent, useCallback, useEffect, useRef, useState } from "react";
import { useNavigator } from "../../app/navigator";
import type { LocaleBloc } from "../../i18n/localeBloc";
import { useTexts } from "../../i18n/texts";
import { CustomeFab, css, homeIndicatorStyle, MyClipper, palette, reducedMotion } from "../../kit";
import { Master } from "../../storage/master";
import { MainPage } from "../main/MainPage";
import { StartPage } from "./StartPage";
import { firstUseTexts, onboardingdetails } from "./texts";
import "./firstUse.css";

const PAGE_ANIMATION_MS = 800;

/**
 * Maps elapsed time from 0 to 1 onto distance from 0 to 1, slow at both ends. At 0.25 the turn has
 * covered 0.125 of the way, at 0.75 it has covered 0.875, and the two branches meet at 0.5, so
 * there is no jump halfway.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/**
 * The swiped pager: the page in view, its scroll, the animated turn to a page and the arrow
 * keys (the pager scrolls, so it takes the keyboard focus).
 */
function usePager(pageCount: number) {
  const pager = useRef<HTMLElement>(null);
  const [page, setPage] = useState(0);

  const onScroll = () => {
    const el = pager.current;
    // An element without layout has zero width, and dividing by it would put NaN or Infinity into
    // the page number.
    if (!el || el.clientWidth === 0) return;
    // Rounding makes the page change at the halfway point: with a width of 390, a scroll of 200
    // gives 0.51 and so page 1, while 190 gives 0.49 and stays on page 0.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    // The clamp keeps the number a valid index when elastic scrolling overshoots either end.
    if (i !== page) setPage(Math.min(Math.max(i, 0), pageCount - 1));
  };

  // The index is not checked here, so callers must pass one from 0 to pageCount - 1. The empty
  // dependency list is sound because everything it reads comes from the ref, the argument or the
  // state setter.
  const animateTo = useCallback((index: number) => {
    const el = pager.current;
    if (!el) return;
    const from = el.scrollLeft;
    const to = index * el.clientWidth;
    if (reducedMotion()) {
      el.scrollLeft = to;
      setPage(index);
      return;
    }
    const start = performance.now();
    // Scroll snapping would pull the in-between positions to a page edge and make the turn jerk,
    // so it stays off until the last frame.
    el.style.scrollSnapType = "none";
    const step = (now: number) => {
      // Capping at 1 makes the last frame land exactly on the target even when it comes late, for
      // example 810 ms after the start.
      const p = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
      el.scrollLeft = from + (to - from) * easeInOut(p);
      if (p < 1) requestAnimationFrame(step);
      else {
        el.style.scrollSnapType = "";
        setPage(index);
      }
    };
    requestAnimationFrame(step);
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const step = e.key === "ArrowRight" ? 1 : e.key === "ArrowLeft" ? -1 : 0;
    const to = page + step;
    // Other keys and turns past either end return before preventDefault, so the browser still
    // handles them.
    if (step === 0 || to < 0 || to >= pageCount) return;
    e.preventDefault();
    animateTo(to);
  };

  return { pager, page, onScroll, animateTo, onKeyDown };
}

/** Three onboarding pages in a swiped pager, with "next" and "Skip". */
export function OnBoardingPage({ localeBloc }: { localeBloc: LocaleBloc }) {
  const nav = useNavigator();
  const t = useTexts(firstUseTexts);
  const pageCount = onboardingdetails.length;
  const { pager, page, onScroll, animateTo, onKeyDown } = usePager(pageCount);
  // A starting size for the clip path, used until the observer reports the sheet's real one.
  const [sheet, setSheet] = useState({ w: 390, h: 400 });
  const sheetRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    homeIndicatorStyle(css(palette.sheetFill));
  }, []);

  useEffect(() => {
    const el = sheetRef.current;
    // Where ResizeObserver does not exist, the sheet keeps the starting size.
    if (!el || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => setSheet({ w: el.clientWidth, h: el.clientHeight }));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const next = () => {
    if (page + 1 < pageCount) animateTo(page + 1);
    else nav.replace(<StartPage localeBloc={localeBloc} />);
  };

  const skip = async () => {
    // The flag is awaited before leaving, so a failed write leaves the user on this page.
    await Master.setInitialized();
    nav.replace(<MainPage initialTab={0} localeBloc={localeBloc} />, { name: "/home" });
  };

  // The fallback is the first page. With an empty list it is undefined, which is why the markup
  // reads it with optional chaining.
  const current = onboardingdetails[page] ?? onboardingdetails[0];

  return (
    <div className="onboarding" data-testid="onboarding">
      <section
        className="onboarding__pager"
        ref={pager}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        aria-roledescription={t.carousel}
        aria-label={t.pages}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
        tabIndex={0}
      >
        {onboardingdetails.map((d, i) => (
          <section
            key={d.title}
            className="onboarding__page"
            aria-roledescription={t.slide}
            aria-label={`${i + 1} / ${pageCount}`}
            aria-hidden={i !== page}
          >
            <img className="onboarding__background" src={d.background} alt="" width={800} height={600} />
            <img className="onboarding__illustration" src={d.illustration} alt="" width={600} height={600} />
          </section>
        ))}
      </section>
      <div
        className="onboarding__sheet"
        ref={sheetRef}
        style={{ clipPath: `path("${MyClipper(sheet.w, sheet.h)}")` }}
      >
        <div className="onboarding__dots" aria-hidden="true">
          {onboardingdetails.map((d, i) => (
            <span
              key={d.title}
              className={i === page ? "onboarding__dot onboarding__dot--current" : "onboarding__dot"}
            />
          ))}
        </div>
        <h1 className="onboarding__title">{current?.title}</h1>
        <p className="onboarding__description">{current?.description}</p>
        <CustomeFab onTap={next} icon="arrow-forward" label={t.next} />
        <button type="button" className="onboarding__skip" onClick={() => void skip()}>
          {t.skip}
        </button>
      </div>
    </div>
  );
}
