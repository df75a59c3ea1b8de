import { useCallback, useEffect } from "react";
import { useNavigator } from "../../app/navigator";
import { Bloc, GetMessageEvent, useBloc, useStream } from "../../data";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  CustomeAppBar,
  CustomeButton,
  CustomeFab,
  LoaderWidget,
  NoDataContainer,
} from "../../kit";
import { session } from "../../storage/master";
import { ChatList } from "./ChatList";
import { messagePageTexts } from "./texts";
import "./chat.css";

const NO_MESSAGE = "assets/images/noMessage.png";

export interface MessagePageProps {
  /** The list to show: the conversations by default, "getTeacherList/" for the teachers. */
  path?: string;
  /** Appended to the path (the student token of the teacher list). */
  suffix?: string;
  /** Opened from the "Send Message" button of an empty conversation list. */
  fromSendMessage?: boolean;
}

/** The parent's conversations with teachers, or the teachers a new one can be started with. */
export function MessagePage({
  path = "listMessages",
  suffix = "",
  fromSendMessage = false,
}: MessagePageProps) {
  const t = useTexts(messagePageTexts);
  const nav = useNavigator();
  const bloc = useBloc(() => new Bloc());
  const list = useStream(bloc.messageList);
  const load = useCallback(() => bloc.eventSink.add(new GetMessageEvent(path, suffix)), [bloc, path, suffix]);

  useEffect(() => load(), [load]);

  const openTeachers = async (flag: boolean) => {
    await nav.push(
      <MessagePage path="getTeacherList/" suffix={session.studentToken} fromSendMessage={flag} />,
    );
    load();
  };

  if (!list.hasData) {
    return (
      <AppBackground>
        <LoaderWidget />
      </AppBackground>
    );
  }
  const messages = list.data ?? [];
  if (messages.length === 0 && !fromSendMessage) {
    return (
      <>
        <CustomeAppBar title={t.message} />
        <AppBackground topPadding={0}>
          <div className="chat-page chat-page-centred">
            <NoDataContainer image={NO_MESSAGE} title={t.emptyTitle} message={t.emptyMessage} />
            <div className="chat-gap-16" />
            <CustomeButton
              text={t.sendMessage}
              preSvgIcon="assets/svg/send.svg"
              onTap={() => void openTeachers(true)}
            />
          </div>
        </AppBackground>
      </>
    );
  }
  // The teacher list has no dates; the same holds for an empty list opened to write to someone.
  const teacherList = messages.length === 0 || messages[0]?.dateText === undefined;
  return (
    <>
      <CustomeAppBar title={teacherList ? t.newMessage : t.message} />
      <AppBackground>
        <ChatList messages={messages} refresh={load} />
      </AppBackground>
      {teacherList ? null : <CustomeFab onTap={() => void openTeachers(false)} />}
    </>
  );
}
