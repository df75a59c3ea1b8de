import { useId, useState } from "react";
import { ContainerWithLeftBorder } from "../appHelper/cards";
import { nepaliMonthNames } from "../dates";
import { Icon } from "../icons";
import { accent, palette, theme } from "../theme";
import { CarousalWidget } from "./CarousalWidget";

/** Longer details are cut to one line and get the expand chevron. */
const SHORT_DETAIL = 45;

export interface ExapandelWidgetProps {
  /** A day label such as "5 बैशाख, 2081" (`createdAt(..., { dateOnly: true })`). */
  date: string;
  title: string;
  detail: string;
  thumbnails?: readonly string[] | null;
  images?: readonly string[] | null;
}

const block = { display: "block" } as const;

/** The expandable dated card of achievements, notices and school news. */
export function ExapandelWidget({ date, title, detail, thumbnails, images }: ExapandelWidgetProps) {
  const [expanded, setExpanded] = useState(false);
  const picturesId = useId();
  const thumbs = thumbnails ?? [];
  const pieces = date.split(" ");
  const first = pieces[0] ?? "";
  // An empty label shows the first day of the year.
  const top = first === "" ? nepaliMonthNames[0] : first;
  const bottom = first === "" ? "1" : (pieces[1] ?? "").replaceAll(",", "");
  const expandable = detail.length > SHORT_DETAIL || thumbs.length > 0;
  return (
    <div style={{ margin: "8px 0" }}>
      <ContainerWithLeftBorder>
        <button
          type="button"
          className="kit-reset"
          aria-expanded={expanded}
          aria-controls={thumbs.length > 0 ? picturesId : undefined}
          onClick={() => setExpanded((e) => !e)}
          style={{ display: "flex", alignItems: "flex-start", width: "100%", cursor: "pointer" }}
        >
          <span
            style={{
              width: 56,
              height: 56,
              flex: "none",
              borderRadius: 8,
              padding: 8,
              background: accent(0.1),
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              textAlign: "center",
            }}
          >
            <span
              style={{ ...block, fontSize: 16, fontWeight: 700, color: theme.themeColor, lineHeight: 1.1 }}
            >
              {top}
            </span>
            <span style={{ ...block, fontSize: 10, color: theme.secondaryText, lineHeight: 1.2 }}>
              {bottom}
            </span>
          </span>
          <span style={{ width: 12, flex: "none" }} />
          <span style={{ ...block, flex: 1, minWidth: 0, paddingTop: 7 }}>
            <span style={{ ...block, fontSize: 12, fontWeight: 700, color: theme.mainText }}>{title}</span>
            <span style={{ ...block, height: 2 }} />
            <span
              data-testid="expandable-detail"
              className={expanded ? undefined : "kit-ellipsis"}
              style={{
                ...block,
                fontSize: 10,
                color: theme.secondaryText,
                whiteSpace: expanded ? "pre-line" : "nowrap",
              }}
            >
              {detail}
            </span>
          </span>
          {expandable ? (
            <Icon
              name={expanded ? "chevron-up" : "chevron-down"}
              size={16}
              color={palette.mainText}
              style={{ marginTop: 7 }}
            />
          ) : null}
        </button>
        {expanded && thumbs.length > 0 ? (
          <div id={picturesId}>
            <div style={{ height: 1, background: "#e9e9e9", margin: "12px 0" }} />
            <CarousalWidget thumbnails={thumbs} images={images ?? []} borderRadius="10px 10px 0 0" />
          </div>
        ) : null}
      </ContainerWithLeftBorder>
    </div>
  );
}
