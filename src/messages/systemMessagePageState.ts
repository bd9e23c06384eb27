// State object of the system and activity notices page: one page type, two routes, each talking
// to the host on keys that begin with its page name. The list data only ever comes from the host.

import { LoadState } from "../kit/loadState";
import { RepeatTapFilter } from "../kit/repeatTap";
import type { JsonMap } from "../ondra/protocol";
import { BaseModel, messageArray, SystemMessageModel } from "./models";
import {
  type ConfirmDialog,
  type MessagePageEffects,
  payloadText,
  type RefreshFlag,
  type RefreshListSignals,
  runAnswer,
} from "./pageEffects";

export type SystemMessagePageParams = {
  pageName: string;
  pageTitle: string;
  nativePageRouterName: string;
};

export type SystemMessagePageDeps = {
  effects: MessagePageEffects;
  /** Belongs to the page type: every instance gets the same one. */
  refreshListController: RefreshListSignals;
  /** One per instance. */
  refreshBtnController: RefreshFlag;
  showDialog: (dialog: ConfirmDialog) => void;
};

export const SYS_MSG_SUFFIX = {
  refresh: "/refreshSysMsg",
  loadMore: "/loadMoreSysMsg",
  listenUnreadCount: "/listenUnreadCount",
  cleanAllLog: "/cleanAllSysMsgLog",
  cleanAll: "/cleanAllSysMsg",
  cleanUnreadContent: "/cleanUnreadContentSysMsg",
  clickAtIndex: "/clickSysMsgAtIndex",
} as const;

/** The empty view's text for a route. */
export function _loadStateContentWithPageName(pageName: string): readonly [string, string] {
  switch (pageName) {
    case "sysMsgPage":
      return ["暂无通知", "暫無通知"];
    case "activityMsgPage":
      return ["近期暂无新活动", "近期暫無新活動"];
    default:
      return ["", ""];
  }
}

export class _SystemMessagePageState {
  readonly pageName: string;
  /** Follows the route page's text form, which may change after the page was built. */
  pageTitle: string;
  readonly nativePageRouterName: string;

  _sysMsgList: SystemMessageModel[] = [];
  _layoutState: LoadState = LoadState.State_Loading;
  _enableLoadMore = false;
  _disabelCleanAllMsg = false;
  readonly _refreshBtnController: RefreshFlag;
  readonly _refreshListController: RefreshListSignals;

  refreshSysMsgCallback: (() => void) | null = null;
  loadMoreSysMsgCallback: (() => void) | null = null;
  cleanAllSysMsgCallback: (() => void) | null = null;
  cleanUnreadContentSysMsgCallback: (() => void) | null = null;
  listenUnreadCountCallback: (() => void) | null = null;

  /** What the mark-all-read button showed at the last build: a tap acts on what the user saw. */
  private _cleanDisabledAtBuild = false;
  private disposed = false;
  private readonly fx: MessagePageEffects;
  private readonly openTaps = new RepeatTapFilter<SystemMessageModel>(() => this.fx.now());
  private readonly showDialog: (dialog: ConfirmDialog) => void;

  constructor(params: SystemMessagePageParams, deps: SystemMessagePageDeps) {
    this.pageName = params.pageName;
    this.pageTitle = params.pageTitle;
    this.nativePageRouterName = params.nativePageRouterName;
    this.fx = deps.effects;
    this._refreshListController = deps.refreshListController;
    this._refreshBtnController = deps.refreshBtnController;
    this.showDialog = deps.showDialog;
  }

  private key(suffix: string): string {
    return this.pageName + suffix;
  }

  initState(): void {
    this._disabelCleanAllMsg = false;
    this._layoutState = LoadState.State_Loading;
    this._refreshBtnController.isRefreshing = false;
    this._refreshSysMsgData();
    const listen = (suffix: string, fn: (key: string, map: JsonMap) => void) =>
      this.fx.listenHostEvent(this.key(suffix), (key, map) => {
        if (!this.disposed) fn(key, map);
      });
    this.refreshSysMsgCallback = listen(SYS_MSG_SUFFIX.refresh, (k, m) =>
      this._refreshSysMsgDataCallback(k, m),
    );
    this.loadMoreSysMsgCallback = listen(SYS_MSG_SUFFIX.loadMore, (k, m) =>
      this._loadMoreSysMsgDataCallback(k, m),
    );
    // The host may echo these back; they carry nothing for this page.
    this.cleanAllSysMsgCallback = listen(SYS_MSG_SUFFIX.cleanAll, () => {});
    this.cleanUnreadContentSysMsgCallback = listen(SYS_MSG_SUFFIX.cleanUnreadContent, () => {});
    this.listenUnreadCountCallback = listen(SYS_MSG_SUFFIX.listenUnreadCount, (_k, m) =>
      this._listenSysMsgUnreadCountEvent(m),
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this._cleanUnreadContentSysMsg();
    this.disposed = true;
    for (const remove of [
      this.refreshSysMsgCallback,
      this.loadMoreSysMsgCallback,
      this.cleanAllSysMsgCallback,
      this.cleanUnreadContentSysMsgCallback,
      this.listenUnreadCountCallback,
    ]) {
      remove?.();
    }
  }

  /** Called by the view on every build. */
  didBuild(): void {
    this._cleanDisabledAtBuild = this._disabelCleanAllMsg;
  }

  _refreshSysMsgData(): void {
    this.fx.sendHostEvent(this.key(SYS_MSG_SUFFIX.refresh), {});
  }

  _loadMoreSysMsgData(): void {
    this.fx.log(`${this.pageTitle} 开始加载更多`);
    this._cleanUnreadContentSysMsg();
    this.fx.sendHostEvent(this.key(SYS_MSG_SUFFIX.loadMore), { len: this._sysMsgList.length });
  }

  /** Tap on the empty view. */
  emptyRetry(): void {
    this._layoutState = LoadState.State_Loading;
    this.fx.rebuild();
    this._refreshSysMsgData();
  }

  _refreshSysMsgDataCallback(key: string, map: JsonMap): void {
    this.fx.log(`_refreshSysMsgDataCallback ${key} ${payloadText(map)}`);
    runAnswer(this.fx, "_refreshSysMsgDataCallback", key, () => {
      const model = BaseModel.fromHostMap(map);
      const elements = messageArray(model);
      this._sysMsgList = [];
      if (elements) {
        elements.forEach((element, i) => {
          this._sysMsgList.push(SystemMessageModel.fromMap(element, i));
        });
      }
      const oldState = this._layoutState;
      if (this._sysMsgList.length > 0 && model.status === model.successStatus) {
        this._layoutState = LoadState.State_Success;
        this._refreshListController.refreshCompleted();
      } else {
        if (model.status === model.errorStatus) this._layoutState = LoadState.State_Error;
        else if (this._sysMsgList.length === 0) this._layoutState = LoadState.State_Empty;
        this._refreshListController.refreshFailed();
      }
      this._enableLoadMore = this._sysMsgList.length >= 10;
      this._refreshBtnController.isRefreshing = false;
      if (oldState === LoadState.State_Error && this._layoutState === LoadState.State_Error) {
        this.fx.log(`${this.pageTitle} 相同状态 不进行刷新`);
      } else {
        this.fx.log(`${this.pageTitle} 开始刷新 ${this._enableLoadMore}`);
        this.fx.rebuild();
      }
    });
  }

  _loadMoreSysMsgDataCallback(key: string, map: JsonMap): void {
    runAnswer(this.fx, "_loadMoreSysMsgDataCallback", key, () => {
      const model = BaseModel.fromHostMap(map);
      const elements = messageArray(model);
      if (elements) {
        elements.forEach((element, i) => {
          this._sysMsgList.push(SystemMessageModel.fromMap(element, i));
        });
      }
      if (this._sysMsgList.length > 0 && model.status === model.successStatus) {
        this._layoutState = LoadState.State_Success;
      }
      this._refreshListController.loadComplete();
      this._enableLoadMore = elements !== null && elements.length > 0;
      this._refreshBtnController.isRefreshing = false;
      this.fx.rebuild();
    });
  }

  _listenSysMsgUnreadCountEvent(map: JsonMap): void {
    const num = map.num;
    if (typeof num !== "number" || !Number.isInteger(num)) {
      this.fx.error(
        `${this.key(SYS_MSG_SUFFIX.listenUnreadCount)}: "num" must be an integer, got ${payloadText(num)}`,
      );
      return;
    }
    this.fx.log(`ondra 接收到未读数量 ${num}`);
    this._disabelCleanAllMsg = num < 1;
    this.fx.rebuild();
  }

  _cleanUnreadContentSysMsg(): void {
    const uuidList: (string | null)[] = [];
    for (const m of this._sysMsgList) {
      if (m.status === 0 && m.content !== null) uuidList.push(m.uuid);
    }
    if (uuidList.length === 0) {
      this.fx.log("清空未读而且有内容的消息: 0 系统消息");
      return;
    }
    this.fx.sendHostEvent(this.key(SYS_MSG_SUFFIX.cleanUnreadContent), { uuidList, pageName: this.pageName });
    this.fx.log("清空未读而且有内容的消息");
  }

  /** The app bar's mark-all-read button. */
  clearnMsgButtonTap(): void {
    if (this._cleanDisabledAtBuild) return;
    this.showDialog({
      title: ["提示", "提示"],
      content: ["是否全部标为已读？", "是否全部標為已讀？"],
      items: [
        ["取消", "取消"],
        ["确认", "確認"],
      ],
      onItemTap: (index) => {
        this.fx.log(`object${index}`);
        if (index === 1) this._cleanAllSysMsg();
      },
    });
    this.fx.sendHostEvent(this.key(SYS_MSG_SUFFIX.cleanAllLog), {});
  }

  _cleanAllSysMsg(): void {
    this.fx.sendHostEvent(this.key(SYS_MSG_SUFFIX.cleanAll), {});
    this._disabelCleanAllMsg = true;
    for (const m of this._sysMsgList) m.status = 1;
    this.fx.rebuild();
  }

  /**
   * `shown` is the list the view last built: an answer that failed midway replaced the list
   * without a rebuild, and a tap opens the card the user saw.
   */
  _clickSysMsgAtIndex(index: number, shown: readonly SystemMessageModel[] = this._sysMsgList): void {
    const message = shown[index];
    if (!message) {
      this.fx.error(`_clickSysMsgAtIndex: no message at ${index}`);
      return;
    }
    // A double tap opens it once.
    if (!this.openTaps.accepts(message)) return;
    const args: JsonMap =
      message.vynUrl === null ? { modelMap: message.toJson() } : { vynUrl: message.vynUrl };
    this.fx.openPage(this.nativePageRouterName, args).catch((e: unknown) => {
      this.fx.error(`opening ${this.nativePageRouterName} failed: ${(e as Error)?.message ?? String(e)}`);
    });
    this.fx.sendHostEvent(this.key(SYS_MSG_SUFFIX.clickAtIndex), {
      uuid: message.uuid ?? "",
      pageName: this.pageName,
    });
    message.status = 1;
    this.fx.rebuild();
  }

  /**
   * `logFun` of every list item. `shown` is the list the view last built, as for a tap: a card
   * that scrolls in after an answer failed midway is one of those, and the line names it.
   */
  listLogFun(index: number, shown: readonly SystemMessageModel[] = this._sysMsgList): void {
    this.fx.log(`打点位置:${index} - ${shown[index]?.uuid ?? null}`);
  }

  _finishSysMsgPage(): void {
    // The unread report goes out from dispose: the bridge takes a root page down before it
    // asks the host to close the container.
    this.fx.closePage();
  }
}
