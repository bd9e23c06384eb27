// The module side of the host bridge: one container (one WebView) with its own page stack,
// host method calls, host events and page visibility. Free of the DOM: the transport, timers
// and randomness are passed in, so the whole core runs in unit tests.
import { plainString } from "./exactJson";
import {
  decodeInbound,
  encodeOutbound,
  type HostError,
  type Inbound,
  type JsonMap,
  type Outbound,
} from "./protocol";

export type RouteKind = "slide" | "seeThrough";

export type RouteSettings = { readonly name: string; readonly arguments: JsonMap };

/**
 * What a route builder returns: how the page is shown, and how to make it on first build.
 * `loading`: the page's code is still on its way; until it settles (and the page has had a turn
 * to render), inbound messages wait, so the page does not miss what the host sends it at once.
 */
export type RouteSpec<P> = {
  readonly kind: RouteKind;
  readonly build: () => P;
  readonly loading?: Promise<unknown>;
};

export type PageRoute<P = unknown> = RouteSpec<P> & { readonly id: number; readonly settings: RouteSettings };

export type RouteFactory<P> = (settings: RouteSettings, containerId: string) => RouteSpec<P> | null;

export interface PageObserver {
  onPageShown?(): void;
  onPageHidden?(): void;
  onAppForeground?(): void;
  onAppBackground?(): void;
}

export interface GlobalPageObserver {
  onPagePushed?(route: PageRoute): void;
  onPagePopped?(route: PageRoute): void;
  onPageShown?(route: PageRoute): void;
  onPageHidden?(route: PageRoute): void;
  onAppForeground?(route: PageRoute): void;
  onAppBackground?(route: PageRoute): void;
}

export type HostEventListener = (key: string, map: JsonMap) => void;

export interface Transport {
  send(text: string): void;
  /** Registers the one handler for inbound wire messages (JSON texts). */
  listen(handler: (raw: unknown) => void): void;
  /** The "init" a host handed over before the script ran, if it did (saves a round trip). */
  takeEarlyInit?(): unknown;
}

export interface BridgeEnv {
  transport: Transport;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  random(): number;
  log(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

/** A channel error raised by the host's method handler. */
export class HostChannelError extends Error {
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: unknown,
  ) {
    super(message ?? "");
    this.name = "HostChannelError";
  }
}

/** The host has no handler for the method. */
export class HostMethodNotImplemented extends Error {
  constructor(readonly method: string) {
    super(`the host has no method "${method}"`);
    this.name = "HostMethodNotImplemented";
  }
}

export const UNANSWERED_WARNING_MS = 10_000;

type PendingCall = { method: string; resolve(v: unknown): void; reject(e: unknown): void; timer: unknown };
type StackEntry<P> = { route: PageRoute<P>; complete(result: unknown): void };
type BackHandler = () => boolean;

export class OndraBridge<P = unknown> {
  private cid: string | null = null;
  private readonly queue: Outbound[] = [];
  private nextId: number;
  private nextRouteId = 1;
  private readonly calls = new Map<number, PendingCall>();
  private readonly pageResults = new Map<number, (result: unknown) => void>();
  private readonly listeners = new Map<string, Set<HostEventListener>>();
  private readonly pageObservers = new Map<number, Set<PageObserver>>();
  private readonly globalObservers = new Set<GlobalPageObserver>();
  private readonly stackListeners = new Set<() => void>();
  private readonly initListeners = new Set<(init: Extract<Inbound, { kind: "init" }>) => void>();
  private readonly backHandlers: BackHandler[] = [];
  private leaving = false;
  /** The host has been told the container closes (or is replaced): it takes no more messages. */
  private closed = false;
  private stack: StackEntry<P>[] = [];
  private visible = false;
  private foreground = true;
  private shown: PageRoute<P> | null = null;
  private statusBar: JsonMap = {};
  private routeFactory: RouteFactory<P> | null = null;
  /** Inbound messages wait while a page's code loads (see `RouteSpec.loading`). */
  private holds = 0;
  private readonly held: unknown[] = [];

  constructor(private readonly env: BridgeEnv) {
    // A reply meant for an earlier page load must never match a request of this one.
    this.nextId = 1 + Math.floor(env.random() * 0x3fffffff);
    env.transport.listen((raw) => this.receive(raw));
  }

  /** Starts the handshake. Messages sent before the host's "init" wait in a queue. */
  start(routeFactory: RouteFactory<P>): void {
    this.routeFactory = routeFactory;
    this.env.transport.send(encodeOutbound(null, { kind: "ready", protocols: [1] }));
    const early = this.env.transport.takeEarlyInit?.();
    // An Android host with nothing to hand over may answer null or "".
    if (early !== undefined && early !== null && early !== "") this.receive(early);
  }

  get containerId(): string | null {
    return this.cid;
  }

  get pages(): readonly PageRoute<P>[] {
    return this.stack.map((e) => e.route);
  }

  get isForeground(): boolean {
    return this.foreground;
  }

  subscribe(listener: () => void): () => void {
    this.stackListeners.add(listener);
    return () => this.stackListeners.delete(listener);
  }

  onInit(listener: (init: Extract<Inbound, { kind: "init" }>) => void): void {
    this.initListeners.add(listener);
  }

  // ---- host method channel ----

  callHostMethod(method: string, args?: JsonMap | null): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error(`"${method}" not sent: the container has closed`));
    const id = this.takeId();
    return new Promise((resolve, reject) => {
      const timer = this.env.setTimeout(() => {
        this.env.warn(`ondra: host method "${method}" (id ${id}) still unanswered after 10 s`);
      }, UNANSWERED_WARNING_MS);
      this.calls.set(id, { method, resolve, reject, timer });
      this.post({ kind: "call", id, method, arguments: args ?? null });
    });
  }

  /** The call waiting for reply `id`, no longer waiting. */
  private takeCall(id: number): PendingCall | undefined {
    const call = this.calls.get(id);
    if (!call) return undefined;
    this.calls.delete(id);
    this.env.clearTimeout(call.timer);
    return call;
  }

  // ---- events ----

  sendHostEvent(key: string, map: JsonMap): void {
    this.post({ kind: "event", key, map });
  }

  listenHostEvent(key: string, listener: HostEventListener): () => void {
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      const current = this.listeners.get(key);
      if (current?.delete(listener) && current.size === 0) this.listeners.delete(key);
    };
  }

  // ---- pages ----

  /** Builds a route of this module, or null when the name is not one of ours or cannot be built. */
  makeRoute(name: string, args: JsonMap): PageRoute<P> | null {
    const route = this.buildRoute(name, args);
    return route === "failed" ? null : route;
  }

  /** "failed": one of ours whose arguments it cannot be built with (logged). */
  private buildRoute(name: string, args: JsonMap): PageRoute<P> | null | "failed" {
    const settings: RouteSettings = { name, arguments: args };
    let spec: RouteSpec<P> | null = null;
    try {
      spec = this.routeFactory?.(settings, this.cid ?? "") ?? null;
    } catch (e) {
      this.env.error(`ondra: route "${name}" could not be built: ${describe(e)}`);
      return "failed";
    }
    if (!spec) return null;
    if (spec.loading) this.holdInboundUntil(spec.loading);
    return { ...spec, settings, id: this.nextRouteId++ };
  }

  openPage(name: string, args: JsonMap = {}, inNewContainer = false, opaque = true): Promise<unknown> {
    // Nothing would ever answer: the host lets the container go with its pages.
    if (this.leaving || this.closed) {
      this.env.error(`ondra: "${name}" not opened: the container is closing`);
      return Promise.resolve(null);
    }
    if (!inNewContainer) {
      const route = this.buildRoute(name, args);
      // The request fails here: the host would take it for a native page.
      if (route === "failed") return Promise.resolve(null);
      if (route) return new Promise((resolve) => this.push(route, resolve));
    }
    const id = this.takeId();
    return new Promise((resolve) => {
      this.pageResults.set(id, resolve);
      this.post({ kind: "openPage", id, route: name, arguments: args, inNewContainer, opaque });
    });
  }

  /** Pushes one of our routes on this container's own stack; nobody waits for its result. */
  pushLocal(name: string, args: JsonMap = {}): boolean {
    const route = this.buildRoute(name, args);
    if (route === "failed") return false;
    if (!route) {
      this.env.error(`ondra: "${name}" is not a route of this module`);
      return false;
    }
    this.push(route, () => {});
    return true;
  }

  replacePage(name: string, args: JsonMap = {}, inNewContainer = false): void {
    const top = this.stack[this.stack.length - 1];
    if (!inNewContainer && top) {
      const route = this.buildRoute(name, args);
      if (route === "failed") return;
      if (route) {
        // The opener of the replaced page gets the result of its replacement.
        const before = this.stack.slice(0, -1);
        this.setStack([...before, { route, complete: top.complete }], top.route, route);
        return;
      }
    }
    if (!top || this.stack.length <= 1) {
      this.leaveContainer({ kind: "replaceContainer", route: name, arguments: args });
      return;
    }
    // Here too the opener of the replaced page gets the result of its replacement. A native
    // replacement is a native page: "inNewContainer" would have the host make a container of it.
    this.setStack(this.stack.slice(0, -1), top.route, null);
    void this.openPage(name, args, inNewContainer).then(top.complete);
  }

  /** Closes the top page; closing a container's root page asks the host to close the container. */
  closePage(result: unknown = null): void {
    if (this.stack.length <= 1) {
      this.leaveContainer({ kind: "closeContainer", result: result ?? null });
      return;
    }
    this.pop(result);
  }

  /**
   * The host removes the WebView as soon as it hears this, so the pages are taken down first and
   * whatever they send as they go (their last reports) reaches the host before it.
   */
  private leaveContainer(message: Extract<Outbound, { kind: "closeContainer" | "replaceContainer" }>): void {
    if (this.leaving) return;
    this.leaving = true;
    const top = this.stack[this.stack.length - 1];
    if (top) this.setStack([], top.route, null);
    this.env.setTimeout(() => {
      this.post(message);
      // Work the pages left under way (a request awaiting its signature) must not reach a host
      // that has already let the container go.
      this.closed = true;
    }, 0);
  }

  /** Back handlers run newest first (modal layers close before the page). */
  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    return () => {
      const i = this.backHandlers.lastIndexOf(handler);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  back(): void {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      const handler = this.backHandlers[i];
      try {
        if (handler?.()) return;
      } catch (e) {
        // Passed on as not taken: a layer that cannot close must not keep the user on the page.
        this.env.error(`ondra: a back handler failed: ${describe(e)}`);
      }
    }
    this.closePage(null);
  }

  // ---- observers ----

  addPageObserver(observer: PageObserver, route: PageRoute): void {
    let set = this.pageObservers.get(route.id);
    if (!set) {
      set = new Set();
      this.pageObservers.set(route.id, set);
    }
    set.add(observer);
    // A page registers after it became the visible one: tell it now.
    if (this.shown?.id === route.id) this.safely(() => observer.onPageShown?.());
  }

  removePageObserver(observer: PageObserver, route?: PageRoute): void {
    const drop = (id: number, set: Set<PageObserver>) => {
      if (set.delete(observer) && set.size === 0) this.pageObservers.delete(id);
    };
    if (route) {
      const set = this.pageObservers.get(route.id);
      if (set) drop(route.id, set);
      return;
    }
    for (const [id, set] of [...this.pageObservers]) drop(id, set);
  }

  addGlobalPageObserver(observer: GlobalPageObserver): void {
    this.globalObservers.add(observer);
  }

  // ---- status bar ----

  /** Keeps the requested system status-bar style and tells the host when it changes. */
  setStatusBarStyle(style: JsonMap): void {
    const next = { ...this.statusBar, ...style };
    if (JSON.stringify(next) === JSON.stringify(this.statusBar)) return;
    this.statusBar = next;
    this.post({ kind: "statusBar", style: next });
  }

  /** Mirrors one console line to the host (debug hosts ask for it in "init"). */
  postConsole(level: "log" | "warn" | "error", line: string): void {
    if (this.cid === null || this.closed) return;
    try {
      this.env.transport.send(encodeOutbound(this.cid, { kind: "console", level, line }));
    } catch {
      // Not logged: the error line would come back here.
    }
  }

  get statusBarStyle(): JsonMap {
    return { ...this.statusBar };
  }

  // ---- internals ----

  private takeId(): number {
    const id = this.nextId;
    this.nextId = this.nextId >= Number.MAX_SAFE_INTEGER ? 1 : this.nextId + 1;
    return id;
  }

  private post(message: Outbound): void {
    if (this.closed) return;
    if (this.cid === null) {
      this.queue.push(message);
      return;
    }
    const text = encodeOutbound(this.cid, message);
    try {
      this.env.transport.send(text);
    } catch (e) {
      // A host handler that throws (a Java exception on Android) loses this one message; whoever
      // sent it goes on, and whoever waits for its answer is not left waiting.
      this.env.error(`ondra: the host did not take a message (${describe(e)}): ${preview(text)}`);
      if (message.kind === "call") this.takeCall(message.id)?.reject(e);
      if (message.kind === "openPage") {
        const resolve = this.pageResults.get(message.id);
        this.pageResults.delete(message.id);
        resolve?.(null);
      }
    }
  }

  private push(route: PageRoute<P>, complete: (result: unknown) => void): void {
    this.setStack([...this.stack, { route, complete }], null, route);
  }

  private pop(result: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    this.setStack(this.stack.slice(0, -1), top.route, null);
    top.complete(result ?? null);
  }

  private setStack(next: StackEntry<P>[], removed: PageRoute<P> | null, added: PageRoute<P> | null): void {
    this.stack = next;
    if (removed) {
      // Hide before popping so the page still sees its own hide.
      if (this.shown?.id === removed.id) this.updateShown(null);
      this.pageObservers.delete(removed.id);
    }
    if (removed) this.eachGlobal((o) => o.onPagePopped?.(removed));
    if (added) this.eachGlobal((o) => o.onPagePushed?.(added));
    this.updateShown();
    this.post({ kind: "stack", routes: this.stack.map((e) => e.route.settings.name) });
    for (const l of this.stackListeners) this.safely(l);
  }

  private updateShown(forced?: null): void {
    const top = this.stack[this.stack.length - 1]?.route ?? null;
    const next = forced === null ? null : this.visible ? top : null;
    const prev = this.shown;
    if (prev?.id === next?.id) return;
    this.shown = next;
    if (prev) {
      for (const o of this.observersOf(prev)) this.safely(() => o.onPageHidden?.());
      this.eachGlobal((o) => o.onPageHidden?.(prev));
    }
    if (next) {
      for (const o of this.observersOf(next)) this.safely(() => o.onPageShown?.());
      this.eachGlobal((o) => o.onPageShown?.(next));
    }
  }

  private observersOf(route: PageRoute): PageObserver[] {
    return [...(this.pageObservers.get(route.id) ?? [])];
  }

  private eachGlobal(fn: (o: GlobalPageObserver) => void): void {
    for (const o of this.globalObservers) this.safely(() => fn(o));
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.env.error(`ondra: a callback failed: ${describe(e)}`);
    }
  }

  receive(raw: unknown): void {
    if (this.holds > 0) {
      this.held.push(raw);
      return;
    }
    this.handle(raw);
  }

  private holdInboundUntil(loading: Promise<unknown>): void {
    this.holds++;
    // The extra turn lets the page render once its code is there; its listeners register then.
    const release = () =>
      this.env.setTimeout(() => {
        this.holds--;
        while (this.holds === 0 && this.held.length > 0) this.handle(this.held.shift());
      }, 0);
    loading.then(release, release);
  }

  private handle(raw: unknown): void {
    const decoded = decodeInbound(raw, this.cid);
    if (!decoded.ok) {
      this.env.error(`ondra: dropped inbound message (${decoded.reason}): ${preview(raw)}`);
      // That was the host's one answer to the call: its caller fails rather than waits for ever.
      const call = decoded.replyId === undefined ? undefined : this.takeCall(decoded.replyId);
      call?.reject(new Error(`the host's reply to "${call.method}" could not be read (${decoded.reason})`));
      return;
    }
    const m = decoded.message;
    switch (m.kind) {
      case "init":
        this.init(m);
        return;
      case "reply": {
        const call = this.takeCall(m.id);
        if (!call) {
          this.env.error(`ondra: dropped reply with unknown id ${m.id}`);
          return;
        }
        if (m.ok) call.resolve(m.value);
        else call.reject(toError(call.method, m.error));
        return;
      }
      case "pageResult": {
        const resolve = this.pageResults.get(m.id);
        if (!resolve) {
          this.env.error(`ondra: dropped page result with unknown id ${m.id}`);
          return;
        }
        this.pageResults.delete(m.id);
        resolve(m.result);
        return;
      }
      case "event":
        this.deliver(m);
        return;
      case "visibility":
        this.visible = m.visible;
        this.updateShown();
        return;
      case "app": {
        if (this.foreground === m.foreground) return;
        this.foreground = m.foreground;
        const top = this.stack[this.stack.length - 1]?.route;
        if (!top) return;
        for (const o of this.observersOf(top)) {
          this.safely(() => (m.foreground ? o.onAppForeground?.() : o.onAppBackground?.()));
        }
        this.eachGlobal((o) => (m.foreground ? o.onAppForeground?.(top) : o.onAppBackground?.(top)));
        return;
      }
      case "back":
        this.back();
        return;
    }
  }

  private deliver(m: Extract<Inbound, { kind: "event" }>): void {
    for (const l of [...(this.listeners.get(m.key) ?? [])]) this.safely(() => l(m.key, m.map));
  }

  private init(m: Extract<Inbound, { kind: "init" }>): void {
    this.cid = m.cid;
    this.visible = m.visible;
    this.foreground = m.foreground;
    for (const l of this.initListeners) this.safely(() => l(m));
    const queued = this.queue.splice(0);
    for (const q of queued) this.post(q);
    const root = this.makeRoute(m.route, m.arguments);
    if (!root) {
      this.env.error(`ondra: no page for route "${m.route}"`);
      for (const l of this.stackListeners) this.safely(l);
      return;
    }
    // The root's result goes to the host with "closeContainer", not through here.
    this.push(root, () => {});
  }
}

function toError(method: string, error: HostError): Error {
  if (error.type === "notImplemented") return new HostMethodNotImplemented(method);
  return new HostChannelError(error.code, error.message, error.details);
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function preview(raw: unknown): string {
  // A host that hands over an object instead of its JSON text sees what it sent.
  const text = typeof raw === "string" ? raw : (jsonOrNull(raw) ?? plainString(raw));
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

function jsonOrNull(value: unknown): string | null {
  if (typeof value !== "object" || value === null) return null;
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}
