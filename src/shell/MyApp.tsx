// The app root: theme mode and locale from the host's app information, around the container view.
import type { ComponentChildren, VNode } from "preact";
import { useEffect, useLayoutEffect, useMemo, useState } from "preact/hooks";
import {
  AppInfoVersionContext,
  DARK_THEME,
  LIGHT_THEME,
  LocalizationsContext,
  ThemeContext,
} from "../kit/context";
import { appLocalizationsDelegate, type Locale, lookupAppLocalizations, ZH, ZH_HANT_HK } from "../kit/l10n";
import { VynOverlayHost } from "../kit/Overlay";
import { RefreshConfiguration } from "../kit/refresh/RefreshConfiguration";
import { callHostMethod } from "../ondra";
import type { OndraBridge } from "../ondra/bridge";
import { ContainerView, type PageFailedView } from "../ondra/ContainerView";
import { AppInfoManager, type ThemeMode } from "./appInfoManager";
import { getVynAppInfo, type RootValues } from "./appRoot";
import { PageFailed } from "./LazyPage";

/** The module's own localizations come first; the platform's controls need none of their own. */
export const localizationsDelegates = [appLocalizationsDelegate] as const;

const DARK_QUERY = "(prefers-color-scheme: dark)";

/** The device's appearance, followed live. */
function useSystemDark(): boolean {
  const [dark, setDark] = useState(() => window.matchMedia?.(DARK_QUERY).matches ?? false);
  useEffect(() => {
    const query = window.matchMedia?.(DARK_QUERY);
    if (!query) return;
    const onChange = () => setDark(query.matches);
    query.addEventListener("change", onChange);
    onChange();
    return () => query.removeEventListener("change", onChange);
  }, []);
  return dark;
}

export function resolveDark(mode: ThemeMode, systemDark: boolean): boolean {
  return mode === "dark" || (mode === "system" && systemDark);
}

export function localeFor(isHKArea: boolean): Locale {
  return isHKArea ? ZH_HANT_HK : ZH;
}

/** Wraps the container view in the app root: theme, locale, localizations and the app-wide pull-to-refresh. */
export function AppBuilder({ values, children }: { values: RootValues; children: ComponentChildren }) {
  const systemDark = useSystemDark();
  const dark = resolveDark(values.themeMode, systemDark);
  const locale = localeFor(values.isHKArea);
  const localizations = useMemo(
    () => (localizationsDelegates.some((d) => d.isSupported(locale)) ? lookupAppLocalizations(locale) : null),
    [locale],
  );
  // Before the frame is drawn: a reader picks its voice by the language, and the browser draws its
  // own controls in the scheme.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = values.isHKArea ? "zh-Hant-HK" : "zh-Hans";
    root.dataset.theme = dark ? "dark" : "light";
    // On the body, not the root: a root scheme other than the device's makes the browser paint
    // the whole frame opaque, and a see-through page would hide the page below it.
    document.body.style.colorScheme = dark ? "dark" : "light";
    document.body.style.color = "CanvasText";
  }, [dark, values.isHKArea]);
  return (
    <ThemeContext.Provider value={dark ? DARK_THEME : LIGHT_THEME}>
      <LocalizationsContext.Provider value={localizations}>
        <RefreshConfiguration>{children}</RefreshConfiguration>
        <VynOverlayHost />
      </LocalizationsContext.Provider>
    </ThemeContext.Provider>
  );
}

/** A page that broke while rendering says what one whose code did not load says. */
const pageFailed: PageFailedView = (retry) => <PageFailed fault="render" onRetry={retry} />;

export function MyApp({ bridge }: { bridge: OndraBridge<VNode> }) {
  const [values, setValues] = useState<RootValues>(() => ({
    themeMode: AppInfoManager.getThemeModel(),
    isHKArea: AppInfoManager.isHKArea(),
  }));
  const [infoVersion, setInfoVersion] = useState(0);
  useEffect(() => AppInfoManager.getInstance().onUpdated(() => setInfoVersion((v) => v + 1)), []);
  useEffect(() => {
    getVynAppInfo(values, {
      call: (method) => callHostMethod(method),
      store: AppInfoManager.getInstance(),
      rebuild: (change) => setValues((v) => ({ ...v, ...change })),
      log: (line) => console.log(line),
    }).catch((e: unknown) => {
      console.error(`_getVynAppInfo failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
    });
  }, []);
  return (
    <AppBuilder values={values}>
      <AppInfoVersionContext.Provider value={infoVersion}>
        <ContainerView bridge={bridge} pageFailed={pageFailed} />
      </AppInfoVersionContext.Provider>
    </AppBuilder>
  );
}
