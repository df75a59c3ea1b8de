import { memo, useEffect, useRef, useState } from "react";
import { appNavigator } from "../../app/navigator";
import { Bloc, ListEvent, useBloc, useStream, useStreamListener } from "../../data";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppContainer,
  CustomeAppBar,
  createdAtDay,
  css,
  customDialogBox,
  IconContainerWOBorder,
  LoaderWidget,
  NoDataContainer,
  PullToRefresh,
  palette,
  ReadFailed,
  StreamBody,
  txtstyle10,
  txtstyle12,
  WindowedList,
} from "../../kit";
import { openUrl } from "../../platform/urlOpener";
import { Master, session } from "../../storage/master";
import { AccessDeniedPage } from "../access/AccessDeniedPage";
import { type NotificationKeys, notificationKeys, readNotification } from "./notices";
import { OPEN_URL_CODE, webAddress } from "./notificationTargets";
import { notificationTexts } from "./texts";

import "./notices.css";

const NOTIFICATION_PATH = "getNotificationData/";

/**
 * The parent's own feed of school events. It needs a session: without one it is the access
 * guard, with its back button, and asks the server for nothing.
 */
export function NotificationPage() {
  // Opened by a tapped push at launch, the page can start before the main page has loaded
  // the stored sign-in; it makes sure of it before telling a signed-out parent so.
  const [ready, setReady] = useState(() => session.accessToken !== "");
  const t = useTexts(notificationTexts);

  useEffect(() => {
    if (ready) return;
    let live = true;
    void (async () => {
      await Master.signInLoaded();
      if (live) setReady(true);
    })();
    return () => {
      live = false;
    };
  }, [ready]);

  if (!ready) {
    return (
      <>
        <CustomeAppBar title={t.title} />
        <AppBackground>
          <LoaderWidget />
        </AppBackground>
      </>
    );
  }
  if (session.accessToken === "") return <AccessDeniedPage showBack />;
  return <NotificationList />;
}

/** The pull-to-refresh list shows even when empty: the empty panel sits inside it. */
const neverEmpty = () => false;

function NotificationList() {
  const t = useTexts(notificationTexts);
  const bloc = useBloc(() => new Bloc());
  const notifications = useStream(bloc.studentList);
  // The error notice is first listened to on the first pull; one sent earlier waits in the
  // stream until then. Only the first notice is shown.
  const [errorsHeard, setErrorsHeard] = useState(false);
  const errorShown = useRef(false);

  const send = () => bloc.eventSink.add(new ListEvent(NOTIFICATION_PATH, ""));
  const pull = () => {
    send();
    setErrorsHeard(true);
  };
  // The empty list that stands for a failed read is no "no notifications": the error notice
  // stands in, inside the pull, and its retry is a pull (the loader while it is tried again).
  const status = notifications.status;
  const failed = status?.kind === "failed";
  const retrying = status?.kind === "loading" && status.again;

  useStreamListener(errorsHeard ? bloc.error : undefined, (notice) => {
    if (errorShown.current) return;
    errorShown.current = true;
    customDialogBox(`${notice.title}\n${notice.message}`, { isError: true });
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first request goes once, when the page starts
  useEffect(() => send(), [bloc]);

  return (
    <>
      <CustomeAppBar title={t.title} />
      <AppBackground>
        <StreamBody state={notifications} empty={null} isEmpty={neverEmpty}>
          {(list) => (
            <PullToRefresh waitMs={0} color={css(palette.themeColor)} onRefresh={async () => pull()}>
              {failed && list.length === 0 ? (
                <ReadFailed onRetry={pull} />
              ) : retrying && list.length === 0 ? (
                <LoaderWidget />
              ) : (
                <MainContent list={list} {...notificationKeys} />
              )}
            </PullToRefresh>
          )}
        </StreamBody>
      </AppBackground>
    </>
  );
}

export interface MainContentProps extends NotificationKeys {
  list: readonly unknown[];
}

/** A notification list: one card per entry, each leading to the screen its code names. */
export function MainContent({ list, ...keys }: MainContentProps) {
  const t = useTexts(notificationTexts);
  if (list.length === 0) {
    return (
      <NoDataContainer
        title={t.emptyTitle}
        image="assets/images/noNotification.png"
        message={t.emptyMessage}
      />
    );
  }
  return (
    <WindowedList
      className="notification-list"
      testId="notification-list"
      items={list}
      render={(raw, i) => <NotificationCard key={i} raw={raw} keys={keys} />}
    />
  );
}

/**
 * One entry's card; its texts are read when it is drawn, so a long list costs only what shows.
 * A card already drawn is not drawn again as the list scrolls.
 */
const NotificationCard = memo(function NotificationCard({
  raw,
  keys,
}: {
  raw: unknown;
  keys: NotificationKeys;
}) {
  const { code, target, title, description, createdAt } = readNotification(raw, keys);
  return (
    <div className="notification-row">
      <AppContainer onClick={() => openEntry(code, description, target.route)}>
        <div className="notification-card">
          <IconContainerWOBorder {...target.icon} />
          <div className="notification-card__text">
            <span className="notification-clamp2" style={txtstyle12({ height: 1.67 })}>
              {title}
            </span>
            <span className="notification-clamp3" style={txtstyle10({ height: 1.6 })}>
              {description}
            </span>
            <span className="notification-gap" />
            <span className="kit-ellipsis" style={txtstyle10()}>
              {createdAtDay(createdAt)}
            </span>
          </div>
        </div>
      </AppContainer>
    </div>
  );
});

/**
 * "OC" opens its description in the browser, and only when it is a web address; any other
 * entry opens its screen on top of the list.
 */
function openEntry(code: string, description: string, route: string): void {
  if (code === OPEN_URL_CODE) {
    const address = webAddress(description);
    if (address === undefined || !openUrl(address)) {
      console.warn("notifications: an entry's address was not opened");
    }
    return;
  }
  void appNavigator.pushNamed(route);
}
