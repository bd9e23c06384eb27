// The related-videos page of a member: asks the host who the member is, then lists the member's
// videos from the service, page by page.
import type { ComponentChild } from "preact";
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import { relationVideoDao } from "../api/dao";
import { tr, useBuildContext } from "../kit/context";
import { LoadStateLayout } from "../kit/LoadStateLayout";
import { cssColor, VynThemeDataExtension as T } from "../kit/palette";
import { RefreshBtnController } from "../kit/refresh/refreshBtn";
import { RefreshController } from "../kit/refresh/refreshController";
import { VynRefreshList } from "../kit/refresh/VynRefreshList";
import { safeContentWidth } from "../kit/safeArea";
import { VynAppBar } from "../kit/VynAppBar";
import {
  addPageObserver,
  changeUIStyle,
  closePage,
  listenHostEvent,
  openPage,
  removePageObserver,
  sendHostEvent,
} from "../ondra";
import { usePageRoute } from "../ondra/ContainerView";
import { measureTitles, RelationVideoCellWidget, titleBlockOf } from "./RelationVideoCell";
import { RelationVideoGrid } from "./RelationVideoGrid";
import { _RelationVideoPageState, type RelationVideoEffects } from "./relationVideoState";

/** The width the grid has: the window's less the side insets, which the list keeps clear of. */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => safeContentWidth());
  useEffect(() => {
    // Kept in a constant because the cleanup must hand removeEventListener the same function that
    // was added.
    const onResize = () => setWidth(safeContentWidth());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return width;
}

export function RelationVideoPage(): ComponentChild {
  const ctx = useBuildContext();
  const route = usePageRoute();
  const screenWidth = useScreenWidth();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The count is never read: each call makes a different number, and that change is what renders
  // the page again.
  const [, force] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const generation = useRef(0);
  // Raised during the render itself, so a resize counts as a page build just as a `rebuild` does.
  generation.current++;

  // The initializer runs once, so the state object and both controllers stay the same for the
  // page's life. Its closures keep the first render's values: use only refs and stable functions
  // such as `force` here, since a captured `screenWidth` would go stale.
  const [{ state, listController, refreshBtnController }] = useState(() => {
    const effects: RelationVideoEffects = {
      sendHostEvent: (key, map) => sendHostEvent(key, map),
      listenHostEvent: (key, listener) => listenHostEvent(key, listener),
      // The host's video page opens in this container; its result is not used.
      openPage: (name, args) => openPage(name, args, { inNewContainer: false, opaque: true }),
      closePage: () => closePage(),
      relationVideoList: (member, startRow) => relationVideoDao.relationVideoList(member, startRow),
      changeUIStyle: () => changeUIStyle(),
      rebuild: () => {
        // A request can finish after the page is gone; its rebuild is then dropped.
        if (mounted.current) force(0);
      },
      // Counts from the page's time origin and does not jump with the system clock: fit for
      // measuring intervals, not for dates.
      now: () => performance.now(),
      log: (line) => console.log(line),
      error: (line) => console.error(line),
    };
    const listController = new RefreshController();
    const refreshBtnController = new RefreshBtnController();
    const state = new _RelationVideoPageState({ effects, listController, refreshBtnController });
    return { state, listController, refreshBtnController };
  });

  // Started during the first commit, so a member id the host sends at once is not missed.
  useLayoutEffect(() => {
    mounted.current = true;
    state.initState();
    // `state` never changes, so this effect runs once per mount and both closures hold the same
    // `route`: the observer is removed from the route it was added to.
    state.didChangeDependencies({
      add: (o) => addPageObserver(o, route),
      remove: (o) => removePageObserver(o, route),
    });
    return () => {
      // Cleared before `dispose`, so a rebuild asked for while disposing does nothing.
      mounted.current = false;
      state.dispose();
    };
  }, [state]);

  // Rows that scrolling brings in get this same number until the page itself renders again. On the
  // third render, for example, every cell built gets 3, and covers already mounted with 2 report
  // themselves shown once more.
  const build = generation.current;
  const list = state.vodList;
  // All at once: each cell measuring its own title as it is built would cost a layout per cell.
  measureTitles(ctx, list, screenWidth);
  // `renderItem` is a new function on each page render, which is what gets the built rows past
  // GridRow's memo. When only the grid renders, as it scrolls, the function is unchanged and rows
  // with the same index and count are skipped.
  const successView = (
    <VynRefreshList
      controller={listController}
      enablePullDown={true}
      enablePullUp={state.enablePullUp}
      onRefresh={() => void state._refereshVodList()}
      onLoading={() => void state._loadMoreVodList()}
      scrollRef={scrollRef}
    >
      <RelationVideoGrid
        count={list.length}
        screenWidth={screenWidth}
        getScrollElement={() => scrollRef.current}
        titleBlockOf={(i) => {
          const vod = list[i];
          // Asked for both the estimate and the size class of a row, so it must stay cheap: with
          // the titles measured above, it is normally a map lookup. The 0 for a missing record
          // never wins, as the row takes its tallest block.
          return vod ? titleBlockOf(ctx, vod, screenWidth) : 0;
        }}
        renderItem={(i) => {
          const vod = list[i];
          if (!vod) return null;
          // The callbacks are new on each render, yet `onVodShow` does not fire for that: the cell
          // keeps it in a ref and reports only when the record or the build number changes.
          return (
            <div data-vod-item={i} onClick={() => state.onVideoTap(i)} class="vyn-vod-item">
              <RelationVideoCellWidget
                vodModel={vod}
                screenWidth={screenWidth}
                buildGeneration={build}
                onVodShow={(v) => state._showVod(v)}
                onReportClick={(v) => state._reportClick(v)}
                onReportResult={(v, code, success) => state._reportResult(v, code, success)}
              />
            </div>
          );
        }}
      />
    </VynRefreshList>
  );

  // The app bar sits outside LoadStateLayout, so the page can be closed in any load state.
  // `minHeight: 0` lets the box below it shrink under its content's height; without it a long list
  // could stretch the box instead of scrolling inside it.
  return (
    <div
      data-page="relationVideoPage"
      data-pull-up={state.enablePullUp ? "on" : "off"}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: cssColor(T.getBgColor(ctx)),
      }}
    >
      {VynAppBar.build(ctx, () => state._finishRelationVideoPage(), tr(ctx, "视频", "視頻"))}
      <div style={{ flex: "1 1 0", minHeight: 0, position: "relative" }}>
        <LoadStateLayout
          state={state._layoutState}
          successView={successView}
          emptyImage={T.getNoneDataImgRes(ctx)}
          emptyText={tr(ctx, "暂无视频", "暫無視頻")}
          errorRetry={() => state.errorRetry()}
          emptyRetry={() => state.emptyRetry()}
          refreshBtnController={refreshBtnController}
        />
      </div>
    </div>
  );
}
