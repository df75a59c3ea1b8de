import { useEffect, useRef, useState } from "react";
import { useNavigator } from "../../app/navigator";
import { useTexts } from "../../i18n/texts";
import {
  AppContainer,
  CustomeButton,
  createdAtDay,
  Icon,
  IconContainerWOBorder,
  ImageViewer,
  palette,
  txtstyle10,
  txtstyle12,
  txtstyle14,
  useScreenSize,
} from "../../kit";
import { keyed } from "../../kit/keys";
import { FileUploadHandler } from "./FileUploadHandler";
import { showRemarkDialog } from "./RemarkDialog";
import { cardTexts } from "./texts";
import { openUploadSheet } from "./UploadSheet";
import { fullPictureOf, type WorkItem, type WorkRow } from "./workItems";
import "./homework.css";

export interface WorkCardProps {
  item: WorkItem;
  expanded: boolean;
  onToggle: () => void;
  isClasswork: boolean;
  /** The child an answer is sent for. */
  studentToken: string;
  /** The date group's answer upload. */
  handler: () => FileUploadHandler;
}

/** One work item's expandable card. */
export function WorkCard({ item, expanded, onToggle, isClasswork, studentToken, handler }: WorkCardProps) {
  const t = useTexts(cardTexts);
  const nav = useNavigator();
  const { scHeight } = useScreenSize();
  const checked = item.remark !== null;
  return (
    <AppContainer>
      <button
        type="button"
        className="kit-reset kit-tap hw-card-head"
        data-testid="work-card"
        aria-expanded={expanded}
        onClick={onToggle}
      >
        <IconContainerWOBorder svgIcon="assets/svg/assignmentIcon.svg" />
        <span className="hw-card-title">
          <span className="hw-block" style={txtstyle14({ fontWeight: 700, color: palette.strongText })}>
            {item.subject}
          </span>
          <span className="hw-block" style={txtstyle10({ fontWeight: 400, color: palette.secondaryText })}>
            {createdAtDay(item.createdAt)}
          </span>
        </span>
        <Icon name={expanded ? "chevron-up" : "chevron-down"} size={20} color={palette.mainText} />
      </button>
      {expanded ? (
        // A tap anywhere on the card folds it; keyboards use the heading's button.
        <div data-testid="work-details" onClick={onToggle} className="hw-details">
          <div className="hw-divider" />
          {item.description !== "" ? (
            <p
              className="hw-description"
              style={txtstyle12({ fontWeight: 400, color: palette.bodyText, height: 1.6 })}
            >
              {item.description}
            </p>
          ) : null}
          {item.thumbImageUrl.length > 0 ? (
            <ul className="hw-strip hw-thumbs" style={{ height: scHeight * 0.16 }}>
              {keyed(item.thumbImageUrl).map(({ key, item: thumb, index }) => (
                <li key={key}>
                  <button
                    type="button"
                    className="kit-reset kit-tap"
                    aria-label={`${t.picture} ${index + 1}`}
                    onClick={(e) => {
                      // Opening a picture is not a tap on the card.
                      e.stopPropagation();
                      nav.push(<ImageViewer url={fullPictureOf(item, thumb)} />);
                    }}
                  >
                    <img src={thumb} alt="" draggable={false} className="hw-thumb" />
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
          <div className="hw-gap-8" />
          {isClasswork ? null : (
            <CustomeButton
              text={checked ? t.viewRemark : t.submitHomework}
              preSvgIcon="assets/svg/send.svg"
              onTap={(e) => {
                e.stopPropagation();
                if (item.remark !== null) showRemarkDialog(item.remark, item.checkedImageUrl);
                else void openUploadSheet(item, studentToken, handler());
              }}
              style={{ width: "100%" }}
            />
          )}
        </div>
      ) : null}
    </AppContainer>
  );
}

/** What the date groups' widgets keep while their cards come and go with the scroll. */
export interface AssignmnetWidgets {
  isOpen(card: string): boolean;
  toggle(card: string): void;
  /** The date group's answer upload, shared by its homework cards; made when first needed. */
  handlerOf(group: string): FileUploadHandler;
}

/**
 * The state of every date group's widget, kept by the list: each card's opened flag (all folded
 * at first) and each date's answer upload. A refresh keeps the state of the cards still there;
 * a date that goes takes its flags and its upload with it.
 */
export function useAssignmnetWidgets(rows: readonly WorkRow[]): AssignmnetWidgets {
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const handlers = useRef(new Map<string, FileUploadHandler>());

  useEffect(() => {
    const cards = new Set<string>();
    const groups = new Set<string>();
    for (const row of rows) (row.kind === "card" ? cards : groups).add(row.key);
    setOpen((now) => {
      const kept = [...now].filter((card) => cards.has(card));
      return kept.length === now.size ? now : new Set(kept);
    });
    for (const [group, handler] of handlers.current) {
      if (groups.has(group)) continue;
      handler.dispose();
      handlers.current.delete(group);
    }
  }, [rows]);

  useEffect(() => {
    const all = handlers.current;
    return () => {
      for (const handler of all.values()) handler.dispose();
      all.clear();
    };
  }, []);

  return {
    isOpen: (card) => open.has(card),
    toggle: (card) =>
      setOpen((now) => {
        const next = new Set(now);
        if (!next.delete(card)) next.add(card);
        return next;
      }),
    handlerOf: (group) => {
      let handler = handlers.current.get(group);
      if (handler === undefined) {
        handler = new FileUploadHandler();
        handlers.current.set(group, handler);
      }
      return handler;
    },
  };
}
