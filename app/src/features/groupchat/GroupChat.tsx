/*
 * Loads the selected child's group chats and shows them as a grid, where a tap pushes that group's
 * conversation. The request goes out as an event to a bloc, whose studentList stream comes back
 * through groupEntries as typed entries. StreamBody then draws from that state, with the grid for
 * a list and a panel for an empty one.
 */
import { type CSSProperties, useEffect } from "react";
import { useNavigator } from "../../app/navigator";
import { Bloc, GroupChatEvent, useBloc, useRecords } from "../../data";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppContainer,
  CustomeAppBar,
  IconContainerWOBorder,
  NoDataContainer,
  StreamBody,
  txtstyle12,
} from "../../kit";
import { session } from "../../storage/master";
import { GroupChatScreen } from "./GroupChatScreen";
import { groupEntries } from "./groupMessages";
import { groupChatTexts } from "./texts";
import "../chat/chat.css";
import "./groupchat.css";

/** A tile of the grid: the group's icon above its name, in the middle. */
const TILE: CSSProperties = {
  aspectRatio: "1.57",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 6,
};

/**
 * Ends in an open parameter: the child's token is appended when the request is made.
 */
const LIST_PATH = "api/v2/message_api/list_chats?fromParentApp=true&studentToken=";

/** The selected child's group chats as a grid of tiles. */
export function GroupChat() {
  const t = useTexts(groupChatTexts);
  const nav = useNavigator();
  const bloc = useBloc(() => new Bloc());
  // groupEntries turns the raw records into the name, uuid, chatId and recipient that a tile hands
  // to the conversation screen.
  const groups = useRecords(bloc.studentList, groupEntries);

  useEffect(() => {
    // The token is read when the effect runs, and the effect depends on the bloc alone. A change
    // of child while this screen stays mounted therefore does not by itself load the list again.
    bloc.eventSink.add(new GroupChatEvent(LIST_PATH + session.studentToken));
  }, [bloc]);

  // The tiles use their index as key, which holds as long as they keep no state of their own. The
  // push is marked void because nothing here waits for the conversation to close.
  const body = (
    <StreamBody
      state={groups}
      empty={
        <NoDataContainer image="assets/images/noMessage.png" title={t.emptyTitle} message={t.emptyMessage} />
      }
    >
      {(list) => (
        <ul className="group-grid">
          {list.map((g, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a group's key may be missing; the order is the server's
            <li key={i}>
              <AppContainer
                style={TILE}
                onClick={() =>
                  void nav.push(
                    <GroupChatScreen name={g.name} uuid={g.uuid} chatId={g.chatId} recipient={g.recipient} />,
                  )
                }
              >
                <IconContainerWOBorder svgIcon="assets/svg/users.svg" height={45} width={45} />
                <span
                  className="group-name"
                  style={txtstyle12({ fontWeight: 700, letterSpacing: 0.5, height: 1.67 })}
                >
                  {g.name}
                </span>
              </AppContainer>
            </li>
          ))}
        </ul>
      )}
    </StreamBody>
  );

  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground>
        <div className="chat-page">{body}</div>
      </AppBackground>
    </>
  );
}
