// What the related-video cell and its report sheet decide, without the DOM: the cover's texts, the
// title block's height, the report reasons, the sheet's selection and the report itself.
import type { VodModel } from "../api/models";

export const COPYRIGHT_PAGE = "copyRightWebPage";
/** Reason code of copyright infringement: opens the host's page instead of reporting. */
export const COPYRIGHT_CODE = -1;

/** Cover width to height. */
export const COVER_ASPECT_RATIO = 85 / 48;
/** The video type shown as a bare cover (no band, play count or duration). */
export const BARE_COVER_VOD_TYPE = 6;

export const PAGE_SIDE_INSET = 14;
export const GRID_COLUMN_SPACING = 7;
export const MORE_BUTTON_SIZE = 16;
export const TITLE_FONT_SIZE = 14;
export const TITLE_LINE_HEIGHT = 1.4;

/** "m:ss"; minutes are never turned into hours. Nothing for 0 or less. */
export function _vodDuration(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return "";
  const whole = Math.floor(seconds);
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${minutes}:${String(rest).padStart(2, "0")}`;
}

/** Below 1000 as is; up to 9999 in thousands ("1.2k"); from 10000 in ten-thousands ("1.2w"). */
export function _vodPlayNum(count: number): string {
  if (!Number.isFinite(count)) return "0";
  if (count >= 10000) return `${(count / 10000).toFixed(1)}w`;
  if (count < 1000) return String(count);
  return `${(count / 1000).toFixed(1)}k`;
}

/** What the cover reads as to a screen reader: the title, then what the band shows. */
export function vodCoverLabel(
  vod: VodModel,
  band: boolean,
  text: (simplified: string, traditional: string) => string,
): string {
  // A cover is never an unnamed button: a video without a title is read as a video.
  const parts = [vod.name || text("视频", "視頻")];
  if (band) {
    parts.push(`${text("播放", "播放")}${_vodPlayNum(vod.playNum ?? 0)}`);
    const duration = _vodDuration(vod.duration ?? 0);
    if (duration !== "") parts.push(`${text("时长", "時長")}${duration}`);
  }
  return parts.filter((p) => p !== "").join("，");
}

export function showsOverlayBand(vodType: number): boolean {
  return vodType !== BARE_COVER_VOD_TYPE;
}

/** The title's width: half the screen less the page insets and the column gap, less the more button. */
export function titleWidth(screenWidth: number): number {
  return (screenWidth - 2 * PAGE_SIDE_INSET - GRID_COLUMN_SPACING) / 2 - MORE_BUTTON_SIZE;
}

/** Two lines or more (taller than 30) need the tall block. */
export function titleBlockHeight(measuredTitleHeight: number): 44 | 24 {
  return measuredTitleHeight > 30 ? 44 : 24;
}

export type ReportReason = {
  readonly simplified: string;
  readonly traditional: string;
  readonly code: number;
};

/** In the order the sheet shows them; the codes are the service's and are sent as they are. */
export const REPORT_REASONS: readonly ReportReason[] = [
  { simplified: "政治敏感", traditional: "政治敏感", code: 4 },
  { simplified: "色情低俗", traditional: "色情低俗", code: 1 },
  { simplified: "垃圾广告", traditional: "垃圾廣告", code: 7 },
  { simplified: "违法违规", traditional: "違法違規", code: 8 },
  { simplified: "引战辱骂", traditional: "引戰辱罵", code: 5 },
  { simplified: "虚假信息", traditional: "虛假信息", code: 0 },
  { simplified: "封建迷信", traditional: "封建迷信", code: 11 },
  { simplified: "血腥暴力", traditional: "血腥暴力", code: 12 },
  { simplified: "未成年不良信息", traditional: "未成年不良信息", code: 10 },
  { simplified: "版权侵权", traditional: "版權侵權", code: COPYRIGHT_CODE },
  { simplified: "其他", traditional: "其他", code: 3 },
];

/** The sheet's one value: the position of the selected reason, none when it opens. */
export type ReportSheetState = { readonly selected: number | null };

export const INITIAL_REPORT_SHEET: ReportSheetState = { selected: null };

/** A tap on a tile selects it; once something is selected the sheet never returns to none. */
export function selectReason(
  state: ReportSheetState,
  index: number,
  reasons: readonly ReportReason[] = REPORT_REASONS,
): ReportSheetState {
  if (!Number.isInteger(index) || index < 0 || index >= reasons.length) return state;
  return state.selected === index ? state : { selected: index };
}

/**
 * The reason an arrow key (or Home, End) moves to from `from` in a set of `count`, as in any set
 * of radio buttons: forward and back in reading order, round the ends. Null for another key.
 */
export function reasonForKey(key: string, from: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case "ArrowRight":
    case "ArrowDown":
      return (from + 1) % count;
    case "ArrowLeft":
    case "ArrowUp":
      return (from - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return null;
  }
}

export function canConfirm(state: ReportSheetState): boolean {
  return state.selected !== null;
}

export function selectedReason(
  state: ReportSheetState,
  reasons: readonly ReportReason[] = REPORT_REASONS,
): ReportReason | null {
  return state.selected === null ? null : (reasons[state.selected] ?? null);
}

export type ReportEffects = {
  openCopyrightPage(): void;
  videoReport(vodUuid: string, accusationType: number): Promise<number>;
  /** Thanks the user: the service has the report. */
  showThanks(): void;
  onReportResult(vod: VodModel, accusationType: number, success: 0 | 1): void;
};

/**
 * Reports `vod` for `code` and gives the service's answer (0: accepted); the copyright reason opens
 * the host's page at once and gives 0. Runs synchronously up to the request, so the page is open
 * (or the request under way) before the caller closes the sheet. A call that fails instead of
 * answering rejects, with no thanks and no result.
 */
export async function reportVideo(vod: VodModel, code: number, fx: ReportEffects): Promise<number> {
  if (code === COPYRIGHT_CODE) {
    fx.openCopyrightPage();
    return 0;
  }
  const result = await fx.videoReport(vod.vodUuid, code);
  const success = result === 0 ? 1 : 0;
  if (success === 1) fx.showThanks();
  fx.onReportResult(vod, code, success);
  return result;
}
