// State object of the drama subscription notices page. Its event keys are fixed, so every
// instance alive hears every answer.

import { LoadState } from "../kit/loadState";
import { RepeatTapFilter } from "../kit/repeatTap";
import type { JsonMap } from "../ondra/protocol";
import { BaseModel, DramaSubscribeModel, jsonText, messageArray } from "./models";
import {
  type MessagePageEffects,
  payloadText,
  type RefreshFlag,
  type RefreshListSignals,
  runAnswer,
} from "./pageEffects";

/**
 * Each key serves both ways: the request is sent under it and the answer is heard under it.
 */
export const DRAMA_SUBSCRIBE_KEYS = {
  refresh: "dramaSubscribeMsgPage/refreshDramaSubscribeMsg",
  loadMore: "dramaSubscribeMsgPage/loadMoreDramaSubscribeMsg",
} as const;

/**
 * Handed to openPage exactly as spelled here, so changing the spelling would ask for a different
 * page.
 */
export const DRAMA_SUBSCRIBE_NATIVE_PAGE = "dramaSubscribeNavitePage";

export type DramaSubscribePageDeps = {
  effects: MessagePageEffects;
  /** Both belong to the page type: every instance gets the same two. */
  refreshListController: RefreshListSignals;
  refreshBtnController: RefreshFlag;
};

/**
 * Holds what the view draws and asks the host for data. Answers arrive through the listeners set
 * in initState, change the fields below and end in a rebuild; the requests themselves return
 * nothing.
 */
export class _DramaSubscribeMessagePage {
  /**
   * A refresh puts a new array here, while load-more appends to the current one.
   */
  _dramaSubscribeList: DramaSubscribeModel[] = [];
  _layoutState: LoadState = LoadState.State_Loading;
  _enableLoadMore = false;
  /**
   * These two hold the functions that listening returned; calling them in dispose stops the
   * listening.
   */
  refreshMsgCallback: (() => void) | null = null;
  loadMoreMsgCallback: (() => void) | null = null;

  readonly _refreshListController: RefreshListSignals;
  readonly refreshBtnController: RefreshFlag;
  private disposed = false;
  private readonly fx: MessagePageEffects;
  /**
   * The clock is read through a closure because field initializers run before the constructor body
   * has set `fx`.
   */
  private readonly openTaps = new RepeatTapFilter<DramaSubscribeModel>(() => this.fx.now());

  constructor(deps: DramaSubscribePageDeps) {
    this.fx = deps.effects;
    this._refreshListController = deps.refreshListController;
    this.refreshBtnController = deps.refreshBtnController;
  }

  initState(): void {
    this._layoutState = LoadState.State_Loading;
    const listen = (key: string, fn: (key: string, map: JsonMap) => void) =>
      this.fx.listenHostEvent(key, (k, m) => {
        // An answer delivered after dispose is dropped and cannot touch the fields or rebuild the
        // view.
        if (!this.disposed) fn(k, m);
      });
    this.refreshMsgCallback = listen(DRAMA_SUBSCRIBE_KEYS.refresh, (k, m) =>
      this._refreshDramaSubscribeMsgDataCallback(k, m),
    );
    this.loadMoreMsgCallback = listen(DRAMA_SUBSCRIBE_KEYS.loadMore, (k, m) =>
      this._loadMoreDramaSubscribeMsgDataCallback(k, m),
    );
    // Sent last, so both listeners are in place before any answer can come.
    this._refreshDramaSubscribeMsgData();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.refreshMsgCallback?.();
    this.loadMoreMsgCallback?.();
  }

  _refreshDramaSubscribeMsgData(): void {
    this.fx.sendHostEvent(DRAMA_SUBSCRIBE_KEYS.refresh, {});
  }

  _loadMoreDramaSubscribeMsgData(): void {
    this.fx.sendHostEvent(DRAMA_SUBSCRIBE_KEYS.loadMore, { len: this._dramaSubscribeList.length });
  }

  emptyRetry(): void {
    // Loading is set and drawn before the request goes out; set afterwards, it could overwrite the
    // state from an answer that came at once.
    this._layoutState = LoadState.State_Loading;
    this.fx.rebuild();
    this._refreshDramaSubscribeMsgData();
  }

  _refreshDramaSubscribeMsgDataCallback(key: string, map: JsonMap): void {
    this.fx.log("event listener refreshMsgCallback");
    this.fx.log(`_refreshDramaSubscribeMsgDataCallback ${key} ${payloadText(map)}`);
    runAnswer(this.fx, "_refreshDramaSubscribeMsgDataCallback", key, () => {
      const model = BaseModel.fromHostMap(map);
      // An answer without a message array is handled as an empty list.
      const elements = messageArray(model) ?? [];
      this.fx.log(`dataList = ${jsonText(elements)}`);
      // The new array leaves the one a view may still be showing intact. Notices are added one at
      // a time, so if one fails to decode, those before it stay and the rest of this callback does
      // not run.
      this._dramaSubscribeList = [];
      elements.forEach((element, i) => {
        this._dramaSubscribeList.push(DramaSubscribeModel.fromMap(element, i));
      });
      const oldState = this._layoutState;
      // Success needs both a success status and at least one notice. Otherwise an error status
      // wins over an empty list, and notices with any other status keep the old state.
      if (this._dramaSubscribeList.length > 0 && model.status === model.successStatus) {
        this._layoutState = LoadState.State_Success;
        this._refreshListController.refreshCompleted();
      } else {
        if (model.status === model.errorStatus) this._layoutState = LoadState.State_Error;
        else if (this._dramaSubscribeList.length === 0) this._layoutState = LoadState.State_Empty;
        this._refreshListController.refreshFailed();
      }
      // Nine notices leave pull-up off, ten turn it on, whatever the status of the answer.
      this._enableLoadMore = this._dramaSubscribeList.length >= 10;
      this.refreshBtnController.isRefreshing = false;
      // Two errors in a row would draw the same view, so only that case skips the rebuild. Empty
      // after empty still rebuilds.
      if (oldState === LoadState.State_Error && this._layoutState === LoadState.State_Error) {
        this.fx.log("预约 相同状态 不进行刷新");
      } else {
        this.fx.log("预约 进行刷新");
        this.fx.rebuild();
      }
    });
  }

  _loadMoreDramaSubscribeMsgDataCallback(key: string, map: JsonMap): void {
    this.fx.log("event listener loadMoreMsgCallback");
    runAnswer(this.fx, "_loadMoreDramaSubscribeMsgDataCallback", key, () => {
      const model = BaseModel.fromHostMap(map);
      const elements = messageArray(model) ?? [];
      this.fx.log(`dataList = ${jsonText(elements)}`);
      // Taken from the raw element count before decoding, so it holds even if a notice then fails.
      this._enableLoadMore = elements.length > 0;
      elements.forEach((element, i) => {
        // `i` counts within this answer, not within the whole list.
        this._dramaSubscribeList.push(DramaSubscribeModel.fromMap(element, i));
      });
      this._refreshListController.loadComplete();
      this.fx.rebuild();
    });
  }

  /** `shown` is the list the view last built (see the system page's `_clickSysMsgAtIndex`). */
  _clickDramaSubscribeAtIndex(
    index: number,
    shown: readonly DramaSubscribeModel[] = this._dramaSubscribeList,
  ): void {
    // The index belongs to the list on screen. After a refresh that may be an older array than the
    // current one, and looking it up there could open another notice.
    const notice = shown[index];
    if (!notice) {
      this.fx.error(`_clickDramaSubscribeAtIndex: no notice at ${index}`);
      return;
    }
    // A double tap opens it once.
    if (!this.openTaps.accepts(notice)) return;
    const modelMap = notice.toJson();
    this.fx.log(`modelMap = ${payloadText(modelMap)}`);
    // Nothing waits for the page to open, so a failure is caught here and logged, whether or not
    // it is an Error.
    this.fx.openPage(DRAMA_SUBSCRIBE_NATIVE_PAGE, { modelMap }).catch((e: unknown) => {
      this.fx.error(`opening ${DRAMA_SUBSCRIBE_NATIVE_PAGE} failed: ${(e as Error)?.message ?? String(e)}`);
    });
  }

  _finishDramaSubscribePage(): void {
    this.fx.closePage();
  }
}
