import { Icon } from "../icons";
import { palette, useScreenSize } from "../theme";
import "./DateWidget.css";

/** The red date divider of the homework lists: line, calendar icon, date, line. */
export function DateWidget({ date }: { date: string }) {
  const { scWidth } = useScreenSize();
  const line = { width: scWidth * 0.3 };
  return (
    <div className="kit-date-divider">
      <span className="kit-date-line" style={line} />
      <Icon name="calendar" size={14} color={palette.alertRed} />
      <span className="kit-date-text">{date}</span>
      <span className="kit-date-line" style={line} />
    </div>
  );
}
