import { withOpacity } from "./colour";

// Every colour of the app, named, as ARGB numbers (for arithmetic such as `withOpacity`).
// The build turns each into a CSS variable (`focusBlue` is `var(--focus-blue)` in a stylesheet,
// see paletteCss.ts); code reads `palette.focusBlue` through the kit. Only the colours code
// reads end up in the app's JavaScript. A feature's own colours go in its section below.
// Colours that carry text are kept at 4.5:1 or more on the surfaces they sit on (darkened
// in lightness only where the first shades fell short; docs/accessibility.md lists them).

export const themeColor = 0xff1677a1;
export const backgroundColor = 0xfff9f9f9;
export const gradientColor = /* @__PURE__ */ withOpacity(0xff29abe2, 0.75);
export const gradientColor1 = /* @__PURE__ */ withOpacity(0xff29abe2, 0.5);
export const gradientColor2 = /* @__PURE__ */ withOpacity(0xff29abe2, 0);
export const pageColor = 0xfff4f8f9;
export const mainText = 0xff08222d;
export const strongText = 0xff1a1a1a;
export const secondaryText = 0xff666666;
export const hintText = 0xff717171;
export const bodyText = 0xff333333;
export const lightSurface = 0xfffbfefe;
export const fieldBorder = 0xffdddddd;
export const cardFill = 0x99ffffff;
export const white = 0xffffffff;
/** Focused and error borders of the text fields (the toolkit's plain blue and red). */
export const focusBlue = 0xff2196f3;
export const errorRed = 0xffdf1a0c;
/** The red of the date divider, delete actions and error texts. */
export const alertRed = 0xffd22b2b;
export const successGreen = 0xff14bd8a;
/** The loading placeholders' base and the light that runs over it. */
export const shimmerBase = 0xffe8eef0;
export const shimmerShine = 0xfff7fafb;
/** The bottom bar's shadow over the page. */
export const bottomBarShadow = /* @__PURE__ */ withOpacity(0xff000000, 0.05);
/** The parent's own position on the bus map (the usual map blue). */
export const ownPositionBlue = 0xff1a73e8;

// The kit's own colours.
/** Black shadows and veils, by strength. */
export const shadow12 = /* @__PURE__ */ withOpacity(0xff000000, 0.12);
export const shadow14 = /* @__PURE__ */ withOpacity(0xff000000, 0.14);
export const shadow18 = /* @__PURE__ */ withOpacity(0xff000000, 0.18);
export const shadow20 = /* @__PURE__ */ withOpacity(0xff000000, 0.2);
export const cardShadow = /* @__PURE__ */ withOpacity(0xff000000, 0.027);
export const chipShadow = /* @__PURE__ */ withOpacity(0xff000000, 0.149);
export const consentShadow = /* @__PURE__ */ withOpacity(0xff000000, 0.16);
export const pictureVeil = /* @__PURE__ */ withOpacity(0xff000000, 0.05);
export const sliderButton = /* @__PURE__ */ withOpacity(0xff000000, 0.35);
/** The dim layer behind dialogs and sheets. */
export const barrier = /* @__PURE__ */ withOpacity(0xff000000, 0.54);
/** The accent's light tint behind a card's date. */
export const accentTint = /* @__PURE__ */ withOpacity(0xff29abe2, 0.1);
/** The accent's glows under buttons, the logo and sheets. */
export const accentShadow08 = /* @__PURE__ */ withOpacity(0xff29abe2, 0.08);
export const accentShadow12 = /* @__PURE__ */ withOpacity(0xff29abe2, 0.12);
export const accentShadow16 = /* @__PURE__ */ withOpacity(0xff29abe2, 0.16);
export const accentShadow18 = /* @__PURE__ */ withOpacity(0xff29abe2, 0.18);
export const accentShadow24 = /* @__PURE__ */ withOpacity(0xff29abe2, 0.24);
/** The main text's ink as a soft shadow. */
export const inkShadow06 = /* @__PURE__ */ withOpacity(0xff08222d, 0.06);
export const inkShadow08 = /* @__PURE__ */ withOpacity(0xff08222d, 0.08);
export const inkShadow12 = /* @__PURE__ */ withOpacity(0xff08222d, 0.12);
export const chipTrack = 0xffeef3f4;
export const tabRule = 0xffe0e0e0;
/** The dotted line and the quiet text of the location consent. */
export const mutedGrey = 0xff717171;
export const versionText = 0xff303030;
export const picturePlaceholder = 0xfff1f4f5;
export const consentPicture = 0xffeaf6fc;
export const toastGreen = 0xff377f3a;
/** The failure badge's pink, its glow and the dialog's strip under it. */
export const failurePink = 0xffff3749;
export const failurePink80 = /* @__PURE__ */ withOpacity(0xffff3749, 0.8);
export const failureStrip = 0xfff63143;
export const failureGlow = /* @__PURE__ */ withOpacity(0xffd22b2b, 0.298);
export const failureGlow20 = /* @__PURE__ */ withOpacity(0xffd22b2b, 0.2);
export const successGreen80 = /* @__PURE__ */ withOpacity(0xff14bd8a, 0.8);
export const successGlow = /* @__PURE__ */ withOpacity(0xff1db195, 0.298);

// Dashboard, records, profile, settings, about and the first-use screens.
export const black = 0xff000000;
/** Thin rules between a card's parts. */
export const ruleGrey = 0xffe9e9e9;
/** The exam table's row rules and head. */
export const tableRule = 0xffd9d9d9;
export const tableHead = 0xffe6efec;
/** The outlined value pill of a remark. */
export const pillInk = 0xff1b3f4f;
/** An absent day whose leave note was approved. */
export const approvedGreen = 0xff1db195;
export const legendText = 0xff464e5f;
export const presentGreen = 0xff068970;
/** The dashboard's row tiles: the light centre and the edge of each radial gradient. */
export const chartTileLight = 0xff9ae1ff;
export const assignmentTileLight = 0xffe4b9fe;
export const assignmentTile = 0xffac7cdc;
export const remarksTileLight = 0x7f14bd8a;
export const leaveTileLight = 0xffffe985;
export const leaveTile = 0xfffa742b;
/** The dark band under the child's photo. */
export const photoBand = 0x4c1a1a1a;
export const badgeRed = 0xffeb5757;
export const dashboardShadow = 0x1408222d;
export const softShadow = 0x08000000;
/** The head row of the parents' contacts. */
export const contactsHead = 0xffeef3f4;
export const dialogShadow = 0x29000000;
export const loginTint = 0xffebf9f8;
export const logoutTint = 0xfff5e5e6;
/** First-use screens: the accent behind the pictures, the sheet below them and its dots. */
export const themeTint = /* @__PURE__ */ withOpacity(0xff29abe2, 0.3);
export const sheetFill = 0xfff8f9fb;
export const sheetShadow = 0x0f000000;
export const dotGrey = 0xffbdbdbd;
/** The home indicator over the splash screen: the accent, nearly clear. */
export const splashIndicator = 0x0829abe2;
export const loginShadow = 0x07000000;
export const qrFrame = 0xd9ffffff;

// Fees, leave notes and homework.
export const feeDueAmber = 0xff9c6d00;
export const feePaidAmount = 0xff04865f;
export const feeTickBorder = 0xff9e9e9e;
export const feePayBoxFill = 0xfff7fbfd;
export const feePayBoxShadow = 0x14000000;
export const esewaGreen = 0xff60bb46;
export const khaltiPurple = 0xff5c2d91;
export const hwStatusGreen = 0xff4caf50;
export const hwDivider = 0xffe0e0e0;
export const hwDialogShadow = 0x29000000;
export const hwAttachmentFill = 0xffeeeeee;
export const hwPdfTile = 0xffeceff1;
export const hwUploadProgress = 0xff1a8fc0;
export const hwUploadHint = 0xff607987;
export const hwUploadChoose = 0xff00283c;
export const leavePendingFill = 0xfffdf4de;
export const leavePendingLabel = 0xff90680a;
export const leaveApprovedFill = 0x1914d89d;
export const leaveApprovedLabel = 0xff147d6a;
export const leaveRejectedFill = 0xffffebed;
export const leaveRejectedLabel = 0xffdb0014;
export const leaveDateCircle = /* @__PURE__ */ withOpacity(0xff29abe2, 0.1);
export const leaveDetailFill = /* @__PURE__ */ withOpacity(0xff29abe2, 0.05);

// Wall, notices, chat, calendar and bus.
/** The Like button of a liked post. */
export const likedBlue = 0xff0d7ab5;
/** The line between a post's counter and its buttons. */
export const wallDivider = 0xffe9e9e9;
/** The tray behind a picked picture, its light veil and its close button's shadow. */
export const chatPreviewGrey = 0xffd9d9d9;
export const chatPreviewVeil = 0x80ffffff;
/** Shades of black and white laid over the map and the chat: shadows, borders, veils. */
export const overlayBlack15 = 0x26000000;
export const overlayBlack20 = 0x33000000;
export const overlayBlack25 = 0x40000000;
export const overlayWhite35 = 0x59ffffff;
export const overlayWhite90 = 0xe6ffffff;
/** The map before its tiles, the note over it, the details sheet's box and its handle. */
export const busMapFill = 0xffe8eef1;
export const busNoteText = 0xff44545c;
export const busDetailsFill = 0xfff3f6f8;
export const sheetHandle = 0xffbdbdbd;
/** The location button and toast once the position is stored. */
export const doneGreen = 0xff4caf50;
/** The calendar's plain black text, its faded Saturdays and the picker's other-month days. */
export const calendarBlack = 0xff000000;
export const calendarLightRed = 0xffdd2b2b;
export const pickerGrey = 0xff767676;
/** Today's cell: the glow at its top and the sky blue between glow and accent. */
export const todayGlow = 0xffeaf7fc;
export const todaySky = 0xff007cb1;
/** The picker's today shadow, the fill of an uncoloured event and the quiet greys. */
export const calendarShadow = 0x99607d8b;
export const eventFill = 0xfff7f2f3;
export const calendarGrey = 0xff717171;
export const eventNameGrey = 0xff6c6c6c;
/** The borders of the year and month choices and of the grid cells. */
export const choiceBorder = 0xffe0e0e0;
export const calendarCellBorder = 0xfff5f5f5;
