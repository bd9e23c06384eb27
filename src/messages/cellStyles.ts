// The fixed layout of the message cards, and of the list slots that hold them, as one style
// sheet added to the document once: a card then costs a class name per element instead of
// dozens of inline properties on every build. The colours of each look are custom properties
// under a class that the card's root carries, so no element of a card has an inline colour; what
// depends on the record stays inline. Texts keep the host's line breaks and spaces, as they were
// sent; a time chip too long for the card's width is cut with an ellipsis instead of running
// past the screen's sides. A slot's `contain: content` lets a card entering the list be laid out
// and painted on its own, without invalidating the cards already there (nothing of a card draws
// outside its box).
// The badge and the arrow are the same pictures on every card, so they are backgrounds from this
// sheet: an <img> starts a load of its source on every card built, which cost more than the rest
// of the card's properties together.
import { type BuildContext, DARK_THEME, isDarkMode, LIGHT_THEME } from "../kit/context";
import {
  type Color,
  cssColor,
  SubscribeDataExtension as S,
  SysDataExtension as Sys,
  VynThemeDataExtension as T,
} from "../kit/palette";
import { styleSheetAdder } from "../kit/styleSheet";
import { NEW_BADGE } from "./cellModel";

const SHEET_ID = "vyn-msg-cells";

const CSS = `
.vyn-msg-slot{position:absolute;top:0;left:0;width:100%;contain:content}
.vyn-msg-cell{display:flex;flex-direction:column;width:100%;background:var(--vyn-msg-bg)}
.vyn-msg-skim{position:relative;background:var(--vyn-msg-bg)}
.vyn-msg-skim::after{content:"";position:absolute;top:54px;right:14px;bottom:0;left:14px;border-radius:8px;background:var(--vyn-msg-card-bg)}
.vyn-msg-time{display:block;align-self:center;margin:18px;height:18px;line-height:18px;border-radius:9px;padding:0 10px;font-size:11px;font-weight:400;white-space:pre;box-sizing:border-box;max-width:calc(100% - 36px);overflow:hidden;text-overflow:ellipsis;background:var(--vyn-msg-time-bg);color:var(--vyn-msg-time-text)}
.vyn-msg-card{margin:0 14px;border-radius:8px;display:flex;flex-direction:column;overflow:hidden;background:var(--vyn-msg-card-bg)}
.vyn-sys-card{align-items:flex-start}
.vyn-msg-badge{display:block;width:38px;height:16px;background:${picture(NEW_BADGE)}}
.vyn-msg-title-row{display:flex;align-items:center;align-self:stretch}
.vyn-msg-title{flex:1 1 0;min-width:0;margin-left:16px;font-size:16px;font-weight:500;white-space:pre;overflow:hidden;text-overflow:ellipsis;color:var(--vyn-msg-title)}
.vyn-msg-details{margin-left:10px;font-size:12px;font-weight:400;white-space:nowrap;color:var(--vyn-msg-details)}
.vyn-msg-arrow{display:block;width:12px;height:12px;margin-right:16px;flex:none}
.vyn-msg-description{align-self:stretch;padding:5px 16px 16px;font-size:14px;font-weight:400;line-height:1.6;text-align:left;white-space:pre-wrap;overflow-wrap:anywhere;color:var(--vyn-msg-description)}
.vyn-msg-clamp3{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:3;overflow:hidden}
.vyn-drama-banner{margin:10px 10px 0;aspect-ratio:16 / 9;border-radius:8px;overflow:hidden;position:relative}
.vyn-drama-text{margin:5px 10px 10px;text-align:left;font-size:15px;font-weight:400;line-height:1.5;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden;white-space:pre-wrap;overflow-wrap:anywhere;color:var(--vyn-msg-title)}
.vyn-drama-label{object-fit:cover;margin-right:3px;vertical-align:middle;position:relative;top:-1px}
`;

/** A picture drawn over the whole box, as `<img>` draws it. */
function picture(path: string): string {
  return `url(${JSON.stringify(path)}) 0 0/100% 100% no-repeat`;
}

/** Adds the sheet to a document unless it is there already; harmless where there is none. */
export const ensureCellStyles = styleSheetAdder(SHEET_ID, () => CSS + lookRule("light") + lookRule("dark"));

/** The colours of one look as the custom properties the rules above read, and its arrow. */
function lookRule(look: "light" | "dark"): string {
  const ctx: BuildContext = { theme: look === "dark" ? DARK_THEME : LIGHT_THEME, localizations: null };
  const colours: [string, Color][] = [
    ["--vyn-msg-bg", S.getSubscribeItemBgColor(ctx)],
    ["--vyn-msg-time-bg", T.getItemTimeBgColor(ctx)],
    ["--vyn-msg-time-text", T.getItemTimeTextColor(ctx)],
    ["--vyn-msg-card-bg", T.getItemCardBgColor(ctx)],
    ["--vyn-msg-title", S.getSubscribeItemTitleTextColor(ctx)],
    ["--vyn-msg-details", T.getLoadingErrorTextColor(ctx)],
    ["--vyn-msg-description", T.getDialogTipsColor(ctx)],
  ];
  const arrow = `.vyn-msg-${look} .vyn-msg-arrow{background:${picture(Sys.getSysItemMsgArrowIconRes(ctx))}}`;
  return `.vyn-msg-${look}{${colours.map(([name, c]) => `${name}:${cssColor(c)}`).join(";")}}${arrow}`;
}

/** The class of a card's root that brings in the colours of the context's look. */
export function cellLook(ctx: BuildContext): string {
  return isDarkMode(ctx) ? "vyn-msg-dark" : "vyn-msg-light";
}
