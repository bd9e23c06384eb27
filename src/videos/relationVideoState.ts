// State object of the related-videos page: asks the host for the member, then pages through the
// member's videos 20 at a time. Effects (host bridge, service call, console) are passed in.
import type { VodModel } from "../api/models";
import { LoadState } from "../kit/loadState";
import { RepeatTapFilter } from "../kit/repeatTap";
import { plainString } from "../ondra/exactJson";
import type { JsonMap } from "../ondra/protocol";

export const RELATION_VIDEO_KEYS = {
  getMemberUuid: "relationVideoPage/getMemberUuid",
  vodShow: "relationVideoPage/vodShow",
  vodAbuseClick: "relationVideoPage/vodAbuseClick",
  vodAbuseReason: "relationVideoPage/vodAbuseReason",
} as const;

export const RELATION_VIDEO_NATIVE_PAGE = "relationVideoNavitePage";
export const RELATION_VIDEO_PAGE_SIZE = 20;

export type HostListener = (key: string, map: JsonMap) => void;

export interface RelationVideoEffects {
  sendHostEvent(key: string, map: JsonMap): void;
  listenHostEvent(key: string, listener: HostListener): () => void;
  openPage(name: string, args: JsonMap): Promise<unknown>;
  closePage(): void;
  /** The member's videos from `startRow`; null when the request failed or was refused. */
  relationVideoList(memberUuid: string, startRow: number): Promise<VodModel[] | null>;
  changeUIStyle(): void;
  /** Asks the page's view to build again from the state object. */
  rebuild(): void;
  /** Milliseconds, for telling a double tap from a second tap. */
  now(): number;
  log(line: string): void;
  error(line: string): void;
}

/** The pull-to-refresh list's controller as the page drives it. */
export interface RefreshListSignals {
  refreshCompleted(): void;
  refreshFailed(): void;
  loadComplete(): void;
}

/** The retry button's flag, shared by the page, its frame and the button. */
export interface RefreshFlag {
  isRefreshing: boolean;
}

/** Page visibility registration, bound to the page's own route by the view. */
export interface PageObserverRegistry {
  add(observer: { onPageShown(): void }): void;
  remove(observer: { onPageShown(): void }): void;
}

/** The video's map with every entry whose value is null left out, in the same order. */
export function videoMapWithoutNulls(vod: VodModel): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(vod.toJson())) if (v !== null) out[k] = v;
  return out;
}

function payloadText(map: unknown): string {
  try {
    return JSON.stringify(map) ?? plainString(map);
  } catch {
    return plainString(map);
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export class _RelationVideoPageState {
  vodList: VodModel[] = [];
  _layoutState: LoadState = LoadState.State_Loading;
  enablePullUp = false;
  memberUuid = "";
  getMemberUuidListener: (() => void) | null = null;

  readonly listController: RefreshListSignals;
  readonly refreshBtnController: RefreshFlag;
  private readonly fx: RelationVideoEffects;
  private observers: PageObserverRegistry | null = null;
  private disposed = false;
  /** Counts the first-page requests: only the answer to the latest one may replace the list. */
  private refreshRequests = 0;
  /** Counts the lists a first page put in place: a next page belongs to the list it was asked for. */
  private listVersion = 0;
  /** Counts the next-page requests: a dropped answer ends the footer's load only if it is the latest. */
  private loadRequests = 0;
  private readonly videoTaps = new RepeatTapFilter<VodModel>(() => this.fx.now());

  constructor(deps: {
    effects: RelationVideoEffects;
    listController: RefreshListSignals;
    refreshBtnController: RefreshFlag;
  }) {
    this.fx = deps.effects;
    this.listController = deps.listController;
    this.refreshBtnController = deps.refreshBtnController;
  }

  initState(): void {
    this.getMemberUuidListener = this.fx.listenHostEvent(RELATION_VIDEO_KEYS.getMemberUuid, (_k, map) => {
      if (!this.disposed) this._onMemberUuid(map);
    });
    this.fx.changeUIStyle();
    this._layoutState = LoadState.State_Loading;
    this._getMemberUuid();
  }

  /** Registers for the visibility of the page's route, once it is known. */
  didChangeDependencies(observers: PageObserverRegistry): void {
    if (this.observers || this.disposed) return;
    this.observers = observers;
    observers.add(this);
  }

  onPageShown(): void {
    if (this.disposed) return;
    this.videoTaps.reset();
    this.fx.changeUIStyle();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.observers?.remove(this);
    this.getMemberUuidListener?.();
  }

  _getMemberUuid(): void {
    this.fx.sendHostEvent(RELATION_VIDEO_KEYS.getMemberUuid, { key1: "value1" });
  }

  _onMemberUuid(map: JsonMap): void {
    this.fx.log(`getMember:${payloadText(map)}`);
    const data = map.data;
    if (data === undefined || data === null || typeof data !== "string") {
      if (data !== undefined && data !== null) {
        this.fx.error(`getMember: "data" must be a text member id, got ${payloadText(data)}`);
      }
      this._layoutState = LoadState.State_Error;
      this.fx.rebuild();
      return;
    }
    this.memberUuid = data;
    void this._refereshVodList();
  }

  /** The first page, replacing the list (also pull-down and both retries). */
  async _refereshVodList(): Promise<void> {
    this.fx.log("_refereshVodList");
    const member = this.memberUuid;
    const request = ++this.refreshRequests;
    let page: VodModel[] | null;
    try {
      page = await this.fx.relationVideoList(member, 0);
    } catch (e) {
      this.fx.error(`_refereshVodList: the videos could not be read (${errorText(e)})`);
      page = null;
    }
    if (this.disposed) return;
    // A later refresh (a retry tapped again, the host naming the member again) was asked while
    // this one waited: its answer decides what shows, whichever arrives last, so a slow older
    // answer never replaces a newer list or the pages loaded onto it since.
    if (request !== this.refreshRequests) {
      this.fx.log(`_refereshVodList: an older answer for ${member} was dropped`);
      return;
    }
    // The host named another member meanwhile: that member's own refresh decides what shows.
    if (this.isStale(member, "_refereshVodList")) return;
    this.refreshBtnController.isRefreshing = false;
    if (page === null) {
      // The list stays behind the error view; the header must not stay refreshing.
      this.listController.refreshFailed();
      this._layoutState = LoadState.State_Error;
      this.fx.rebuild();
      return;
    }
    this.vodList = [...page];
    this.listVersion++;
    this.listController.refreshCompleted();
    this._layoutState = this.vodList.length > 0 ? LoadState.State_Success : LoadState.State_Empty;
    this.enablePullUp = page.length >= RELATION_VIDEO_PAGE_SIZE;
    this.fx.rebuild();
  }

  /** The next page from the count already shown, appended (the pull-up action). */
  async _loadMoreVodList(): Promise<void> {
    const startRow = this.vodList.length;
    this.fx.log(`_loadMoreVodList${startRow}`);
    const member = this.memberUuid;
    const version = this.listVersion;
    const request = ++this.loadRequests;
    let page: VodModel[] | null;
    try {
      page = await this.fx.relationVideoList(member, startRow);
    } catch (e) {
      this.fx.error(`_loadMoreVodList: the videos could not be read (${errorText(e)})`);
      page = null;
    }
    if (this.disposed) return;
    const stale = this.isStale(member, "_loadMoreVodList");
    const replaced = version !== this.listVersion;
    // A first page replaced the list meanwhile: these rows followed the old one.
    if (!stale && replaced)
      this.fx.log(`_loadMoreVodList: the videos from row ${startRow} came after the list was refreshed`);
    if (stale || replaced) {
      // Not appended, but the footer still ends its load, unless a newer one is under way.
      if (request === this.loadRequests) this.listController.loadComplete();
      return;
    }
    if (page === null) {
      // The footer returns to idle and pull-up stays offered, so the user can try again.
      this.listController.loadComplete();
      this.fx.rebuild();
      return;
    }
    this.vodList.push(...page);
    this.listController.loadComplete();
    this.enablePullUp = page.length >= RELATION_VIDEO_PAGE_SIZE;
    this.fx.rebuild();
  }

  /** True when the answer asked for `member` arrives after the host named another one. */
  private isStale(member: string, step: string): boolean {
    if (member === this.memberUuid) return false;
    this.fx.log(`${step}: the videos of ${member} came after the member changed to ${this.memberUuid}`);
    return true;
  }

  emptyRetry(): void {
    this.fx.log("emptyRetry");
    this._layoutState = LoadState.State_Loading;
    this.fx.rebuild();
    void this._refereshVodList();
  }

  errorRetry(): void {
    this.fx.log("errorRetry");
    void this._refereshVodList();
  }

  _showVod(vod: VodModel): void {
    if (this.disposed) return;
    this.fx.sendHostEvent(RELATION_VIDEO_KEYS.vodShow, videoMapWithoutNulls(vod));
  }

  _reportClick(vod: VodModel): void {
    this.fx.sendHostEvent(RELATION_VIDEO_KEYS.vodAbuseClick, videoMapWithoutNulls(vod));
  }

  _reportResult(vod: VodModel, accusationType: number, success: number): void {
    this.fx.sendHostEvent(RELATION_VIDEO_KEYS.vodAbuseReason, {
      modeMap: vod.toJson(),
      accusationType,
      success,
    });
  }

  /** A tap on a cell outside its more button. */
  onVideoTap(index: number): void {
    this.fx.log("相关视频点击");
    const vod = this.vodList[index];
    if (vod && !this.videoTaps.accepts(vod)) return;
    this._clickRelationVideoAtIndex(index);
  }

  _clickRelationVideoAtIndex(index: number): void {
    const vod = this.vodList[index];
    if (!vod) {
      this.fx.error(`_clickRelationVideoAtIndex: no video at ${index}`);
      return;
    }
    this.fx.openPage(RELATION_VIDEO_NATIVE_PAGE, { modelMap: vod.toJson() }).catch((e: unknown) => {
      this.fx.error(`opening ${RELATION_VIDEO_NATIVE_PAGE} failed: ${errorText(e)}`);
    });
  }

  _finishRelationVideoPage(): void {
    this.fx.closePage();
  }
}
