// The dev host's native navigation stack and its side of the wire protocol, free of the DOM:
// the delivery to a container's page, timers and method handlers are passed in.
import { isModuleRoute } from "./appInfo";
import { type Answer, ChannelError, type MethodHandler, NotImplemented, readAnswer } from "./methods";
import {
  type ConsoleLevel,
  decodeToHost,
  encodeToModule,
  type HostError,
  isJsonMap,
  type JsonMap,
  preview,
  type ToHost,
  type ToModule,
} from "./wire";

/**
 * What the core needs from outside. Exceptions from deliver, onEvent and method handlers are
 * caught and turned into notes or error replies, so one failing part does not stop the stack from
 * working.
 */
export interface HostEnv {
  /** Delivers a wire text to the page currently loaded in the container `cid`. */
  deliver(cid: string, text: string): void;
  /**
   * Gives back no handle, so a delayed answer cannot be cancelled; call checks at reply time
   * whether the page is still there.
   */
  setTimeout(fn: () => void, ms: number): void;
  /**
   * Stamps the log and the dropped messages.
   */
  now(): number;
  /** The handler of a host method (features' before the built-in ones), if any. */
  method(name: string): MethodHandler | undefined;
  /** An event a container sent to the host. */
  onEvent(cid: string, key: string, map: JsonMap): void;
  /** A line for the person running the dev host. */
  note(line: string, level: "info" | "warn" | "error"): void;
}

/** Who waits for the result of a page or container. */
export type Opener =
  | { kind: "container"; cid: string; load: number; id: number }
  | { kind: "host"; resolve(result: unknown): void }
  | null;

/**
 * Changed in place from launch to close. A pending call compares this object by identity to see
 * whether its container still exists, so putting a copy into the stack would make its replies
 * disappear.
 */
export type ModuleEntry = {
  kind: "module";
  cid: string;
  route: string;
  arguments: JsonMap;
  opaque: boolean;
  /** The page the container loads (the module, or a test page). */
  src: string;
  /** Counts the host's navigations of this container (a reload in place adds one). */
  navigation: number;
  /** Counts the page loads that said "ready"; results and replies go only to the load that asked. */
  load: number;
  /**
   * True from the page's ready message until the host reloads the container. While false, nothing
   * is sent to the page and its messages other than ready are dropped.
   */
  ready: boolean;
  /**
   * The routes inside the page as the page last reported them; the host passes them on to views
   * and does not navigate by them.
   */
  stack: string[];
  statusBar: JsonMap;
  /**
   * A copy taken at launch or reload, so a later setAppInfo leaves a running page with the values
   * it started with.
   */
  appInfo: JsonMap;
  opener: Opener;
  /**
   * What the page was last told, by init or by a visibility message, and null before its first
   * init or after a reload. Comparing against it keeps afterStackChange from repeating itself.
   */
  visibleSent: boolean | null;
};

/**
 * Has no page load and so no ready step: it counts as ready from the moment it is pushed.
 */
export type NativeEntry = { kind: "native"; cid: string; route: string; arguments: JsonMap; opener: Opener };

export type Entry = ModuleEntry | NativeEntry;

export type LogEntry = { dir: "toHost" | "toModule"; cid: string; message: JsonMap; at: number };
export type DroppedEntry = { cid: string | null; reason: string; raw: string; at: number };
export type ConsoleEntry = { level: ConsoleLevel; line: string };
/**
 * The field to holds the opener's cid, "host" or null. It names the opener even if the result
 * could not be delivered, and a replaced container gets no entry, as it closes without a result.
 */
export type ClosedEntry = { cid: string; route: string; result: unknown; to: string | null };

export type ContainerInfo = {
  cid: string;
  route: string;
  kind: "module" | "native";
  stack: string[];
  visible: boolean;
  opaque: boolean;
  ready: boolean;
};

export type LaunchOptions = { opaque?: boolean; src?: string; opener?: Opener };

/**
 * Applies to the log and to the dropped messages separately; the oldest entries go first.
 */
const LOG_LIMIT = 20_000;
/**
 * Counted per container, not over the whole host.
 */
const CONSOLE_LIMIT = 10_000;
export const MODULE_SRC = "/index.html";

type Waiter = { resolve(cid: string): void; reject(e: Error): void };

export class HostCore {
  /**
   * Ordered from bottom to top, so the last entry is the one on top. Code that adds or removes
   * entries must call afterStackChange, or pages keep an outdated visibility.
   */
  private entries: Entry[] = [];
  /**
   * Shared by both kinds of entry and not reused, so an id found in an old log or opener cannot
   * mean a newer container.
   */
  private nextNumber = 1;
  private foreground = true;
  private appInfoValue: JsonMap;
  private readonly answers = new Map<string, Answer>();
  /**
   * Callers waiting for ready, by cid. The list for a container is taken out when its page
   * reports, when it is reloaded and when it leaves the stack, so no promise is left pending by
   * those steps.
   */
  private readonly waiters = new Map<string, Waiter[]>();
  /**
   * Stays after a container closes, so its output can still be read.
   */
  private readonly consoles = new Map<string, ConsoleEntry[]>();
  private readonly listeners = new Set<() => void>();
  private logEntries: LogEntry[] = [];
  private droppedEntries: DroppedEntry[] = [];
  private closedEntries: ClosedEntry[] = [];

  constructor(
    private readonly env: HostEnv,
    appInfo: JsonMap,
  ) {
    // Copied so that later changes to the caller's object do not reach the core.
    this.appInfoValue = copyJson(appInfo);
  }

  // ---- reading ----

  get stackEntries(): readonly Entry[] {
    // This is the live array, not a copy: it changes under the reader, and the readonly type is
    // what keeps callers from editing it.
    return this.entries;
  }

  get isForeground(): boolean {
    return this.foreground;
  }

  get appInfo(): JsonMap {
    return copyJson(this.appInfoValue);
  }

  entry(cid: string): Entry | undefined {
    return this.entries.find((e) => e.cid === cid);
  }

  top(): Entry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The top-most module container, below any native pages. */
  topModule(): ModuleEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e?.kind === "module") return e;
    }
    return undefined;
  }

  /**
   * Visible means being the last entry, so a container beneath a see-through one is reported as
   * not visible. A native page has no inner stack and shows its own route as the single item.
   */
  containers(): ContainerInfo[] {
    const top = this.top();
    return this.entries.map((e) => ({
      cid: e.cid,
      route: e.route,
      kind: e.kind,
      stack: e.kind === "module" ? [...e.stack] : [e.route],
      visible: e === top,
      opaque: e.kind === "module" ? e.opaque : true,
      ready: e.kind === "module" ? e.ready : true,
    }));
  }

  log(): LogEntry[] {
    return [...this.logEntries];
  }

  /**
   * Empties the dropped messages along with the log; closed results and console lines stay.
   */
  clearLog(): void {
    this.logEntries = [];
    this.droppedEntries = [];
    this.changed();
  }

  dropped(): DroppedEntry[] {
    return [...this.droppedEntries];
  }

  closed(): ClosedEntry[] {
    return [...this.closedEntries];
  }

  consoleEntries(cid: string): ConsoleEntry[] {
    return [...(this.consoles.get(cid) ?? [])];
  }

  /**
   * The returned function removes the listener. Listeners sit in a set, so adding the same
   * function twice still calls it once per change, and one removal ends it.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // ---- settings ----

  /** The answer to "VynApp/Info" for containers started from now on. */
  setAppInfo(map: unknown): void {
    if (!isJsonMap(map)) throw new TypeError("the app information is an object");
    this.appInfoValue = copyJson(map);
    this.changed();
  }

  setAnswer(method: string, raw: unknown): void {
    const answer = readAnswer(raw);
    // A text from readAnswer is the reason for a refusal. Throwing before the map is touched
    // leaves an earlier answer for this method in force.
    if (typeof answer === "string") throw new TypeError(`setAnswer("${method}"): ${answer}`);
    this.answers.set(method, answer);
    this.changed();
  }

  resetAnswers(): void {
    this.answers.clear();
    this.changed();
  }

  answerOverrides(): [string, Answer][] {
    return [...this.answers];
  }

  // ---- navigation ----

  /** Shows `route` on top: a module container for a module route, else a native page. */
  launch(
    route: string,
    args: JsonMap = {},
    options: LaunchOptions = {},
  ): { cid: string; ready: Promise<string> } {
    const entry = this.makeEntry(route, args, options);
    this.entries.push(entry);
    // Registered before the listeners hear of the new entry: one that loads the page and reports
    // ready at once would otherwise find no waiter, and the promise would stay pending.
    const ready = this.readyPromise(entry);
    this.afterStackChange();
    return { cid: entry.cid, ready };
  }

  /** Loads the container `cid` again, with another route: it starts over with a new page load. */
  reload(cid: string, route: string, args: JsonMap = {}): Promise<string> {
    const entry = this.entry(cid);
    if (entry?.kind !== "module") return Promise.reject(new Error(`no module container "${cid}"`));
    // Must come before readyPromise below, or the new waiter would be rejected with the old ones.
    this.rejectWaiters(cid, `container ${cid} was loaded again`);
    entry.route = route;
    entry.arguments = copyJson(args);
    // Counts the host's request; load goes up later, when the new page says ready.
    entry.navigation++;
    // From here until the next ready, replies and results for the earlier page are dropped by this
    // flag; after it, the higher load count does the same.
    entry.ready = false;
    entry.stack = [];
    entry.statusBar = {};
    entry.visibleSent = null;
    entry.appInfo = this.appInfo;
    const ready = this.readyPromise(entry);
    this.changed();
    return ready;
  }

  /** Closes a native page (its back control gives null). */
  closeNative(cid: string, result: unknown): boolean {
    const entry = this.entry(cid);
    if (entry?.kind !== "native") return false;
    // Removed first, then the result, then visibility: an opener that becomes visible again
    // already has its result.
    this.remove(entry);
    // JSON leaves out an undefined property, so it becomes null and the message keeps its result
    // field. The ?? lets 0, false and an empty text through.
    this.deliverResult(entry, result ?? null);
    this.afterStackChange();
    return true;
  }

  /** A system back press: pops a native page, or tells the top container. */
  back(): void {
    const top = this.top();
    if (!top) {
      this.env.note("back: nothing is shown", "warn");
      return;
    }
    if (top.kind === "native") {
      this.closeNative(top.cid, null);
      return;
    }
    if (!top.ready) {
      this.env.note(`back: container ${top.cid} has not said "ready" yet`, "warn");
      return;
    }
    // The container stays where it is; whether anything closes is up to the page, which can answer
    // with closeContainer.
    this.send(top, { kind: "back" });
  }

  /** Sends a host event; by default to the top-most module container. Returns where it went. */
  sendEvent(key: string, map: JsonMap, cid?: string): string | null {
    // The default skips native pages lying on top, so the receiver may well be covered.
    const target = cid === undefined ? this.topModule() : this.entry(cid);
    if (target?.kind !== "module") {
      this.env.note(`event "${key}": no module container ${cid ?? ""}`.trim(), "warn");
      return null;
    }
    if (!target.ready) {
      this.env.note(`event "${key}": container ${target.cid} has not said "ready" yet`, "warn");
      return null;
    }
    this.send(target, { kind: "event", key, map });
    return target.cid;
  }

  setForeground(foreground: boolean): void {
    if (this.foreground === foreground) return;
    this.foreground = foreground;
    // Pages that are not ready are passed over, as their init will carry the current value.
    for (const e of this.entries) {
      if (e.kind === "module" && e.ready) this.send(e, { kind: "app", foreground });
    }
    this.changed();
  }

  // ---- inbound ----

  /** A message from a window that is not one of ours, or from the wrong origin. */
  dropForeign(reason: string, raw: unknown): void {
    this.drop(null, reason, raw);
  }

  /** A message from the page loaded in container `cid` (the sender is known by its window). */
  receive(cid: string, raw: unknown): void {
    const entry = this.entry(cid);
    if (entry?.kind !== "module") {
      this.drop(cid, "from a container that is closed", raw);
      return;
    }
    const decoded = decodeToHost(raw, cid);
    if (!decoded.ok) {
      this.drop(cid, decoded.reason, raw);
      return;
    }
    const m = decoded.message;
    if (m.kind !== "ready" && !entry.ready) {
      this.drop(cid, `"${m.kind}" before "ready"`, raw);
      return;
    }
    // Recorded before handling, so the log shows a request ahead of the messages it causes.
    this.record({ dir: "toHost", cid, message: decoded.parsed, at: this.env.now() });
    this.handle(entry, m);
    this.changed();
  }

  private handle(entry: ModuleEntry, m: ToHost): void {
    switch (m.kind) {
      case "ready": {
        // A ready from a page that was already ready means it loaded again by itself. The new
        // number makes openers and calls of the earlier load fail their comparison.
        entry.load++;
        entry.ready = true;
        entry.stack = [];
        entry.statusBar = {};
        const visible = entry === this.top();
        // init below carries this value, so remembering it here saves a second message from
        // afterStackChange.
        entry.visibleSent = visible;
        this.send(entry, {
          kind: "init",
          route: entry.route,
          arguments: entry.arguments,
          visible,
          foreground: this.foreground,
          mirrorConsole: true,
        });
        const waiting = this.waiters.get(entry.cid) ?? [];
        // Resolved after init is sent, so whoever awaited the launch can send to the page straight
        // away.
        this.waiters.delete(entry.cid);
        for (const w of waiting) w.resolve(entry.cid);
        return;
      }
      case "call":
        this.call(entry, m.id, m.method, m.arguments);
        return;
      case "openPage": {
        // The flag matters to this warning alone: makeEntry goes by the route, so a module route
        // opens a container either way.
        if (isModuleRoute(m.route) && !m.inNewContainer) {
          this.env.note(
            `${entry.cid} asked the host for its own route "${m.route}": opening a container`,
            "warn",
          );
        }
        // The load is kept beside the id because a page that loads again may number its requests
        // from the start.
        const opener: Opener = { kind: "container", cid: entry.cid, load: entry.load, id: m.id };
        this.entries.push(this.makeEntry(m.route, m.arguments, { opaque: m.opaque, opener }));
        this.afterStackChange();
        return;
      }
      case "replaceContainer": {
        // The replacement inherits the opener: whoever waited for this container gets its result.
        const replacement = this.makeEntry(m.route, m.arguments, { opener: entry.opener });
        const i = this.entries.indexOf(entry);
        // Swapped at the same index, so a container that is not on top is replaced without coming
        // to the front.
        this.entries.splice(i, 1, replacement);
        // The splice has already taken the entry out; what is left is to reject callers still
        // waiting for it.
        this.forget(entry);
        this.afterStackChange();
        return;
      }
      case "closeContainer":
        // The entry is gone before its result is delivered, and the opener's visibility is settled
        // last, as in closeNative.
        this.remove(entry);
        this.deliverResult(entry, m.result);
        this.afterStackChange();
        return;
      case "event":
        try {
          this.env.onEvent(entry.cid, m.key, m.map);
        } catch (e) {
          this.env.note(`a feature failed on event "${m.key}": ${describe(e)}`, "error");
        }
        return;
      case "stack":
        entry.stack = m.routes;
        return;
      case "statusBar":
        entry.statusBar = m.style;
        return;
      case "console": {
        let lines = this.consoles.get(entry.cid);
        if (!lines) {
          lines = [];
          this.consoles.set(entry.cid, lines);
        }
        lines.push({ level: m.level, line: m.line });
        // At 10,001 lines this removes the single oldest one.
        if (lines.length > CONSOLE_LIMIT) lines.splice(0, lines.length - CONSOLE_LIMIT);
        return;
      }
    }
  }

  /**
   * Answers one request at most once: from a scripted answer if there is one, else from the
   * handler, else with notImplemented. Each path ends in reply, apart from noAnswer, which leaves
   * the page waiting.
   */
  private call(entry: ModuleEntry, id: number, method: string, args: JsonMap | null): void {
    // Remembered now and compared at reply time, since the page may load again while a handler or
    // a delay is running.
    const load = entry.load;
    const reply = (message: ToModule) => {
      // A reply for a page that was reloaded or closed meanwhile goes nowhere.
      if (this.entry(entry.cid) !== entry || !entry.ready || entry.load !== load) {
        this.env.note(`reply to ${method} (id ${id}) dropped: container ${entry.cid} has moved on`, "warn");
        return;
      }
      this.send(entry, message);
      this.changed();
    };
    const fail = (error: HostError) => reply({ kind: "reply", id, ok: false, error });
    // Read when the call arrives, so changing or resetting answers during a delay does not affect
    // it. The handler, by contrast, is looked up when the run starts.
    const answer = this.answers.get(method);
    const run = async () => {
      // An answer that holds just a delay may come without an outcome; like a missing answer, that
      // means the handler runs.
      const outcome = answer?.outcome ?? { type: "handler" };
      switch (outcome.type) {
        case "value":
          reply({ kind: "reply", id, ok: true, value: outcome.value ?? null });
          return;
        case "channel":
          fail({ type: "channel", code: outcome.code, message: outcome.message, details: outcome.details });
          return;
        case "notImplemented":
          fail({ type: "notImplemented" });
          return;
        case "noAnswer":
          this.env.note(`${method} (id ${id}) left unanswered on purpose`, "info");
          return;
        case "handler":
          break;
      }
      const handler = this.env.method(method);
      if (!handler) {
        fail({ type: "notImplemented" });
        return;
      }
      try {
        const ctx = {
          cid: entry.cid,
          appInfo: copyJson(entry.appInfo),
          note: (l: string) => this.env.note(l, "info"),
        };
        const value = await handler(args, ctx);
        // A handler that returns nothing answers null, as an undefined value would vanish from the
        // JSON text.
        reply({ kind: "reply", id, ok: true, value: value ?? null });
      } catch (e) {
        if (e instanceof NotImplemented) fail({ type: "notImplemented" });
        else if (e instanceof ChannelError) {
          fail({ type: "channel", code: e.code, message: e.channelMessage, details: e.details });
        } else {
          // An unforeseen error still gets a reply, so the page's call ends; the note tells the
          // person running the host which method it was.
          this.env.note(`host method ${method} failed: ${describe(e)}`, "error");
          fail({ type: "channel", code: "E_HOST", message: describe(e), details: null });
        }
      }
    };
    // Without a delay, run starts within receive. A scripted value is sent before receive returns,
    // because no await comes before it, while a handler's reply follows at least one promise step
    // later.
    if (answer && answer.delayMs > 0) this.env.setTimeout(() => void run(), answer.delayMs);
    else void run();
  }

  // ---- internals ----

  private makeEntry(route: string, args: JsonMap, options: LaunchOptions): Entry {
    // If the counter stands at 3, a native page becomes n3 and a module c3, and the next entry of
    // either kind gets 4.
    const n = this.nextNumber++;
    const opener = options.opener ?? null;
    if (!isModuleRoute(route)) {
      return { kind: "native", cid: `n${n}`, route, arguments: copyJson(args), opener };
    }
    return {
      kind: "module",
      cid: `c${n}`,
      route,
      arguments: copyJson(args),
      opaque: options.opaque ?? true,
      src: options.src ?? MODULE_SRC,
      navigation: 1,
      load: 0,
      ready: false,
      stack: [],
      statusBar: {},
      appInfo: this.appInfo,
      opener,
      visibleSent: null,
    };
  }

  private readyPromise(entry: Entry): Promise<string> {
    if (entry.kind === "native") return Promise.resolve(entry.cid);
    return new Promise((resolve, reject) => {
      const list = this.waiters.get(entry.cid) ?? [];
      list.push({ resolve, reject });
      this.waiters.set(entry.cid, list);
    });
  }

  private rejectWaiters(cid: string, reason: string): void {
    const waiting = this.waiters.get(cid) ?? [];
    // Taken out before rejecting, so a later call for the same cid finds nothing to reject twice.
    this.waiters.delete(cid);
    for (const w of waiting) w.reject(new Error(reason));
  }

  private remove(entry: Entry): void {
    const i = this.entries.indexOf(entry);
    // The test matters: with -1, splice would remove the last entry, which is the one on top.
    if (i >= 0) this.entries.splice(i, 1);
    this.forget(entry);
  }

  private forget(entry: Entry): void {
    this.rejectWaiters(entry.cid, `container ${entry.cid} closed before it was ready`);
  }

  /**
   * Called once the entry is off the stack. It records the result first, then notes it, resolves
   * the host's promise or sends pageResult, depending on the opener.
   */
  private deliverResult(closed: Entry, result: unknown): void {
    const opener = closed.opener;
    const to = opener === null ? null : opener.kind === "host" ? "host" : opener.cid;
    this.closedEntries.push({ cid: closed.cid, route: closed.route, result, to });
    if (opener === null) {
      this.env.note(`${closed.cid} (${closed.route}) closed with ${preview(result)}`, "info");
      return;
    }
    if (opener.kind === "host") {
      opener.resolve(result);
      return;
    }
    const target = this.entry(opener.cid);
    // For example, an opener stored at load 1 no longer matches after its page said ready a second
    // time and stands at load 2.
    if (target?.kind !== "module" || !target.ready || target.load !== opener.load) {
      this.env.note(
        `result of ${closed.cid} (${closed.route}) dropped: its opener ${opener.cid} is closed or was reloaded`,
        "warn",
      );
      return;
    }
    this.send(target, { kind: "pageResult", id: opener.id, result });
  }

  /** Tells each container whether it is on top now. */
  private afterStackChange(): void {
    const top = this.top();
    for (const e of this.entries) {
      if (e.kind !== "module" || !e.ready) continue;
      const visible = e === top;
      if (e.visibleSent === visible) continue;
      e.visibleSent = visible;
      this.send(e, { kind: "visibility", visible });
    }
    this.changed();
  }

  /**
   * Callers make sure the entry is ready. Failing to encode anything but a reply is thrown on to
   * them, since a reply is the one message with an error form to fall back on.
   */
  private send(entry: ModuleEntry, message: ToModule): void {
    let text: string;
    try {
      text = encodeToModule(entry.cid, message);
    } catch (e) {
      // A handler's value that is not JSON (a cycle, a BigInt) becomes a channel error.
      if (message.kind !== "reply") throw e;
      text = encodeToModule(entry.cid, {
        kind: "reply",
        id: message.id,
        ok: false,
        error: {
          type: "channel",
          code: "E_HOST",
          message: `the answer is not JSON: ${describe(e)}`,
          details: null,
        },
      });
    }
    // Parsed back from the text, so the log holds its own copy of what went out and later changes
    // to the entry do not alter it. It is recorded even if delivery then fails.
    this.record({
      dir: "toModule",
      cid: entry.cid,
      message: JSON.parse(text) as JsonMap,
      at: this.env.now(),
    });
    try {
      this.env.deliver(entry.cid, text);
    } catch (e) {
      this.env.note(`could not deliver to ${entry.cid}: ${describe(e)}`, "error");
    }
  }

  private record(entry: LogEntry): void {
    this.logEntries.push(entry);
    if (this.logEntries.length > LOG_LIMIT) this.logEntries.splice(0, this.logEntries.length - LOG_LIMIT);
  }

  private drop(cid: string | null, reason: string, raw: unknown): void {
    const text = preview(raw);
    this.droppedEntries.push({ cid, reason, raw: text, at: this.env.now() });
    // One entry is added per call, so removing one is enough to stay at the limit.
    if (this.droppedEntries.length > LOG_LIMIT) this.droppedEntries.shift();
    this.env.note(`devhost: dropped message${cid ? ` from ${cid}` : ""} (${reason}): ${text}`, "error");
    this.changed();
  }

  /**
   * A listener that throws is noted and the remaining ones still run, so a broken view cannot
   * interrupt the navigation step that called this.
   */
  private changed(): void {
    for (const l of this.listeners) {
      try {
        l();
      } catch (e) {
        this.env.note(`a dev host view failed: ${describe(e)}`, "error");
      }
    }
  }
}

function copyJson<T>(value: T): T {
  // Undefined is returned as it is, because JSON.stringify gives no text for it and JSON.parse
  // would throw. Inside an object, undefined properties are lost in the copy.
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * Anything can be thrown, not just an Error: new Error("x") gives "Error: x", and a thrown text is
 * used unchanged.
 */
function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
