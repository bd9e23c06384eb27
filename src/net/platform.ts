// The effects the request pipeline uses. The running module uses the defaults; tests and the
// benchmark install their own (short time-outs, a fake host, a captured console).
import { callHostMethod } from "../ondra";
import { AppInfoManager, type HostCaller } from "../shell/appInfoManager";
import { type ApiHosts, RECEIVE_TIMEOUT_MS, readApiHosts, SEND_TIMEOUT_MS } from "./settings";

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

export type NetPlatform = {
  readonly fetch: FetchFn;
  readonly setTimeout: (fn: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
  /** The host method channel, used for "application/requestSign". */
  readonly callHost: HostCaller;
  /** The app information store; its own host caller does the URL rewrite. */
  readonly appInfo: () => AppInfoManager;
  readonly log: (line: string) => void;
  readonly apiHosts: ApiHosts;
  readonly sendTimeoutMs: number;
  readonly receiveTimeoutMs: number;
};

export function defaultNetPlatform(): NetPlatform {
  return {
    fetch: (url, init) => globalThis.fetch(url, init),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    callHost: (method, args) => callHostMethod(method, args),
    appInfo: () => AppInfoManager.getInstance(),
    log: (line) => console.log(line),
    apiHosts: readApiHosts(),
    sendTimeoutMs: SEND_TIMEOUT_MS,
    receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
  };
}

let current: NetPlatform | null = null;

export function netPlatform(): NetPlatform {
  current ??= defaultNetPlatform();
  return current;
}

/** Replaces the platform (null: back to the defaults on next use). */
export function setNetPlatformForTest(platform: Partial<NetPlatform> | null): void {
  current = platform === null ? null : { ...defaultNetPlatform(), ...platform };
}
