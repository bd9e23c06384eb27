// The shared UI kit, in one import.

export {
  AsperctRaioImage,
  type AsperctRaioImageBuilder,
  AsperctRaioImageType,
  asperctRaioImageTypeText,
  type ImageSnapshot,
} from "./AsperctRaioImage";
export { ACCENT_COLOR } from "./alertDialogModel";
export { AnimationController } from "./animation";
export { appBarColors, isPad, PAD_BAR_COLOR } from "./appBarModel";
export {
  type BuildContext,
  DARK_THEME,
  isDarkMode,
  LIGHT_THEME,
  LocalizationsContext,
  ThemeContext,
  tr,
  useBuildContext,
} from "./context";
export { deviceFileUrl, setDeviceFileUrlBuilder } from "./deviceFile";
export { FunctionUtil } from "./functionUtil";
export { GradientColorBottomWidget, type GradientColorBottomWidgetProps } from "./GradientColorBottomWidget";
export {
  FEED_LOADING_ASSET,
  LoadStateLayout,
  type LoadStateLayoutProps,
  NoDataView,
} from "./LoadStateLayout";
export { LoadState, loadStateText } from "./loadState";
export { VynOverlayHost } from "./Overlay";
export {
  AboutDataExtension,
  BLACK,
  type Color,
  type ColorPair,
  cssColor,
  cssGradient,
  RelationVodDataExtension,
  SubscribeDataExtension,
  SysDataExtension,
  TRANSPARENT,
  VynThemeDataExtension,
  WHITE,
} from "./palette";
export { chooseLoadingImg, getPullScale, LOADING_ASSET } from "./refresh/headerModel";
export { LoadStatus, RefreshStatus } from "./refresh/modes";
export { RefreshBottomWidget } from "./refresh/RefreshBottomWidget";
export {
  defaultRefreshConfiguration,
  RefreshConfiguration,
  RefreshConfigurationContext,
} from "./refresh/RefreshConfiguration";
export { RefreshBtnController } from "./refresh/refreshBtn";
export { RefreshController } from "./refresh/refreshController";
export { DEFAULT_REFRESH_SETTINGS, type RefreshSettings } from "./refresh/settings";
export { VynRefreshList, type VynRefreshListProps } from "./refresh/VynRefreshList";
export { createLoadingImg, SVGAHeader1State, VynSVGARefreshHeader } from "./refresh/VynSVGARefreshHeader";
export { VynSvgaRefreshFooter } from "./refresh/VynSvgaRefreshFooter";
export { ShowAlertDialog, type ShowAlertDialogProps } from "./ShowAlertDialog";
export { SVGASimpleImage, VynSVGASimpleImage } from "./svga/VynSVGASimpleImage";
export { TintedImage } from "./TintedImage";
export { showToast, TOAST_OPTIONS } from "./toast";
export { VynAppBar, VynAppBarView } from "./VynAppBar";
export { VynCachedNetworkImage, vynCachedNetworkImage } from "./VynCachedNetworkImage";
