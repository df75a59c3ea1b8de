import { useSyncExternalStore } from "react";

/**
 * A colour as the app's tables give it: a 32-bit 0xAARRGGBB number, or any CSS colour text
 * (for the odd caller that already holds one, such as "transparent").
 */
export type Colour = number | string;

/** 0xAARRGGBB as CSS: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function color(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, "0")}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** Any `Colour` as CSS text. */
export function css(c: Colour): string {
  return typeof c === "number" ? color(c) : c;
}

/** The same colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(argb: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** True for a colour that paints nothing: the outlined variants of the builders key on it. */
export function isTransparent(c: Colour): boolean {
  if (typeof c === "number") return c >>> 24 === 0;
  const t = c.trim().toLowerCase();
  return t === "transparent" || /^rgba\(.*,\s*0(\.0+)?\s*\)$/.test(t) || /^#[0-9a-f]{6}00$/.test(t);
}

/**
 * Every colour of the app, named, as ARGB numbers (for arithmetic such as `withOpacity`).
 * The CSS variables are made from this table at start (`applyPalette`): `focusBlue` is
 * `var(--focus-blue)` in a stylesheet. A feature's own colours go in its section below.
 */
export const palette = {
  themeColor: 0xff29abe2,
  backgroundColor: 0xfff9f9f9,
  gradientColor: withOpacity(0xff29abe2, 0.75),
  gradientColor1: withOpacity(0xff29abe2, 0.5),
  gradientColor2: withOpacity(0xff29abe2, 0),
  pageColor: 0xfff4f8f9,
  mainText: 0xff08222d,
  strongText: 0xff1a1a1a,
  secondaryText: 0xff666666,
  hintText: 0xff999999,
  bodyText: 0xff333333,
  lightSurface: 0xfffbfefe,
  fieldBorder: 0xffdddddd,
  cardFill: 0x99ffffff,
  white: 0xffffffff,
  /** Focused and error borders of the text fields (the toolkit's plain blue and red). */
  focusBlue: 0xff2196f3,
  errorRed: 0xfff44336,
  /** The red of the date divider, delete actions and error texts. */
  alertRed: 0xffd22b2b,
  successGreen: 0xff14bd8a,
  /** The loading placeholders' base and the light that runs over it. */
  shimmerBase: 0xffe8eef0,
  shimmerShine: 0xfff7fafb,
  /** The bottom bar's shadow over the page. */
  bottomBarShadow: withOpacity(0xff000000, 0.05),
  /** The parent's own position on the bus map (the usual map blue). */
  ownPositionBlue: 0xff1a73e8,

  // The kit's own colours.
  /** Black shadows and veils, by strength. */
  shadow12: withOpacity(0xff000000, 0.12),
  shadow14: withOpacity(0xff000000, 0.14),
  shadow18: withOpacity(0xff000000, 0.18),
  shadow20: withOpacity(0xff000000, 0.2),
  cardShadow: withOpacity(0xff000000, 0.027),
  chipShadow: withOpacity(0xff000000, 0.149),
  consentShadow: withOpacity(0xff000000, 0.16),
  pictureVeil: withOpacity(0xff000000, 0.05),
  sliderButton: withOpacity(0xff000000, 0.35),
  /** The dim layer behind dialogs and sheets. */
  barrier: withOpacity(0xff000000, 0.54),
  /** The accent's light tint behind a card's date. */
  accentTint: withOpacity(0xff29abe2, 0.1),
  /** The accent's glows under buttons, the logo and sheets. */
  accentShadow08: withOpacity(0xff29abe2, 0.08),
  accentShadow12: withOpacity(0xff29abe2, 0.12),
  accentShadow16: withOpacity(0xff29abe2, 0.16),
  accentShadow18: withOpacity(0xff29abe2, 0.18),
  accentShadow24: withOpacity(0xff29abe2, 0.24),
  /** The main text's ink as a soft shadow. */
  inkShadow06: withOpacity(0xff08222d, 0.06),
  inkShadow08: withOpacity(0xff08222d, 0.08),
  inkShadow12: withOpacity(0xff08222d, 0.12),
  chipTrack: 0xffeef3f4,
  tabRule: 0xffe0e0e0,
  /** The dotted line and the quiet text of the location consent. */
  mutedGrey: 0xff9e9e9e,
  versionText: 0xff303030,
  picturePlaceholder: 0xfff1f4f5,
  consentPicture: 0xffeaf6fc,
  toastGreen: 0xff4caf50,
  /** The failure badge's pink, its glow and the dialog's strip under it. */
  failurePink: 0xffff3749,
  failurePink80: withOpacity(0xffff3749, 0.8),
  failureStrip: 0xfff63143,
  failureGlow: withOpacity(0xffd22b2b, 0.298),
  failureGlow20: withOpacity(0xffd22b2b, 0.2),
  successGreen80: withOpacity(0xff14bd8a, 0.8),
  successGlow: withOpacity(0xff1db195, 0.298),

  // Dashboard, records, profile, settings, about and the first-use screens.
  black: 0xff000000,
  /** Thin rules between a card's parts. */
  ruleGrey: 0xffe9e9e9,
  /** The exam table's row rules and head. */
  tableRule: 0xffd9d9d9,
  tableHead: 0xffe6efec,
  /** The outlined value pill of a remark. */
  pillInk: 0xff1b3f4f,
  /** An absent day whose leave note was approved. */
  approvedGreen: 0xff1db195,
  legendText: 0xff464e5f,
  presentGreen: 0xff068970,
  /** The dashboard's row tiles: the light centre and the edge of each radial gradient. */
  chartTileLight: 0xff9ae1ff,
  assignmentTileLight: 0xffe4b9fe,
  assignmentTile: 0xffac7cdc,
  remarksTileLight: 0x7f14bd8a,
  leaveTileLight: 0xffffe985,
  leaveTile: 0xfffa742b,
  /** The dark band under the child's photo. */
  photoBand: 0x4c1a1a1a,
  badgeRed: 0xffeb5757,
  dashboardShadow: 0x1408222d,
  softShadow: 0x08000000,
  /** The head row of the parents' contacts. */
  contactsHead: 0xffeef3f4,
  dialogShadow: 0x29000000,
  loginTint: 0xffebf9f8,
  logoutTint: 0xfff5e5e6,
  /** First-use screens: the accent behind the pictures, the sheet below them and its dots. */
  themeTint: withOpacity(0xff29abe2, 0.3),
  sheetFill: 0xfff8f9fb,
  sheetShadow: 0x0f000000,
  dotGrey: 0xffbdbdbd,
  /** The home indicator over the splash screen: the accent, nearly clear. */
  splashIndicator: 0x0829abe2,
  loginShadow: 0x07000000,
  qrFrame: 0xd9ffffff,

  // Fees, leave notes and homework.
  feeDueAmber: 0xffe19e00,
  feePaidAmount: 0xff05b781,
  feeTickBorder: 0xff9e9e9e,
  feePayBoxFill: 0xfff7fbfd,
  feePayBoxShadow: 0x14000000,
  esewaGreen: 0xff60bb46,
  khaltiPurple: 0xff5c2d91,
  hwStatusGreen: 0xff4caf50,
  hwDivider: 0xffe0e0e0,
  hwDialogShadow: 0x29000000,
  hwAttachmentFill: 0xffeeeeee,
  hwPdfTile: 0xffeceff1,
  hwUploadProgress: 0xff1a8fc0,
  hwUploadHint: 0xff8098a5,
  hwUploadChoose: 0xff00283c,
  leavePendingFill: 0xfffdf4de,
  leavePendingLabel: 0xfff0b323,
  leaveApprovedFill: 0x1914d89d,
  leaveApprovedLabel: 0xff168b75,
  leaveRejectedFill: 0xffffebed,
  leaveRejectedLabel: 0xffff3749,
  leaveDateCircle: withOpacity(0xff29abe2, 0.1),
  leaveDetailFill: withOpacity(0xff29abe2, 0.05),

  // Wall, notices, chat, calendar and bus.
  /** The Like button of a liked post. */
  likedBlue: 0xff0e89ca,
  /** The line between a post's counter and its buttons. */
  wallDivider: 0xffe9e9e9,
  /** The tray behind a picked picture, its light veil and its close button's shadow. */
  chatPreviewGrey: 0xffd9d9d9,
  chatPreviewVeil: 0x80ffffff,
  /** Shades of black and white laid over the map and the chat: shadows, borders, veils. */
  overlayBlack15: 0x26000000,
  overlayBlack20: 0x33000000,
  overlayBlack25: 0x40000000,
  overlayWhite35: 0x59ffffff,
  overlayWhite90: 0xe6ffffff,
  /** The map before its tiles, the note over it, the details sheet's box and its handle. */
  busMapFill: 0xffe8eef1,
  busNoteText: 0xff44545c,
  busDetailsFill: 0xfff3f6f8,
  sheetHandle: 0xffbdbdbd,
  /** The location button and toast once the position is stored. */
  doneGreen: 0xff4caf50,
  /** The calendar's plain black text, its faded Saturdays and the picker's other-month days. */
  calendarBlack: 0xff000000,
  calendarLightRed: 0xffef9a9a,
  pickerGrey: 0xffc8c8c8,
  /** Today's cell: the glow at its top and the sky blue between glow and accent. */
  todayGlow: 0xffeaf7fc,
  todaySky: 0xff9ae1ff,
  /** The picker's today shadow, the fill of an uncoloured event and the quiet greys. */
  calendarShadow: 0x99607d8b,
  eventFill: 0xfff7f2f3,
  calendarGrey: 0xff9e9e9e,
  eventNameGrey: 0xff757575,
  /** The borders of the year and month choices and of the grid cells. */
  choiceBorder: 0xffe0e0e0,
  calendarCellBorder: 0xfff5f5f5,
} as const;

export type PaletteName = keyof typeof palette;

function cssTable(): { [K in PaletteName]: string } {
  const out: Partial<Record<PaletteName, string>> = {};
  for (const name of Object.keys(palette) as PaletteName[]) out[name] = color(palette[name]);
  return out as { [K in PaletteName]: string };
}

/** The palette as CSS colours, for styles. */
export const theme = cssTable();

/** The CSS variable a palette colour goes by: `focusBlue` → `--focus-blue`. */
export function paletteVariable(name: PaletteName): string {
  return `--${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** Sets every palette colour as a CSS variable on the root, before the first screen draws. */
export function applyPalette(root: HTMLElement = document.documentElement): void {
  for (const name of Object.keys(palette) as PaletteName[]) {
    root.style.setProperty(paletteVariable(name), theme[name]);
  }
}

/** `themeColor` at the given opacity, as CSS. */
export function accent(opacity: number): string {
  return color(withOpacity(palette.themeColor, opacity));
}

export interface ScreenSize {
  scWidth: number;
  scHeight: number;
  /** Height divided by width. */
  deviceAspectRatio: number;
}

function measure(): ScreenSize {
  const w = typeof window === "undefined" ? 390 : window.innerWidth || 390;
  const h = typeof window === "undefined" ? 844 : window.innerHeight || 844;
  return { scWidth: w, scHeight: h, deviceAspectRatio: h / w };
}

let current = measure();

function subscribe(onChange: () => void): () => void {
  const handler = () => {
    const next = measure();
    if (next.scWidth === current.scWidth && next.scHeight === current.scHeight) return;
    current = next;
    onChange();
  };
  window.addEventListener("resize", handler);
  window.addEventListener("orientationchange", handler);
  return () => {
    window.removeEventListener("resize", handler);
    window.removeEventListener("orientationchange", handler);
  };
}

function snapshot(): ScreenSize {
  // Re-measure on read too, so a component mounted after a resize nobody listened to is right.
  const next = measure();
  if (next.scWidth !== current.scWidth || next.scHeight !== current.scHeight) current = next;
  return current;
}

/** The window's logical size, redrawing the caller when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Asset paths are relative to the app's page, as the app is served from any base path. */
export const assets = {
  appIcon: "assets/images/appIcon.png",
  defaultAvatar: "assets/images/default.png",
  examBg: "assets/images/examBg.png",
  line: "assets/images/line.png",
  location: "assets/images/location.png",
  noSearch: "assets/images/noSearch.png",
} as const;
