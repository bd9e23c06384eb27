// Draws this container's page stack: slide routes enter from the right and can be swiped back
// from the left edge; see-through routes keep the page below visible behind a barrier.
import { Component, type ComponentChild, createContext, type VNode } from "preact";
import { useContext, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { installKeyActivation } from "../kit/keyActivation";
import type { OndraBridge, PageRoute } from "./bridge";
import { faultText } from "./exactJson";
import { completesBackSwipe, EDGE_WIDTH, SLOP, VelocityTracker } from "./swipeBack";

export const PageRouteContext = createContext<PageRoute | null>(null);

/**
 * The page an element belongs to, and when that page goes away: it leaves the stack (popped,
 * replaced, its container closing or replaced) or is disposed. What a page leaves open elsewhere
 * (its dialogs and sheets) listens here to go with it.
 */
export interface PageScope {
  readonly route: PageRoute;
  readonly isGone: boolean;
  /** Called once when the page goes; at once when it has already gone. */
  whenGone(listener: () => void): () => void;
}

export const PageScopeContext = createContext<PageScope | null>(null);

/** The page scope of the element, or null outside any page. */
export function usePageScope(): PageScope | null {
  return useContext(PageScopeContext);
}

class Scope implements PageScope {
  private readonly listeners = new Set<() => void>();
  private gone = false;

  constructor(readonly route: PageRoute) {}

  get isGone(): boolean {
    return this.gone;
  }

  whenGone(listener: () => void): () => void {
    if (this.gone) {
      listener();
      return () => {};
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  end(): void {
    if (this.gone) return;
    this.gone = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const l of listeners) {
      try {
        l();
      } catch (e) {
        console.error(`ondra: a page-gone listener failed: ${String(e)}`);
      }
    }
  }
}

/**
 * One scope per drawn page. It ends as soon as the page leaves the bridge's stack (not when its
 * slide-out ends, so nothing of it stays usable meanwhile), or when the page is disposed.
 */
function usePageScopes(bridge: OndraBridge<VNode>): {
  scopeOf(route: PageRoute): PageScope;
  dispose(id: number): void;
} {
  const scopes = useMemo(() => new Map<number, Scope>(), [bridge]);
  const isLive = (id: number) => bridge.pages.some((r) => r.id === id);
  useLayoutEffect(() => {
    const sync = () => {
      for (const [id, scope] of scopes) if (!isLive(id)) scope.end();
    };
    sync();
    const off = bridge.subscribe(sync);
    return () => {
      off();
      for (const scope of scopes.values()) scope.end();
      scopes.clear();
    };
  }, [bridge, scopes]);
  return {
    scopeOf(route) {
      let scope = scopes.get(route.id);
      if (!scope) {
        scope = new Scope(route);
        scopes.set(route.id, scope);
        if (!isLive(route.id)) scope.end();
      }
      return scope;
    },
    dispose(id) {
      scopes.get(id)?.end();
      scopes.delete(id);
    },
  };
}

/** The route of the page this element belongs to. */
export function usePageRoute(): PageRoute {
  const route = useContext(PageRouteContext);
  if (!route) throw new Error("usePageRoute() outside a page");
  return route;
}

const DURATION = 300;
const EASE = "cubic-bezier(0.2, 0.8, 0.2, 1)";

type Phase = "entering" | "idle" | "exiting";
type Layer = { route: PageRoute<VNode>; phase: Phase };

function useLayers(bridge: OndraBridge<VNode>): [Layer[], (id: number, phase: Phase | null) => void] {
  const [layers, setLayers] = useState<Layer[]>(() =>
    bridge.pages.map((route) => ({ route, phase: "idle" })),
  );
  // Subscribed during the first commit, before any host message can arrive.
  useLayoutEffect(() => {
    const sync = () =>
      setLayers((prev) => {
        const live = bridge.pages;
        // The container is going away: its pages go at once, with no slide.
        if (live.length === 0) return [];
        const liveIds = new Set(live.map((r) => r.id));
        const known = new Set(prev.map((l) => l.route.id));
        const added = live.filter((r) => !known.has(r.id));
        // A replaced page goes at once; only a plain pop slides out.
        const next: Layer[] = prev.flatMap((l): Layer[] => {
          if (liveIds.has(l.route.id)) return [l];
          return added.length > 0 ? [] : [{ ...l, phase: "exiting" }];
        });
        const first = prev.length === 0;
        for (const route of added) next.push({ route, phase: first ? "idle" : "entering" });
        return next;
      });
    sync();
    return bridge.subscribe(sync);
  }, [bridge]);
  const setPhase = (id: number, phase: Phase | null) =>
    setLayers((prev) =>
      phase === null
        ? prev.filter((l) => l.route.id !== id)
        : prev.map((l) => (l.route.id === id ? { ...l, phase } : l)),
    );
  return [layers, setPhase];
}

/** The mounted container views' ways to focus their front page. */
const focusers = new Set<() => boolean>();
/** The mounted container views' front pages (the page in front, not one sliding out). */
const fronts = new Set<() => HTMLElement | null>();

/**
 * Whether `el` is on a front page: what a closing layer may give the focus back to. True where no
 * container view is mounted (a layer shown on its own).
 */
export function isOnFrontPage(el: Element): boolean {
  if (fronts.size === 0) return true;
  for (const front of fronts) if (front()?.contains(el)) return true;
  return false;
}

/**
 * Puts the focus on the front page of this WebView's container (where it was when that page was
 * last in front, else the page itself), for focus whose element has gone with its page or layer.
 * False when no page took it.
 */
export function focusStayingPage(): boolean {
  for (const focus of [...focusers].reverse()) if (focus()) return true;
  return false;
}

/**
 * Where a page coming to the front takes the focus when nothing of it had it: its title, which a
 * screen reader reads as the page's name (the page itself would be read whole), else the page.
 */
function pageTitle(page: HTMLElement): HTMLElement {
  const title = page.querySelector<HTMLElement>('[role="heading"][aria-level="1"], h1');
  if (!title) return page;
  if (!title.hasAttribute("tabindex")) {
    // Focusable by script only, with no ring: nothing on screen changes.
    title.tabIndex = -1;
    title.style.outline = "none";
  }
  return title;
}

function pageElement(root: HTMLElement | null, id: number): HTMLElement | null {
  for (const el of Array.from(root?.children ?? [])) {
    if (el instanceof HTMLElement && el.dataset.pageId === String(id)) return el;
  }
  return null;
}

/** A focus that is nowhere a person can be: on no element, a removed one, or one out of reach. */
export function isFocusLost(doc: Document): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || !active.isConnected || active.closest("[inert]") !== null;
}

/**
 * The focus follows the front page: when the page in front changes (pushed, popped, replaced)
 * and the focus was lost or left on a page no longer in front, it goes to the new front page, to
 * the element it had when that page was last in front if there is one. A page pushed over the
 * focus takes it; a layer's focus is its own and is never moved from here.
 */
function useFocusFollowsFront(
  bridge: OndraBridge<VNode>,
  rootRef: { current: HTMLElement | null },
  topLive: number | null,
): { forget(id: number): void } {
  const remembered = useMemo(() => new Map<number, HTMLElement>(), []);
  const lastTop = useRef<number | null>(null);
  const focusFront = (id: number): boolean => {
    const page = pageElement(rootRef.current, id);
    if (!page || page.closest("[inert]")) return false;
    const back = remembered.get(id);
    const target =
      back?.isConnected && page.contains(back) && !back.closest("[inert]") ? back : pageTitle(page);
    target.focus({ preventScroll: true });
    // A page still covered (hidden until the one above has gone) takes no focus yet.
    if (document.activeElement !== target) return false;
    remembered.delete(id);
    return true;
  };
  useLayoutEffect(() => {
    // The pages' button-like cards press from the keyboard too.
    installKeyActivation(window);
    const focus = () => {
      const top = bridge.pages[bridge.pages.length - 1];
      return top ? focusFront(top.id) : false;
    };
    const front = () => {
      const top = bridge.pages[bridge.pages.length - 1];
      return top ? pageElement(rootRef.current, top.id) : null;
    };
    focusers.add(focus);
    fronts.add(front);
    return () => {
      focusers.delete(focus);
      fronts.delete(front);
    };
  }, [bridge]);
  useLayoutEffect(() => {
    const before = lastTop.current;
    lastTop.current = topLive;
    if (before === null || topLive === null || before === topLive) return;
    const root = rootRef.current;
    const active = document.activeElement;
    const left = pageElement(root, before);
    if (active instanceof HTMLElement && left?.contains(active)) remembered.set(before, active);
    const onOtherPage =
      active instanceof Element && root?.contains(active) && !pageElement(root, topLive)?.contains(active);
    if (onOtherPage || isFocusLost(document)) focusFront(topLive);
  }, [topLive]);
  return { forget: (id) => remembered.delete(id) };
}

/** What a page that broke while rendering shows in its place; `retry` builds the page again. */
export type PageFailedView = (retry: () => void) => ComponentChild;

export function ContainerView({
  bridge,
  pageFailed,
}: {
  bridge: OndraBridge<VNode>;
  pageFailed?: PageFailedView;
}) {
  const [layers, setPhase] = useLayers(bridge);
  const scopes = usePageScopes(bridge);
  const [dragging, setDragging] = useState<number | null>(null);
  const live = layers.filter((l) => l.phase !== "exiting");
  const topLive = live[live.length - 1];
  const rootRef = useRef<HTMLDivElement>(null);
  const focus = useFocusFollowsFront(bridge, rootRef, topLive?.route.id ?? null);

  // A layer is drawn unless an opaque page that has finished entering covers it.
  let coveredBelow = -1;
  for (let i = layers.length - 1; i >= 0; i--) {
    const l = layers[i];
    if (l && l.phase === "idle" && l.route.kind === "slide" && dragging !== l.route.id) {
      coveredBelow = i;
      break;
    }
  }

  return (
    <div ref={rootRef} class="ondra-container" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      {layers.map((layer, i) => (
        <PageLayer
          key={layer.route.id}
          layer={layer}
          scope={scopes.scopeOf(layer.route)}
          pageFailed={pageFailed}
          onDisposed={() => {
            scopes.dispose(layer.route.id);
            focus.forget(layer.route.id);
          }}
          hidden={i < coveredBelow}
          swipeable={layer === topLive && live.length > 1 && layer.route.kind === "slide"}
          onSettled={(phase) => setPhase(layer.route.id, phase)}
          onDrag={(on) => setDragging(on ? layer.route.id : null)}
          onSwipeBack={() => bridge.closePage(null)}
        />
      ))}
    </div>
  );
}

type LayerProps = {
  layer: Layer;
  scope: PageScope;
  pageFailed: PageFailedView | undefined;
  onDisposed(): void;
  hidden: boolean;
  swipeable: boolean;
  onSettled(phase: Phase | null): void;
  onDrag(on: boolean): void;
  onSwipeBack(): void;
};

function PageLayer({
  layer,
  scope,
  pageFailed,
  onDisposed,
  hidden,
  swipeable,
  onSettled,
  onDrag,
  onSwipeBack,
}: LayerProps) {
  const ref = useRef<HTMLElement>(null);
  const { route, phase } = layer;
  const seeThrough = route.kind === "seeThrough";
  const disposed = useRef(onDisposed);
  disposed.current = onDisposed;
  useLayoutEffect(() => () => disposed.current(), []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || phase === "idle") return;
    const frames = seeThrough
      ? [{ opacity: phase === "entering" ? 0 : 1 }, { opacity: phase === "entering" ? 1 : 0 }]
      : [
          { transform: phase === "entering" ? "translateX(100%)" : el.style.transform || "translateX(0)" },
          { transform: phase === "entering" ? "translateX(0)" : "translateX(100%)" },
        ];
    if (typeof el.animate !== "function") {
      onSettled(phase === "entering" ? "idle" : null);
      return;
    }
    const anim = el.animate(frames, { duration: DURATION, easing: EASE, fill: "forwards" });
    anim.onfinish = () => {
      el.style.transform = "";
      anim.cancel();
      onSettled(phase === "entering" ? "idle" : null);
    };
    return () => anim.cancel();
  }, [phase]);

  return (
    <section
      ref={ref}
      class={`ondra-page ondra-${route.kind}`}
      data-route={route.settings.name}
      data-page-id={route.id}
      // Focused when it comes to the front with nothing of it focused before; never by Tab.
      tabIndex={-1}
      // A page sliding out is gone already: out of a reader's, a tap's and the keyboard's reach.
      aria-hidden={phase === "exiting" ? "true" : undefined}
      inert={phase === "exiting" ? true : undefined}
      style={{
        outline: "none",
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        visibility: hidden ? "hidden" : "visible",
        pointerEvents: phase === "exiting" ? "none" : "auto",
        background: seeThrough ? "rgba(0, 0, 0, 0.12)" : "transparent",
        boxShadow: seeThrough || phase === "idle" ? "none" : "-4px 0 16px rgba(0,0,0,0.15)",
      }}
    >
      <PageRouteContext.Provider value={route}>
        <PageScopeContext.Provider value={scope}>
          <PageBoundary route={route} failed={pageFailed} />
        </PageScopeContext.Provider>
      </PageRouteContext.Provider>
      {swipeable && phase === "idle" && <EdgeSwipe pageRef={ref} onDrag={onDrag} onBack={onSwipeBack} />}
    </section>
  );
}

/** The page is made once, when its route first builds it (again only on a retry after a fault). */
function BuiltPage({ route }: { route: PageRoute<VNode> }) {
  return useMemo(() => route.build(), [route]);
}

type BoundaryProps = { route: PageRoute<VNode>; failed: PageFailedView | undefined };

/**
 * A page that throws while rendering (or in an effect) fails on its own: the failed view takes
 * its place in its layer, and the pages below, the layers and the bridge go on. Errors thrown in
 * event handlers never come here; they reach the console as they are.
 */
class PageBoundary extends Component<BoundaryProps, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    // The stack goes into the text: the host's mirror of the console keeps only the text.
    console.error(
      `ondra: page "${this.props.route.settings.name}" failed while rendering: ${faultText(error)}`,
    );
  }

  // Only a press builds the page again, so a page that throws on every build cannot loop.
  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render(): ComponentChild {
    const { route, failed } = this.props;
    if (this.state.failed) return failed ? failed(this.retry) : null;
    return <BuiltPage key={this.state.attempt} route={route} />;
  }
}

/** A thin strip on the left edge that turns a rightward drag into a back swipe. */
function EdgeSwipe({
  pageRef,
  onDrag,
  onBack,
}: {
  pageRef: { current: HTMLElement | null };
  onDrag(on: boolean): void;
  onBack(): void;
}) {
  const drag = useRef<{
    id: number;
    x0: number;
    y0: number;
    active: boolean;
    moved: boolean;
    v: VelocityTracker;
  } | null>(null);

  const move = (dx: number) => {
    const el = pageRef.current;
    if (el) el.style.transform = `translateX(${Math.max(0, dx)}px)`;
  };

  const settle = (back: boolean, dx: number) => {
    const el = pageRef.current;
    onDrag(false);
    if (back) {
      onBack();
      return;
    }
    if (!el) return;
    if (typeof el.animate !== "function") {
      el.style.transform = "";
      return;
    }
    const anim = el.animate([{ transform: `translateX(${dx}px)` }, { transform: "translateX(0)" }], {
      duration: 200,
      easing: EASE,
    });
    el.style.transform = "";
    anim.onfinish = () => anim.cancel();
  };

  return (
    <div
      class="ondra-edge"
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        bottom: 0,
        width: `${EDGE_WIDTH}px`,
        touchAction: "none",
        zIndex: 2147483000,
      }}
      onPointerDown={(e) => {
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        const v = new VelocityTracker();
        v.add(e.clientX, e.timeStamp);
        drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, active: false, moved: false, v };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const dx = e.clientX - d.x0;
        d.v.add(e.clientX, e.timeStamp);
        if (Math.abs(dx) > SLOP || Math.abs(e.clientY - d.y0) > SLOP) d.moved = true;
        if (!d.active && dx > SLOP) {
          d.active = true;
          onDrag(true);
        }
        if (d.active) move(dx);
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = null;
        if (!d || d.id !== e.pointerId) return;
        const dx = e.clientX - d.x0;
        if (d.active) {
          const width = pageRef.current?.clientWidth ?? window.innerWidth;
          settle(completesBackSwipe(dx, d.v.velocity(), width), Math.max(0, dx));
          return;
        }
        // A scroll or a drag the other way is no tap: nothing under the strip is touched.
        if (d.moved) return;
        // Not a swipe: the tap belongs to whatever lies under the strip.
        const strip = e.currentTarget as HTMLElement;
        strip.style.pointerEvents = "none";
        const under = document.elementFromPoint(e.clientX, e.clientY);
        strip.style.pointerEvents = "";
        if (under instanceof HTMLElement) {
          under.focus();
          under.click();
        }
      }}
      onPointerCancel={() => {
        const d = drag.current;
        drag.current = null;
        if (d?.active) settle(false, 0);
      }}
    />
  );
}
