import { useState } from "react";
import { useNavigator } from "../../app/navigator";
import { useBloc } from "../../data";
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
import { fullPictureOf, type WorkItem } from "./workItems";
import "./homework.css";

export interface AssignmnetWidgetProps {
  items: readonly WorkItem[];
  isClasswork: boolean;
  /** The child an answer is sent for. */
  studentToken: string;
}

function Card({
  item,
  expanded,
  onToggle,
  isClasswork,
  studentToken,
  handler,
}: {
  item: WorkItem;
  expanded: boolean;
  onToggle: () => void;
  isClasswork: boolean;
  studentToken: string;
  handler: FileUploadHandler;
}) {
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
                else void openUploadSheet(item, studentToken, handler);
              }}
              style={{ width: "100%" }}
            />
          )}
        </div>
      ) : null}
    </AppContainer>
  );
}

/** One date's work items as expandable cards; the date's homework shares one answer upload. */
export function AssignmnetWidget({ items, isClasswork, studentToken }: AssignmnetWidgetProps) {
  const handler = useBloc(() => new FileUploadHandler());
  // One flag per item, all collapsed at first; a refresh that changes the count keeps the
  // flags of the items still there and starts new ones collapsed.
  const [isVisible, setIsVisible] = useState<boolean[]>(() => items.map(() => false));
  const toggle = (index: number) =>
    setIsVisible((flags) => items.map((_, i) => (i === index ? !(flags[i] ?? false) : (flags[i] ?? false))));
  return (
    <ul className="hw-cards">
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the flags are by position, as the server orders the items
        <li key={i}>
          <Card
            item={item}
            expanded={isVisible[i] ?? false}
            onToggle={() => toggle(i)}
            isClasswork={isClasswork}
            studentToken={studentToken}
            handler={handler}
          />
        </li>
      ))}
    </ul>
  );
}
