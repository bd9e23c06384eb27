// Every appearance-dependent colour and picture of the module. Screens name a lookup, never a
// value. Colours are 0xAARRGGBB numbers; `cssColor` turns one into a CSS colour.
import { AppInfoManager } from "../shell/appInfoManager";
import { type BuildContext, isDarkMode } from "./context";

/** A 32-bit colour, 0xAARRGGBB (alpha in the top byte). */
export type Color = number;
/** Two colours: the start and the end of a gradient. */
export type ColorPair = [Color, Color];

export const WHITE: Color = 0xffffffff;
export const BLACK: Color = 0xff000000;
export const TRANSPARENT: Color = 0x00000000;

function isColor(argb: unknown): argb is Color {
  return typeof argb === "number" && Number.isInteger(argb) && argb >= 0 && argb <= 0xffffffff;
}

export function alphaOf(argb: Color): number {
  return (argb >>> 24) & 0xff;
}

/** "rgba(r,g,b,a)" for a colour; a value that is not a 32-bit colour logs and gives transparent. */
export function cssColor(argb: Color): string {
  if (!isColor(argb)) {
    console.error(`cssColor: ${String(argb)} is not a 0xAARRGGBB colour`);
    return "rgba(0,0,0,0)";
  }
  const a = alphaOf(argb);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Three decimals keep every one of the 256 alpha steps distinct.
  const alpha = a === 255 ? "1" : a === 0 ? "0" : String(Math.round((a / 255) * 1000) / 1000);
  return `rgba(${r},${g},${b},${alpha})`;
}

/** A CSS linear gradient, left to right, through a colour pair. */
export function cssGradient(pair: readonly [Color, Color], direction = "to right"): string {
  return `linear-gradient(${direction}, ${cssColor(pair[0])}, ${cssColor(pair[1])})`;
}

const pickColor = (ctx: BuildContext, light: Color, dark: Color): Color => (isDarkMode(ctx) ? dark : light);
const pickRes = (ctx: BuildContext, light: string, dark: string): string => (isDarkMode(ctx) ? dark : light);

/** The common set: shared kit and every page. */
export const VynThemeDataExtension = {
  getBgColor: (ctx: BuildContext): Color => pickColor(ctx, WHITE, 0xff0f1115),
  getTitleTextColor: (ctx: BuildContext): Color => pickColor(ctx, BLACK, 0xf2ffffff),
  getTitleBackIconColor: (ctx: BuildContext): Color => pickColor(ctx, BLACK, WHITE),

  getT1TextColor: (ctx: BuildContext): Color => pickColor(ctx, 0xff222427, 0xe6ffffff),
  getT2TextColor: (ctx: BuildContext): Color => pickColor(ctx, 0xbf222427, 0xa6ffffff),
  getT3TextColor: (ctx: BuildContext): Color => pickColor(ctx, 0x80222427, 0x73ffffff),
  getT5TextColor: (ctx: BuildContext): Color => pickColor(ctx, 0x40222427, 0x38ffffff),
  getT6TextColor: (_ctx: BuildContext): Color => 0xff00a9ff,
  getNoneDataTextColor: (ctx: BuildContext): Color => pickColor(ctx, 0x59222427, 0x4dffffff),
  getP1N5Color: (ctx: BuildContext): Color => pickColor(ctx, 0x59dcdfe6, 0x1affffff),
  getP1N6Color: (ctx: BuildContext): Color => pickColor(ctx, 0x40dcdfe6, 0x12ffffff),
  getP1G1StartColor: (_ctx: BuildContext): Color => 0xff7dceff,
  getP1G2StartColor: (_ctx: BuildContext): Color => 0x267dceff,
  getP1G2EndColor: (_ctx: BuildContext): Color => 0x2600a9ff,

  getDialogBgColor: (ctx: BuildContext): Color => pickColor(ctx, WHITE, 0xff1d212a),
  getDialogTitleColor: (ctx: BuildContext): Color => pickColor(ctx, 0xff222222, 0xf2ffffff),
  getDialogTipsColor: (ctx: BuildContext): Color => pickColor(ctx, 0xff888c92, 0xa6ffffff),
  getDialogLineColor: (ctx: BuildContext): Color => pickColor(ctx, 0xffececec, 0x26ffffff),
  getDialogCancelTextColor: (ctx: BuildContext): Color => pickColor(ctx, 0xff3f3f3f, 0xccffffff),

  getItemCardBgColor: (ctx: BuildContext): Color => pickColor(ctx, WHITE, 0x0dffffff),
  getItemTimeTextColor: (ctx: BuildContext): Color => pickColor(ctx, WHITE, 0xa6ffffff),
  getItemTimeBgColor: (ctx: BuildContext): Color => pickColor(ctx, 0xffe2e2e2, 0x26ffffff),
  getLoadingErrorTextColor: (ctx: BuildContext): Color => pickColor(ctx, 0xffc5cad2, 0x80ffffff),
  getRefreshTextColor: (ctx: BuildContext): Color => pickColor(ctx, 0xcc4a4a4a, WHITE),
  // Fully transparent in the dark look: what lies behind the placeholder shows through.
  getLoadingImgBgColor: (ctx: BuildContext): Color => pickColor(ctx, 0xffe7ebef, 0x001d212a),

  matchImageRes: (ctx: BuildContext): string =>
    pickRes(ctx, "resource/images/icon_circle_uncheck.png", "resource/images-night/icon_circle_uncheck.png"),
  getNoneDataImgRes: (ctx: BuildContext): string =>
    pickRes(
      ctx,
      "resource/images/placeholder/noSysMsgPlaceholder.webp",
      "resource/images-night/placeholder/noSysMsgPlaceholder.webp",
    ),
  getNetErrorImgRes: (ctx: BuildContext): string =>
    pickRes(
      ctx,
      "resource/images/placeholder/notNetworkPlaceholder.webp",
      "resource/images-night/placeholder/notNetworkPlaceholder.webp",
    ),
} as const;

/** The about page. */
export const AboutDataExtension = {
  getVersionTextColor: (ctx: BuildContext): Color => pickColor(ctx, 0xff909399, 0xa6ffffff),
  getAboutLogo: (ctx: BuildContext): string =>
    pickRes(ctx, "resource/images/about_logo.png", "resource/images-night/about_logo.png"),
  /** The host's logo file for the appearance in force, or null when it gave none for it. */
  getAboutLogoFilePath: (ctx: BuildContext): string | null => {
    const info = AppInfoManager.getInstance();
    const path = isDarkMode(ctx) ? info.aboutLogoNightFile : info.aboutLogoFile;
    return typeof path === "string" && path !== "" ? path : null;
  },
} as const;

/** The system and activity message page and its cells. */
export const SysDataExtension = {
  getSysCleanIconRes: (ctx: BuildContext): string =>
    pickRes(ctx, "resource/images/systemMessage_clean.png", "resource/images-night/systemMessage_clean.png"),
  getSysUnCleanIconRes: (ctx: BuildContext): string =>
    pickRes(
      ctx,
      "resource/images/systemMessage_unClean.png",
      "resource/images-night/systemMessage_unClean.png",
    ),
  getSysItemMsgArrowIconRes: (ctx: BuildContext): string =>
    pickRes(ctx, "resource/images/systemMessage_arrow.png", "resource/images-night/systemMessage_arrow.png"),
} as const;

/** The message cells and the message pages' backgrounds. */
export const SubscribeDataExtension = {
  getSubscribeItemBgColor: (ctx: BuildContext): Color => pickColor(ctx, 0xfff5f5f5, 0xff0f1115),
  getSubscribeItemTitleTextColor: (ctx: BuildContext): Color => pickColor(ctx, 0xff222222, 0xf2ffffff),
} as const;

/** The report sheet of the related-videos page. A fresh pair on every call: the caller owns it. */
export const RelationVodDataExtension = {
  getReportItemBgDefaultColors: (ctx: BuildContext): ColorPair =>
    isDarkMode(ctx) ? [0x26ffffff, 0x26ffffff] : [0x59dcdfe6, 0x59dcdfe6],
  getReportItemBgSelectedGradientColors: (_ctx: BuildContext): ColorPair => [0x267dceff, 0x2600a9ff],
} as const;

/** Every picture path the palette can answer, light and dark (the asset script draws them all). */
export const PALETTE_IMAGE_PATHS: readonly string[] = [
  "icon_circle_uncheck.png",
  "placeholder/noSysMsgPlaceholder.webp",
  "placeholder/notNetworkPlaceholder.webp",
  "about_logo.png",
  "systemMessage_clean.png",
  "systemMessage_unClean.png",
  "systemMessage_arrow.png",
].flatMap((p) => [`resource/images/${p}`, `resource/images-night/${p}`]);
