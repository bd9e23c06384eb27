// The system notices and activity notices page (one page type, two routes).
import type { ComponentChild } from "preact";
import { useRef } from "preact/hooks";
import { type BuildContext, tr, useBuildContext } from "../kit/context";
import { FunctionUtil } from "../kit/functionUtil";
import { SysDataExtension as Sys, VynThemeDataExtension as T } from "../kit/palette";
import { RefreshBtnController } from "../kit/refresh/refreshBtn";
import { ShowAlertDialog } from "../kit/ShowAlertDialog";
import { systemCellHeightGuess, systemCellSizeClass } from "./cellModel";
import { hostEffects } from "./hostEffects";
import { ListItemLogController } from "./ListItemLogController";
import { MessagePageFrame } from "./MessagePageFrame";
import { BaseModel, messageArray, SystemMessageModel } from "./models";
import type { ConfirmDialog } from "./pageEffects";
import { systemMessageCellWidget } from "./SystemMessageCell";
import { sysMsgRefreshListController } from "./sharedControllers";
import { _loadStateContentWithPageName, _SystemMessagePageState } from "./systemMessagePageState";
import { usePageState } from "./usePageState";

/**
 * Two of these also feed the state object when it is made: pageName and nativePageRouterName are
 * handed over in the factory alone, while pageTitle is assigned to it again on each build.
 */
export type VynSystemMessagePageProps = {
  pageName: string;
  nativePageRouterName: string;
  pageTitle: string;
  /** False renders every item (benchmarks only). */
  virtualize?: boolean;
};

/**
 * Shows a dialog the state object describes without knowing the context. Title, content and each
 * item are pairs of texts in the order tr takes them, so they are spread into its last two
 * arguments and come out in the form that suits ctx.
 */
function showConfirmDialog(ctx: BuildContext, d: ConfirmDialog): void {
  // One colour serves as item colour and border colour; both arrays are mapped from the items, so
  // they keep the same length and order as the labels.
  const bg = T.getDialogBgColor(ctx);
  FunctionUtil.popDialog(
    ctx,
    <ShowAlertDialog
      title={tr(ctx, ...d.title)}
      content={tr(ctx, ...d.content)}
      items={d.items.map((pair) => tr(ctx, ...pair))}
      itemColors={d.items.map(() => bg)}
      itemBorderColors={d.items.map(() => bg)}
      onItemTap={d.onItemTap}
    />,
  );
}

// An answer like the host's: decoded and drawn once, hidden, while the page waits for the first
// real one (see WarmUp).
const SAMPLE_ANSWER = {
  status: 1,
  data: JSON.stringify([
    {
      uuid: "sample",
      status: 0,
      title: "系统通知",
      descript: "",
      content: "尊敬的用户，您好。平台将于今日进行系统维护，期间部分功能可能无法正常使用，敬请谅解。",
      createTime: "2024-01-01 00:00",
      redirectType: 1,
    },
  ]),
};

/**
 * Has to stay a module-level function: the frame keeps one sample list per function, so an arrow
 * made during a build would be a new sample each time and be warmed again.
 */
function sampleCard(): ComponentChild {
  // Takes the same decoding path as a host answer, whose data is a JSON string holding an array.
  // If no array comes out, element is undefined and goes on to fromMap as such.
  const element = messageArray(BaseModel.fromHostMap(SAMPLE_ANSWER))?.[0];
  return systemMessageCellWidget(SystemMessageModel.fromMap(element));
}

/**
 * The off state is told through aria-disabled and the icon, not the disabled attribute, so the
 * button keeps its focus and a tap reaches clearnMsgButtonTap in both states. The 20 wide icon is
 * centred in a 34 wide box, which leaves 7 of tappable room on each side.
 */
function clearnMsgButton(ctx: BuildContext, state: _SystemMessagePageState): ComponentChild {
  const disabled = state._disabelCleanAllMsg;
  return (
    <button
      type="button"
      data-clean-all-msg={disabled ? "disabled" : "enabled"}
      aria-label={tr(ctx, "全部标为已读", "全部標為已讀")}
      aria-disabled={disabled}
      onClick={() => state.clearnMsgButtonTap()}
      style={{
        width: "34px",
        height: "34px",
        marginRight: "4px",
        padding: "0",
        border: "none",
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <img
        src={disabled ? Sys.getSysUnCleanIconRes(ctx) : Sys.getSysCleanIconRes(ctx)}
        alt=""
        width={20}
        height={20}
        style={{ display: "block" }}
      />
    </button>
  );
}

/**
 * Each build reads the state object's fields and passes them to the frame; taps, pulls and retries
 * go back as calls on the same object, which asks for the next build through the rebuild function
 * given to hostEffects.
 */
export function VynSystemMessagePage(props: VynSystemMessagePageProps): ComponentChild {
  const ctx = useBuildContext();
  // The dialog callback is created along with the state object but runs later, so it reaches the
  // context through this ref, which is renewed on each build.
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  const state = usePageState(
    (rebuild) =>
      new _SystemMessagePageState(
        {
          pageName: props.pageName,
          pageTitle: props.pageTitle,
          nativePageRouterName: props.nativePageRouterName,
        },
        {
          effects: hostEffects(rebuild),
          refreshListController: sysMsgRefreshListController(),
          refreshBtnController: new RefreshBtnController(),
          // Reads the ref when the dialog opens; capturing ctx itself would keep the theme and
          // text form of the build that made the state.
          showDialog: (d) => showConfirmDialog(ctxRef.current, d),
        },
      ),
  );
  state.pageTitle = props.pageTitle;
  // Runs during the build, after the title is set and before the list is read, so the frame below
  // gets whatever the state holds once this returns.
  state.didBuild();
  // The callbacks below share this one array. Clicks and logs pass it along with the index, so an
  // index is looked up in the list its card was drawn from, even if the state has taken a new list
  // since.
  const list = state._sysMsgList;
  return (
    <MessagePageFrame
      pageName={props.pageName}
      title={props.pageTitle}
      onBack={() => state._finishSysMsgPage()}
      actions={[clearnMsgButton(ctx, state)]}
      layoutState={state._layoutState}
      emptyText={tr(ctx, ..._loadStateContentWithPageName(props.pageName))}
      errorRetry={() => state._refreshSysMsgData()}
      emptyRetry={() => state.emptyRetry()}
      refreshBtnController={state._refreshBtnController}
      listController={sysMsgRefreshListController()}
      enablePullUp={state._enableLoadMore}
      onRefresh={() => state._refreshSysMsgData()}
      onLoading={() => state._loadMoreSysMsgData()}
      count={list.length}
      items={list}
      sampleItem={sampleCard}
      virtualize={props.virtualize}
      estimateSize={(i, width) => {
        // An index past the end of the list has no record: it gets height 0 here, a class of its
        // own below, and no content.
        const model = list[i];
        return model ? systemCellHeightGuess(model, width) : 0;
      }}
      sizeClass={(i, width) => {
        // Must sort cards as the height guess does, because the list learns one height per class:
        // at 360 wide, a titled card with a 30-character Chinese body is "titled:2".
        const model = list[i];
        return model ? systemCellSizeClass(model, width) : "none";
      }}
      renderItem={(i) => {
        const model = list[i];
        if (!model) return null;
        return (
          // The card is one control: read as one text, opened by one (double) tap, or by Enter
          // or Space once Tab or a switch has reached it (the kit's key activation). A button
          // element would bring its own text layout into the tuned card.
          // biome-ignore lint/a11y/useSemanticElements: see above
          <div
            data-sys-msg-item={i}
            role="button"
            tabIndex={0}
            onClick={() => state._clickSysMsgAtIndex(i, list)}
            style={{ cursor: "pointer" }}
          >
            <ListItemLogController
              index={i}
              logFun={(index) => state.listLogFun(index, list)}
              child={systemMessageCellWidget(model)}
            />
          </div>
        );
      }}
    />
  );
}
