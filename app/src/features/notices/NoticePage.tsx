import { type ReactNode, useEffect, useState } from "react";
import { PublicBloc, PublicListEvent, useBloc, useStreamListener } from "../../data";
import { isMap, str, strList } from "../../data/json";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  CustomeAppBar,
  createdAt,
  ExapandelWidget,
  LoaderWidget,
  NoDataContainer,
  NotificationIcon,
  PullToRefresh,
  theme,
  txtstyle16,
  useScreenSize,
} from "../../kit";
import { Notice } from "../../storage/holders";
import { noticeTexts } from "./texts";
import "./notices.css";

const NOTICE_PATH = "getNoticeData";
/** How long the refresh indicator stays after a pull. */
const REFRESH_WAIT_MS = 1000;

/**
 * Set until the first notice list of the run arrives, and never again: later visits show the
 * last list at once while it is reloaded. A failed first load leaves the loader up.
 */
let firstListPending = true;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Test hook: back to the state of a fresh start. */
export function resetNoticeState(): void {
  firstListPending = true;
  Notice.noticeData = [];
}

/**
 * The school's public notices: the Notice tab, or (`standalone`) the page of the route
 * "About Notice", which has a back button. No session is needed.
 */
export function NoticePage({ standalone = false }: { standalone?: boolean }) {
  const t = useTexts(noticeTexts);
  const { scHeight } = useScreenSize();
  const bloc = useBloc(() => new PublicBloc());
  const [notices, setNotices] = useState<unknown[]>(() => Notice.noticeData);
  const [loading, setLoading] = useState(() => firstListPending);

  const send = () => bloc.eventSink.add(new PublicListEvent(NOTICE_PATH));

  useStreamListener(bloc.freeList, (list) => {
    Notice.noticeData = list;
    firstListPending = false;
    setNotices(list);
    setLoading(false);
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first request goes once, when the page starts
  useEffect(() => send(), [bloc]);

  let body: ReactNode;
  if (loading) body = <LoaderWidget />;
  else if (notices.length === 0) {
    body = (
      <NoDataContainer title={t.emptyTitle} image="assets/images/noNotice.png" message={t.emptyMessage} />
    );
  } else {
    body = (
      <PullToRefresh
        color={theme.themeColor}
        onRefresh={async () => {
          send();
          await wait(REFRESH_WAIT_MS);
        }}
      >
        <ul className="notices-list" style={{ paddingBottom: scHeight * 0.08 }} data-testid="notice-list">
          {notices.map((n, i) => {
            const notice = isMap(n) ? n : {};
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: notices come in server order with no id
              <li key={i}>
                <ExapandelWidget
                  date={createdAt(str(notice.nepali_date), { dateOnly: true })}
                  title={str(notice.title)}
                  detail={str(notice.description)}
                  thumbnails={strList(notice.thumbImageUrl)}
                  images={strList(notice.imageUrl)}
                />
              </li>
            );
          })}
        </ul>
      </PullToRefresh>
    );
  }

  return (
    <div className="notices-page" style={{ background: theme.backgroundColor }}>
      <CustomeAppBar
        showBack={standalone}
        widgetTitle={
          <div className="notices-titlebar">
            <h1
              className="notices-titlebar__title kit-ellipsis"
              style={{ margin: 0, ...txtstyle16({ fontWeight: 600 }) }}
            >
              {t.title}
            </h1>
            <NotificationIcon />
          </div>
        }
      />
      <AppBackground>
        <div className="notices-fill">{body}</div>
      </AppBackground>
    </div>
  );
}
