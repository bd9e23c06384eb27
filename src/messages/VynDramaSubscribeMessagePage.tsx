// The drama subscription notices page.
import type { ComponentChild } from "preact";
import { useRef } from "preact/hooks";
import { tr, useBuildContext } from "../kit/context";
import { LoadStateLayout } from "../kit/LoadStateLayout";
import { cssColor, SubscribeDataExtension as S, VynThemeDataExtension as T } from "../kit/palette";
import { VynRefreshList } from "../kit/refresh/VynRefreshList";
import { VynAppBar } from "../kit/VynAppBar";
import { dramaSubscribeCellWidget } from "./DramaSubscribeCell";
import { _DramaSubscribeMessagePage } from "./dramaSubscribePageState";
import { hostEffects } from "./hostEffects";
import { MessageList } from "./MessageList";
import { dramaSubscribeRefreshBtnController, dramaSubscribeRefreshListController } from "./sharedControllers";
import { usePageState } from "./usePageState";

export type VynDramaSubscribeMessagePageProps = {
  /** False renders every item (benchmarks only). */
  virtualize?: boolean;
};

/** A guess for cards not measured yet: time row, 16:9 banner, two lines and margins. */
function estimateDramaCell(_index: number, width: number): number {
  return 54 + 10 + (Math.max(0, width - 48) * 9) / 16 + 5 + 45 + 10;
}

export function VynDramaSubscribeMessagePage(props: VynDramaSubscribeMessagePageProps = {}): ComponentChild {
  const ctx = useBuildContext();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const state = usePageState(
    (rebuild) =>
      new _DramaSubscribeMessagePage({
        effects: hostEffects(rebuild),
        refreshListController: dramaSubscribeRefreshListController(),
        refreshBtnController: dramaSubscribeRefreshBtnController(),
      }),
  );
  const list = state._dramaSubscribeList;
  const successView = (
    <VynRefreshList
      controller={dramaSubscribeRefreshListController()}
      enablePullDown={true}
      enablePullUp={state._enableLoadMore}
      onRefresh={() => state._refreshDramaSubscribeMsgData()}
      onLoading={() => state._loadMoreDramaSubscribeMsgData()}
      scrollRef={scrollRef}
      // Its own layer: a scroll moves pixels already drawn instead of painting the list again.
      style={{ background: cssColor(S.getSubscribeItemBgColor(ctx)), willChange: "transform" }}
    >
      <MessageList
        count={list.length}
        virtualize={props.virtualize}
        getScrollElement={() => scrollRef.current}
        estimateSize={estimateDramaCell}
        renderItem={(i) => {
          const model = list[i];
          if (!model) return null;
          return (
            <div
              data-drama-item={i}
              onClick={() => state._clickDramaSubscribeAtIndex(i)}
              style={{ display: "flex", justifyContent: "center", cursor: "pointer" }}
            >
              {dramaSubscribeCellWidget(model)}
            </div>
          );
        }}
      />
    </VynRefreshList>
  );
  return (
    <div
      data-page="dramaSubscribeMsgPage"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: cssColor(S.getSubscribeItemBgColor(ctx)),
      }}
    >
      {VynAppBar.build(ctx, () => state._finishDramaSubscribePage(), tr(ctx, "预约通知", "預約通知"))}
      <div style={{ flex: "1 1 0", minHeight: 0, position: "relative" }}>
        <LoadStateLayout
          state={state._layoutState}
          successView={successView}
          emptyImage={T.getNoneDataImgRes(ctx)}
          emptyText={tr(ctx, "暂无通知", "暫無通知")}
          errorRetry={() => state._refreshDramaSubscribeMsgData()}
          emptyRetry={() => state.emptyRetry()}
          refreshBtnController={dramaSubscribeRefreshBtnController()}
        />
      </div>
    </div>
  );
}
