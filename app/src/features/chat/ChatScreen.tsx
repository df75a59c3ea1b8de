/*
 * Shows one conversation with a teacher and sends text or a picture into it. One bloc loads the
 * messages and a second posts them; the posted event carries a refresher that links them, so a
 * successful post reloads the conversation. Sending empties the composer at once and remembers
 * what it held, and the outbox hook hands that back through a callback when a post fails. The hook
 * also supplies the sending state, the waiting posts and the notice that the thread and the
 * composer draw.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { useNavigator } from "../../app/navigator";
import {
  Bloc,
  GetMessageEvent,
  type Message,
  type PickedFile,
  PostMessageEvent,
  type User,
  useBloc,
  useReadStatus,
  useStream,
} from "../../data";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppContainer,
  CircleWidget,
  CustomeAppBar,
  DetailScreen,
  Icon,
  palette,
  showToast,
  txtstyle10,
  txtstyle14,
  useScreenSize,
  withOpacity,
} from "../../kit";
import { type Preview, pickFiles, previewOf, readPickedFile } from "../../platform/filePicker";
import { session } from "../../storage/master";
import type { Arrivals } from "./arrivals";
import { Composer } from "./Composer";
import { ChatMessageBloc } from "./chatMessageBloc";
import { isPictureDetail, messageDate, shownSubject } from "./chatText";
import { conversationPath, RefresherPage } from "./RefresherPage";
import { ThreadList } from "./ThreadList";
import { chatScreenTexts, composerTexts } from "./texts";
import { useComposerOutbox } from "./useOfflineOffer";
import "./chat.css";

const PICTURE_EXTENSIONS = ["jpg", "jpeg", "png"] as const;

/** Only pictures may be attached, whatever the device's chooser let through. */
export function isPicture(file: PickedFile): boolean {
  // A known type decides alone: a file named leaf.png with type application/pdf is refused. The
  // extension counts only when the type is missing or empty.
  if (file.data?.type) return file.data.type.startsWith("image/");
  // "Leaf.JPG" gives "jpg"; a name without a dot gives the whole name, so "leaf" is refused.
  const ext = file.name.split(".").pop()?.toLowerCase() ?? "";
  return (PICTURE_EXTENSIONS as readonly string[]).includes(ext);
}

export interface ChatScreenProps {
  user: User;
}

/**
 * What a send took out of the composer, kept so that a failed post can put it back. The next send
 * overwrites it.
 */
interface Pending {
  text: string;
  attachment: PickedFile | undefined;
}

function ChatTitle({ user }: { user: User }) {
  const t = useTexts(chatScreenTexts);
  const subject = shownSubject(user.subject);
  const name = user.name || t.user;
  return (
    <div className="chat-title">
      <CircleWidget name={name} imageUrl={user.imageName} height={38} width={38} />
      <h1 className="chat-title-name" style={txtstyle14({ letterSpacing: 0.4 })}>
        {name}
        {subject ? (
          <span style={txtstyle10()}>
            {" "}
            {subject}
            {t.teacher}
          </span>
        ) : null}
      </h1>
    </div>
  );
}

function Bubble({ message, user }: { message: Message; user: User }) {
  const t = useTexts(chatScreenTexts);
  const name = user.name || t.user;
  const nav = useNavigator();
  const { scWidth } = useScreenSize();
  // A message whose isReceived is missing counts as the parent's own and is drawn on that side.
  const received = message.isReceived === true;
  // A detail that is just a picture's address becomes a tappable image; an address with words
  // before it stays text.
  const content = isPictureDetail(message.detail) ? (
    <button
      type="button"
      className="kit-reset kit-tap"
      aria-label={t.picture}
      onClick={() => void nav.push(<DetailScreen url={message.detail} />)}
    >
      <img src={message.detail} alt={t.picture} width={200} height={350} className="chat-picture" />
    </button>
  ) : (
    <div className="chat-text" style={txtstyle14({ fontWeight: 400 })}>
      {message.detail}
    </div>
  );
  return (
    <div className={`chat-bubble-line${received ? "" : " mine"}`} data-mine={received ? "false" : "true"}>
      {received ? <CircleWidget name={name} imageUrl={user.imageName} height={38} width={38} /> : null}
      <AppContainer
        color={received ? withOpacity(palette.themeColor, 0.1) : palette.cardFill}
        constraints={{ maxWidth: scWidth * 0.7 }}
      >
        {content}
        <div className="chat-gap-8" />
        <div style={txtstyle10({ height: 1.8 })}>{message.dateText ?? ""}</div>
      </AppContainer>
    </div>
  );
}

/** The attached picture above the composer, with its close button. */
function AttachmentPreview({ url, onRemove }: { url: string; onRemove: () => void }) {
  const t = useTexts(composerTexts);
  const { scWidth, scHeight } = useScreenSize();
  return (
    <div
      className="chat-preview"
      data-testid="chat-attachment"
      style={{ width: scWidth * 0.95, height: scHeight * 0.2 }}
    >
      <div className="chat-preview-box" style={{ width: scWidth * 0.3 }}>
        {/* Its box is sized by the tray: the picture fills it. */}
        <img src={url} alt="" width={100} height={100} />
        <button
          type="button"
          className="kit-reset kit-tap chat-preview-close"
          aria-label={t.removePicture}
          onClick={onRemove}
        >
          <Icon name="close" size={18} color={palette.strongText} />
        </button>
      </div>
    </div>
  );
}

/** The preview of the attached picture; its address lives as long as the attachment it shows. */
function usePreview(attachment: PickedFile | undefined): Preview | undefined {
  const [preview, setPreview] = useState<Preview | undefined>(undefined);
  useEffect(() => {
    if (!attachment) {
      // The cleanup has already released the previous preview, so its address must not stay in
      // state once the attachment is gone.
      setPreview(undefined);
      return;
    }
    const p = previewOf(attachment);
    setPreview(p);
    // Runs when the attachment changes and on unmount, and releases the preview made by this very
    // run, not a later one.
    return () => p.release();
  }, [attachment]);
  return preview;
}

/** The text fields of a post to a teacher; a picture carries the words typed with it. */
function chatForm(teacherId: string, typed: string): FormData {
  // Fields go out in the order they are appended, and the tests pin that order; send adds a
  // picture after them. The typed words are passed on untrimmed.
  const form = new FormData();
  form.append("toToken", teacherId);
  form.append("subject", "no subject");
  form.append("detail", typed);
  form.append("studentToken", session.studentToken);
  form.append("messageDate", messageDate());
  return form;
}

/** A teacher's message that arrives is said with the teacher's name; the parent's own are not said. */
function useChatArrivals(user: User): Arrivals<Message> {
  const t = useTexts(chatScreenTexts);
  const name = user.name || t.user;
  // Keeps the same object between renders until the name or the language's texts change.
  return useMemo(
    () => ({
      // The position is part of the id, so equal messages stay apart: "0|true|Yes" and
      // "3|true|Yes".
      id: (m, i) => `${i}|${m.isReceived === true}|${m.detail}`,
      say: (m) =>
        m.isReceived === true ? `${name}: ${isPictureDetail(m.detail) ? t.picture : m.detail}` : undefined,
    }),
    [name, t],
  );
}

/** One conversation with a teacher: its messages and the composer for text and a picture. */
export function ChatScreen({ user }: ChatScreenProps) {
  const t = useTexts(composerTexts);
  const bloc = useBloc(() => new Bloc());
  const messageBloc = useBloc(() => new ChatMessageBloc());
  const messages = useStream(bloc.messageList);
  const read = useReadStatus(bloc.messageList);
  const [text, setText] = useState("");
  const [attachment, setAttachment] = useState<PickedFile | undefined>(undefined);
  const preview = usePreview(attachment);
  // A ref, not state: giveBack must read the latest value whenever it is called, and changing it
  // needs no redraw.
  const pending = useRef<Pending | undefined>(undefined);
  const teacherId = String(user.id ?? "");

  useEffect(() => {
    // Loads the conversation on opening and again if the screen is given another teacher.
    bloc.eventSink.add(new GetMessageEvent(conversationPath(teacherId)));
  }, [bloc, teacherId]);

  const outboxed = useComposerOutbox({
    bloc: messageBloc,
    kind: "chat",
    textField: "detail",
    meta: { teacherId },
    // Outbox items carry the teacher's id in their meta, so those written to another teacher are
    // kept out of this thread.
    belongs: (item) => item.meta.teacherId === teacherId,
    onSent: () => new RefresherPage(bloc, teacherId).refresh(),
    setText,
    giveBack: () => {
      const lost = pending.current;
      // Cleared before anything is restored, so a second call finds nothing and cannot insert the
      // text twice.
      pending.current = undefined;
      if (!lost) return;
      // Text typed since the send is kept behind the returned text: "Hello " and "again" become
      // "Hello again". No separator is added.
      setText((now) => (now === "" ? lost.text : `${lost.text}${now}`));
      // A picture chosen since the send wins over the returned one.
      setAttachment((now) => now ?? lost.attachment);
    },
    onKept: (post) => {
      // Only a post that carried a picture empties the attachment; after a text-only post, a
      // picture in the composer stays.
      if (post.form.get("image") !== null) setAttachment(undefined);
    },
  });
  const { sending, waiting } = outboxed;

  const attach = async () => {
    const [file] = await pickFiles({ extensions: PICTURE_EXTENSIONS });
    // The chooser may return an empty list, and then the current attachment stays as it is.
    if (!file) return;
    if (!isPicture(file)) {
      console.info("chat: a file that is not a picture was not attached");
      return;
    }
    setAttachment(file);
  };

  const send = async () => {
    if (sending) return;
    const picture = attachment;
    // Trimming serves this check alone: three spaces without a picture send nothing, yet " Hi "
    // goes out with its spaces. A picture may go without words.
    if (text.trim() === "" && !picture) return;
    const typed = text;
    // Must be filled before the event is added below, or a failed post would have nothing to give
    // back.
    pending.current = { text: typed, attachment: picture };
    setText("");
    setAttachment(undefined);
    const form = chatForm(teacherId, typed);
    if (picture) {
      try {
        // The file is read before the event is added, so a picture that cannot be read never leads
        // to a post.
        form.append("image", await readPickedFile(picture), picture.name);
      } catch (e) {
        console.warn("chat: the picture could not be read", e instanceof Error ? e.message : "");
        // The composer is restored right here, so a later giveBack must not restore the same
        // content again.
        pending.current = undefined;
        setText((now) => (now === "" ? typed : now));
        setAttachment(picture);
        showToast(t.notSent, "failure");
        return;
      }
    }
    // Success or failure is not known here; it arrives through the outbox callbacks, and the
    // refresher travels with the event to reload after a success.
    messageBloc.eventSink.add(new PostMessageEvent(form, "postMessage", new RefresherPage(bloc, teacherId)));
  };

  const arrivals = useChatArrivals(user);

  // The server sends the newest first; the newest is drawn at the bottom.
  const shown = messages.hasData ? [...(messages.data ?? [])].reverse() : [];

  // Waiting posts go to the thread apart from the server's messages. The keys count from the
  // bottom: of three messages the oldest has 3 and the newest 1.
  return (
    <>
      <CustomeAppBar widgetTitle={<ChatTitle user={user} />} />
      <AppBackground>
        <div className="chat-page">
          <ThreadList
            items={shown}
            waiting={waiting}
            keyOf={(_m, i) => shown.length - i}
            render={(m) => <Bubble message={m} user={user} />}
            read={read}
            arrivals={arrivals}
          />
          <Composer
            value={text}
            onChange={outboxed.edit}
            notice={outboxed.notice}
            onAttach={() => void attach()}
            onSend={() => void send()}
            sending={sending}
            preview={
              preview ? (
                <AttachmentPreview url={preview.url} onRemove={() => setAttachment(undefined)} />
              ) : undefined
            }
          />
        </div>
      </AppBackground>
    </>
  );
}
