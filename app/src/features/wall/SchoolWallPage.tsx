import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { Virtualizer, type VirtualizerHandle } from "virtua";
import { NotificationService } from "../../app/notificationService";
import { settings } from "../../app/settings";
import { useStoreCheck } from "../../app/versionHelper";
import { PublicListEvent, PublicMapEvent } from "../../data/events";
import { useBloc, useReadStatus, useStreamListener } from "../../data/hooks";
import type { JsonMap } from "../../data/json";
import { PublicBloc } from "../../data/publicBloc";
import type { ErrorNotice } from "../../data/requests";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  AppBarWidget,
  CustomeAppBar,
  css,
  customDialogBox,
  DeferredRow,
  KeptLine,
  NoDataContainer,
  PullToRefresh,
  palette,
  ReadFailed,
  RowDrawingProvider,
  ShimmerBlock,
  useFocusedRow,
  useRowDrawing,
  useScreenSize,
} from "../../kit";
import { SchoolWall } from "../../storage/holders";
import { Master } from "../../storage/master";
import { PostWithImage } from "./PostWithImage";
import { postToken } from "./posts";
import { wallTexts } from "./texts";
import "./wall.css";

const wallPath = "getSchoolWallData/";
const schoolPath = "getSchoolData/";
const REFRESH_WAIT_MS = 1000;

/** Two shimmering post outlines while the wall (re)loads. */
function WallPlaceholder({ label }: { label: string }) {
  const { scWidth } = useScreenSize();
  const width = scWidth / 1.1;
  const outline = (
    <>
      <ShimmerBlock width={width} height={50} />
      <div className="wall-gap-20" />
      <ShimmerBlock width={width} height={20} />
      <div className="wall-gap-20" />
      <ShimmerBlock width={width} height={200} />
      <div className="wall-gap-30" />
    </>
  );
  return (
    <div className="wall-placeholder" role="status" aria-label={label} aria-busy="true">
      {outline}
      {outline}
    </div>
  );
}

/** The most cards drawn one per task when the list first shows; after them the list is whole. */
const FIRST_CARDS = 12;
/** How far below the screen the cards drawn one by one reach before the list is whole. */
const BELOW_SCREEN_PX = 400;

/**
 * The first cards one at a time, each in a task of its own, until they fill the screen and a
 * little more; then every post. A card takes a phone tens of milliseconds to draw and lay out,
 * and a screenful drawn in one go would hold a tap back that long (before any card is measured
 * the list guesses a small row and would draw some twenty). Each comes below the one before, so
 * nothing drawn moves; once the list is whole it has measured the cards on screen, and draws
 * only the few it lacks.
 */
function useFirstCardsOneByOne(
  posts: readonly unknown[],
  list: RefObject<HTMLElement | null>,
  scroller: RefObject<HTMLElement | null>,
  onWhole: () => void,
): readonly unknown[] {
  const [shown, setShown] = useState(1);
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    if (whole) return;
    const timer = setTimeout(() => {
      // Read in a task of its own, after the card before was drawn and laid out.
      const drawnHeight = list.current?.offsetHeight ?? 0;
      const wanted = (scroller.current?.clientHeight ?? 0) + BELOW_SCREEN_PX;
      if (shown >= Math.min(FIRST_CARDS, posts.length) || drawnHeight >= wanted) {
        onWhole();
        setWhole(true);
      } else setShown(shown + 1);
    }, 0);
    return () => clearTimeout(timer);
  }, [shown, whole, posts.length, list, scroller, onWhole]);
  return whole ? posts : posts.slice(0, shown);
}

/**
 * The posts, virtualised inside the pull-to-refresh scroller: only the cards near the screen
 * exist, so a wall of thousands of posts scrolls as lightly as one of ten.
 */
function PostList({ posts }: { posts: readonly unknown[] }) {
  const anchor = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [ready, setReady] = useState(false);
  const handle = useRef<VirtualizerHandle>(null);
  const drawing = useRowDrawing(scroller, handle, ready);
  // The cards below the first screen, which the whole list brings, may wait their turn.
  const drawnWhole = useCallback(() => {
    drawing.opened.current = true;
  }, [drawing]);
  const drawn = useFirstCardsOneByOne(posts, anchor, scroller, drawnWhole);
  // The card holding the keyboard focus stays drawn while scrolled away.
  const focused = useFocusedRow(anchor, scroller);
  useLayoutEffect(() => {
    scroller.current = anchor.current?.closest<HTMLElement>(".wall-scroll") ?? null;
    setReady(true);
  }, []);
  return (
    <div ref={anchor} className="wall-list">
      {ready ? (
        <RowDrawingProvider value={drawing}>
          <Virtualizer
            ref={handle}
            scrollRef={scroller}
            data={drawn}
            keepMounted={focused !== null && focused < drawn.length ? [focused] : undefined}
          >
            {(post, index) => (
              <DeferredRow key={`${postToken(post)}-${index}`} index={index}>
                <div className="wall-item" data-row-index={index}>
                  <PostWithImage posts={posts} index={index} />
                </div>
              </DeferredRow>
            )}
          </Virtualizer>
        </RowDrawingProvider>
      ) : null}
    </div>
  );
}

/** The school wall, the first tab: the school's posts, public, with likes for signed-in parents. */
export function SchoolWallPage() {
  const t = useTexts(wallTexts);
  useStoreCheck();
  const publicBloc = useBloc(() => new PublicBloc());
  const [reloading, setReloadingState] = useState(SchoolWall.reload);
  const [posts, setPosts] = useState<readonly unknown[]>(SchoolWall.schoolWalldata);
  const [school, setSchool] = useState<JsonMap>(SchoolWall.schoolData);
  const wallRead = useReadStatus(publicBloc.freeList);
  const schoolRead = useReadStatus(publicBloc.freeMap);
  const errorShown = useRef(false);

  const setReloading = (value: boolean) => {
    SchoolWall.reload = value;
    setReloadingState(value);
  };

  const load = () => {
    publicBloc.eventSink.add(new PublicMapEvent(schoolPath));
    publicBloc.eventSink.add(new PublicListEvent(wallPath));
  };

  useStreamListener(publicBloc.freeMap, (record) => {
    SchoolWall.schoolData = record;
    setSchool(record);
  });

  useStreamListener(publicBloc.freeList, (list) => {
    SchoolWall.schoolWalldata = list;
    // The like statuses are asked by the cards as the list draws them, never for the whole list.
    setReloading(false);
    setPosts(list);
  });

  // Only a fresh wall spares the next opening its read: a kept or failed one is read again.
  useEffect(() => {
    const kind = wallRead.status.kind;
    if (kind === "kept" || kind === "failed") SchoolWall.reload = true;
  }, [wallRead.status]);

  useStreamListener(publicBloc.error, (notice: ErrorNotice) => {
    if (errorShown.current) return;
    errorShown.current = true;
    customDialogBox(`${notice.title}\n${notice.message}`, { isError: true });
  });

  // The start steps run once per page instance; `load` only uses the page's own bloc.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    const service = new NotificationService();
    service.firebaseInit();
    let live = true;
    if (SchoolWall.reload) {
      void Master.signInLoaded().then(() => {
        if (live) load();
      });
    }
    return () => {
      live = false;
      service.dispose();
    };
  }, []);

  const refresh = async () => {
    setReloading(true);
    load();
    await new Promise((resolve) => setTimeout(resolve, REFRESH_WAIT_MS));
  };

  // The school's record could not be had: its name as this build knows it, not a shimmer for ever.
  const header =
    Object.keys(school).length === 0 && schoolRead.status.kind === "failed"
      ? { schoolName: settings.schoolName }
      : school;
  const status = wallRead.status;
  let body: ReactNode;
  if (status.kind === "failed" && posts.length === 0) body = <ReadFailed onRetry={wallRead.retry} />;
  else if (reloading && status.kind !== "failed") body = <WallPlaceholder label={t.loading} />;
  else if (posts.length > 0) {
    body = (
      <>
        {status.kind === "kept" ? <KeptLine fetchedAt={status.fetchedAt} /> : null}
        <PostList posts={posts} />
      </>
    );
  } else {
    body = (
      <NoDataContainer image="assets/images/noContent.png" title={t.emptyTitle} message={t.emptyMessage} />
    );
  }

  return (
    <div className="wall-page">
      <CustomeAppBar showBack={false} widgetTitle={<AppBarWidget school={header} />} />
      <AppBackground>
        <PullToRefresh onRefresh={refresh} color={css(palette.themeColor)} className="wall-scroll">
          {body}
        </PullToRefresh>
      </AppBackground>
    </div>
  );
}
