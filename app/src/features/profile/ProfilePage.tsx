import type { JsonMap } from "../../data/json";
import { useTexts } from "../../i18n/texts";
import {
  AppBackground,
  CustomeAppBar,
  CustomShimmer,
  color,
  IconContainer,
  KeptLine,
  LoaderWidget,
  NotificationIcon,
  ProfileImage,
  palette,
  ReadFailed,
  txtstyle10,
  txtstyle12,
  txtstyle14,
  txtstyle16,
  useScreenSize,
} from "../../kit";
import type { SeenCounts } from "../../storage/countBox";
import { AccessDeniedPage } from "../access/AccessDeniedPage";
import { badgeNumber } from "./badges";
import { CopyGlyph } from "./glyphs";
import { isEmpty, itemCount, readStudent, type StudentView } from "./studentData";
import { dashboardTexts } from "./texts";
import { gridRows, type RowTile, rowTiles, type Tile } from "./tiles";
import { type ProfileState, useProfileState } from "./useProfileState";
import "./profile.css";

/** A short pause before a tile acts, so its tap feedback is seen. */
const ROW_TILE_DELAY_MS = 100;
const GRID_TILE_DELAY_MS = 300;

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
  const state = useProfileState();

  if (!state.ready) {
    return (
      <AppBackground>
        <LoaderWidget />
      </AppBackground>
    );
  }
  if (!state.signedIn) return <AccessDeniedPage />;

  const empty = isEmpty(state.studentData);
  const student = readStudent(state.studentData);
  return (
    <>
      <CustomeAppBar
        showBack={false}
        widgetTitle={
          <div className="profile-bar">
            <h1 className="kit-ellipsis profile-title" style={txtstyle16({ fontWeight: 600 })}>
              {t.profile}
            </h1>
            <NotificationIcon
              leading={
                <IconContainer icon="information-circle" label={t.details} onTap={state.openDetails} />
              }
            />
          </div>
        }
      />
      <AppBackground>
        <div className="profile-dashboard">
          {state.keptAt !== undefined ? <KeptLine fetchedAt={state.keptAt} /> : null}
          <ChildTop state={state} student={student} empty={empty} />
          {state.failed ? null : <ChildLines state={state} student={student} empty={empty} />}
          <Tiles state={state} empty={empty} />
        </div>
      </AppBackground>
    </>
  );
}

interface PartProps {
  state: ProfileState;
  student: StudentView;
  empty: boolean;
}

/** The present count, the child's photo (tap to switch child) and the absent count. */
function ChildTop({ state, student, empty }: PartProps) {
  const t = useTexts(dashboardTexts);
  // A failed read with nothing to show: no shimmer (nothing is coming), the switch stays.
  // Keyed, so the count that replaces the shimmer is never drawn into the label's element.
  const count = (value: string, colour: number) =>
    empty && state.failed ? (
      <span key="count" style={txtstyle16({ color: colour })}>
        {t.unknownCount}
      </span>
    ) : empty ? (
      <CustomShimmer key="shimmer" text="0" style={txtstyle16({ color: colour })} />
    ) : (
      <span key="count" style={txtstyle16({ color: colour })}>
        {value}
      </span>
    );
  return (
    <div className="profile-top">
      <div className="profile-count profile-count--present">
        {count(student.present, palette.presentGreen)}
        <span key="label" style={txtstyle12({ color: palette.presentGreen })}>
          {t.present}
        </span>
      </div>
      <button type="button" className="kit-reset kit-tap profile-photo" onClick={state.switchChild}>
        {empty && !state.failed ? (
          <CustomShimmer child={<span className="profile-photo__placeholder" />} />
        ) : (
          <ProfileImage url={student.imageUrl} width={96} height={96} fit="cover" alt={student.studentName} />
        )}
        <span className="profile-photo__band" style={txtstyle10({ color: palette.white, fontWeight: 600 })}>
          {t.switch}
        </span>
      </button>
      <button
        type="button"
        className="kit-reset kit-tap profile-count profile-count--absent"
        onClick={state.openAbsentDays}
      >
        {count(student.absent, palette.alertRed)}
        <span key="label" style={txtstyle12({ color: palette.alertRed })}>
          {t.absent}
        </span>
      </button>
    </div>
  );
}

/** The child's name with today's attendance, then the class and the payment ID with its copy button. */
function ChildLines({ state, student, empty }: PartProps) {
  const t = useTexts(dashboardTexts);
  return (
    <>
      <div className="profile-name">
        {empty ? (
          // The name's own text style, so the line keeps its height when the name arrives.
          <CustomShimmer text={t.pleaseWait} style={txtstyle14({ fontWeight: 600 })} />
        ) : (
          <>
            <span className="kit-ellipsis" style={txtstyle14({ fontWeight: 600 })}>
              {student.studentName}
            </span>
            <span
              className={
                student.attendance ? "profile-dot profile-dot--present" : "profile-dot profile-dot--absent"
              }
              role="img"
              aria-label={student.attendance ? t.presentToday : t.absentToday}
            />
          </>
        )}
      </div>
      <div className="profile-class">
        {empty ? (
          // Keyed, so the class line's text is laid out anew rather than moved from the placeholder's box.
          <span key="placeholder" className="kit-shimmer profile-class__placeholder" aria-busy="true" />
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
              onClick={() => void state.copyPaymentId(student.khaltiToken)}
            >
              <CopyGlyph size={16} color={palette.mainText} />
            </button>
          </>
        )}
      </div>
    </>
  );
}

interface TileProps {
  tile: Tile;
  state: ProfileState;
  badge: number;
}

function badgeFor(tile: Tile, label: string, loading: boolean, data: JsonMap, seen: SeenCounts): number {
  return badgeNumber({
    loading,
    counted: tile.countKey !== undefined,
    count: tile.countKey ? itemCount(data, tile.countKey) : 0,
    seen,
    label,
  });
}

/** The four coloured row tiles, and the grid of further features once the child's data is there. */
function Tiles({ state, empty }: { state: ProfileState; empty: boolean }) {
  const t = useTexts(dashboardTexts);
  const { scWidth, scHeight } = useScreenSize();
  const badge = (tile: Tile) => badgeFor(tile, t[tile.label], state.loading, state.studentData, state.seen);
  return (
    <>
      <div className="profile-row-tiles">
        {rowTiles.map((tile) => (
          <RowTileButton key={tile.label} tile={tile} state={state} badge={badge(tile)} />
        ))}
      </div>
      {state.failed ? (
        <ReadFailed onRetry={state.retry} />
      ) : empty ? (
        // Keyed apart from the grid: the loader's box is removed, not moved and regrown as the grid.
        <div key="loading" className="profile-grid-loading">
          <LoaderWidget />
        </div>
      ) : (
        <div key="grid" className="profile-grid" style={{ paddingBottom: scHeight * 0.1 }}>
          {gridRows.map((row) => (
            <div
              key={row.map((tile) => tile.label).join("+")}
              className="profile-grid__row"
              style={{ marginBottom: scWidth * 0.04 }}
            >
              {row.map((tile) => (
                <GridTileButton key={tile.label} tile={tile} state={state} badge={badge(tile)} />
              ))}
            </div>
          ))}
        </div>
      )}
    </>
  );
}

/** A tile's square picture, sized before it loads, with the badge of its new items. */
function TilePicture({
  src,
  size,
  badge,
  label,
}: {
  src: string;
  size: number;
  badge: number;
  label: string;
}) {
  return (
    <span className="profile-tile__picture">
      <img src={src} alt="" width={size} height={size} style={{ height: size }} draggable={false} />
      <Badge count={badge} label={label} />
    </span>
  );
}

function RowTileButton({ tile, state, badge }: TileProps & { tile: RowTile }) {
  const t = useTexts(dashboardTexts);
  const { scWidth } = useScreenSize();
  const label = t[tile.label];
  const width = scWidth * 0.219;
  const height = 76;
  const radius = 1.25 * Math.min(width, height);
  return (
    <button
      type="button"
      className="kit-reset kit-tap profile-row-tile"
      style={{
        width,
        minHeight: height,
        // Centred near the top right corner, as the tiles' light falls.
        background: `radial-gradient(circle ${radius}px at 92.71% 0%, ${color(tile.gradient[0])}, ${color(tile.gradient[1])})`,
      }}
      onClick={() => void state.tapTile(tile, label, ROW_TILE_DELAY_MS, false)}
    >
      <TilePicture src={tile.picture} size={25} badge={badge} label={t.newItems} />
      <span className="profile-row-tile__label">{label}</span>
    </button>
  );
}

function GridTileButton({ tile, state, badge }: TileProps) {
  const t = useTexts(dashboardTexts);
  const { scWidth } = useScreenSize();
  const label = t[tile.label];
  return (
    <button
      type="button"
      className="kit-reset kit-tap profile-grid-tile"
      style={{ width: scWidth * 0.44 }}
      onClick={() => void state.tapTile(tile, label, GRID_TILE_DELAY_MS, true)}
    >
      <TilePicture src={tile.picture} size={36} badge={badge} label={t.newItems} />
      <span className="profile-gap-8" />
      <span className="kit-ellipsis profile-grid-tile__label">{label}</span>
    </button>
  );
}
