// Draws the native navigation stack in the device frame: one layer per container (an iframe) or
// native page. Layers are only ever appended or removed, never moved: moving an iframe in the
// DOM would reload the module inside it.
import type { Entry } from "./hostCore";

export const TRANSITION_MS = 280;

type Layer = {
  cid: string;
  el: HTMLElement;
  iframe: HTMLIFrameElement | null;
  navigation: number;
  hideTimer: number | undefined;
};

export type StageHooks = {
  /** Fills a native page's layer. */
  renderNative(entry: Extract<Entry, { kind: "native" }>, el: HTMLElement): void;
  /** Called when a layer's element goes away (to unmount what was rendered into it). */
  disposeNative(el: HTMLElement): void;
  /** Called for every new iframe, before it loads (for its color scheme). */
  onIframe(iframe: HTMLIFrameElement): void;
};

export class Stage {
  private readonly layers = new Map<string, Layer>();
  /** Windows of live and leaving iframes, so late messages from a closing one are recognised. */
  private readonly windows = new Map<Window, string>();
  private topCid: string | null = null;

  constructor(
    private readonly screen: HTMLElement,
    private readonly hooks: StageHooks,
  ) {}

  /** The container whose iframe holds `source`, if any. */
  cidOfWindow(source: MessageEventSource | null): string | null {
    if (source === null) return null;
    return this.windows.get(source as Window) ?? null;
  }

  windowOf(cid: string): Window | null {
    return this.layers.get(cid)?.iframe?.contentWindow ?? null;
  }

  iframes(): HTMLIFrameElement[] {
    return [...this.layers.values()].flatMap((l) => (l.iframe ? [l.iframe] : []));
  }

  sync(entries: readonly Entry[]): void {
    const live = new Set(entries.map((e) => e.cid));
    const entering = entries.some((e) => !this.layers.has(e.cid));
    for (const [cid, layer] of this.layers) {
      // A popped top page slides out; one replaced by a newcomer waits under it.
      if (!live.has(cid)) this.leave(layer, cid === this.topCid && !entering);
    }
    // Which layers are drawn: the top one, and each one below a see-through container.
    const drawn = new Set<string>();
    for (let i = entries.length - 1; i >= 0; i--) {
      const e = entries[i];
      if (!e) break;
      drawn.add(e.cid);
      if (e.kind === "native" || e.opaque) break;
    }
    entries.forEach((entry, i) => {
      let layer = this.layers.get(entry.cid);
      if (!layer) layer = this.enter(entry);
      layer.el.style.zIndex = String((i + 1) * 2);
      if (entry.kind === "module" && layer.iframe && layer.navigation !== entry.navigation) {
        layer.navigation = entry.navigation;
        // Assigning src again loads the page again, with the route the next "init" names.
        layer.iframe.src = entry.src;
      }
      this.setDrawn(layer, drawn.has(entry.cid));
    });
    this.topCid = entries[entries.length - 1]?.cid ?? null;
  }

  private enter(entry: Entry): Layer {
    const el = document.createElement("div");
    el.className = "layer";
    el.dataset.layer = entry.cid;
    let iframe: HTMLIFrameElement | null = null;
    if (entry.kind === "module") {
      el.classList.add(entry.opaque ? "opaque" : "see-through");
      iframe = document.createElement("iframe");
      iframe.dataset.cid = entry.cid;
      iframe.title = `container ${entry.cid}`;
      this.hooks.onIframe(iframe);
      iframe.src = entry.src;
      el.append(iframe);
    } else {
      el.classList.add("native");
      this.hooks.renderNative(entry, el);
    }
    const animate = this.layers.size > 0;
    if (animate) el.classList.add("enter");
    this.screen.append(el);
    if (iframe?.contentWindow) this.windows.set(iframe.contentWindow, entry.cid);
    if (animate) {
      // Start from off-screen, then let the transition bring it in.
      void el.offsetWidth;
      requestAnimationFrame(() => el.classList.remove("enter"));
    }
    const layer: Layer = {
      cid: entry.cid,
      el,
      iframe,
      navigation: entry.kind === "module" ? entry.navigation : 0,
      hideTimer: undefined,
    };
    this.layers.set(entry.cid, layer);
    return layer;
  }

  private leave(layer: Layer, slideOut: boolean): void {
    this.layers.delete(layer.cid);
    window.clearTimeout(layer.hideTimer);
    const { el, iframe } = layer;
    // A leaving layer no longer answers to the selectors tests use.
    delete el.dataset.layer;
    if (iframe) delete iframe.dataset.cid;
    for (const n of el.querySelectorAll("[data-native-page]")) n.removeAttribute("data-native-page");
    el.inert = true;
    el.classList.add(slideOut ? "leave" : "replaced");
    if (!slideOut) el.style.zIndex = String(Number(el.style.zIndex) - 1);
    const win = iframe?.contentWindow ?? null;
    window.setTimeout(() => {
      if (!iframe) this.hooks.disposeNative(el);
      el.remove();
      if (win) this.windows.delete(win);
    }, TRANSITION_MS + 40);
  }

  private setDrawn(layer: Layer, drawn: boolean): void {
    window.clearTimeout(layer.hideTimer);
    if (drawn) {
      layer.el.classList.remove("covered");
      return;
    }
    // Keep a covered layer drawn until the one sliding over it has arrived.
    layer.hideTimer = window.setTimeout(() => layer.el.classList.add("covered"), TRANSITION_MS + 40);
  }
}
