// What the two message page types share: top bar, load-state frame, and the pull-to-refresh list
// of cards over the message background.
import type { ComponentChild, RefObject } from "preact";
import { useCallback, useEffect, useRef } from "preact/hooks";
import { useBuildContext } from "../kit/context";
import { LoadStateLayout } from "../kit/LoadStateLayout";
import { LoadState } from "../kit/loadState";
import { cssColor, SubscribeDataExtension as S, VynThemeDataExtension as T } from "../kit/palette";
import type { RefreshBtnController } from "../kit/refresh/refreshBtn";
import { RefreshController } from "../kit/refresh/refreshController";
import { VynRefreshList } from "../kit/refresh/VynRefreshList";
import { safeSideInsets } from "../kit/safeArea";
import { VynAppBar } from "../kit/VynAppBar";
import { WarmUp } from "../kit/WarmUp";
import { MessageList } from "./MessageList";

export type MessagePageFrameProps = {
  pageName: string;
  title: string;
  onBack: () => void;
  actions?: ComponentChild[];
  layoutState: LoadState;
  emptyText: string;
  errorRetry: () => void;
  emptyRetry: () => void;
  refreshBtnController: RefreshBtnController;
  listController: RefreshController;
  enablePullUp: boolean;
  onRefresh: () => void;
  onLoading: () => void;
  count: number;
  /** The page's list, handed on to the message list. */
  items: readonly unknown[];
  estimateSize: (index: number, width: number) => number;
  /** Items expected to be equally tall; the list learns each class's height. */
  sizeClass?: (index: number, width: number) => string;
  renderItem: (index: number) => ComponentChild;
  /** False renders every item (benchmarks only). */
  virtualize?: boolean;
  /**
   * A sample card, decoded from a sample answer: built hidden in a list like the page's own while
   * the first answer is awaited.
   */
  sampleItem?: () => ComponentChild;
};

/**
 * The room the list will have in the element in `ref`, from the last size the observer reported,
 * without building again: read when something is built, it costs no layout.
 */
function useObservedSize(ref: RefObject<HTMLElement | null>): () => { width: number; height: number } | null {
  const size = useRef<{ width: number; height: number } | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver !== "function") return;
    const ro = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      if (!rect || rect.width <= 0 || rect.height <= 0) return;
      // The list inside keeps out of the side insets: its rows get the width between them.
      const sides = safeSideInsets(el.ownerDocument);
      size.current = { width: Math.max(1, rect.width - sides.left - sides.right), height: rect.height };
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return useCallback(() => size.current, []);
}

// The warm-up takes its sample away before the sample's effects run, so this list never attaches
// to its controller, follows a scroll element or builds its pull-down header.
const SAMPLE_CONTROLLER = new RefreshController();
const SAMPLE_ROOM = { width: 360, height: 400 };
const sampleLists = new WeakMap<() => ComponentChild, () => ComponentChild>();

/**
 * The sample card inside the same refresh list and message list as the page's own: the first
 * answer then also finds the lists' code compiled and their elements' rules matched, instead of
 * paying for that in the frame someone waits for. One function per sample, so it is warmed once.
 */
function sampleList(item: () => ComponentChild, virtualize: boolean | undefined): () => ComponentChild {
  let build = sampleLists.get(item);
  if (!build) {
    build = () => (
      <div style={{ height: `${SAMPLE_ROOM.height}px` }}>
        <VynRefreshList controller={SAMPLE_CONTROLLER}>
          <MessageList
            count={1}
            virtualize={virtualize}
            getScrollElement={() => null}
            estimateSize={() => SAMPLE_ROOM.height / 2}
            renderItem={item}
            viewport={() => SAMPLE_ROOM}
          />
        </VynRefreshList>
      </div>
    );
    sampleLists.set(item, build);
  }
  return build;
}

export function MessagePageFrame(props: MessagePageFrameProps): ComponentChild {
  const ctx = useBuildContext();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The list fills the body: while the first answer is awaited, the body tells its size.
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const bodySize = useObservedSize(bodyRef);
  const background = cssColor(S.getSubscribeItemBgColor(ctx));
  const successView = (
    <VynRefreshList
      controller={props.listController}
      enablePullDown={true}
      enablePullUp={props.enablePullUp}
      onRefresh={props.onRefresh}
      onLoading={props.onLoading}
      scrollRef={scrollRef}
      // Its own layer: a scroll moves pixels already drawn instead of painting the list again.
      style={{ background, willChange: "transform" }}
    >
      <MessageList
        count={props.count}
        items={props.items}
        virtualize={props.virtualize}
        getScrollElement={() => scrollRef.current}
        estimateSize={props.estimateSize}
        sizeClass={props.sizeClass}
        renderItem={props.renderItem}
        viewport={bodySize}
      />
    </VynRefreshList>
  );
  return (
    <div
      data-page={props.pageName}
      style={{ height: "100%", display: "flex", flexDirection: "column", background }}
    >
      {VynAppBar.build(ctx, props.onBack, props.title, props.actions)}
      <div ref={bodyRef} style={{ flex: "1 1 0", minHeight: 0, position: "relative" }}>
        <LoadStateLayout
          state={props.layoutState}
          successView={successView}
          emptyImage={T.getNoneDataImgRes(ctx)}
          emptyText={props.emptyText}
          errorRetry={props.errorRetry}
          emptyRetry={props.emptyRetry}
          refreshBtnController={props.refreshBtnController}
        />
        {props.sampleItem ? (
          <WarmUp
            waiting={props.layoutState === LoadState.State_Loading && props.count === 0}
            build={sampleList(props.sampleItem, props.virtualize)}
          />
        ) : null}
      </div>
    </div>
  );
}
