/*
 * Turns a date label into a two-line day box and sets it beside the title and detail inside one
 * button, whose tap flips a single expanded flag. That flag decides together whether the detail
 * wraps, which way the chevron points and whether the carousel is mounted. Thumbnails govern the
 * carousel: without them it stays away, even when full-size images are given.
 */
import { useId, useState } from "react";
import { ContainerWithLeftBorder } from "../appHelper/cards";
import { nepaliMonthNames } from "../dates";
import { Icon } from "../icons";
import { palette } from "../theme";
import { CarousalWidget } from "./CarousalWidget";
import "./ExapandelWidget.css";

/** Longer details are cut to one line and get the expand chevron. */
const SHORT_DETAIL = 45;

export interface ExapandelWidgetProps {
  /** A day label such as "5 बैशाख, 2081" (`createdAt(..., { dateOnly: true })`). */
  date: string;
  title: string;
  detail: string;
  /**
   * Null, missing and empty all mean a card without pictures.
   */
  thumbnails?: readonly string[] | null;
  images?: readonly string[] | null;
}

/** The expandable dated card of achievements, notices and school news. */
export function ExapandelWidget({ date, title, detail, thumbnails, images }: ExapandelWidgetProps) {
  const [expanded, setExpanded] = useState(false);
  // Unique to each card, so in a list of cards every button's aria-controls points at its own
  // pictures.
  const picturesId = useId();
  const thumbs = thumbnails ?? [];
  // "5 बैशाख, 2081" splits into "5", "बैशाख," and "2081": the first piece goes on top, the second
  // goes below without its comma, and the year is not shown. A label of one word leaves the lower
  // line empty.
  const pieces = date.split(" ");
  const first = pieces[0] ?? "";
  // An empty label shows the first day of the year.
  const top = first === "" ? nepaliMonthNames[0] : first;
  const bottom = first === "" ? "1" : (pieces[1] ?? "").replaceAll(",", "");
  // Decides only whether the chevron is drawn; the button toggles either way. The length counts
  // UTF-16 units, so in Devanagari a vowel sign counts as well as its letter.
  const expandable = detail.length > SHORT_DETAIL || thumbs.length > 0;
  return (
    <div className="kit-expandable">
      <ContainerWithLeftBorder>
        <button
          type="button"
          className="kit-reset kit-expandable-head"
          aria-expanded={expanded}
          aria-controls={thumbs.length > 0 ? picturesId : undefined}
          onClick={() => setExpanded((e) => !e)}
        >
          <span className="kit-expandable-date">
            <span className="kit-expandable-day">{top}</span>
            <span className="kit-expandable-month">{bottom}</span>
          </span>
          <span className="kit-gap-w12" />
          <span className="kit-expandable-text">
            <span className="kit-expandable-title">{title}</span>
            <span className="kit-expandable-gap" />
            <span
              data-testid="expandable-detail"
              className={expanded ? "kit-expandable-detail" : "kit-expandable-detail kit-ellipsis"}
              style={{ whiteSpace: expanded ? "pre-line" : "nowrap" }}
            >
              {detail}
            </span>
          </span>
          {expandable ? (
            <Icon
              name={expanded ? "chevron-up" : "chevron-down"}
              size={16}
              color={palette.mainText}
              className="kit-expandable-chevron"
            />
          ) : null}
        </button>
        {expanded && thumbs.length > 0 ? (
          <div id={picturesId}>
            <div className="kit-expandable-rule" />
            <CarousalWidget thumbnails={thumbs} images={images ?? []} borderRadius="10px 10px 0 0" />
          </div>
        ) : null}
      </ContainerWithLeftBorder>
    </div>
  );
}
