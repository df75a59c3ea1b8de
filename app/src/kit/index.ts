// The app's shared view kit. The app root imports its styles once: `import "./kit/theme.css"`.

export { CustomeAppBar, type CustomeAppBarProps } from "./appHelper/appBar";
export {
  CircleWidget,
  type CircleWidgetProps,
  type ImageFit,
  LogoWidget,
  ProfileImage,
  type ProfileImageProps,
} from "./appHelper/avatars";
export {
  CustomeButton,
  type CustomeButtonProps,
  CustomeFab,
  type CustomeFabProps,
  IconContainer,
  type IconContainerProps,
  IconContainerWOBorder,
  type IconContainerWOBorderProps,
} from "./appHelper/buttons";
export {
  AppCard,
  type AppCardProps,
  AppContainer,
  type AppContainerProps,
  ContainerWithLeftBorder,
  type ContainerWithLeftBorderProps,
  CustomeContainer,
  CustomShimmer,
  type CustomShimmerProps,
  NoDataContainer,
  type NoDataContainerProps,
  ResultNotFound,
  RowWidget,
  type RowWidgetProps,
  ShimmerBlock,
  Sizedbox,
  TxtWidget,
  type TxtWidgetProps,
} from "./appHelper/cards";
export {
  CustomTextFormField,
  type CustomTextFormFieldProps,
  type KeyboardType,
  SearchWidget,
  type SearchWidgetProps,
  type Validator,
} from "./appHelper/fields";
export { CustomeTabBar, CustomeTabbar, type TwoTabsProps } from "./appHelper/tabs";
export {
  bsDateTimeText,
  type CreatedAtOptions,
  createdAt,
  createdAtDay,
} from "./dates";
export {
  type GlyphName,
  Icon,
  type IconLike,
  type IconProps,
  StrokeGlyph,
  type StrokeGlyphProps,
  SvgIcon,
  type SvgIconProps,
} from "./icons";
export { checkLocationPermission, showConfirmationDialog } from "./location";
export { reducedMotion } from "./motion";
// The frame and the overlay store, for a feature's own dialog (a picker, a confirmation).
export { ModalFrame } from "./overlays/ModalFrame";
export { OverlayHost } from "./overlays/OverlayHost";
export {
  type BottomSheetOptions,
  customeBottomModelSheet,
  openBottomSheet,
  type SheetContent,
} from "./overlays/sheet";
export {
  type CustomDialogBoxOptions,
  customDialogBox,
  DialogSpinner,
} from "./overlays/statusDialog";
export { closeAllOverlays, type OverlayHandle, openOverlay } from "./overlays/store";
export { showToast, type ToastKind } from "./overlays/toast";
export { checkNotificationPermission } from "./permissions";
export { homeIndicatorStyle } from "./systemBars";
export {
  accent,
  assets,
  type Colour,
  color,
  css,
  palette,
  type ScreenSize,
  useScreenSize,
  withOpacity,
} from "./theme";
export {
  type FontWeight,
  type TextDecoration,
  type TextStyleOptions,
  txtstyle8,
  txtstyle10,
  txtstyle12,
  txtstyle14,
  txtstyle16,
  txtstyle20,
  txtstyle24,
  txtstyle30,
} from "./txtStyle";
export { AppBackground, type AppBackgroundProps } from "./views/AppBackground";
export { AppBarWidget } from "./views/AppBarWidget";
export { AppVersionWidget, PoweredByWidget } from "./views/AppVersionWidget";
export { CarousalWidget, type CarousalWidgetProps } from "./views/CarousalWidget";
export { DateWidget } from "./views/DateWidget";
export {
  DeferredRow,
  type RowDrawing,
  RowDrawingProvider,
  useRowDrawing,
} from "./views/DeferredRow";
export { DottedVerticalLine } from "./views/DottedVerticalLine";
export { ExapandelWidget, type ExapandelWidgetProps } from "./views/ExapandelWidget";
export { FailureNotice, type FailureNoticeProps } from "./views/FailureNotice";
export { useFocusedRow } from "./views/focusedRow";
export { ImageSlider } from "./views/ImageSlider";
export { DetailScreen, ImageViewer } from "./views/ImageViewer";
export { LoaderWidget } from "./views/LoaderWidget";
export { MyClipper } from "./views/MyClipper";
export { NotificationIcon, openNotificationPage, setNotificationPageOpener } from "./views/NotificationIcon";
export { OfflineBanner } from "./views/OfflineBanner";
export { PullToRefresh, type PullToRefreshProps, REFRESH_EVENT } from "./views/PullToRefresh";
export { KeptLine, ReadFailed } from "./views/ReadState";
export { StreamBody, type StreamBodyProps } from "./views/StreamBody";
export { TabIndicator, type TabIndicatorProps } from "./views/TabIndicator";
export { WindowedList, type WindowedListProps } from "./views/WindowedList";
