import { useEffect, useReducer, useRef, useState } from "react";
import { useNavigator } from "../../app/navigator";
import { Bloc, MessageBloc, useBloc, useStreamListener } from "../../data";
import { type JsonMap, str } from "../../data/json";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  CustomeAppBar,
  CustomShimmer,
  color,
  css,
  customDialogBox,
  IconContainer,
  LoaderWidget,
  NotificationIcon,
  type OverlayHandle,
  openBottomSheet,
  ProfileImage,
  palette,
  showConfirmationDialog,
  showToast,
  txtstyle10,
  txtstyle12,
  txtstyle14,
  txtstyle16,
  useScreenSize,
} from "../../kit";
import { copyText } from "../../platform/clipboard";
import { lockOrientation } from "../../platform/orientation";
import { readSeenCounts, type SeenCounts } from "../../storage/countBox";
import { Profile } from "../../storage/holders";
import { Master, PrefKey, session } from "../../storage/master";
import { AccessDeniedPage } from "../access/AccessDeniedPage";
import { badgeNumber, updateCount } from "./badges";
import { ChildChooser } from "./ChildChooser";
import { CopyGlyph } from "./glyphs";
import { locationSaved, needsHomeLocation, updateLoaction } from "./homeLocation";
import { ProfileDetailsPage } from "./ProfileDetailsPage";
import { firebaseInit, requestChildren, requestStudent } from "./startup";
import { isEmpty, itemCount, readStudent } from "./studentData";
import { dashboardTexts } from "./texts";
import { type TileContext, tileRoutes } from "./tileRoutes";
import { gridRows, type RowTile, routeOf, rowTiles, type Tile } from "./tiles";
import "./profile.css";

/** A short pause before a tile acts, so its tap feedback is seen. */
const ROW_TILE_DELAY_MS = 100;
const GRID_TILE_DELAY_MS = 300;

const PRESENT_COLOUR = 0xff068970;
const ABSENT_COLOUR = 0xffd22b2b;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function Badge({ count, label }: { count: number; label: string }) {
  if (count < 1) return null;
  return (
    <span className="profile-badge" data-testid="badge">
      {count}
      <span className="kit-visually-hidden"> {label}</span>
    </span>
  );
}

/**
 * The "Profile" tab: the selected child's dashboard. Without a session it is the access guard;
 * with one it asks for a child when none is stored, shows the child's data with the feature
 * tiles and their badges, asks for the home location when the child's bus needs it, and
 * registers the device's push token on every opening.
 */
export function ProfilePage() {
  const t = useTexts(dashboardTexts);
  const nav = useNavigator();
  const { scWidth, scHeight } = useScreenSize();
  const bloc = useBloc(() => new Bloc());
  const messageBloc = useBloc(() => new MessageBloc());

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
  const tokenRef = useRef("");
  // Read when a tile opens its page, which may be after the key arrived.
  const khaltiKey = useRef("");
  const errorShown = useRef(false);
  const chooser = useRef<OverlayHandle | undefined>(undefined);
  const locationPrompt = useRef<OverlayHandle | undefined>(undefined);
  const tapping = useRef(false);

  const signedIn = session.accessToken !== "";

  useStreamListener(bloc.studentMap, (map) => {
    Profile.studentData = map;
    setStudentData(map);
    setLoading(false);
    void promptHomeLocation(map);
  });
  useStreamListener(bloc.parentInfo, setParentInfo);
  useStreamListener(bloc.khaltiKeyMapStream, (key) => {
    khaltiKey.current = key;
    redraw();
  });
  useStreamListener(signedIn ? bloc.error : undefined, (notice) => {
    if (errorShown.current) return;
    errorShown.current = true;
    customDialogBox(`${notice.title}\n${notice.message}`, { isError: true });
  });
  useStreamListener(bloc.childList, (children) => openChooser(children));
  useStreamListener(bloc.locationUpdateStream, (answer) => {
    const saved = locationSaved(answer);
    showToast(saved ? t.locationUpdated : t.locationFailed, saved ? "success" : "failure");
  });

  useEffect(() => {
    let live = true;
    void (async () => {
      await Master.signInLoaded();
      if (!live) return;
      setReady(true);
      void firebaseInit(messageBloc);
      void lockOrientation("portrait");
      if (session.accessToken !== "") {
        if (await Master.lookForChild()) {
          if (!live) return;
          tokenRef.current = session.studentToken;
          requestStudent(bloc, session.studentToken);
        } else if (live) {
          requestChildren(bloc);
        }
      }
    })();
    void readSeenCounts().then((stored) => {
      // Counts recorded by a tap before the box answered stay.
      if (live) setSeen((current) => ({ ...stored, ...current }));
    });
    return () => {
      live = false;
      chooser.current?.close();
      locationPrompt.current?.close();
    };
  }, [bloc, messageBloc]);

  async function promptHomeLocation(student: JsonMap) {
    const permission = await Master.getDataFromSharedPref();
    if (!needsHomeLocation(student, permission)) return;
    // One explanation at a time, however many answers arrive while it is open.
    if (locationPrompt.current) return;
    const handle = await showConfirmationDialog(() => void updateLoaction(bloc));
    locationPrompt.current = handle;
    void handle.closed.then(() => {
      if (locationPrompt.current === handle) locationPrompt.current = undefined;
    });
  }

  function openChooser(children: unknown[]) {
    chooser.current?.close();
    chooser.current = openBottomSheet(
      (close) => (
        <ChildChooser
          childList={children}
          onChoose={(child) => {
            void chooseChild(child)
              .catch((e: unknown) =>
                console.warn("dashboard: the child was not stored", e instanceof Error ? e.name : ""),
              )
              .finally(close);
          }}
        />
      ),
      { isDismissible: true, label: t.selectChild },
    );
  }

  async function chooseChild(child: JsonMap) {
    Profile.studentData = {};
    setStudentData({});
    const token = str(child.studentToken);
    tokenRef.current = token;
    await Master.saveStudentPref(PrefKey.studentToken, token);
    requestStudent(bloc, token);
    if (await Master.checkfirebaseTokenFromSharedPref()) void firebaseInit(messageBloc);
  }

  function switchChild() {
    requestChildren(bloc);
  }

  function tileContext(): TileContext {
    const data = Profile.studentData;
    return {
      studentToken: tokenRef.current,
      studentData: data,
      khaltiToken: readStudent(data).khaltiToken,
      khaltiPublicKey: khaltiKey.current,
    };
  }

  async function tapTile(tile: Tile, label: string, delayMs: number, isGrid: boolean) {
    if (tapping.current) return;
    tapping.current = true;
    try {
      await wait(delayMs);
      const data = Profile.studentData;
      const route = routeOf(tile, data);
      if (isGrid && route === "") {
        customDialogBox(`${t.oops}${label}${t.notAvailableFor}${readStudent(data).studentName}`);
        return;
      }
      if (tile.countKey) {
        const next = await updateCount(seenRef.current, label, itemCount(data, tile.countKey));
        seenRef.current = next;
        setSeen(next);
      }
      const page = route === "" ? undefined : tileRoutes[route];
      if (!page) return;
      tapping.current = false;
      await nav.push(page(tileContext()));
      // Back on the dashboard: draw the badges with the counts now recorded.
      if (route !== "groupchat") redraw();
    } finally {
      tapping.current = false;
    }
  }

  function openAbsentDays() {
    const page = tileRoutes.absentDetails;
    if (page) void nav.push(page(tileContext()));
  }

  function openDetails() {
    void nav.push(<ProfileDetailsPage parentInfo={parentInfo} studentData={Profile.studentData} />);
  }

  async function copyPaymentId(id: string) {
    if (await copyText(id)) showToast(t.idCopied, "success");
  }

  if (!ready) {
    return (
      <AppBackground>
        <LoaderWidget />
      </AppBackground>
    );
  }
  if (!signedIn) return <AccessDeniedPage />;

  const empty = isEmpty(studentData);
  const student = readStudent(studentData);
  const badgeFor = (tile: Tile, label: string) =>
    badgeNumber({
      loading,
      counted: tile.countKey !== undefined,
      count: tile.countKey ? itemCount(studentData, tile.countKey) : 0,
      seen,
      label,
    });

  const rowTileWidth = scWidth * 0.219;
  const rowTileHeight = 76;
  const gradientRadius = 1.25 * Math.min(rowTileWidth, rowTileHeight);

  const rowTile = (tile: RowTile) => {
    const label = t[tile.label];
    return (
      <button
        key={tile.label}
        type="button"
        className="kit-reset kit-tap profile-row-tile"
        style={{
          width: rowTileWidth,
          height: rowTileHeight,
          // Centred near the top right corner, as the tiles' light falls.
          background: `radial-gradient(circle ${gradientRadius}px at 92.71% 0%, ${color(tile.gradient[0])}, ${color(tile.gradient[1])})`,
        }}
        onClick={() => void tapTile(tile, label, ROW_TILE_DELAY_MS, false)}
      >
        <span className="profile-tile__picture">
          <img src={tile.picture} alt="" height={25} style={{ height: 25 }} draggable={false} />
          <Badge count={badgeFor(tile, label)} label={t.newItems} />
        </span>
        <span className="kit-ellipsis profile-row-tile__label">{label}</span>
      </button>
    );
  };

  const gridTile = (tile: Tile) => {
    const label = t[tile.label];
    return (
      <button
        key={tile.label}
        type="button"
        className="kit-reset kit-tap profile-grid-tile"
        style={{ width: scWidth * 0.44 }}
        onClick={() => void tapTile(tile, label, GRID_TILE_DELAY_MS, true)}
      >
        <span className="profile-tile__picture">
          <img src={tile.picture} alt="" height={36} style={{ height: 36 }} draggable={false} />
          <Badge count={badgeFor(tile, label)} label={t.newItems} />
        </span>
        <span style={{ height: 8 }} />
        <span className="kit-ellipsis profile-grid-tile__label">{label}</span>
      </button>
    );
  };

  const count = (value: string, colour: number) =>
    empty ? (
      <CustomShimmer text="0" style={txtstyle16({ color: colour })} />
    ) : (
      <span style={txtstyle16({ color: colour })}>{value}</span>
    );

  return (
    <>
      <CustomeAppBar
        showBack={false}
        widgetTitle={
          <div className="profile-bar">
            <h1 className="kit-ellipsis" style={{ margin: 0, ...txtstyle16({ fontWeight: 600 }) }}>
              {t.profile}
            </h1>
            <NotificationIcon
              leading={<IconContainer icon="information-circle" label={t.details} onTap={openDetails} />}
            />
          </div>
        }
      />
      <AppBackground>
        <div className="profile-dashboard">
          <div className="profile-top">
            <div className="profile-count profile-count--present">
              {count(student.present, PRESENT_COLOUR)}
              <span style={txtstyle12({ color: PRESENT_COLOUR })}>{t.present}</span>
            </div>
            <button type="button" className="kit-reset kit-tap profile-photo" onClick={switchChild}>
              {empty ? (
                <CustomShimmer child={<span className="profile-photo__placeholder" />} />
              ) : (
                <ProfileImage
                  url={student.imageUrl}
                  width={96}
                  height={96}
                  fit="cover"
                  alt={student.studentName}
                />
              )}
              <span
                className="profile-photo__band"
                style={txtstyle10({ color: palette.white, fontWeight: 600 })}
              >
                {t.switch}
              </span>
            </button>
            <button
              type="button"
              className="kit-reset kit-tap profile-count profile-count--absent"
              onClick={openAbsentDays}
            >
              {count(student.absent, ABSENT_COLOUR)}
              <span style={txtstyle12({ color: ABSENT_COLOUR })}>{t.absent}</span>
            </button>
          </div>

          <div className="profile-name">
            {empty ? (
              <CustomShimmer text={t.pleaseWait} style={txtstyle12({ fontWeight: 600 })} />
            ) : (
              <>
                <span className="kit-ellipsis" style={txtstyle14({ fontWeight: 600 })}>
                  {student.studentName}
                </span>
                <span
                  className="profile-dot"
                  role="img"
                  aria-label={student.attendance ? t.presentToday : t.absentToday}
                  style={{ background: css(student.attendance ? palette.successGreen : palette.alertRed) }}
                />
              </>
            )}
          </div>
          <div className="profile-class">
            {empty ? (
              <span className="kit-shimmer profile-class__placeholder" aria-busy="true" />
            ) : (
              <>
                <span style={txtstyle12()}>{student.className}</span>
                <span className="profile-grey-dot" aria-hidden="true" />
                <span style={txtstyle12()}>
                  {t.id}
                  {student.khaltiToken}
                </span>
                <button
                  type="button"
                  className="kit-reset kit-tap profile-copy"
                  aria-label={t.copyId}
                  onClick={() => void copyPaymentId(student.khaltiToken)}
                >
                  <CopyGlyph size={16} color={palette.mainText} />
                </button>
              </>
            )}
          </div>

          <div className="profile-row-tiles">{rowTiles.map(rowTile)}</div>

          {empty ? (
            <div className="profile-grid-loading">
              <LoaderWidget />
            </div>
          ) : (
            <div className="profile-grid" style={{ paddingBottom: scHeight * 0.1 }}>
              {gridRows.map((row) => (
                <div
                  key={row.map((tile) => tile.label).join("+")}
                  className="profile-grid__row"
                  style={{ marginBottom: scWidth * 0.04 }}
                >
                  {row.map(gridTile)}
                </div>
              ))}
            </div>
          )}
        </div>
      </AppBackground>
    </>
  );
}
