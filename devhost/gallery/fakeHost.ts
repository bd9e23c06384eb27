// The gallery's stand-in for the host: answers the address rewrite, records error reports and
// status-bar requests, and lets a test press "back".
import { installBridge, type Page } from "../../src/ondra";
import { OndraBridge } from "../../src/ondra/bridge";
import { AppInfoManager } from "../../src/shell/appInfoManager";

export type GalleryRecord = { method: string; args: unknown };

export const hostCalls: GalleryRecord[] = [];

/** Rewrites every address the way a CDN switch would, so tests can tell it was used. */
export function convertUrl(url: string): string {
  if (url === "") return "";
  return url.includes("?") ? `${url}&cdn=gallery` : `${url}?cdn=gallery`;
}

export const galleryBridge = new OndraBridge<Page>({
  transport: { send: () => {}, listen: () => {} },
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h as number),
  random: Math.random,
  log: (l) => console.log(l),
  warn: (l) => console.warn(l),
  error: (l) => console.error(l),
});

export function installGalleryHost(deviceType: number, info: Record<string, unknown> = {}): void {
  installBridge(galleryBridge);
  const store = new AppInfoManager(async (method, args) => {
    hostCalls.push({ method, args });
    const url = typeof args?.url === "string" ? args.url : "";
    if (method === "reuqestUrlConvert/requestFilter") return convertUrl(url);
    return null;
  });
  store.updateAppInfo({ configurationType: 3, deviceType, ...info });
  AppInfoManager.resetForTest(store);
}
