/*
 * Draws the bottom navigation from the items it is given and reports taps by index; the selected
 * tab is held by the parent, so a tap changes nothing here until current changes. It also
 * publishes its drawn height to the parent element as a CSS variable.
 */
import { useEffect, useRef } from "react";
import { palette, SvgIcon } from "../../kit";

export interface BottomBarItem {
  /**
   * Also serves as the React key, so two items must not share an icon.
   */
  icon: string;
  label: string;
}

export function BottomBar({
  label,
  items,
  current,
  onSelect,
}: {
  /** The bar's name for assistive technology. */
  label: string;
  items: readonly BottomBarItem[];
  current: number;
  onSelect: (index: number) => void;
}) {
  const bar = useRef<HTMLElement>(null);
  // Large text makes the bar taller: the page above leaves room for it as it is drawn.
  useEffect(() => {
    const el = bar.current;
    const host = el?.parentElement;
    // Where ResizeObserver does not exist, the variable is left unset here.
    if (!el || !host || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      // Written on the parent, so the page beside the bar inherits it; offsetHeight includes
      // padding and borders.
      host.style.setProperty("--bottom-bar-height", `${el.offsetHeight}px`);
    });
    observer.observe(el);
    // Stops the observer when the bar is removed.
    return () => observer.disconnect();
  }, []);
  return (
    <nav className="bottom-bar" aria-label={label} ref={bar}>
      {items.map((item, i) => {
        const selected = i === current;
        return (
          <button
            key={item.icon}
            type="button"
            className={selected ? "bottom-bar__item bottom-bar__item--selected" : "bottom-bar__item"}
            aria-current={selected ? "page" : undefined}
            onClick={() => onSelect(i)}
          >
            <span className="bottom-bar__icon">
              {selected ? (
                <SvgIcon src={item.icon} size={24} color={palette.themeColor} />
              ) : (
                <img src={item.icon} alt="" width={24} height={24} />
              )}
              {selected && <span className="bottom-bar__dot" />}
            </span>
            <span className="bottom-bar__label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
