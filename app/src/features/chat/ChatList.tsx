/*
 * Draws a list of message entries that can be narrowed by name, and opens the conversation of the
 * one tapped. The same list serves conversations and teachers without one yet: the first entry of
 * the full list decides which row is drawn for them all. The search text is local state, while the
 * entries and the way to reload them come from the owner, whose refresh runs after the chat
 * screen's push has completed.
 */
import { useState } from "react";
import { useNavigator } from "../../app/navigator";
import type { Message } from "../../data";
import { useTexts } from "../../i18n/texts";
import {
  AppContainer,
  CircleWidget,
  palette,
  ResultNotFound,
  SearchWidget,
  txtstyle8,
  txtstyle10,
  txtstyle12,
  txtstyle14,
  useScreenSize,
} from "../../kit";
import { ChatScreen } from "./ChatScreen";
import { isPhotoPreview, matchesSearch, shownSubject, teacherNameParts } from "./chatText";
import { chatListTexts } from "./texts";
import "./chat.css";

export interface ChatListProps {
  messages: readonly Message[];
  refresh: () => void;
}

function TeacherRow({ message }: { message: Message }) {
  const name = message.user?.name ?? "";
  // One name string is split into the two lines of the row; a missing user gives the split an
  // empty string instead of undefined.
  const [person, subject] = teacherNameParts(name);
  return (
    <div className="chat-entry">
      <CircleWidget name={name} imageUrl={message.user?.imageName} />
      <div className="chat-entry-text">
        <span style={txtstyle14()}>{person}</span>
        <span style={txtstyle12({ letterSpacing: 0.4 })}>{subject}</span>
      </div>
    </div>
  );
}

function ConversationRow({ message }: { message: Message }) {
  const t = useTexts(chatListTexts);
  const { scWidth } = useScreenSize();
  // `||` also replaces an empty name with the general word for a user, where the teacher row's
  // `??` would leave it empty.
  const name = message.user?.name || t.user;
  const subject = shownSubject(message.user?.subject);
  return (
    <div className="chat-entry">
      <CircleWidget name={name} imageUrl={message.user?.imageName} />
      <div className="chat-entry-text" style={{ width: scWidth * 0.7 }}>
        <span style={txtstyle12({ height: 1.67 })}>
          {name}
          {subject ? <span style={txtstyle8()}>{` • ${subject}`}</span> : null}
        </span>
        <span className="chat-ellipsis" style={txtstyle10()}>
          {isPhotoPreview(message.detail) ? t.sentPhoto : message.detail}
        </span>
        <span style={txtstyle8({ letterSpacing: 0.4, color: palette.secondaryText })}>
          {message.dateText ?? ""}
        </span>
      </div>
    </div>
  );
}

/** The searchable list of conversations, or of teachers to start one with. */
export function ChatList({ messages, refresh }: ChatListProps) {
  const t = useTexts(chatListTexts);
  const nav = useNavigator();
  const [search, setSearch] = useState("");
  // A list whose first entry has no date is the teacher list.
  const teachers = messages.length > 0 && messages[0]?.dateText === undefined;
  // The kind of row was settled from the unfiltered messages, so typing a search cannot switch
  // between teacher and conversation rows.
  const shown = messages.filter((m) => matchesSearch(m.user?.name, search));

  const open = async (message: Message) => {
    // Without a user there is nobody to open a conversation with, so the tap does nothing.
    if (!message.user) return;
    await nav.push(<ChatScreen user={message.user} />);
    // Waits for the push to complete, so the reload can pick up what was sent meanwhile; a push
    // that rejects skips it.
    refresh();
  };

  return (
    <div className="chat-page">
      <div className="chat-search">
        <SearchWidget value={search} onChanged={setSearch} hintText={t.searchTeacher} />
      </div>
      {shown.length === 0 ? (
        <ResultNotFound />
      ) : (
        <ul className="chat-entries">
          {shown.map((m, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries may share a teacher and carry no id of their own
            <li key={i}>
              <AppContainer onClick={() => void open(m)}>
                {teachers ? <TeacherRow message={m} /> : <ConversationRow message={m} />}
              </AppContainer>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
