import { palette, SvgIcon } from "../../kit";

export interface BottomBarItem {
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
  return (
    <nav className="bottom-bar" aria-label={label}>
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
