// `window.devhost`: what browser tests use to drive the dev host (documented in docs/dev-host.md).
import type { DevHost } from "./devHost";
import type { ClosedEntry, ConsoleEntry, ContainerInfo, DroppedEntry } from "./hostCore";
import type { UrlRewrite } from "./methods";
import { isJsonMap, type JsonMap } from "./wire";

export const LAUNCH_TIMEOUT_MS = 20_000;

export type LaunchOptions = { newContainer?: boolean; opaque?: boolean; src?: string };

/**
 * Derived from what `createScripting` returns, so a method added there shows up on
 * `window.devhost` without a second declaration.
 */
export type DevHostScripting = ReturnType<typeof createScripting>;

/**
 * Only a left-out argument becomes an empty map; any other value that fails `isJsonMap` throws,
 * with `what` opening the error text. `launch` turns that throw into a rejection, while
 * `sendEvent` and `patchAppInfo` let it reach the caller directly.
 */
function jsonMap(value: unknown, what: string): JsonMap {
  if (value === undefined) return {};
  if (!isJsonMap(value)) throw new TypeError(`${what} must be an object`);
  return value;
}

export function createScripting(host: DevHost) {
  const core = host.core;
  const defaultCid = (cid?: string) => cid ?? core.top()?.cid ?? null;
  // Kept apart from `defaultCid` because a native page can be on top: console and status bar
  // lookups need the topmost module, while `closeNativePage` wants whatever is on top. Both give
  // null when there is nothing to pick.
  const defaultModule = (cid?: string) => cid ?? core.topModule()?.cid ?? null;
  return {
    ready: (): Promise<void> => Promise.resolve(),

    launch(route: string, args?: JsonMap, options: LaunchOptions = {}): Promise<string> {
      if (typeof route !== "string" || route === "")
        return Promise.reject(new TypeError("launch: route is a text"));
      let started: Promise<string>;
      // Catches the TypeError from `jsonMap` and anything `host.launch` throws before it returns a
      // promise, so a test only ever has to handle a rejection.
      try {
        started = host.launch(route, jsonMap(args, "launch arguments"), options);
      } catch (e) {
        return Promise.reject(e);
      }
      // Whichever comes first, the launch or the timer, settles the promise; a later resolve or
      // reject has no effect. A timeout only rejects here and does not undo the launch that was
      // started.
      return new Promise((resolve, reject) => {
        const timer = window.setTimeout(
          () =>
            reject(
              new Error(`launch("${route}"): the container sent no "ready" within ${LAUNCH_TIMEOUT_MS} ms`),
            ),
          LAUNCH_TIMEOUT_MS,
        );
        started.then(
          (cid) => {
            window.clearTimeout(timer);
            resolve(cid);
          },
          (e: unknown) => {
            window.clearTimeout(timer);
            reject(e);
          },
        );
      });
    },

    sendEvent: (key: string, map?: JsonMap, cid?: string): string | null =>
      core.sendEvent(key, jsonMap(map, "the event map"), cid),
    back: (): void => core.back(),
    // Only a real `true` counts: an untyped caller passing 1 or "true" gets false.
    setForeground: (foreground: boolean): void => core.setForeground(foreground === true),
    setSystemDark: (dark: boolean): Promise<boolean> => host.appearance.set(dark === true),
    /** Whether each container's frame sees a dark prefers-color-scheme (null: cannot tell). */
    systemDarkSeen: (): Record<string, boolean | null> =>
      Object.fromEntries(
        host.stage
          .iframes()
          .flatMap((f) => (f.dataset.cid ? [[f.dataset.cid, host.appearance.seen(f)]] : [])),
      ),

    setAppInfo: (map: JsonMap): void => core.setAppInfo(map),
    // Merges over a copy, so `core.appInfo` changes only through `setAppInfo`. With {a: 1, b: 2}
    // in place, patching {b: undefined, c: 3} leaves {a: 1, c: 3}; a null value is kept as null.
    patchAppInfo: (map: JsonMap): void => {
      const next = { ...core.appInfo, ...jsonMap(map, "the app information") };
      for (const [k, v] of Object.entries(next)) if (v === undefined) delete next[k];
      core.setAppInfo(next);
    },
    appInfo: (): JsonMap => core.appInfo,
    setAnswer: (method: string, answer: unknown): void => core.setAnswer(method, answer),
    resetAnswers: (): void => core.resetAnswers(),
    setSignKey: (key: string): void => host.setSignKey(String(key)),
    // The check runs first, so a malformed rule throws and the one in force stays.
    setUrlRewrite: (rule: UrlRewrite): void => host.setUrlRewrite(checkedRewrite(rule)),

    log: () => core.log().map(({ dir, cid, message }) => ({ dir, cid, message })),
    clearLog: (): void => core.clearLog(),
    dropped: (): DroppedEntry[] => core.dropped(),
    consoleLines: (cid?: string): string[] => {
      const c = defaultModule(cid);
      return c === null ? [] : core.consoleEntries(c).map((e) => e.line);
    },
    consoleEntries: (cid?: string): ConsoleEntry[] => {
      const c = defaultModule(cid);
      return c === null ? [] : core.consoleEntries(c);
    },
    containers: (): ContainerInfo[] => core.containers(),
    top: (): string | null => core.top()?.cid ?? null,
    closed: (): ClosedEntry[] => core.closed(),
    // Gives a shallow copy, so a test can change the top-level fields without touching the entry.
    // A native page, an unknown id or an empty stack gives null.
    statusBar: (cid?: string): JsonMap | null => {
      const c = defaultModule(cid);
      const e = c === null ? undefined : core.entry(c);
      return e?.kind === "module" ? { ...e.statusBar } : null;
    },
    // Returns false without asking the core when no id is given and the stack is empty.
    closeNativePage: (result: unknown = null, cid?: string): boolean => {
      const c = defaultCid(cid);
      return c !== null && core.closeNative(c, result);
    },
  };
}

/**
 * Takes `unknown` because tests call this from the browser, where the declared type is not
 * enforced. Each case builds a new object from the known fields, so extra fields are dropped and
 * later edits to the caller's object do not reach the host.
 */
function checkedRewrite(rule: unknown): UrlRewrite {
  if (!isJsonMap(rule)) throw new TypeError("setUrlRewrite: a rule is an object");
  switch (rule.mode) {
    case "identity":
      return { mode: "identity" };
    case "prefix":
      if (typeof rule.from !== "string" || typeof rule.to !== "string") {
        throw new TypeError('setUrlRewrite: "prefix" needs texts from and to');
      }
      // An empty `from` is accepted here, and `rewriteUrl` then leaves every URL as it is. With
      // from "/api" and to "/mock", "/api/x" becomes "/mock/x".
      return { mode: "prefix", from: rule.from, to: rule.to };
    case "error":
      return {
        mode: "error",
        code: typeof rule.code === "string" ? rule.code : "E_FILTER",
        message: typeof rule.message === "string" ? rule.message : "url filter failed",
      };
    default:
      throw new TypeError('setUrlRewrite: mode is "identity", "prefix" or "error"');
  }
}

declare global {
  interface Window {
    devhost: DevHostScripting;
  }
}
