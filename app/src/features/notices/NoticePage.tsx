import { useEffect, useMemo, useState } from "react";
import { PublicBloc, PublicListEvent, useBloc, useReadStatus, useStreamListener } from "../../data";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  CustomeAppBar,
  createdAt,
  css,
  ExapandelWidget,
  NoDataContainer,
  NotificationIcon,
  PullToRefresh,
  palette,
  StreamBody,
  txtstyle16,
  useScreenSize,
} from "../../kit";
import { Notice } from "../../storage/holders";
import { readNotices } from "./notices";
import { noticeTexts } from "./texts";
import "./notices.css";

const NOTICE_PATH = "getNoticeData";
/**
 * Set until the first notice list of the run arrives, and never again: later visits show the
 * last list at once while it is reloaded. A failed first load ends the loader with the error
 * notice and a retry.
 */
let firstListPending = true;

const _wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
  const { status, retry } = useReadStatus(bloc.freeList);

  useStreamListener(bloc.freeList, (list) => {
    Notice.noticeData = list;
    firstListPending = false;
    setNotices(list);
    setLoading(false);
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first request goes once, when the page starts
  useEffect(() => send(), [bloc]);

  const records = useMemo(() => readNotices(notices), [notices]);
  const body = (
    <StreamBody
      state={{ hasData: !loading, data: records, status, retry }}
      empty={
        <NoDataContainer title={t.emptyTitle} image="assets/images/noNotice.png" message={t.emptyMessage} />
      }
    >
      {(list) => (
        <PullToRefresh
          color={css(palette.themeColor)}
          onRefresh={async () => {
            // The indicator stays for the kit's usual wait; the new list replaces the old one.
            send();
          }}
        >
          <ul className="notices-list" style={{ paddingBottom: scHeight * 0.08 }} data-testid="notice-list">
            {list.map((notice, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: notices come in server order with no id
              <li key={i}>
                <ExapandelWidget
                  date={createdAt(notice.nepaliDate, { dateOnly: true })}
                  title={notice.title}
                  detail={notice.description}
                  thumbnails={notice.thumbnails}
                  images={notice.images}
                />
              </li>
            ))}
          </ul>
        </PullToRefresh>
      )}
    </StreamBody>
  );

  return (
    <div className="notices-page">
      <CustomeAppBar
        showBack={standalone}
        widgetTitle={
          <div className="notices-titlebar">
            <h1 className="notices-titlebar__title kit-ellipsis" style={txtstyle16({ fontWeight: 600 })}>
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
