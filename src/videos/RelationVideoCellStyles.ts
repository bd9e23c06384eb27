// The fixed layout of the related-video cells, and of the grid rows that hold them, as one style
// sheet added to the document once: a cell entering the grid while it scrolls then costs a class
// name per element instead of a dozen inline properties on each. The title's colour of each look
// is a custom property under a class that the cell's root carries; what depends on the record
// (which title block, which pictures) is chosen by class or attribute.
// The play and more icons are the same pictures on every cell, so they are backgrounds from this
// sheet, drawn as their <img> drew them: an <img> starts a load of its source on every cell built.
import { type BuildContext, DARK_THEME, isDarkMode, LIGHT_THEME } from "../kit/context";
import { cssColor, cssGradient, SubscribeDataExtension, WHITE } from "../kit/palette";
import { styleSheetAdder } from "../kit/styleSheet";
import {
  GRID_COLUMN_SPACING,
  MORE_BUTTON_SIZE,
  TITLE_FONT_SIZE,
  TITLE_LINE_HEIGHT,
} from "./relationVideoCellModel";

export const PLAY_ICON = "resource/images/relationVideo_play_icon.png";
export const MORE_ICON = "resource/images/relationVideo_more_icon.png";

const SHEET_ID = "vyn-vod-cells";

/** A picture as a background layer over `box` ("8px 19px/16px 16px" and the like). */
function picture(path: string, box: string): string {
  return `url(${JSON.stringify(path)}) ${box} no-repeat`;
}

const CSS = `
.vyn-vod-row{position:absolute;top:0;left:0;width:100%;display:grid;grid-template-columns:repeat(2,minmax(0,1fr));column-gap:${GRID_COLUMN_SPACING}px;align-items:start}
.vyn-vod-item{cursor:pointer}
.vyn-vod-cell{display:flex;flex-direction:column}
.vyn-vod-cover{position:relative;width:100%;aspect-ratio:85 / 48;border-radius:6px;overflow:hidden}
.vyn-vod-band{position:absolute;left:0;right:0;bottom:0;height:40px;border-radius:0 0 6px 6px;background:${cssGradient([0x00000000, 0x4d000000], "to bottom")}}
.vyn-vod-band::before{content:"";position:absolute;left:8px;bottom:5px;width:16px;height:16px;background:${picture(PLAY_ICON, "0 0/100% 100%")}}
.vyn-vod-band-text{position:absolute;bottom:2px;height:18px;line-height:18px;font-size:10px;color:${cssColor(WHITE)};white-space:nowrap}
.vyn-vod-play-num{left:26px}
.vyn-vod-duration{right:8px}
.vyn-vod-corner{position:absolute;top:0;right:0;height:16px;display:flex;align-items:center}
.vyn-vod-corner>img{height:auto;max-height:16px;width:auto}
.vyn-vod-title-block{margin-top:4px;display:flex;align-items:flex-start;justify-content:space-between}
.vyn-vod-title-block-24{height:24px}
.vyn-vod-title-block-44{height:44px}
.vyn-vod-title{flex:1 1 0;min-width:0;color:var(--vyn-vod-title);font-size:${TITLE_FONT_SIZE}px;line-height:${TITLE_LINE_HEIGHT};display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden;text-overflow:ellipsis;white-space:pre-wrap;overflow-wrap:break-word}
.vyn-vod-more{box-sizing:border-box;flex:none;display:block;width:${MORE_BUTTON_SIZE}px;height:${MORE_BUTTON_SIZE}px;padding:3px 0 0;margin:0;border:none;cursor:pointer;-webkit-tap-highlight-color:transparent;background:${picture(MORE_ICON, "50% 50%/contain")} content-box}
`;

/** Adds the sheet to a document unless it is there already; harmless where there is none. */
export const ensureVodCellStyles = styleSheetAdder(
  SHEET_ID,
  () => CSS + lookRule("light") + lookRule("dark"),
);

function lookRule(look: "light" | "dark"): string {
  const ctx: BuildContext = { theme: look === "dark" ? DARK_THEME : LIGHT_THEME, localizations: null };
  const title = cssColor(SubscribeDataExtension.getSubscribeItemTitleTextColor(ctx));
  return `.vyn-vod-${look}{--vyn-vod-title:${title}}`;
}

/** The class of a cell's root that brings in the colours of the context's look. */
export function vodCellLook(ctx: BuildContext): string {
  return isDarkMode(ctx) ? "vyn-vod-dark" : "vyn-vod-light";
}
