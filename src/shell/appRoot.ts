// What the root does with the host's app information: store it, then rebuild into the new theme
// mode and locale where they changed (at most twice, once each).
import { jsonOrPlain } from "../ondra/exactJson";
import { isJsonMap } from "../ondra/protocol";
import type { AppInfoManager, ThemeMode } from "./appInfoManager";

export type RootValues = { readonly themeMode: ThemeMode; readonly isHKArea: boolean };

export type AppInfoDeps = {
  call(method: string): Promise<unknown>;
  store: AppInfoManager;
  rebuild(change: Partial<RootValues>): void;
  log(line: string): void;
};

export async function getVynAppInfo(current: RootValues, deps: AppInfoDeps): Promise<void> {
  const { themeMode, isHKArea } = current;
  const reply = await deps.call("VynApp/Info");
  if (!isJsonMap(reply)) throw new TypeError(`"VynApp/Info" answered ${jsonOrPlain(reply)}, not a map`);
  deps.store.updateAppInfo(reply);
  const nextTheme = deps.store.themeMode ?? "system";
  if (themeMode !== nextTheme) {
    deps.rebuild({ themeMode: nextTheme });
    deps.log(`vyn themeMode update ${nextTheme}`);
  }
  const nextHK = deps.store.isHKArea ?? false;
  if (isHKArea !== nextHK) {
    deps.rebuild({ isHKArea: nextHK });
    deps.log(`vyn isHKArea update ${nextHK}`);
  }
}
