// Puts the dev host together in the page: the protocol core, the stage in the device frame, the
// message listener, the host methods and the features.

import configuredSignKey from "virtual:dev-sign-key";
import { h, render } from "preact";
import type { DevHostFeature, FeatureApi } from "../features/types";
import { DEFAULT_DEV_SIGN_KEY } from "../signing";
import { Appearance } from "./appearance";
import { defaultAppInfo, isModuleRoute, isPad } from "./appInfo";
import { Guard } from "./Guard";
import { HostCore, type NativeEntry } from "./hostCore";
import { builtinMethods, type MethodHandler, type MethodSettings, type UrlRewrite } from "./methods";
import { DefaultNativePage } from "./NativePage";
import { Stage } from "./stage";
import type { JsonMap } from "./wire";

export type Note = { line: string; level: "info" | "warn" | "error"; at: number };

/**
 * Only the starting value: setSignKey can replace it while the page runs.
 */
function initialSignKey(): string {
  return typeof configuredSignKey === "string" && configuredSignKey !== ""
    ? configuredSignKey
    : DEFAULT_DEV_SIGN_KEY;
}

export class DevHost {
  readonly core: HostCore;
  readonly stage: Stage;
  readonly appearance: Appearance;
  readonly api: FeatureApi;
  /**
   * Oldest first and changed in place, so a reader must take its values at render time and not
   * compare the array itself.
   */
  readonly notes: Note[] = [];
  /**
   * Replaced as a whole on a change, never edited in place.
   */
  private settings: MethodSettings = { signKey: initialSignKey(), rewrite: { mode: "identity" } };
  private readonly builtins: Record<string, MethodHandler>;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly device: HTMLElement,
    screen: HTMLElement,
    private readonly statusBar: HTMLElement,
    readonly features: readonly DevHostFeature[],
  ) {
    // The methods get a function instead of the settings object, since the setters put a new
    // object in its place; passing the object would tie the methods to the first one.
    this.builtins = builtinMethods(() => this.settings);
    // These callbacks use stage and api, which are assigned further down. That works because they
    // are closures read when called, so the core must not call them while it is being constructed.
    this.core = new HostCore(
      {
        deliver: (cid, text) => {
          // The frame may be gone or not yet there; the throw tells the core that the text was not
          // sent. Naming the origin makes the browser withhold the message if the frame shows a
          // page from elsewhere.
          const win = this.stage.windowOf(cid);
          if (!win) throw new Error(`container ${cid} has no frame`);
          win.postMessage(text, window.location.origin);
        },
        setTimeout: (fn, ms) => void window.setTimeout(fn, ms),
        now: () => Date.now(),
        method: (name) => this.method(name),
        onEvent: (cid, key, map) => {
          for (const f of this.features) f.onEvent?.(cid, key, map, this.api);
        },
        note: (line, level) => this.note(line, level),
      },
      defaultAppInfo(),
    );
    this.api = {
      sendEvent: (cid, key, map) => this.core.sendEvent(key, map, cid) !== null,
      containers: () => this.core.containers(),
      appInfo: () => this.core.appInfo,
      // The promise settles with whatever the core passes to resolve as the opener, not when the
      // container is ready; launch below is the one that waits for that.
      open: (route, args, options) =>
        new Promise((resolve) => {
          this.core.launch(route, args ?? {}, {
            opaque: options?.opaque ?? true,
            opener: { kind: "host", resolve },
          });
        }),
      note: (line) => this.note(line, "info"),
    };
    this.stage = new Stage(screen, {
      renderNative: (entry, el) => render(this.nativePage(entry), el),
      // Rendering null unmounts the Preact tree, which runs the page's effect cleanups.
      disposeNative: (el) => render(null, el),
      onIframe: (iframe) => this.appearance.attach(iframe),
    });
    this.appearance = new Appearance(
      () => this.stage.iframes(),
      () => this.changed(),
    );
    // Comes after stage and appearance are set: changed syncs the stage, and a new iframe there
    // calls back into appearance.
    this.core.subscribe(() => this.changed());
    window.addEventListener("message", (event) => this.onMessage(event));
    this.changed();
  }

  get methodSettings(): MethodSettings {
    return { ...this.settings };
  }

  setSignKey(key: string): void {
    this.settings = { ...this.settings, signKey: key };
    this.changed();
  }

  setUrlRewrite(rule: UrlRewrite): void {
    this.settings = { ...this.settings, rewrite: rule };
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Opens `route` in a new container (or as a native page), or loads it in the top container.
   * Resolves with the container id once the container said "ready" and got "init".
   */
  launch(
    route: string,
    args: JsonMap,
    options: { newContainer?: boolean; opaque?: boolean; src?: string },
  ): Promise<string> {
    const top = this.core.top();
    // Only an explicit false asks for the top container, and only for a route the module owns. If
    // the top is a native page or the stack is empty, it leaves a note and carries on to a new
    // container.
    if (options.newContainer === false && isModuleRoute(route)) {
      if (top?.kind === "module") return this.core.reload(top.cid, route, args);
      this.note("launch: no container on top to load it in, opening a new one", "warn");
    }
    const launchOptions: { opaque?: boolean; src?: string } = {};
    if (options.opaque !== undefined) launchOptions.opaque = options.opaque;
    // A src from another origin throws right here, before anything is launched; since launch is
    // not async, the caller gets an exception and not a rejected promise.
    if (options.src !== undefined) launchOptions.src = checkedSrc(options.src);
    return this.core.launch(route, args, launchOptions).ready;
  }

  note(line: string, level: Note["level"]): void {
    this.notes.push({ line, level, at: Date.now() });
    // At 2001 notes the oldest one goes.
    if (this.notes.length > 2000) this.notes.splice(0, this.notes.length - 2000);
    if (level === "error") console.error(line);
    else if (level === "warn") console.warn(line);
    else console.info(line);
    // This runs the listeners, so a listener must not write a note itself: it would call itself
    // without end.
    this.changed();
  }

  /**
   * Features are asked in their order and before the builtins, so a feature can replace a built-in
   * method. Undefined means nobody handles the name.
   */
  private method(name: string): MethodHandler | undefined {
    for (const f of this.features) {
      const handler = f.methods?.[name];
      if (handler) return handler;
    }
    return this.builtins[name];
  }

  /**
   * Both checks are needed. The window tells which container is speaking, but a frame keeps its
   * window when it navigates, so the origin must also show that the page in it is still one of
   * this host's.
   */
  private onMessage(event: MessageEvent): void {
    const cid = this.stage.cidOfWindow(event.source);
    if (cid === null) {
      this.core.dropForeign("not from one of the dev host's containers", event.data);
      return;
    }
    if (event.origin !== window.location.origin) {
      this.core.dropForeign(`from origin ${event.origin}`, event.data);
      return;
    }
    this.core.receive(cid, event.data);
  }

  private nativePage(entry: NativeEntry) {
    // The first feature with a renderer for the route wins; without one, the default page is used.
    const renderer = this.features.find((f) => f.nativePages?.[entry.route])?.nativePages?.[entry.route];
    const props = {
      cid: entry.cid,
      route: entry.route,
      arguments: entry.arguments,
      close: (result: unknown) => this.core.closeNative(entry.cid, result),
      back: () => this.core.closeNative(entry.cid, null),
      api: this.api,
    };
    if (!renderer) return h(DefaultNativePage, props);
    // Makes the renderer run below the Guard, with hooks of its own. It is a new component type on
    // every call, so rendering the same entry again would remount the page and lose its state.
    const Feature = () => renderer(props);
    return h(Guard, { name: `native page ${entry.route}`, children: h(Feature, {}) });
  }

  /**
   * Everything that must follow a change goes through here. The stage is synced before the
   * listeners run, so they find the frames up to date. The optional call covers a change raised
   * before the constructor has set the stage.
   */
  private changed(): void {
    this.stage?.sync(this.core.stackEntries);
    this.device.classList.toggle("pad", isPad(this.core.appInfo));
    this.device.classList.toggle("phone", !isPad(this.core.appInfo));
    this.paintStatusBar();
    for (const l of this.listeners) l();
  }

  private paintStatusBar(): void {
    const top = this.core.top();
    // A native page or an empty stack counts as having no style, which clears what the last module
    // container set.
    const style = top?.kind === "module" ? top.statusBar : {};
    const color = typeof style.statusBarColor === "string" ? argbToCss(style.statusBarColor) : null;
    // The colour is laid over the host's window, as on a phone: a see-through bar shows the
    // window behind it, not the device's frame.
    this.statusBar.style.backgroundImage = color ? `linear-gradient(${color}, ${color})` : "";
    // "light": the bar's background is light, so its content is dark.
    const brightness = style.statusBarBrightness;
    this.statusBar.dataset.content = brightness === "light" ? "dark" : brightness === "dark" ? "light" : "";
  }
}

/** "#AARRGGBB" to a CSS colour; null for anything else. */
export function argbToCss(value: string): string | null {
  // The alpha comes first in the input and last in CSS. "#80FF0000" gives 128 / 255, rounded to
  // 0.502, and so rgba(255, 0, 0, 0.502). The six-digit "#FF0000" does not match and gives null.
  const m = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{6})$/.exec(value);
  if (!m?.[1] || !m[2]) return null;
  const alpha = Number.parseInt(m[1], 16) / 255;
  const rgb = Number.parseInt(m[2], 16);
  return `rgba(${(rgb >> 16) & 255}, ${(rgb >> 8) & 255}, ${rgb & 255}, ${Math.round(alpha * 1000) / 1000})`;
}

/** A container's page must come from this origin: messages from any other are dropped anyway. */
function checkedSrc(src: string): string {
  // Resolves a relative src against the host page, then returns it without the origin: on this
  // origin, "/a.html?x=1#b" comes back unchanged.
  const url = new URL(src, window.location.href);
  if (url.origin !== window.location.origin)
    throw new Error(`launch: src must be on ${window.location.origin}`);
  return url.pathname + url.search + url.hash;
}
