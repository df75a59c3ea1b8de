import type { ReactNode } from "react";
import { Icon, type IconProps } from "../../kit";
import "./calendar.css";

export interface MonthNavBarProps {
  className: string;
  labels: { chooseMonth: string; previous: string; next: string };
  /** The month's name, which opens the year and month choice, and the line below it. */
  title: ReactNode;
  subtitle: ReactNode;
  icons: { previous: IconProps["name"]; next: IconProps["name"] };
  onChoose: () => void;
  onPrevious: () => void;
  onNext: () => void;
}

/** The row above a month grid: its name (a button) and the arrows to the months around it. */
export function MonthNavBar({
  className,
  labels,
  title,
  subtitle,
  icons,
  onChoose,
  onPrevious,
  onNext,
}: MonthNavBarProps) {
  const arrows = [
    { label: labels.previous, icon: icons.previous, onTap: onPrevious },
    { label: labels.next, icon: icons.next, onTap: onNext },
  ];
  return (
    <div className={className}>
      <button type="button" className="kit-reset kit-tap cal-month-button" onClick={onChoose}>
        {/* Named by the month it shows, then by what it does: a spoken name holds the visible text. */}
        {title}
        <br />
        {subtitle}
        <span className="kit-visually-hidden">, {labels.chooseMonth}</span>
      </button>
      {arrows.map((a) => (
        <button
          key={a.label}
          type="button"
          className="kit-reset kit-tap cal-nav"
          aria-label={a.label}
          onClick={a.onTap}
        >
          <Icon name={a.icon} size={20} />
        </button>
      ))}
    </div>
  );
}
