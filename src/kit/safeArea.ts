// The left and right safe-area insets (a notched phone turned sideways). Pages draw their
// backgrounds under them and keep what can be read or tapped inside.

export const SAFE_LEFT = "env(safe-area-inset-left, 0px)";
export const SAFE_RIGHT = "env(safe-area-inset-right, 0px)";

/** Padding that keeps an element's content out of the side insets; its background fills them. */
export const safeSidePadding = { paddingLeft: SAFE_LEFT, paddingRight: SAFE_RIGHT } as const;

/** Margins that keep an element (and its background) out of the side insets. */
export const safeSideMargin = { marginLeft: SAFE_LEFT, marginRight: SAFE_RIGHT } as const;

/**
 * For a full-width band inside an element padded with `safeSidePadding`: the band's background
 * reaches the screen's edges again while its content stays inside.
 */
export const bleedSides = {
  marginLeft: `calc(-1 * ${SAFE_LEFT})`,
  marginRight: `calc(-1 * ${SAFE_RIGHT})`,
  paddingLeft: SAFE_LEFT,
  paddingRight: SAFE_RIGHT,
} as const;

/** `base` plus an inset, for lengths that already have a value of their own. */
export const plusLeft = (base: string): string => `calc(${base} + ${SAFE_LEFT})`;
export const plusRight = (base: string): string => `calc(${base} + ${SAFE_RIGHT})`;

export type SideInsets = { left: number; right: number };

const NO_INSETS: SideInsets = { left: 0, right: 0 };

/** Read from the padding of `el` (a page body padded with `safeSidePadding`). */
export function paddingSides(el: Element): SideInsets {
  const style = el.ownerDocument.defaultView?.getComputedStyle(el);
  if (!style) return NO_INSETS;
  return { left: px(style.paddingLeft), right: px(style.paddingRight) };
}

let probe: HTMLElement | null = null;
let known: SideInsets | null = null;
const watched = new WeakSet<Window>();

/**
 * The side insets in pixels, for widths worked out before (or apart from) layout. Read from a
 * hidden element of the document; none without one. Reading them costs a style pass, so they
 * are kept until the window changes size (turning the phone is what changes them).
 */
export function safeSideInsets(doc: Document | undefined = globalThis.document): SideInsets {
  if (!doc?.body) return NO_INSETS;
  if (known && probe?.ownerDocument === doc && probe.isConnected) return known;
  const win = doc.defaultView;
  if (win && !watched.has(win)) {
    watched.add(win);
    // Added before any page's own resize listener (they read the insets first), so it runs first.
    win.addEventListener("resize", () => {
      known = null;
    });
  }
  if (!probe || probe.ownerDocument !== doc || !probe.isConnected) {
    probe = doc.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    Object.assign(probe.style, {
      position: "fixed",
      visibility: "hidden",
      pointerEvents: "none",
      width: "0",
      height: "0",
      overflow: "hidden",
      ...safeSidePadding,
    });
    doc.body.appendChild(probe);
  }
  known = paddingSides(probe);
  return known;
}

/** The window's width less the side insets: the width a page's content has. */
export function safeContentWidth(win: Window = window): number {
  const { left, right } = safeSideInsets(win.document);
  return Math.max(0, win.innerWidth - left - right);
}

function px(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}
