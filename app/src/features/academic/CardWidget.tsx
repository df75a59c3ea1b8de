import { Fragment, useId, useState } from "react";
import { useTexts } from "../../i18n/texts";
import { CustomeButton, Icon, palette, txtstyle12 } from "../../kit";
import { downloadNote } from "./helpers";
import type { NoteFile } from "./records";
import { noteTexts } from "./texts";

export interface CardWidgetProps {
  subjectName: string;
  /** The subject's files, each with the address it opens. */
  files: readonly NoteFile[];
}

/** One subject of the notes: tapping the card shows or hides its files. */
export function CardWidget({ subjectName, files }: CardWidgetProps) {
  const t = useTexts(noteTexts);
  const [expanded, setExpanded] = useState(false);
  const filesId = useId();
  const toggle = () => setExpanded((e) => !e);
  return (
    // The whole card toggles; the heading is the keyboard's way to do the same.
    <div onClick={toggle} className="acad-note-card" data-testid="note-card">
      <button
        type="button"
        className="kit-reset acad-note-head"
        aria-expanded={expanded}
        aria-controls={filesId}
        onClick={(e) => {
          e.stopPropagation();
          toggle();
        }}
      >
        <img src="assets/images/pdf.png" alt="" width={30} height={30} className="acad-none" />
        <span className="acad-note-space" />
        <span className="acad-left" style={txtstyle12({ fontWeight: 700, color: palette.strongText })}>
          {subjectName}
        </span>
        <span className="acad-grow" />
        <Icon name={expanded ? "chevron-up" : "chevron-down"} size={20} color={palette.mainText} />
      </button>
      {expanded ? (
        <div id={filesId}>
          <div className="acad-note-rule" />
          {files.map((file, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: files come in server order with no id
            <Fragment key={i}>
              {i > 0 ? <div className="acad-note-rule" data-testid="file-divider" /> : null}
              <div className="acad-note-file">
                <span
                  className="acad-note-description"
                  style={txtstyle12({ fontWeight: 700, color: palette.secondaryText })}
                >
                  {file.description}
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
                    downloadNote(file.imageName);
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
