import { Fragment, useId, useState } from "react";
import { isMap, str } from "../../data/json";
import { useTexts } from "../../i18n/texts";
import { CustomeButton, Icon, palette, txtstyle12 } from "../../kit";
import { downloadNote } from "./helpers";
import { noteTexts } from "./texts";

export interface CardWidgetProps {
  subjectName: string;
  /** The subject's file entries: `description` and `imageName` (the file's address). */
  files: readonly unknown[];
}

/** One subject of the notes: tapping the card shows or hides its files. */
export function CardWidget({ subjectName, files }: CardWidgetProps) {
  const t = useTexts(noteTexts);
  const [expanded, setExpanded] = useState(false);
  const filesId = useId();
  const toggle = () => setExpanded((e) => !e);
  const entries = files.map((f) => (isMap(f) ? f : {}));
  return (
    // The whole card toggles; the heading is the keyboard's way to do the same.
    <div onClick={toggle} style={{ cursor: "pointer" }} data-testid="note-card">
      <button
        type="button"
        className="kit-reset"
        aria-expanded={expanded}
        aria-controls={filesId}
        onClick={(e) => {
          e.stopPropagation();
          toggle();
        }}
        style={{ display: "flex", alignItems: "center", width: "100%", cursor: "pointer" }}
      >
        <img src="assets/images/pdf.png" alt="" width={30} height={30} style={{ flex: "none" }} />
        <span style={{ width: 10, flex: "none" }} />
        <span style={{ ...txtstyle12({ fontWeight: 700, color: palette.strongText }), textAlign: "left" }}>
          {subjectName}
        </span>
        <span style={{ flex: 1 }} />
        <Icon name={expanded ? "chevron-up" : "chevron-down"} size={20} color={palette.mainText} />
      </button>
      {expanded ? (
        <div id={filesId}>
          <div className="acad-note-rule" />
          {entries.map((file, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: files come in server order with no id
            <Fragment key={i}>
              {i > 0 ? <div className="acad-note-rule" data-testid="file-divider" /> : null}
              <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                <span
                  style={{
                    flex: 1,
                    minWidth: 0,
                    overflowWrap: "anywhere",
                    ...txtstyle12({ fontWeight: 700, color: palette.secondaryText }),
                  }}
                >
                  {str(file.description)}
                </span>
                <CustomeButton
                  text={t.download}
                  preSvgIcon="assets/svg/download.svg"
                  iconHeight={16}
                  horizontal={16}
                  vertical={8}
                  onTap={(e) => {
                    // Downloading is not a tap on the card.
                    e.stopPropagation();
                    downloadNote(str(file.imageName));
                  }}
                />
              </div>
            </Fragment>
          ))}
        </div>
      ) : null}
    </div>
  );
}
