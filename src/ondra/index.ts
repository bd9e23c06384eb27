// The bridge operations the pages use, bound to this WebView's one bridge.
import type { VNode } from "preact";
import {
  type GlobalPageObserver,
  HostChannelError,
  type HostEventListener,
  HostMethodNotImplemented,
  OndraBridge,
  type PageObserver,
  type PageRoute,
} from "./bridge";
import type { JsonMap } from "./protocol";
import { createTransport, type OndraWindow } from "./transport";

export type { GlobalPageObserver, HostEventListener, PageObserver, PageRoute, RouteFactory } from "./bridge";
export { HostChannelError, HostMethodNotImplemented } from "./bridge";
export type { JsonMap } from "./protocol";

export type Page = VNode;

/**
 * Null until the first `bridge()` call builds the bridge or `installBridge` sets one. The
 * functions below reach it through `bridge()` on each call, so a bridge installed later takes
 * effect at once.
 */
let instance: OndraBridge<Page> | null = null;

/** The host's origin for postMessage; a WebView host ignores it. */
function hostOrigin(win: Window): string {
  // The optional chaining lets this run where `import.meta.env` is undefined, as outside a Vite
  // build. An empty setting counts as unset and falls back to the page's own origin.
  const configured = import.meta.env?.VITE_ONDRA_HOST_ORIGIN;
  return typeof configured === "string" && configured !== "" ? configured : win.location.origin;
}

/**
 * Builds the bridge on first use, so importing this module touches neither `window` nor the
 * transport. Later calls return the same instance.
 */
export function bridge(): OndraBridge<Page> {
  if (!instance) {
    const win = window as OndraWindow;
    const logError = (line: string) => console.error(line);
    instance = new OndraBridge<Page>({
      transport: createTransport(win, hostOrigin(win), logError),
      // Wrapped so that the window stays the receiver, and so that the timer function is looked up
      // at each call rather than when the bridge is built.
      setTimeout: (fn, ms) => win.setTimeout(fn, ms),
      clearTimeout: (h) => win.clearTimeout(h as number),
      random: Math.random,
      log: (line) => console.log(line),
      warn: (line) => console.warn(line),
      error: logError,
    });
  }
  return instance;
}

/** For tests and benchmarks that build their own bridge. */
export function installBridge(b: OndraBridge<Page>): void {
  // Nothing is carried over from an earlier bridge: listeners and observers registered on it stay
  // there.
  instance = b;
}

export function callHostMethod(method: string, args?: JsonMap | null): Promise<unknown> {
  return bridge().callHostMethod(method, args);
}

export function openPage(
  name: string,
  args?: JsonMap,
  options: { inNewContainer?: boolean; opaque?: boolean } = {},
): Promise<unknown> {
  // Without options a page opens opaque and in the same container: `openPage("x")` passes `("x",
  // {}, false, true)` on.
  return bridge().openPage(name, args ?? {}, options.inNewContainer ?? false, options.opaque ?? true);
}

export function replacePage(name: string, args?: JsonMap, options: { inNewContainer?: boolean } = {}): void {
  bridge().replacePage(name, args ?? {}, options.inNewContainer ?? false);
}

export function closePage(result?: unknown): void {
  // A missing result becomes null, since JSON has no undefined; `false`, 0 and "" go through
  // unchanged.
  bridge().closePage(result ?? null);
}

export function sendHostEvent(key: string, map: JsonMap): void {
  bridge().sendHostEvent(key, map);
}

export function listenHostEvent(key: string, listener: HostEventListener): () => void {
  return bridge().listenHostEvent(key, listener);
}

export function addPageObserver(observer: PageObserver, route: PageRoute): void {
  bridge().addPageObserver(observer, route);
}

export function removePageObserver(observer: PageObserver, route?: PageRoute): void {
  bridge().removePageObserver(observer, route);
}

export function addGlobalPageObserver(observer: GlobalPageObserver): void {
  bridge().addGlobalPageObserver(observer);
}

/** Closes modal layers before pages when the host reports a back press. */
export function addBackHandler(handler: () => boolean): () => void {
  return bridge().addBackHandler(handler);
}

export function isHostChannelError(e: unknown): e is HostChannelError {
  // Tests the class, so a plain object with the same fields does not match.
  return e instanceof HostChannelError;
}

export function isHostMethodNotImplemented(e: unknown): e is HostMethodNotImplemented {
  return e instanceof HostMethodNotImplemented;
}

/** Makes the system status bar's background transparent and sets nothing else. */
export function changeUIStyle(): void {
  bridge().setStatusBarStyle({ statusBarColor: "#00000000" });
}
