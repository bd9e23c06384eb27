// Wires the pipeline to a loopback dev service API and a stand-in host, for tests and the
// benchmark. Never imported by the module itself.
import { type ApiServer, type FakeHostOptions, fakeHost } from "../../devhost/api/loopback";
import { AppInfoManager } from "../shell/appInfoManager";
import { VynNet } from "./core";
import { setNetPlatformForTest } from "./platform";

export type LoopbackOptions = {
  /** The "configurationType" of the app information; null stores none. Default 3 (test). */
  configurationType?: number | null;
  host?: FakeHostOptions;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Console lines; by default collected in `lines`. */
  log?: (line: string) => void;
};

/** Replaces the host part of `url` by the loopback server's, keeping path and query. */
export function toLoopback(api: ApiServer, url: string, query = ""): string {
  return url.replace(/^[a-z]+:\/\/[^/]+/, api.origin) + query;
}

export function installLoopbackNet(api: ApiServer, options: LoopbackOptions = {}) {
  const lines: string[] = [];
  const log = options.log ?? ((line: string) => lines.push(line));
  const host = fakeHost({ rewrite: (u) => toLoopback(api, u), ...options.host });
  const store = new AppInfoManager(host.call, log);
  const configurationType = options.configurationType === undefined ? 3 : options.configurationType;
  if (configurationType !== null)
    store.updateAppInfo({ configurationType, userAgent: "VynTest/2.1 (Android)" });
  AppInfoManager.resetForTest(store);
  VynNet.resetForTest(null);
  setNetPlatformForTest({
    callHost: host.call,
    log,
    apiHosts: { prod: "api.prod.test", gray: "api.gray.test", test: api.host },
    sendTimeoutMs: options.sendTimeoutMs ?? 2000,
    receiveTimeoutMs: options.receiveTimeoutMs ?? 2000,
  });
  lines.length = 0;
  return { lines, host };
}

export function uninstallLoopbackNet(): void {
  setNetPlatformForTest(null);
  AppInfoManager.resetForTest(null);
  VynNet.resetForTest(null);
}
