import { type ReactNode, useEffect } from "react";
import { useNavigator } from "../../app/navigator";
import { Bloc, GroupChatEvent, useBloc, useStream } from "../../data";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppContainer,
  CustomeAppBar,
  IconContainerWOBorder,
  LoaderWidget,
  NoDataContainer,
  txtstyle12,
} from "../../kit";
import { session } from "../../storage/master";
import { GroupChatScreen } from "./GroupChatScreen";
import { groupEntry } from "./groupMessages";
import { groupChatTexts } from "./texts";
import "../chat/chat.css";

const LIST_PATH = "api/v2/message_api/list_chats?fromParentApp=true&studentToken=";

/** The selected child's group chats as a grid of tiles. */
export function GroupChat() {
  const t = useTexts(groupChatTexts);
  const nav = useNavigator();
  const bloc = useBloc(() => new Bloc());
  const groups = useStream(bloc.studentList);

  useEffect(() => {
    bloc.eventSink.add(new GroupChatEvent(LIST_PATH + session.studentToken));
  }, [bloc]);

  let body: ReactNode;
  if (!groups.hasData) body = <LoaderWidget />;
  else if ((groups.data ?? []).length === 0) {
    body = (
      <NoDataContainer image="assets/images/noMessage.png" title={t.emptyTitle} message={t.emptyMessage} />
    );
  } else {
    body = (
      <ul
        className="group-grid"
        style={{
          listStyle: "none",
          margin: 0,
          padding: "16px 0",
          display: "grid",
          gridTemplateColumns: "1fr 1fr",
          columnGap: 8,
          rowGap: 12,
          overflowY: "auto",
        }}
      >
        {(groups.data ?? []).map((raw, i) => {
          const g = groupEntry(raw);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a group's key may be missing; the order is the server's
            <li key={i}>
              <AppContainer
                style={{
                  aspectRatio: "1.57",
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  justifyContent: "center",
                  gap: 6,
                }}
                onClick={() =>
                  void nav.push(
                    <GroupChatScreen name={g.name} uuid={g.uuid} chatId={g.chatId} recipient={g.recipient} />,
                  )
                }
              >
                <IconContainerWOBorder svgIcon="assets/svg/users.svg" height={45} width={45} />
                <span
                  style={{
                    ...txtstyle12({ fontWeight: 700, letterSpacing: 0.5, height: 1.67 }),
                    textAlign: "center",
                    display: "-webkit-box",
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: "vertical",
                    overflow: "hidden",
                  }}
                >
                  {g.name}
                </span>
              </AppContainer>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground>
        <div className="chat-page">{body}</div>
      </AppBackground>
    </>
  );
}
