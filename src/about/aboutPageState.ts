// The about page's state: the version line the host answers, the about text and its margins,
// the two link events. Free of the DOM: text measurement and the bridge are handed in.
import { RepeatTapFilter } from "../kit/repeatTap";
import type { JsonMap } from "../ondra/protocol";

export const ABOUT_KEYS = {
  getVynVersion: "aboutPage/getVynVersion",
  userAgreementPage: "aboutPage/userAgreementPage",
  privacyInfoPage: "aboutPage/privacyInfoPage",
} as const;

/** What the version request carries; the host only looks at the key. */
export const VERSION_REQUEST: JsonMap = { key1: "value1" };

/** One blank keeps the version line's height until the host answers. */
export const BLANK_VERSION = " ";

export const PAD_INFO_WIDTH = 734;
export const ABOUT_INFO_MAX_LINES = 3;

/** The pad's two buttons, 345 wide with 44 between them. */
export const PAD_BUTTON_WIDTH = 345;
export const PAD_BUTTON_GAP = 44;

/**
 * How much the pad's button row is drawn smaller to fit `available` (a pad window in split view
 * narrower than the row): never larger than drawn, and as drawn while the width is not known.
 */
export function padButtonRowScale(available: number): number {
  const natural = 2 * PAD_BUTTON_WIDTH + PAD_BUTTON_GAP;
  return Number.isFinite(available) && available > 0 ? Math.min(1, available / natural) : 1;
}
export const PHONE_INFO_STYLE = { fontSize: 12, lineHeight: 1.6 } as const;
export const PAD_INFO_STYLE = { fontSize: 14, lineHeight: 1.6 } as const;

export type TextLayout = { fontSize: number; lineHeight: number; width: number; maxLines: number };

/** True when `text`, laid out centred left to right in `layout`, needs more than `maxLines` lines. */
export type ExceedsMaxLines = (text: string, layout: TextLayout) => boolean;

export type VisibilityObserver = { onPageShown(): void; onPageHidden(): void };

export interface AboutPageEffects {
  sendHostEvent(key: string, map: JsonMap): void;
  listenHostEvent(key: string, listener: (key: string, map: JsonMap) => void): () => void;
  /** Registers the page's visibility observer; returns its remover. */
  addPageObserver(observer: VisibilityObserver): () => void;
  closePage(): void;
  changeUIStyle(): void;
  rebuild(): void;
  didExceedMaxLines: ExceedsMaxLines;
  screenWidth(): number;
  /** Milliseconds, for telling a double tap from a second tap. */
  now(): number;
  log(line: string): void;
  error(line: string): void;
}

/** What the page takes from the app information when it is created. */
export type AboutAppInfo = { deviceType: unknown; appAboutInfo: unknown };

export class _AboutPageState {
  deviceType = 0;
  appAboutInfo = "";
  versionName = BLANK_VERSION;
  aboutInfoTopMargin = 0;
  aboutInfoBottomMargin = 110;
  getVersionNameListener: (() => void) | null = null;

  private awaitingAppInfo: boolean;
  private removeObserver: (() => void) | null = null;
  private hiddenSinceRequest = false;
  private readonly linkTaps = new RepeatTapFilter<string>(() => this.fx.now());
  private closed = false;
  private disposed = false;

  /** `info` null: the host's app information has not arrived yet; `onAppInfo` brings it once. */
  constructor(
    info: AboutAppInfo | null,
    private readonly fx: AboutPageEffects,
  ) {
    this.awaitingAppInfo = info === null;
    if (info) this.takeAppInfo(info);
  }

  /** The start-up's app information, for a page built before it arrived; later ones change nothing. */
  onAppInfo(info: AboutAppInfo): void {
    if (!this.awaitingAppInfo || this.disposed) return;
    this.awaitingAppInfo = false;
    this.takeAppInfo(info);
    this.fx.rebuild();
  }

  private takeAppInfo(info: AboutAppInfo): void {
    this.deviceType =
      typeof info.deviceType === "number" && Number.isInteger(info.deviceType) ? info.deviceType : 0;
    this.appAboutInfo = typeof info.appAboutInfo === "string" ? info.appAboutInfo : "";
    this.aboutInfoTopMargin = this.appAboutInfo !== "" ? 50 : 0;
    this.aboutInfoBottomMargin = 110;
    if (this.appAboutInfo !== "" && this.deviceType === 1 && this.padInfoDidExceedMaxLines()) {
      this.aboutInfoBottomMargin = 50;
    }
  }

  get isPad(): boolean {
    return this.deviceType !== 0;
  }

  initState(): void {
    this.getVersionNameListener = this.fx.listenHostEvent(ABOUT_KEYS.getVynVersion, (_key, map) =>
      this._onVersionName(map),
    );
    this._getVynVersion();
    this.changeUIStyle();
  }

  /** The page's route is known: observe its visibility. */
  didChangeDependencies(): void {
    if (this.removeObserver || this.disposed) return;
    this.removeObserver = this.fx.addPageObserver({
      onPageShown: () => this.onPageShown(),
      onPageHidden: () => this.onPageHidden(),
    });
  }

  onPageShown(): void {
    if (this.disposed) return;
    // The bridge also reports the first appearance; the start has asked already.
    if (this.hiddenSinceRequest) {
      this.hiddenSinceRequest = false;
      this.linkTaps.reset();
      this._getVynVersion();
    }
    this.changeUIStyle();
  }

  onPageHidden(): void {
    this.hiddenSinceRequest = true;
  }

  _getVynVersion(): void {
    this.fx.sendHostEvent(ABOUT_KEYS.getVynVersion, { ...VERSION_REQUEST });
  }

  _onVersionName(map: JsonMap): void {
    if (this.disposed) return;
    const data = map.data;
    if (typeof data !== "string") {
      this.fx.error(`${ABOUT_KEYS.getVynVersion}: "data" must be a text, got ${describe(data)}`);
      return;
    }
    this.versionName = data;
    this.fx.rebuild();
  }

  changeUIStyle(): void {
    this.fx.changeUIStyle();
  }

  _jumpAboutPage(key: string): void {
    if (!this.linkTaps.accepts(key)) return;
    this.fx.sendHostEvent(key, {});
  }

  /** Closes the page once: a second back tap must not close the page below. */
  _finishAboutPage(): void {
    if (this.closed || this.disposed) return;
    this.closed = true;
    this.fx.closePage();
  }

  padInfoDidExceedMaxLines(): boolean {
    return this.fx.didExceedMaxLines(this.appAboutInfo, {
      ...PAD_INFO_STYLE,
      width: PAD_INFO_WIDTH,
      maxLines: ABOUT_INFO_MAX_LINES,
    });
  }

  /** Measured on every phone build; only the log line comes of it. */
  phoneInfoDidExceedMaxLines(): boolean {
    const width = this.fx.screenWidth();
    this.fx.log(`屏幕宽度: ${width}`);
    return this.fx.didExceedMaxLines(this.appAboutInfo, {
      ...PHONE_INFO_STYLE,
      width: Math.max(0, width - 32),
      maxLines: ABOUT_INFO_MAX_LINES,
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.removeObserver?.();
    this.removeObserver = null;
    this.getVersionNameListener?.();
    this.getVersionNameListener = null;
  }
}

function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
