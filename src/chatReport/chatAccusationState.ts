// The chat message report form: reasons, description, authorisation box, and one report request
// per submit. Free of the DOM: the page hands in the service call, the toast and the bridge.
import { type ResponseModel, ResponseStatus } from "../api/models";

export type Reason = {
  readonly simplified: string;
  readonly traditional: string;
  readonly reportType: number;
};

/** Screen order, two to a row; `reportType` is the code the service knows the reason by. */
export const CHAT_REPORT_REASONS: readonly Reason[] = [
  { simplified: "政治敏感", traditional: "政治敏感", reportType: 4 },
  { simplified: "色情低俗", traditional: "色情低俗", reportType: 1 },
  { simplified: "垃圾广告", traditional: "垃圾廣告", reportType: 7 },
  { simplified: "违法违规", traditional: "違法違規", reportType: 8 },
  { simplified: "引战辱骂", traditional: "引戰辱罵", reportType: 5 },
  { simplified: "虚假信息", traditional: "虛假信息", reportType: 0 },
  { simplified: "封建迷信", traditional: "封建迷信", reportType: 11 },
  { simplified: "血腥暴力", traditional: "血腥暴力", reportType: 12 },
  { simplified: "未成年不良信息", traditional: "未成年不良信息", reportType: 10 },
  { simplified: "其他", traditional: "其他", reportType: 3 },
];

/** Sent when no reason is set (the submit rule keeps that from happening). */
export const FALLBACK_REPORT_TYPE = 3;

/** In UTF-16 code units, as the counter shows it. */
export const DESCRIPTION_MAX_LENGTH = 200;

export type ChatAccusationCall = (
  memberUuid: string,
  chatMsgUuid: string,
  reportReason: string,
  reportType: number,
  isAuthorize: boolean,
) => Promise<ResponseModel<boolean>>;

export interface ChatAccusationEffects {
  chatAccusation: ChatAccusationCall;
  showToast(text: string): void;
  /** The Simplified or Traditional form for the localization in force. */
  text(simplified: string, traditional: string): string;
  closePage(): void;
  changeUIStyle(): void;
  /** Asks the page's view to build again from the state object. */
  rebuild(): void;
  error(line: string): void;
}

const isHighSurrogate = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLowSurrogate = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/**
 * The description after an edit: an edit that would pass the limit is refused when the old text
 * is already full, else only what the edit put in is cut to the room left (never between the
 * halves of a pair), so the text already typed around it is kept.
 */
export function limitDescription(next: string, previous: string, max = DESCRIPTION_MAX_LENGTH): string {
  return limitDescriptionEdit(next, previous, max).text;
}

/**
 * `limitDescription`, with where the caret goes when the text was changed: after what was kept
 * of the edit, as if the cut part had never been typed.
 */
export function limitDescriptionEdit(
  next: string,
  previous: string,
  max = DESCRIPTION_MAX_LENGTH,
): { text: string; caret: number } {
  if (next.length <= max) return { text: next, caret: next.length };
  // What the edit kept of the old text: the same start and the same end.
  let start = 0;
  const shorter = Math.min(next.length, previous.length);
  while (start < shorter && next.charCodeAt(start) === previous.charCodeAt(start)) start++;
  if (start > 0 && isHighSurrogate(next.charCodeAt(start - 1))) start--;
  if (previous.length >= max) return { text: previous, caret: start };
  let end = 0;
  while (
    end < shorter - start &&
    next.charCodeAt(next.length - 1 - end) === previous.charCodeAt(previous.length - 1 - end)
  ) {
    end++;
  }
  if (end > 0 && isLowSurrogate(next.charCodeAt(next.length - end))) end--;
  const room = Math.max(0, max - start - end);
  let inserted = next.slice(start, next.length - end).slice(0, room);
  if (inserted.length > 0 && isHighSurrogate(inserted.charCodeAt(inserted.length - 1))) {
    inserted = inserted.slice(0, -1);
  }
  return {
    text: next.slice(0, start) + inserted + next.slice(next.length - end),
    caret: start + inserted.length,
  };
}

export function failureToastText(fx: Pick<ChatAccusationEffects, "text">, code: number): string {
  return `${fx.text("提交失败", "提交失敗")}:${code} ~`;
}

export const SUCCESS_TOAST = "提交成功";

export class _VynChatAccusationPageState {
  readonly toAccusationMemberUuid: string;
  readonly toAccusationChatMessageUuid: string;
  /** One flag per reason, in table order; at most one is true. */
  readonly reasonFlags: boolean[] = CHAT_REPORT_REASONS.map(() => false);
  description = "";
  textLength = 0;
  isAuthorize = false;
  isSubmitEnable = false;
  isShowLoading = false;

  private sending = false;
  private closed = false;
  private disposed = false;

  constructor(
    page: { toAccusationMemberUuid: string; toAccusationChatMessageUuid: string },
    private readonly fx: ChatAccusationEffects,
  ) {
    this.toAccusationMemberUuid = page.toAccusationMemberUuid;
    this.toAccusationChatMessageUuid = page.toAccusationChatMessageUuid;
  }

  /** The description field's listener: every change of its value. */
  onTextChanged(value: string): void {
    this.description = value;
    this.isSubmitEnable = this.checkSubmitButton();
    this.textLength = value.length;
    this.rebuild();
  }

  /** Selects the reason at `position` (1 to 10), or deselects it when it was the selected one. */
  checkedReportType(position: number): void {
    const index = position - 1;
    if (!Number.isInteger(position) || index < 0 || index >= this.reasonFlags.length) {
      this.fx.error(`checkedReportType: no reason at position ${position}`);
      return;
    }
    const next = !this.reasonFlags[index];
    for (let i = 0; i < this.reasonFlags.length; i++) this.reasonFlags[i] = i === index ? next : false;
    this.isSubmitEnable = this.checkSubmitButton();
    this.rebuild();
  }

  /**
   * While an input method composes, the box holds its letters as they are ("zhongguo" for two
   * characters), which may pass the limit; the counter shows what the text would be if they were
   * committed now, cut as the commit will cut them, so it never reads past the limit.
   */
  onComposingText(value: string, before: string): void {
    this.description = value;
    this.isSubmitEnable = this.checkSubmitButton();
    this.textLength = limitDescription(value, before).length;
    this.rebuild();
  }

  /**
   * An input method's letters may pass the limit until it commits them (the page cuts then); a
   * report is never sent with them.
   */
  checkSubmitButton(): boolean {
    return (
      this.reasonFlags.some((f) => f) &&
      this.description.length > 0 &&
      this.description.length <= DESCRIPTION_MAX_LENGTH
    );
  }

  toggleAuthorize(): void {
    this.isAuthorize = !this.isAuthorize;
    this.rebuild();
  }

  /** The reportType of the selected reason, testing the flags in table order. */
  selectedReportType(): number {
    const index = this.reasonFlags.indexOf(true);
    return CHAT_REPORT_REASONS[index]?.reportType ?? FALLBACK_REPORT_TYPE;
  }

  handleSubmitClick(): void {
    if (!this.checkSubmitButton()) return;
    // One report at a time: a second tap while one is under way would file it twice.
    if (this.sending) return;
    // Once the page has asked to close (a report went through, or back) it stays on screen until
    // the host takes it away; a tap then would file the report again.
    if (this.gone) return;
    void this._requestChatAccusation();
  }

  async _requestChatAccusation(): Promise<void> {
    this.sending = true;
    this.showLoadingView();
    let result: ResponseModel<boolean>;
    try {
      result = await this.fx.chatAccusation(
        this.toAccusationMemberUuid,
        this.toAccusationChatMessageUuid,
        this.description,
        this.selectedReportType(),
        this.isAuthorize,
      );
    } catch (e) {
      this.sending = false;
      // The page may have gone meanwhile; the line is still worth having: a throw here is a
      // fault below the page, which should turn every failure into a result.
      if (!this.gone) this.hideLoadingView();
      this.fx.error(`chatAccusation failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      return;
    }
    this.sending = false;
    // The user left while the report was on its way: the page below is none of ours.
    if (this.gone) return;
    this.hideLoadingView();
    if (result.status === ResponseStatus.SUCCESS) {
      this.fx.showToast(SUCCESS_TOAST);
      this._finishPage();
    } else {
      this.fx.showToast(failureToastText(this.fx, result.code));
    }
  }

  showLoadingView(): void {
    this.isShowLoading = true;
    this.rebuild();
  }

  hideLoadingView(): void {
    this.isShowLoading = false;
    this.rebuild();
  }

  /** Closes the page once; a second back tap or a late answer must not close the page below. */
  _finishPage(): void {
    if (this.gone) return;
    this.closed = true;
    this.fx.closePage();
  }

  onPageShown(): void {
    this.fx.changeUIStyle();
  }

  dispose(): void {
    this.disposed = true;
  }

  private get gone(): boolean {
    return this.closed || this.disposed;
  }

  private rebuild(): void {
    if (!this.disposed) this.fx.rebuild();
  }
}

export type FrameSize = { readonly width: number; readonly height: number };

/**
 * The page's height after a window resize. While the description has the focus, a window that
 * only got shorter is the on-screen keyboard: the page keeps its height and the keyboard covers
 * its lower part. Any other change is a real resize and is followed.
 */
export function keyboardProofHeight(kept: FrameSize | null, window: FrameSize, typing: boolean): FrameSize {
  if (kept && typing && window.width === kept.width && window.height < kept.height) return kept;
  return window;
}
