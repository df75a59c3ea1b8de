/*
 * Draws one group's conversation and sends the parent's posts to it. Messages come from two
 * places: a history answer replaces the whole list, and each socket message is merged into it.
 * shownBubbles then turns the list and the user id into the rows that ThreadList draws. A post
 * leaves through its own bloc without being added to the list; the socket or a reloaded history
 * brings it in. When a lost socket returns, the history is asked for again, and the reconnecting
 * line stays until that answer arrives.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  Bloc,
  baseUrl,
  GroupChatDetailEvent,
  PostMessageEvent,
  useBloc,
  useReadStatus,
  useStreamListener,
} from "../../data";
import type { JsonMap } from "../../data/json";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppContainer,
  CircleWidget,
  CustomeAppBar,
  palette,
  txtstyle10,
  txtstyle12,
  txtstyle14,
  useScreenSize,
  withOpacity,
} from "../../kit";
import { ChatSocket, chatSocketUrl } from "../../platform/chatSocket";
import { Master, session } from "../../storage/master";
import type { Arrivals } from "../chat/arrivals";
import { Composer } from "../chat/Composer";
import { ChatMessageBloc } from "../chat/chatMessageBloc";
import { ThreadList } from "../chat/ThreadList";
import { useComposerOutbox } from "../chat/useOfflineOffer";
import { type GroupBubbleRecord, historyMessages, mergeMessage, shownBubbles } from "./groupMessages";
import { groupChatTexts } from "./texts";
import "../chat/chat.css";
import "./groupchat.css";

/**
 * The chat id is joined directly to the end of this path, so chatId must stay its last parameter.
 */
const HISTORY_PATH = "api/v2/message_api/message_history?chatId=";
const POST_PATH = "api/v2/message_api/post_message";

export interface GroupChatScreenProps {
  name: string;
  uuid: string;
  /** The chat identifier, as text. */
  chatId: string;
  /** Who every post goes to, as text. */
  recipient: string;
}

/**
 * The parent's own message is a bare bubble; another sender's gets the name above and a circle
 * beside it. Either way the bubble takes at most 70% of the screen's width, 280 of 400 for
 * instance.
 */
function GroupBubble({ message }: { message: GroupBubbleRecord }) {
  const { scWidth } = useScreenSize();
  const { mine, senderName: sender } = message;
  const bubble = (
    <AppContainer
      color={mine ? palette.cardFill : withOpacity(palette.themeColor, 0.1)}
      constraints={{ maxWidth: scWidth * 0.7 }}
    >
      <div className="chat-text" style={txtstyle14({ fontWeight: 400 })}>
        {message.detail}
      </div>
    </AppContainer>
  );
  if (mine) {
    return (
      <div className="chat-bubble-line mine" data-mine="true">
        {bubble}
      </div>
    );
  }
  return (
    <div data-mine="false">
      <div className="group-sender" style={txtstyle10()}>
        {sender}
      </div>
      <div className="chat-bubble-line group-bubble-line">
        <CircleWidget
          name={sender}
          height={32}
          width={32}
          style={txtstyle14({ fontWeight: 700, color: palette.themeColor })}
        />
        {bubble}
      </div>
    </div>
  );
}

/** A group message that arrives is said with its sender's name; the parent's own are not said. */
const groupArrivals: Arrivals<GroupBubbleRecord> = {
  id: (m) => m.key,
  say: (m) => (m.mine ? undefined : `${m.senderName}: ${m.detail}`),
};

/**
 * Where the live link stands: "reconnecting" while the socket is away, "reloading" from its
 * return until the history asked for then arrives (what was said meanwhile comes with it).
 */
type Link = "live" | "reconnecting" | "reloading";

/** The fields of a group post, in the order the school server reads them. */
function groupForm(recipient: string, chatId: string, text: string): FormData {
  // FormData keeps its fields in the order they are appended, so moving a line here changes the
  // request.
  const form = new FormData();
  form.append("toToken", recipient);
  form.append("groupChat", "true");
  form.append("content", text);
  form.append("chatId", chatId);
  form.append("fromParentApp", "true");
  return form;
}

/** A group's conversation: the history, then every new message live over the chat socket. */
export function GroupChatScreen({ name, uuid, chatId, recipient }: GroupChatScreenProps) {
  const g = useTexts(groupChatTexts);
  const bloc = useBloc(() => new Bloc());
  const messageBloc = useBloc(() => new ChatMessageBloc());
  const [messages, setMessages] = useState<JsonMap[]>([]);
  // Holds 0 until the stored id is read. Until then the parent's own messages, say from 52, fail
  // the comparison in shownBubbles: they are drawn as another sender's, or left out when is_public
  // is empty.
  const [userId, setUserId] = useState(0);
  const [text, setText] = useState("");
  const pending = useRef<string | undefined>(undefined);
  const [link, setLink] = useState<Link>("live");

  const history = useReadStatus(bloc.groupDetail);
  useStreamListener(bloc.groupDetail, (items) => {
    // Replacing instead of appending keeps a reload from doubling messages the socket already
    // brought.
    setMessages(historyMessages(items));
    // Only "reloading" may end here. A history that arrives while the socket is still away must
    // leave "reconnecting" standing.
    setLink((now) => (now === "reloading" ? "live" : now));
  });

  // Kept stable because the effect below depends on it: a new function on each render would close
  // and reopen the socket each time. A new chatId does change it, which restarts the link for that
  // chat.
  const loadHistory = useCallback(
    () => bloc.eventSink.add(new GroupChatDetailEvent(HISTORY_PATH + chatId)),
    [bloc, chatId],
  );

  useEffect(() => {
    loadHistory();
    // Keeps an id that is read after the cleanup from being set.
    let live = true;
    void Master.getUserId()
      .then((id) => {
        if (live) setUserId(id);
      })
      .catch(() => {});
    const socket = new ChatSocket({
      url: () => chatSocketUrl(baseUrl(), session.accessToken),
      uuid,
      // The socket outlives many renders, so the updater form is needed to merge into the newest
      // list and not the one from when the effect ran.
      onMessage: (message) => setMessages((list) => mergeMessage(list, message)),
      onDisconnected: () => setLink("reconnecting"),
      // Whatever was said while the socket was away comes with the history.
      onReconnected: () => {
        // Set before the request, so that the answer finds "reloading" and can turn it to "live".
        setLink("reloading");
        loadHistory();
      },
    });
    socket.open();
    return () => {
      live = false;
      socket.close();
    };
  }, [uuid, loadHistory]);

  // A waiting post that went out also comes through the socket; the history brings it if the
  // socket was away when it did.
  const outboxed = useComposerOutbox({
    bloc: messageBloc,
    kind: "group",
    textField: "content",
    meta: { chatId },
    belongs: (item) => item.meta.chatId === chatId,
    onSent: loadHistory,
    setText,
    giveBack: () => {
      const lost = pending.current;
      pending.current = undefined;
      // Text typed since the send is kept behind the returned text: "Hello" given back over "Bye"
      // makes "HelloBye". As pending is emptied first, a second call adds nothing.
      if (lost !== undefined) setText((now) => (now === "" ? lost : `${lost}${now}`));
    },
  });
  const { sending, waiting } = outboxed;

  const send = () => {
    // Blank text is refused, but the check alone trims: " Hi " is posted with its spaces.
    if (sending || text.trim() === "") return;
    const form = groupForm(recipient, chatId, text);
    // Stored before the event is added, so giveBack finds the text however soon it is called.
    pending.current = text;
    setText("");
    messageBloc.eventSink.add(new PostMessageEvent(form, POST_PATH));
  };

  const shown = useMemo(() => shownBubbles(messages, userId), [messages, userId]);

  return (
    <>
      <CustomeAppBar title={name} />
      <AppBackground>
        <div className="chat-page">
          <ThreadList
            items={shown}
            waiting={waiting}
            keyOf={(m) => m.key}
            render={(m) => <GroupBubble message={m} />}
            read={history}
            arrivals={groupArrivals}
          />
          {link === "live" ? null : (
            <div
              className="group-link"
              role="status"
              style={txtstyle12({ color: palette.secondaryText, fontWeight: 400 })}
            >
              {g.reconnecting}
            </div>
          )}
          <Composer
            value={text}
            onChange={outboxed.edit}
            notice={outboxed.notice}
            onAttach={() => outboxed.edit("")}
            onSend={send}
            sending={sending}
            sendIconSize={27}
            clipClears
          />
        </div>
      </AppBackground>
    </>
  );
}
