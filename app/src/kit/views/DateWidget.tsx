import { Icon } from "../icons";
import { useScreenSize } from "../theme";

const RED = "#d22b2b";

/** The red date divider of the homework lists: line, calendar icon, date, line. */
export function DateWidget({ date }: { date: string }) {
  const { scWidth } = useScreenSize();
  const line = { width: scWidth * 0.3, height: 1, background: RED, flex: "none" } as const;
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 4 }}>
      <span style={line} />
      <Icon name="calendar" size={14} color={RED} />
      <span style={{ fontSize: 10, fontWeight: 700, color: RED, whiteSpace: "nowrap" }}>{date}</span>
      <span style={line} />
    </div>
  );
}
