// Renders the modal layers (dialogs, sheets) above the page, traps focus and scrolling of what
// lies below, and shows them in the theme and text form in force.
import { type ComponentChild, render } from "preact";
import { useContext, useEffect, useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import { addBackHandler } from "../ondra";
import { focusStayingPage, isFocusLost, isOnFrontPage, PageScopeContext } from "../ondra/ContainerView";
import { faultText } from "../ondra/exactJson";
import { LocalizationsContext, ThemeContext } from "./context";
import { DropOnError } from "./DropOnError";
import { LayerLabelContext, layerLabelIds } from "./layerLabel";
import { type LayerOwner, type ModalEntry, ModalStack } from "./overlay";
import { safeSidePadding } from "./safeArea";
import {
  type DragSample,
  dragVelocity,
  SHEET_DRAG_SLOP,
  sheetDragSplit,
  sheetShouldClose,
} from "./sheetDrag";
import { TOAST_LIVE_ATTRIBUTE, toastLiveRegion } from "./toast";

const BARRIER_COLOR = "rgba(0,0,0,0.54)";
const OVERLAY_ROOT_ID = "vyn-overlay-root";

let stack: ModalStack<ComponentChild> | null = null;
let mountedHosts = 0;
let fallbackRoot: HTMLElement | null = null;

/** The one stack of modal layers of this WebView. */
export function modalStack(): ModalStack<ComponentChild> {
  stack ??= new ModalStack<ComponentChild>((handler) => addBackHandler(handler));
  guardClosingTaps();
  guardInertFocus();
  return stack;
}

let inertGuard = false;

/**
 * Where the WebView does not know `inert` (Chrome before 102, Safari before 15.5), Tab still moves
 * into what is marked so: the page under a dialog, a layer under another, a page sliding out.
 * Such a focus goes on to the front layer, else the page in front.
 */
function guardInertFocus(): void {
  if (inertGuard || typeof window === "undefined") return;
  inertGuard = true;
  if ("inert" in HTMLElement.prototype) return;
  window.addEventListener("focusin", (e) => {
    if (e.target instanceof Element && e.target.closest("[inert]")) focusFront(document);
  });
}

/** Puts the focus on the front layer that is within reach, else on the page in front. */
function focusFront(doc: Document): void {
  const layers = [...doc.querySelectorAll<HTMLElement>("[data-vyn-modal]")].filter(
    (l) => !l.closest("[inert]"),
  );
  const front = layers[layers.length - 1];
  if (front) front.focus({ preventScroll: true });
  else focusStayingPage();
}

let closingTapGuard = false;

/**
 * The layer a tap closes is gone before the second tap of a double tap arrives, so that second
 * tap would press whatever lay under the finger. Caught before anything else sees the click.
 */
function guardClosingTaps(): void {
  if (closingTapGuard || typeof window === "undefined") return;
  closingTapGuard = true;
  window.addEventListener(
    "click",
    (e) => {
      // A click from the keyboard or a script (detail 0) is no tap.
      if (e.detail < 1) return;
      const s = modalStack();
      if (s.isSecondOfClosingTap(e.clientX, e.clientY)) {
        e.stopPropagation();
        e.preventDefault();
        return;
      }
      if (e.target instanceof Element && e.target.closest("[data-vyn-modal]")) {
        s.tapOnLayer(e.clientX, e.clientY);
      }
    },
    true,
  );
}

/** Tests start from a fresh stack with their own back registration. */
export function resetModalStackForTest(s: ModalStack<ComponentChild> | null): void {
  stack = s;
}

function overlayRoot(doc: Document): HTMLElement {
  let root = doc.getElementById(OVERLAY_ROOT_ID);
  if (!root) {
    root = doc.createElement("div");
    root.id = OVERLAY_ROOT_ID;
    doc.body.appendChild(root);
  }
  return root;
}

/**
 * Without a mounted `VynOverlayHost` the layers still show, in a root of their own, with the
 * theme and text form the caller had when it opened them.
 */
export function ensureOverlayHost(): void {
  if (mountedHosts > 0 || typeof document === "undefined") return;
  if (fallbackRoot?.isConnected) return;
  fallbackRoot = document.createElement("div");
  fallbackRoot.dataset.vynOverlayFallback = "";
  document.body.appendChild(fallbackRoot);
  render(<OverlayLayers standalone />, fallbackRoot);
}

/** Place once inside the app root's theme and localization providers. */
export function VynOverlayHost(): ComponentChild {
  useLayoutEffect(() => {
    mountedHosts++;
    // In place before the first toast, so that one is announced too.
    toastLiveRegion(document);
    if (fallbackRoot) {
      // A real host takes over: the stand-alone one would show every layer twice.
      render(null, fallbackRoot);
      fallbackRoot.remove();
      fallbackRoot = null;
    }
    return () => {
      mountedHosts--;
    };
  }, []);
  // Drawn where the app root places it, above the pages (the layers are fixed to the screen).
  return (
    <div id={OVERLAY_ROOT_ID}>
      <OverlayLayers standalone={false} />
    </div>
  );
}

function useStack(): readonly ModalEntry<ComponentChild>[] {
  const [, force] = useReducer((n: number) => n + 1, 0);
  const s = modalStack();
  useEffect(() => {
    const off = s.subscribe(() => force(undefined));
    // A layer pushed between the first render and this subscription (the stand-alone host is
    // rendered and pushed to in one go) would otherwise stay unseen.
    force(undefined);
    return off;
  }, [s]);
  return s.current;
}

/** While a layer is open the page below is inert (no focus, no taps) and does not scroll. */
function useTrapBelow(open: boolean): void {
  useLayoutEffect(() => {
    if (!open) return;
    const doc = document;
    const root =
      mountedHosts > 0 ? (doc.getElementById(OVERLAY_ROOT_ID) ?? overlayRoot(doc)) : overlayRoot(doc);
    const made: Element[] = [];
    const hidden: Element[] = [];
    // Everything beside the layers, at every level up to the body, is out of reach while one is open.
    const keep = (el: Element) =>
      el === fallbackRoot || el.hasAttribute("data-vyn-toast") || el.hasAttribute(TOAST_LIVE_ATTRIBUTE);
    for (let node: Element | null = root; node && node !== doc.body; node = node.parentElement) {
      const parent: Element | null = node.parentElement;
      if (!parent) break;
      for (const el of Array.from(parent.children)) {
        if (el === node || keep(el) || el.hasAttribute("inert")) continue;
        if (fallbackRoot && el.contains(fallbackRoot)) continue;
        el.setAttribute("inert", "");
        made.push(el);
        // Hidden from screen readers too where the WebView predates inert (Chrome 102, Safari 15.5).
        if (!el.hasAttribute("aria-hidden")) {
          el.setAttribute("aria-hidden", "true");
          hidden.push(el);
        }
      }
    }
    const html = doc.documentElement;
    const previousOverflow = html.style.overflow;
    html.style.overflow = "hidden";
    return () => {
      for (const el of made) el.removeAttribute("inert");
      for (const el of hidden) el.removeAttribute("aria-hidden");
      html.style.overflow = previousOverflow;
    };
  }, [open]);
}

type Opener = { readonly el: Element | null; readonly owner: LayerOwner | null };

function reachable(o: Opener, within: Element | null): boolean {
  const el = o.el;
  return (
    el instanceof HTMLElement &&
    el !== el.ownerDocument.body &&
    !o.owner?.isGone &&
    el.isConnected &&
    el.closest("[inert], [aria-hidden='true']") === null &&
    (within === null || within.contains(el))
  );
}

/**
 * A closing layer gives the focus back to what had it when the layer opened: into the layer
 * that is in front now, or the page. What opened it may have gone (its page left, it sat in a
 * layer that closed too): then what opened the layer it came from, else the front layer itself,
 * else the page that stays. A layout effect declared before the trap's, so the opener is read
 * before the page below turns inert; on closing it runs after the trap has let the page go.
 */
function useFocusReturn(
  entries: readonly ModalEntry<ComponentChild>[],
  rootRef: { current: HTMLElement | null },
): void {
  // Per layer, where its focus goes back to, first choice first.
  const openers = useRef(new Map<number, readonly Opener[]>());
  const shown = useRef<readonly ModalEntry<ComponentChild>[]>([]);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = entries;
    const doc = document;
    const map = openers.current;
    const open = new Set(entries.map((e) => e.id));
    const closed = before.filter((e) => !open.has(e.id)).reverse();
    const fallbacks: Opener[] = [];
    for (const e of closed) {
      fallbacks.push(...(map.get(e.id) ?? []));
      map.delete(e.id);
    }
    for (const e of entries) {
      // A layer opened as another closed (a sheet's button that closes it and opens a dialog)
      // comes from where that one came from.
      if (!map.has(e.id)) map.set(e.id, [{ el: doc.activeElement, owner: e.owner }, ...fallbacks]);
    }
    // Focus that is still somewhere live (a layer below closed) stays where it is.
    if (closed.length === 0 || !isFocusLost(doc)) return;
    const layers = rootRef.current?.querySelectorAll<HTMLElement>("[data-vyn-modal]");
    const front = layers?.[layers.length - 1] ?? null;
    // Each in turn until one takes it: an element on a page covered since (hidden) does not.
    for (const o of fallbacks) {
      if (!reachable(o, front) || !(o.el instanceof HTMLElement)) continue;
      // With no layer left, only the page in front, not one under a page pushed meanwhile.
      if (!front && !isOnFrontPage(o.el)) continue;
      o.el.focus({ preventScroll: true });
      if (doc.activeElement === o.el) return;
    }
    if (front) {
      front.focus({ preventScroll: true });
      if (doc.activeElement === front) return;
    }
    focusStayingPage();
  });
}

function OverlayLayers({ standalone }: { standalone: boolean }): ComponentChild {
  const entries = useStack();
  const liveTheme = useContext(ThemeContext);
  const liveL10n = useContext(LocalizationsContext);
  const ref = useRef<HTMLDivElement>(null);
  useFocusReturn(entries, ref);
  useTrapBelow(entries.length > 0);
  const front = entries[entries.length - 1];
  return (
    <div ref={ref} data-vyn-overlay="">
      {entries.map((entry) => {
        // Inside the app root the live theme wins, so an appearance change reaches open layers.
        const theme = !standalone && liveL10n ? liveTheme : entry.context.theme;
        const l10n = !standalone && liveL10n ? liveL10n : entry.context.localizations;
        // The layer's content belongs to the page that opened it: what it opens or closes in turn
        // (a dialog from a sheet, its own close) is that page's.
        return (
          <ThemeContext.Provider key={entry.id} value={theme}>
            <LocalizationsContext.Provider value={l10n}>
              <PageScopeContext.Provider value={entry.context.page ?? null}>
                <LayerLabelContext.Provider value={layerLabelIds(entry.id)}>
                  {/* One that throws while rendering closes instead of taking the app down. */}
                  <DropOnError onError={(e) => layerFailed(entry, e)}>
                    {entry.kind === "dialog" ? (
                      <DialogLayer entry={entry} below={entry !== front} />
                    ) : (
                      <SheetLayer entry={entry} below={entry !== front} />
                    )}
                  </DropOnError>
                </LayerLabelContext.Provider>
              </PageScopeContext.Provider>
            </LocalizationsContext.Provider>
          </ThemeContext.Provider>
        );
      })}
    </div>
  );
}

function layerFailed(entry: ModalEntry<ComponentChild>, error: unknown): void {
  console.error(`modal layer: a ${entry.kind} failed while rendering: ${faultText(error)}`);
  modalStack().remove(entry.id);
}

const layerStyle = {
  position: "fixed",
  inset: "0",
  zIndex: 1000,
  overscrollBehavior: "contain",
  touchAction: "none",
} as const;

/** Wheel and touch scrolling end at the barrier instead of scrolling the page below. */
function useNoScrollThrough(ref: { current: HTMLElement | null }): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const stop = (e: Event) => {
      if (e.target === el) e.preventDefault();
    };
    el.addEventListener("wheel", stop, { passive: false });
    el.addEventListener("touchmove", stop, { passive: false });
    return () => {
      el.removeEventListener("wheel", stop);
      el.removeEventListener("touchmove", stop);
    };
  }, [ref]);
}

function useFocusInside(ref: { current: HTMLElement | null }): void {
  useEffect(() => {
    ref.current?.focus({ preventScroll: true });
  }, [ref]);
}

type LayerProps = {
  entry: ModalEntry<ComponentChild>;
  /**
   * Another layer is in front: this one is out of reach (no Tab into it, no taps) until it is not.
   * For a reader, the front layer's aria-modal already leaves it out.
   */
  below: boolean;
};

function DialogLayer({ entry, below }: LayerProps): ComponentChild {
  const ref = useRef<HTMLDivElement>(null);
  // An id no element carries names nothing: a content without a title leaves the layer unnamed.
  const ids = layerLabelIds(entry.id);
  useNoScrollThrough(ref);
  useFocusInside(ref);
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-labelledby={ids.title}
      aria-describedby={ids.text}
      tabIndex={-1}
      inert={below || undefined}
      data-vyn-modal="dialog"
      style={{
        ...layerStyle,
        background: BARRIER_COLOR,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        outline: "none",
        // Centred in the room between the side insets.
        ...safeSidePadding,
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget) modalStack().barrierTap(entry.id);
      }}
    >
      {entry.content}
    </div>
  );
}

const SAFE_BOTTOM = "env(safe-area-inset-bottom)";

/**
 * The sheet keeps its content above the bottom safe-area inset, and the strip below takes the
 * background colour of the content's outer element, so the sheet reaches the screen's edge
 * instead of leaving a see-through band over the page. Followed on changes of that element's
 * style or class: the content rebuilds on its own (its state, a theme change through context).
 */
function useInsetStrip(bodyRef: { current: HTMLElement | null }, stripRef: { current: HTMLElement | null }) {
  useLayoutEffect(() => {
    const body = bodyRef.current;
    const strip = stripRef.current;
    if (!body || !strip) return;
    let watched: Element | null = null;
    const attributes = new MutationObserver(() => sync());
    const sync = () => {
      const content = body.firstElementChild;
      if (content !== watched) {
        attributes.disconnect();
        if (content) attributes.observe(content, { attributes: true, attributeFilter: ["style", "class"] });
        watched = content;
      }
      const colour = content ? getComputedStyle(content).backgroundColor : "";
      if (strip.style.backgroundColor !== colour) strip.style.backgroundColor = colour;
    };
    const children = new MutationObserver(sync);
    children.observe(body, { childList: true });
    sync();
    return () => {
      attributes.disconnect();
      children.disconnect();
    };
  }, [bodyRef, stripRef]);
}

function SheetLayer({ entry, below }: LayerProps): ComponentChild {
  const ref = useRef<HTMLDivElement>(null);
  const ids = layerLabelIds(entry.id);
  const sheetRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{
    pointer: number;
    startY: number;
    startScroll: number;
    samples: DragSample[];
    moved: boolean;
  } | null>(null);
  const suppressClick = useRef(false);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  useNoScrollThrough(ref);
  useFocusInside(ref);
  useInsetStrip(bodyRef, stripRef);
  // The content scrolls under the finger (the sheet takes no native panning, see touchAction).
  const follow = (d: { startY: number; startScroll: number }, y: number): number => {
    const body = bodyRef.current;
    const maxScroll = body ? body.scrollHeight - body.clientHeight : 0;
    const split = sheetDragSplit(d.startScroll, maxScroll, d.startY, y);
    if (body && body.scrollTop !== split.scroll) body.scrollTop = split.scroll;
    return split.offset;
  };

  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0 || drag.current) return;
    suppressClick.current = false;
    drag.current = {
      pointer: e.pointerId,
      startY: e.clientY,
      startScroll: bodyRef.current?.scrollTop ?? 0,
      samples: [{ y: e.clientY, t: e.timeStamp }],
      moved: false,
    };
    setSettling(false);
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    if (!d.moved && Math.abs(e.clientY - d.startY) > SHEET_DRAG_SLOP) {
      d.moved = true;
      sheetRef.current?.setPointerCapture?.(e.pointerId);
    }
    if (!d.moved) return;
    d.samples.push({ y: e.clientY, t: e.timeStamp });
    if (d.samples.length > 20) d.samples.shift();
    setOffset(follow(d, e.clientY));
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    suppressClick.current = true;
    const height = sheetRef.current?.getBoundingClientRect().height ?? 0;
    const off = follow(d, e.clientY);
    // The release counts: a finger that stopped before letting go has no speed left.
    d.samples.push({ y: e.clientY, t: e.timeStamp });
    // A drag spent scrolling the content back to its top did not pull the sheet down.
    if (e.type !== "pointercancel" && off > 0 && sheetShouldClose(off, height, dragVelocity(d.samples))) {
      modalStack().remove(entry.id);
    } else {
      setSettling(true);
      setOffset(0);
    }
  };

  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-labelledby={ids.title}
      aria-describedby={ids.text}
      tabIndex={-1}
      inert={below || undefined}
      data-vyn-modal="sheet"
      style={{ ...layerStyle, background: BARRIER_COLOR, outline: "none" }}
      onClick={(e) => {
        if (e.target === e.currentTarget) modalStack().barrierTap(entry.id);
      }}
    >
      <div
        ref={sheetRef}
        data-vyn-sheet=""
        style={{
          position: "absolute",
          left: "0",
          right: "0",
          bottom: "0",
          maxHeight: "calc(100% * 9 / 16)",
          overflow: "hidden",
          display: "flex",
          flexDirection: "column",
          transform: `translateY(${offset}px)`,
          transition: settling ? "transform 200ms ease-out" : "none",
          touchAction: "none",
          paddingBottom: SAFE_BOTTOM,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(e) => {
          // The click that ends a drag is not a tap on what lies under the finger.
          if (suppressClick.current) {
            suppressClick.current = false;
            e.stopPropagation();
            e.preventDefault();
          }
        }}
      >
        {/*
          A content taller than the cap (a phone turned sideways, the keyboard up) scrolls, under
          the drag above: a touch pan of its own would end the drag and so the drag to close.
        */}
        <div
          ref={bodyRef}
          data-vyn-sheet-body=""
          style={{
            flex: "0 1 auto",
            minHeight: "0",
            overflowY: "auto",
            overscrollBehavior: "contain",
            touchAction: "none",
          }}
        >
          {entry.content}
        </div>
        <div
          ref={stripRef}
          data-vyn-sheet-inset=""
          aria-hidden="true"
          style={{ position: "absolute", left: "0", right: "0", bottom: "0", height: SAFE_BOTTOM }}
        />
      </div>
    </div>
  );
}
