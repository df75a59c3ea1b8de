import { palette } from "../../kit";
import type { CountKey, StudentView } from "./studentData";
import type { TileLabel } from "./texts";

/** The internal names that select the page a tile (or the absent count) opens. */
export type RouteKey =
  | "chart"
  | "assignment"
  | "remarks"
  | "leaveNotes"
  | "message"
  | "dueFee"
  | "notes"
  | "examRoutine"
  | "classRoutine"
  | "busTracking"
  | "groupchat"
  | "absentDetails";

export interface Tile {
  label: TileLabel;
  picture: string;
  /** "" for a feature the child does not have (a grid tile then says so instead of opening). */
  route: RouteKey | ((student: StudentView) => RouteKey | "");
  /** The student data key of the tile's item count; none for tiles without a badge. */
  countKey?: CountKey;
}

export interface RowTile extends Tile {
  /** The two colours of the tile's radial gradient, from the centre out (palette colours). */
  gradient: readonly [number, number];
}

export const rowTiles: readonly RowTile[] = [
  {
    label: "chart",
    picture: "assets/svg/chart.svg",
    route: "chart",
    gradient: [palette.chartTileLight, palette.themeColor],
  },
  {
    label: "assignment",
    picture: "assets/svg/assignment.svg",
    route: "assignment",
    countKey: "assignment",
    gradient: [palette.assignmentTileLight, palette.assignmentTile],
  },
  {
    label: "remarks",
    picture: "assets/svg/remark.svg",
    route: "remarks",
    countKey: "remark",
    gradient: [palette.remarksTileLight, palette.successGreen],
  },
  // The school server sends the leave-note tile's count under "achievement".
  {
    label: "leaveNote",
    picture: "assets/svg/leaveNote.svg",
    route: "leaveNotes",
    countKey: "achievement",
    gradient: [palette.leaveTileLight, palette.leaveTile],
  },
];

/**
 * The grid, row by row; the last row holds one tile, at the start. Its pictures are drawn at
 * 36 px: the tiles/ copies are cut for that at up to three device pixels per CSS pixel, not the
 * full-size pictures other screens use.
 */
export const gridRows: readonly (readonly Tile[])[] = [
  [
    { label: "message", picture: "assets/images/tiles/chat.png", route: "message", countKey: "message" },
    { label: "billing", picture: "assets/images/tiles/dueFee.png", route: "dueFee", countKey: "fee" },
  ],
  [
    { label: "notes", picture: "assets/images/tiles/note.png", route: "notes" },
    { label: "examRoutine", picture: "assets/images/tiles/examRoutine.png", route: "examRoutine" },
  ],
  [
    { label: "classRoutine", picture: "assets/images/tiles/classRoutine.png", route: "classRoutine" },
    {
      label: "busTracking",
      picture: "assets/images/busIcon.png",
      route: (student) => (student.hasBus ? "busTracking" : ""),
    },
  ],
  [{ label: "groupChat", picture: "assets/images/tiles/chat.png", route: "groupchat" }],
];

export function routeOf(tile: Tile, student: StudentView): RouteKey | "" {
  return typeof tile.route === "function" ? tile.route(student) : tile.route;
}
