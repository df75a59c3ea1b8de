import { type MutableRefObject, useEffect, useReducer, useRef, useState } from "react";
import { type NavigatorController, useNavigator } from "../../app/navigator";
import { Bloc, MessageBloc, useBloc, useReadStatus, useStreamListener } from "../../data";
import type { JsonMap } from "../../data/json";
import { readStatusOf } from "../../data/readStatus";
import { type Texts, useTexts } from "../../i18n/texts";
import {
  customDialogBox,
  type OverlayHandle,
  openBottomSheet,
  showConfirmationDialog,
  showToast,
} from "../../kit";
import { copyText } from "../../platform/clipboard";
import { lockOrientation } from "../../platform/orientation";
import { readSeenCounts, type SeenCounts } from "../../storage/countBox";
import { Profile } from "../../storage/holders";
import { Master, PrefKey, session } from "../../storage/master";
import { updateCount } from "./badges";
import { ChildChooser } from "./ChildChooser";
import { locationSaved, needsHomeLocation, updateLoaction } from "./homeLocation";
import { ProfileDetailsPage } from "./ProfileDetailsPage";
import { firebaseInit, requestChildren, requestStudent } from "./startup";
import { type ChildOption, isEmpty, itemCount, readChildren, readStudent } from "./studentData";
import { dashboardTexts } from "./texts";
import { type TileContext, tileRoutes } from "./tileRoutes";
import { routeOf, type Tile } from "./tiles";

/** What the dashboard holds across its drawings: its blocs and what its listeners and taps share. */
interface Dashboard {
  bloc: Bloc;
  messageBloc: MessageBloc;
  t: Texts<typeof dashboardTexts>;
  nav: NavigatorController;
  /** The student token of the child on the dashboard. */
  token: MutableRefObject<string>;
  /** Read when a tile opens its page, which may be after the key arrived. */
  khaltiKey: MutableRefObject<string>;
  seen: MutableRefObject<SeenCounts>;
  errorShown: MutableRefObject<boolean>;
  chooser: MutableRefObject<OverlayHandle | undefined>;
  locationPrompt: MutableRefObject<OverlayHandle | undefined>;
  tapping: MutableRefObject<boolean>;
  setStudentData: (data: JsonMap) => void;
  setSeen: (next: SeenCounts | ((current: SeenCounts) => SeenCounts)) => void;
  setLoading: (loading: boolean) => void;
  redraw: () => void;
}

export interface ProfileState {
  /** The stored sign-in has been loaded, so a signed-out parent can be told apart. */
  ready: boolean;
  signedIn: boolean;
  /** No student data has arrived on this dashboard yet (badges stay hidden). */
  loading: boolean;
  studentData: JsonMap;
  /** The read the dashboard waits on failed and nothing is shown: the error notice stands in. */
  failed: boolean;
  /** Sends that read again. */
  retry: () => void;
  /** The child's data on show was kept from an earlier read, fetched then (ms since the epoch). */
  keptAt: number | undefined;
  seen: SeenCounts;
  tapTile: (tile: Tile, label: string, delayMs: number, isGrid: boolean) => Promise<void>;
  switchChild: () => void;
  openAbsentDays: () => void;
  openDetails: () => void;
  copyPaymentId: (id: string) => Promise<void>;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The dashboard's state, refs and listeners: the child's data, the seen counts, the chooser
 * and the home-location prompt, and what a tap on a tile does.
 */
export function useProfileState(): ProfileState {
  // The main page loads the stored sign-in at the same moment; until the dashboard has made
  // sure of it, it cannot tell a signed-out parent from one whose token is still loading.
  const [ready, setReady] = useState(() => session.accessToken !== "");
  const [loading, setLoading] = useState(true);
  const [studentData, setStudentData] = useState<JsonMap>(() => Profile.studentData);
  const [seen, setSeen] = useState<SeenCounts>({});
  const [parentInfo, setParentInfo] = useState<JsonMap | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const seenRef = useRef<SeenCounts>({});
  seenRef.current = seen;
  const d: Dashboard = {
    bloc: useBloc(() => new Bloc()),
    messageBloc: useBloc(() => new MessageBloc()),
    t: useTexts(dashboardTexts),
    nav: useNavigator(),
    token: useRef(""),
    khaltiKey: useRef(""),
    seen: seenRef,
    errorShown: useRef(false),
    chooser: useRef<OverlayHandle | undefined>(undefined),
    locationPrompt: useRef<OverlayHandle | undefined>(undefined),
    tapping: useRef(false),
    setStudentData,
    setSeen,
    setLoading,
    redraw,
  };
  const signedIn = session.accessToken !== "";

  useDashboardListeners(d, signedIn, setParentInfo);
  useDashboardStart(d, () => setReady(true));
  const studentRead = useReadStatus(d.bloc.studentMap);
  const childrenRead = useReadStatus(d.bloc.studentList);
  // Until a child is chosen the dashboard waits on the child list, then on the child's data.
  const waitingOn = d.token.current === "" ? childrenRead : studentRead;
  const blank = isEmpty(studentData);
  const kept = studentRead.status;
  const failed = blank && waitingOn.status.kind === "failed";
  const keptAt = !blank && kept.kind === "kept" ? kept.fetchedAt : undefined;

  return {
    ready,
    signedIn,
    loading,
    studentData,
    failed,
    retry: waitingOn.retry,
    keptAt,
    seen,
    tapTile: (tile, label, delayMs, isGrid) => tapTile(d, tile, label, delayMs, isGrid),
    switchChild: () => requestChildren(d.bloc),
    openAbsentDays: () => {
      const page = tileRoutes.absentDetails;
      if (page) void d.nav.push(page(tileContext(d)));
    },
    openDetails: () => {
      // Back on the dashboard, where the read's outcome shows.
      const retry = () => {
        d.nav.pop();
        waitingOn.retry();
      };
      void d.nav.push(
        <ProfileDetailsPage
          parentInfo={parentInfo}
          studentData={Profile.studentData}
          onRetry={failed ? retry : undefined}
          keptAt={keptAt}
        />,
      );
    },
    copyPaymentId: async (id) => {
      if (await copyText(id)) showToast(d.t.idCopied, "success");
    },
  };
}

function useDashboardListeners(
  d: Dashboard,
  signedIn: boolean,
  setParentInfo: (info: JsonMap | undefined) => void,
): void {
  useStreamListener(d.bloc.studentMap, (map) => {
    // A late answer for the child chosen before this one is not this child's.
    const token = map.studentToken;
    if (typeof token === "string" && token !== "" && d.token.current !== "" && token !== d.token.current) {
      return;
    }
    Profile.studentData = map;
    d.setStudentData(map);
    d.setLoading(false);
    void promptHomeLocation(d, map);
  });
  useStreamListener(d.bloc.parentInfo, setParentInfo);
  useStreamListener(d.bloc.khaltiKeyMapStream, (key) => {
    d.khaltiKey.current = key;
    d.redraw();
  });
  useStreamListener(signedIn ? d.bloc.error : undefined, (notice) => {
    if (d.errorShown.current) return;
    d.errorShown.current = true;
    customDialogBox(`${notice.title}\n${notice.message}`, { isError: true });
  });
  useStreamListener(d.bloc.studentList, (children) => {
    // The empty list that stands for a failed read is no list of children.
    if (readStatusOf(d.bloc.studentList).current.kind === "failed") return;
    openChooser(d, readChildren(children));
  });
  // A switch of child asked for while the dashboard shows a child: the list did not come.
  useStreamListener(d.bloc.studentListFailed, () => {
    if (!isEmpty(Profile.studentData)) showToast(d.t.childrenFailed, "failure");
  });
  useStreamListener(d.bloc.locationUpdateStream, (answer) => {
    const saved = locationSaved(answer);
    showToast(saved ? d.t.locationUpdated : d.t.locationFailed, saved ? "success" : "failure");
  });
}

/** On opening: the push token, the portrait lock, the child (stored or to choose) and the seen counts. */
function useDashboardStart(d: Dashboard, onReady: () => void): void {
  const { bloc, messageBloc } = d;
  const start = useRef({ d, onReady });
  start.current = { d, onReady };
  useEffect(() => {
    const { d, onReady } = start.current;
    let live = true;
    void (async () => {
      await Master.signInLoaded();
      if (!live) return;
      onReady();
      void firebaseInit(messageBloc);
      void lockOrientation("portrait");
      if (session.accessToken !== "") {
        if (await Master.lookForChild()) {
          if (!live) return;
          d.token.current = session.studentToken;
          requestStudent(bloc, session.studentToken);
        } else if (live) {
          requestChildren(bloc);
        }
      }
    })();
    void readSeenCounts().then((stored) => {
      // Counts recorded by a tap before the box answered stay.
      if (live) d.setSeen((current) => ({ ...stored, ...current }));
    });
    return () => {
      live = false;
      d.chooser.current?.close();
      d.locationPrompt.current?.close();
    };
  }, [bloc, messageBloc]);
}

async function promptHomeLocation(d: Dashboard, student: JsonMap): Promise<void> {
  const permission = await Master.getDataFromSharedPref();
  if (!needsHomeLocation(student, permission)) return;
  // One explanation at a time, however many answers arrive while it is open.
  if (d.locationPrompt.current) return;
  const handle = await showConfirmationDialog(() => void updateLoaction(d.bloc));
  d.locationPrompt.current = handle;
  void handle.closed.then(() => {
    if (d.locationPrompt.current === handle) d.locationPrompt.current = undefined;
  });
}

function openChooser(d: Dashboard, children: ChildOption[]): void {
  d.chooser.current?.close();
  d.chooser.current = openBottomSheet(
    (close) => (
      <ChildChooser
        childList={children}
        onChoose={(child) => {
          void chooseChild(d, child)
            .catch((e: unknown) =>
              console.warn("dashboard: the child was not stored", e instanceof Error ? e.name : ""),
            )
            .finally(close);
        }}
      />
    ),
    { isDismissible: true, label: d.t.selectChild },
  );
}

async function chooseChild(d: Dashboard, child: ChildOption): Promise<void> {
  Profile.studentData = {};
  d.setStudentData({});
  d.token.current = child.studentToken;
  await Master.saveStudentPref(PrefKey.studentToken, child.studentToken);
  requestStudent(d.bloc, child.studentToken);
  if (await Master.checkfirebaseTokenFromSharedPref()) void firebaseInit(d.messageBloc);
}

function tileContext(d: Dashboard): TileContext {
  const data = Profile.studentData;
  return {
    studentToken: d.token.current,
    studentData: data,
    khaltiToken: readStudent(data).khaltiToken,
    khaltiPublicKey: d.khaltiKey.current,
  };
}

async function tapTile(d: Dashboard, tile: Tile, label: string, delayMs: number, isGrid: boolean) {
  if (d.tapping.current) return;
  d.tapping.current = true;
  try {
    await wait(delayMs);
    const data = Profile.studentData;
    const student = readStudent(data);
    const route = routeOf(tile, student);
    if (isGrid && route === "") {
      customDialogBox(`${d.t.oops}${label}${d.t.notAvailableFor}${student.studentName}`);
      return;
    }
    if (tile.countKey) {
      const next = await updateCount(d.seen.current, label, itemCount(data, tile.countKey));
      d.seen.current = next;
      d.setSeen(next);
    }
    const page = route === "" ? undefined : tileRoutes[route];
    if (!page) return;
    d.tapping.current = false;
    await d.nav.push(page(tileContext(d)));
    // Back on the dashboard: draw the badges with the counts now recorded.
    if (route !== "groupchat") d.redraw();
  } finally {
    d.tapping.current = false;
  }
}
