import type { AnswerUploadFields } from "@velmora/contract";
import { useEffect, useState } from "react";
import { type PickedFile, ReadyUploadEvent, RemoveUploadItemEvent, SubmitEvent, useStream } from "../../data";
import { useTexts } from "../../i18n/texts";
import {
  CustomeButton,
  css,
  customeBottomModelSheet,
  Icon,
  palette,
  SvgIcon,
  showToast,
  txtstyle12,
  txtstyle14,
  useScreenSize,
} from "../../kit";
import { pickFiles, previewOf, readPickedFile } from "../../platform/filePicker";
import { ANSWER_PATH, type FileUploadHandler, type UploadSheetContext } from "./FileUploadHandler";
import { uploadSheetTexts } from "./texts";
import type { WorkItem } from "./workItems";
import "./homework.css";

/** The kinds of file an answer may be. */
export const ANSWER_EXTENSIONS = ["jpg", "png", "pdf"] as const;

/** The text after the last "/" of a path: the file's own name. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** A PDF by its extension, whatever its letter case ("ANSWER.PDF" is one too). */
export function isPdf(path: string): boolean {
  const dot = path.lastIndexOf(".");
  return dot >= 0 && path.slice(dot + 1).toLowerCase() === "pdf";
}

/** Stable keys for a selection in which the same file may stand twice. */
const ids = new WeakMap<PickedFile, number>();
let nextId = 1;
function keyOf(file: PickedFile, occurrence: number): string {
  let id = ids.get(file);
  if (id === undefined) {
    id = nextId++;
    ids.set(file, id);
  }
  return `${id}-${occurrence}`;
}

function Preview({ file, width, height }: { file: PickedFile; width: number; height: number }) {
  const pdf = isPdf(file.path);
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (pdf) return;
    // The picture's local address lives as long as its tile.
    const preview = previewOf(file);
    setUrl(preview.url);
    return () => preview.release();
  }, [file, pdf]);
  // The size follows the screen's shape.
  const box = { width, height };
  if (pdf) {
    return (
      <div data-testid="pdf-preview" className="hw-preview hw-pdf-preview" style={box}>
        <img src="assets/images/pdf.png" alt="" width={80} height={80} className="hw-pdf-picture" />
      </div>
    );
  }
  return (
    <div className="hw-preview" style={box}>
      {url ? (
        <img data-testid="picture-preview" src={url} alt="" draggable={false} className="hw-picture" />
      ) : null}
    </div>
  );
}

/** One picked file: its preview, its name and the red remove button. */
function SelectedItem({ file, handler }: { file: PickedFile; handler: FileUploadHandler }) {
  const t = useTexts(uploadSheetTexts);
  const { deviceAspectRatio } = useScreenSize();
  const name = lastSegment(file.path);
  return (
    <li data-testid="file-tile" className="hw-file-tile">
      <Preview file={file} width={Math.min(deviceAspectRatio * 50, 104)} height={deviceAspectRatio * 60} />
      <div className="hw-two-lines hw-file-name" style={txtstyle12({ color: palette.mainText })}>
        {name}
      </div>
      <button
        type="button"
        className="kit-reset kit-tap hw-remove"
        aria-label={`${t.remove} ${name}`}
        onClick={() => {
          if (handler.selected.includes(file)) handler.eventSink.add(new RemoveUploadItemEvent(false, file));
        }}
      >
        <Icon name="close" size={15} color={palette.white} />
      </button>
    </li>
  );
}

/** The selection as the handler last published it: nothing until it changes while the sheet is open. */
function SelectedFiles({ handler }: { handler: FileUploadHandler }) {
  const t = useTexts(uploadSheetTexts);
  const { scHeight } = useScreenSize();
  const files = useStream(handler.filesToUpload);
  const list = files.data ?? [];
  if (list.length === 0) return null;
  const seen = new Map<PickedFile, number>();
  return (
    <ul aria-label={t.selectedFiles} className="hw-strip hw-files" style={{ minHeight: scHeight * 0.2 }}>
      {list.map((file) => {
        const n = seen.get(file) ?? 0;
        seen.set(file, n + 1);
        return <SelectedItem key={keyOf(file, n)} file={file} handler={handler} />;
      })}
    </ul>
  );
}

/** Builds the multipart form of an answer: the child, the homework and one part per file, in order. */
export async function answerForm(
  studentToken: string,
  assignmentId: number,
  files: readonly PickedFile[],
): Promise<FormData> {
  const form = new FormData();
  // The fields go first, in this order: the server settles who and what before any file.
  const fields: AnswerUploadFields = { studentToken, assignmentId: String(assignmentId) };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const file of files) {
    try {
      form.append("upload[]", await readPickedFile(file), lastSegment(file.path));
    } catch (e) {
      console.warn("a picked file could not be read and is left out", e instanceof Error ? e.message : "");
    }
  }
  return form;
}

/** The button of the status area: "Submit" until the handler reports, then its status. */
function StatusButton({ onTap, handler }: { onTap: () => void; handler: FileUploadHandler }) {
  const t = useTexts(uploadSheetTexts);
  const status = useStream(handler.statusStream);
  const s = status.data;
  const percent = s?.progress === undefined ? undefined : Math.round(s.progress * 100);
  const said = s?.offline ? t.offline : (s?.status ?? "");
  const text = s === undefined ? t.submit : percent === undefined ? said : `${said} ${percent}%`;
  return (
    <CustomeButton
      text={text}
      preIcon={s?.icon}
      onTap={onTap}
      style={{
        width: "100%",
        // The sent share fills the button from the left while a large file goes out.
        ...(percent === undefined
          ? {}
          : {
              background: `linear-gradient(90deg, ${css(palette.hwUploadProgress)} ${percent}%, ${css(palette.themeColor)} ${percent}%)`,
            }),
      }}
    />
  );
}

export interface UploadSheetProps {
  item: WorkItem;
  /** The child the answer is for. */
  studentToken: string;
  handler: FileUploadHandler;
  close: () => void;
}

/** The sheet of one homework item's answer: pick files, see and drop them, send them. */
export function UploadSheet({ item, studentToken, handler, close }: UploadSheetProps) {
  const t = useTexts(uploadSheetTexts);

  const choose = async () => {
    const files = await pickFiles({ extensions: ANSWER_EXTENSIONS });
    if (files.length > 0) handler.eventSink.add(new ReadyUploadEvent(files));
  };

  const send = async () => {
    const id = item.assignmentId;
    if (id === undefined) return;
    const context: UploadSheetContext = {
      closeSheet: close,
      showSnackBar: (message) => showToast(message, "failure"),
    };
    const form = await answerForm(studentToken, id, handler.selected);
    handler.eventSink.add(new SubmitEvent(form, ANSWER_PATH, context));
  };

  return (
    <div className="hw-sheet" data-testid="upload-sheet">
      <button
        type="button"
        className="kit-reset kit-tap hw-sheet-head"
        aria-label={`${t.title}, ${t.close}`}
        onClick={() => {
          handler.eventSink.add(new RemoveUploadItemEvent(true));
          close();
        }}
      >
        <h2 className="hw-sheet-title" style={txtstyle14({ fontWeight: 700 })}>
          {t.title}
        </h2>
        <span className="hw-spacer" />
        <Icon name="close" size={24} color={palette.mainText} />
      </button>
      <button type="button" className="kit-reset kit-tap hw-drop" onClick={() => void choose()}>
        <SvgIcon src="assets/svg/upload_file.svg" height={30} width={23.33} color={palette.themeColor} />
        <span className="hw-drop-gap" />
        <span style={txtstyle14({ color: palette.hwUploadHint })}>
          <span className="hw-choose" style={txtstyle14({ fontWeight: 700, color: palette.hwUploadChoose })}>
            {t.chooseFiles}
          </span>
          {t.fromDevice}
        </span>
      </button>
      <SelectedFiles handler={handler} />
      <StatusButton handler={handler} onTap={() => void send()} />
    </div>
  );
}

/** Opens the answer sheet of a homework item; taps outside do not close it. */
export function openUploadSheet(
  item: WorkItem,
  studentToken: string,
  handler: FileUploadHandler,
): Promise<void> {
  return customeBottomModelSheet(
    (close) => <UploadSheet item={item} studentToken={studentToken} handler={handler} close={close} />,
    { isDismissible: false },
  );
}
