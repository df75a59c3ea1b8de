import { type MouseEvent, memo, useCallback, useEffect, useMemo, useState } from "react";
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
  WindowedList,
} from "../../kit";
import { Notice } from "../../storage/holders";
import { type NoticeRecord, readNotices } from "./notices";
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

interface NoticeRowProps {
  notice: NoticeRecord;
  index: number;
  onTap: (index: number, e: MouseEvent<HTMLElement>) => void;
}

/** One notice card; one already drawn is not drawn again as the list scrolls. */
const NoticeRow = memo(function NoticeRow({ notice, index, onTap }: NoticeRowProps) {
  return (
    <div onClick={(e) => onTap(index, e)}>
      <ExapandelWidget
        date={createdAt(notice.nepaliDate, { dateOnly: true })}
        title={notice.title}
        detail={notice.description}
        thumbnails={notice.thumbnails}
        images={notice.images}
      />
    </div>
  );
});

/**
 * The notice cards, drawn only near the screen. An opened card keeps its state inside it, so it
 * stays drawn while scrolled away, to be found open again.
 */
function NoticeList({ list, bottom }: { list: readonly NoticeRecord[]; bottom: number }) {
  const [opened, setOpened] = useState<readonly number[]>([]);
  const noteTap = useCallback((index: number, e: MouseEvent<HTMLElement>) => {
    const head = (e.target as Element).closest("[aria-expanded]");
    if (head === null || !e.currentTarget.contains(head)) return;
    // The card has not redrawn yet: its head still says how it was before the tap.
    const opens = head.getAttribute("aria-expanded") !== "true";
    setOpened((now) => (opens ? [...now, index] : now.filter((i) => i !== index)));
  }, []);
  return (
    <WindowedList
      style={{ paddingBottom: bottom }}
      testId="notice-list"
      items={list}
      keepMounted={opened}
      render={(notice, i) => <NoticeRow key={i} notice={notice} index={i} onTap={noteTap} />}
    />
  );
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
          <NoticeList list={list} bottom={scHeight * 0.08} />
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
