import { useCallback, useEffect } from "react";
import { useNavigator } from "../../app/navigator";
import { Bloc, GetMessageEvent, useBloc, useStream } from "../../data";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  CustomeAppBar,
  CustomeButton,
  CustomeFab,
  KeptLine,
  LoaderWidget,
  NoDataContainer,
  ReadFailed,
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

  const messages = list.data ?? [];
  const status = list.status;
  const blank = messages.length === 0;
  // A failed read with nothing kept ends the loader with the error notice and a retry.
  if (blank && status?.kind === "failed") {
    return (
      <>
        <CustomeAppBar title={path === "listMessages" ? t.message : t.newMessage} />
        <AppBackground>
          <ReadFailed onRetry={() => list.retry?.()} />
        </AppBackground>
      </>
    );
  }
  if (!list.hasData || (blank && status?.kind === "loading" && status.again)) {
    return (
      <AppBackground>
        <LoaderWidget />
      </AppBackground>
    );
  }
  const kept = status?.kind === "kept" ? <KeptLine fetchedAt={status.fetchedAt} /> : null;
  if (blank && !fromSendMessage) {
    return (
      <>
        <CustomeAppBar title={t.message} />
        <AppBackground topPadding={0}>
          {kept}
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
        {kept}
        <ChatList messages={messages} refresh={load} />
      </AppBackground>
      {teacherList ? null : <CustomeFab onTap={() => void openTeachers(false)} />}
    </>
  );
}
