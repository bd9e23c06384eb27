// The drama subscription notices page.
import type { ComponentChild } from "preact";
import { tr, useBuildContext } from "../kit/context";
import { dramaCellHeightGuess, dramaCellSizeClass } from "./cellModel";
import { dramaSubscribeCellWidget } from "./DramaSubscribeCell";
import { _DramaSubscribeMessagePage } from "./dramaSubscribePageState";
import { hostEffects } from "./hostEffects";
import { MessagePageFrame } from "./MessagePageFrame";
import { BaseModel, DramaSubscribeModel, messageArray } from "./models";
import { dramaSubscribeRefreshBtnController, dramaSubscribeRefreshListController } from "./sharedControllers";
import { usePageState } from "./usePageState";

export type VynDramaSubscribeMessagePageProps = {
  /** False renders every item (benchmarks only). */
  virtualize?: boolean;
};

// An answer like the host's: decoded and drawn once, hidden, while the page waits for the first
// real one (see WarmUp). No picture addresses: the sample must not ask the host or the network.
const SAMPLE_ANSWER = {
  status: 1,
  data: JSON.stringify([
    {
      id: 0,
      status: 0,
      msgLabel: "",
      msgBanner: "",
      msgContent: "您预约的节目已经开播，快来观看最新一集吧，精彩内容不容错过。",
      redirectType: 1,
      redirectValue: "",
      sendTime: "2024-01-01 00:00",
      subscribeType: 1,
      subscribeUuid: "sample",
    },
  ]),
};

function sampleCard(): ComponentChild {
  const element = messageArray(BaseModel.fromHostMap(SAMPLE_ANSWER))?.[0];
  return dramaSubscribeCellWidget(DramaSubscribeModel.fromMap(element));
}

export function VynDramaSubscribeMessagePage(props: VynDramaSubscribeMessagePageProps = {}): ComponentChild {
  const ctx = useBuildContext();
  const state = usePageState(
    (rebuild) =>
      new _DramaSubscribeMessagePage({
        effects: hostEffects(rebuild),
        refreshListController: dramaSubscribeRefreshListController(),
        refreshBtnController: dramaSubscribeRefreshBtnController(),
      }),
  );
  const list = state._dramaSubscribeList;
  return (
    <MessagePageFrame
      pageName="dramaSubscribeMsgPage"
      title={tr(ctx, "预约通知", "預約通知")}
      onBack={() => state._finishDramaSubscribePage()}
      layoutState={state._layoutState}
      emptyText={tr(ctx, "暂无通知", "暫無通知")}
      errorRetry={() => state._refreshDramaSubscribeMsgData()}
      emptyRetry={() => state.emptyRetry()}
      refreshBtnController={dramaSubscribeRefreshBtnController()}
      listController={dramaSubscribeRefreshListController()}
      enablePullUp={state._enableLoadMore}
      onRefresh={() => state._refreshDramaSubscribeMsgData()}
      onLoading={() => state._loadMoreDramaSubscribeMsgData()}
      count={list.length}
      items={list}
      sampleItem={sampleCard}
      virtualize={props.virtualize}
      estimateSize={(i, width) => {
        const model = list[i];
        return model ? dramaCellHeightGuess(model, width) : 0;
      }}
      sizeClass={(i, width) => {
        const model = list[i];
        return model ? dramaCellSizeClass(model, width) : "none";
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
            data-drama-item={i}
            role="button"
            tabIndex={0}
            onClick={() => state._clickDramaSubscribeAtIndex(i, list)}
            style={{ display: "flex", justifyContent: "center", cursor: "pointer" }}
          >
            {dramaSubscribeCellWidget(model)}
          </div>
        );
      }}
    />
  );
}
