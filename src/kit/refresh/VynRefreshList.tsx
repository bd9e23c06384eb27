// A scrolling list with pull-to-refresh and load-more, on pointer (mouse, pen) and touch input.
// Pulling starts only at the top (or, for load-more, at the end); a normal scroll never pulls.
import type { ComponentChild } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { safeSidePadding } from "../safeArea";
import { RefreshIndicatorChannel } from "./channel";
import { LoadStatus } from "./modes";
import { type PullEnv, PullMachine } from "./pullMachine";
import { RefreshConfigurationContext } from "./RefreshConfiguration";
import type { RefreshController } from "./refreshController";
import { VynSVGARefreshHeader } from "./VynSVGARefreshHeader";
import { VynSvgaRefreshFooter } from "./VynSvgaRefreshFooter";

export type VynRefreshListProps = {
  controller: RefreshController;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  onRefresh?: () => void;
  onLoading?: () => void;
  children?: ComponentChild;
  style?: Record<string, string | number>;
  /** The scrolling element, for pages that watch the scroll position. */
  scrollRef?: { current: HTMLDivElement | null };
};

const SPRING_MS = 250;
const CLICK_SLOP = 6;

function springAnimate(from: number, to: number, step: (v: number) => void, done: () => void): () => void {
  const start = performance.now();
  let handle = 0;
  const frame = () => {
    const t = Math.min(1, (performance.now() - start) / SPRING_MS);
    const eased = 1 - (1 - t) ** 3;
    if (t >= 1) {
      done();
      return;
    }
    step(from + (to - from) * eased);
    handle = requestAnimationFrame(frame);
  };
  handle = requestAnimationFrame(frame);
  return () => cancelAnimationFrame(handle);
}

const defaultHeader = (channel: RefreshIndicatorChannel, height: number) => (
  <VynSVGARefreshHeader channel={channel} height={height} />
);
const defaultFooter = () => <VynSvgaRefreshFooter />;

export function VynRefreshList(props: VynRefreshListProps): ComponentChild {
  const config = useContext(RefreshConfigurationContext);
  const scrollEl = useRef<HTMLDivElement>(null);
  const mover = useRef<HTMLDivElement>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const [footerMode, setFooterMode] = useState<LoadStatus>(LoadStatus.idle);
  const [channel] = useState(() => new RefreshIndicatorChannel());
  /** Puts the finger listener that can hold the browser's scroll on or off the list. */
  const syncPullListener = useRef<() => void>(() => {});
  const [machine] = useState(() => {
    const env: PullEnv = {
      onOffset: (v) => {
        if (mover.current) mover.current.style.transform = v === 0 ? "" : `translateY(${v}px)`;
        channel.emitOffset(Math.max(0, v));
      },
      onHeaderMode: (m) => {
        channel.emitMode(m);
        syncPullListener.current();
      },
      onFooterMode: (m) => {
        setFooterMode(m);
        syncPullListener.current();
      },
      onRefresh: () => propsRef.current.onRefresh?.(),
      onLoading: () => propsRef.current.onLoading?.(),
      animate: springAnimate,
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h as number),
    };
    return new PullMachine(config.settings, env);
  });
  const [header] = useState(() =>
    (config.headerBuilder ?? defaultHeader)(channel, config.settings.headerHeight),
  );
  // The header sits above the content until someone pulls, which cannot happen before the list
  // has been seen: it is built after the list's first frame, which then shows its content sooner.
  const [headerBuilt, setHeaderBuilt] = useState(false);
  useEffect(() => setHeaderBuilt(true), []);

  machine.enablePullDown = props.enablePullDown ?? true;
  machine.enablePullUp = props.enablePullUp ?? false;
  if (!machine.enablePullUp && machine.footerMode === LoadStatus.loading) machine.loadComplete();

  useEffect(() => props.controller.attach(machine), [props.controller, machine]);
  // Turning pull-down or pull-up on or off changes where a pull can start.
  useEffect(() => syncPullListener.current());
  useEffect(() => () => machine.dispose(), [machine]);

  useLayoutEffect(() => {
    if (props.scrollRef) props.scrollRef.current = scrollEl.current;
  });

  // The footer appears below the last item: bring it into view.
  useLayoutEffect(() => {
    const el = scrollEl.current;
    if (footerMode === LoadStatus.loading && el) el.scrollTop = el.scrollHeight;
  }, [footerMode]);

  useEffect(() => {
    const el = scrollEl.current;
    if (!el) return;
    const atTop = () => el.scrollTop <= 0;
    const atBottom = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

    // Touch: the browser scrolls; a step that pulls an indicator is kept from scrolling. A listener
    // that can do so makes the browser wait for it on every move, so it is on the list only while
    // the list rests where a pull can start (or a pull runs).
    let touchY: number | null = null;
    let touchId: number | null = null;
    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length !== 1 || !t) return;
      touchY = t.clientY;
      touchId = t.identifier;
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = Array.from(e.touches).find((x) => x.identifier === touchId);
      if (touchY === null || !t) return;
      const dy = t.clientY - touchY;
      touchY = t.clientY;
      // The browser scrolls this touch already and cannot be stopped any more: pulling as well
      // would move the content twice and play the browser's overscroll over the pull.
      if (!e.cancelable && !machine.isDragging) return;
      if (machine.dragMove(dy, atTop(), atBottom()) && e.cancelable) e.preventDefault();
    };
    let moveListening = false;
    const syncMoveListener = () => {
      const wanted = machine.isDragging || machine.canStartDrag(atTop(), atBottom());
      if (wanted === moveListening) return;
      moveListening = wanted;
      if (wanted) el.addEventListener("touchmove", onTouchMove, { passive: false });
      else el.removeEventListener("touchmove", onTouchMove);
    };
    syncPullListener.current = syncMoveListener;
    const onTouchEnd = (e: TouchEvent) => {
      if (touchId === null || Array.from(e.touches).some((x) => x.identifier === touchId)) return;
      touchY = null;
      touchId = null;
      if (e.type === "touchcancel") machine.dragCancel();
      else machine.dragEnd();
      syncMoveListener();
    };

    // Mouse and pen: nothing scrolls natively by dragging, so a drag scrolls the list and, at its
    // ends, pulls the indicators.
    let pointer: { id: number; y: number; travel: number } | null = null;
    let suppressClick = false;
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === "touch" || e.button !== 0) return;
      pointer = { id: e.pointerId, y: e.clientY, travel: 0 };
      suppressClick = false;
    };
    const onPointerMove = (e: PointerEvent) => {
      if (!pointer || pointer.id !== e.pointerId) return;
      if ((e.buttons & 1) === 0) {
        // Let go outside the list before the drag took the pointer: the drag is over.
        pointer = null;
        machine.dragEnd();
        return;
      }
      const dy = e.clientY - pointer.y;
      pointer.y = e.clientY;
      pointer.travel += Math.abs(dy);
      if (pointer.travel > CLICK_SLOP && !el.hasPointerCapture(e.pointerId)) {
        el.setPointerCapture(e.pointerId);
        suppressClick = true;
      }
      if (!machine.dragMove(dy, atTop(), atBottom())) el.scrollTop -= dy;
      e.preventDefault();
    };
    const onPointerEnd = (e: PointerEvent) => {
      if (!pointer || pointer.id !== e.pointerId) return;
      pointer = null;
      if (e.type === "pointercancel") machine.dragCancel();
      else machine.dragEnd();
    };
    // A mouse drag must not start selecting or dragging what lies under it (the browser would
    // cancel the pointer for its own drag and drop).
    const onDragStart = (e: Event) => e.preventDefault();
    const onClickCapture = (e: MouseEvent) => {
      // The click that ends a drag does not tap the item under the pointer.
      if (!suppressClick) return;
      suppressClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("scroll", syncMoveListener, { passive: true });
    syncMoveListener();
    el.addEventListener("touchend", onTouchEnd);
    el.addEventListener("touchcancel", onTouchEnd);
    el.addEventListener("pointerdown", onPointerDown);
    el.addEventListener("pointermove", onPointerMove);
    el.addEventListener("pointerup", onPointerEnd);
    el.addEventListener("pointercancel", onPointerEnd);
    el.addEventListener("click", onClickCapture, true);
    el.addEventListener("dragstart", onDragStart);
    return () => {
      el.removeEventListener("dragstart", onDragStart);
      syncPullListener.current = () => {};
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("scroll", syncMoveListener);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", onTouchEnd);
      el.removeEventListener("touchcancel", onTouchEnd);
      el.removeEventListener("pointerdown", onPointerDown);
      el.removeEventListener("pointermove", onPointerMove);
      el.removeEventListener("pointerup", onPointerEnd);
      el.removeEventListener("pointercancel", onPointerEnd);
      el.removeEventListener("click", onClickCapture, true);
    };
  }, [machine]);

  const showFooter = (props.enablePullUp ?? false) && footerMode === LoadStatus.loading;
  return (
    <div
      ref={scrollEl}
      data-vyn-refresh-list=""
      data-footer-mode={footerMode}
      style={{
        position: "relative",
        height: "100%",
        overflowY: "auto",
        overscrollBehaviorY: "contain",
        WebkitOverflowScrolling: "touch",
        userSelect: "none",
        WebkitUserSelect: "none",
        // The list scrolls and shows its background under the side insets; its rows stay clear.
        ...safeSidePadding,
        ...props.style,
      }}
    >
      <div ref={mover} data-vyn-refresh-content="" style={{ position: "relative", minHeight: "100%" }}>
        <div
          style={{
            position: "absolute",
            left: "0",
            right: "0",
            top: `${-config.settings.headerHeight}px`,
            height: `${config.settings.headerHeight}px`,
            pointerEvents: "none",
          }}
        >
          {headerBuilt ? header : null}
        </div>
        {props.children}
        {showFooter ? (config.footerBuilder ?? defaultFooter)() : null}
        <div style={{ height: "env(safe-area-inset-bottom)" }} />
      </div>
    </div>
  );
}
