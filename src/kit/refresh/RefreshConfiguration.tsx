// The app-wide pull-to-refresh settings and indicators; the app root wraps the pages in it.
import { type ComponentChild, createContext } from "preact";
import { useMemo } from "preact/hooks";
import type { RefreshIndicatorChannel } from "./channel";
import { DEFAULT_REFRESH_SETTINGS, type RefreshSettings } from "./settings";

// The indicators are not imported here: the app root wraps every page in this configuration,
// and the animated header's code should load with the first list, not with the first page.
export type RefreshConfigurationValue = {
  readonly settings: RefreshSettings;
  /** A new header per list; null: the app's animated header. */
  readonly headerBuilder: ((channel: RefreshIndicatorChannel, height: number) => ComponentChild) | null;
  /** null: the app's animated footer. */
  readonly footerBuilder: (() => ComponentChild) | null;
};

export const defaultRefreshConfiguration: RefreshConfigurationValue = {
  settings: DEFAULT_REFRESH_SETTINGS,
  headerBuilder: null,
  footerBuilder: null,
};

export const RefreshConfigurationContext =
  createContext<RefreshConfigurationValue>(defaultRefreshConfiguration);

export type RefreshConfigurationProps = Partial<RefreshSettings> & {
  headerBuilder?: RefreshConfigurationValue["headerBuilder"];
  footerBuilder?: RefreshConfigurationValue["footerBuilder"];
  children?: ComponentChild;
};

export function RefreshConfiguration({
  headerBuilder,
  footerBuilder,
  children,
  ...overrides
}: RefreshConfigurationProps): ComponentChild {
  const key = JSON.stringify(overrides);
  const value = useMemo<RefreshConfigurationValue>(
    () => ({
      settings: { ...DEFAULT_REFRESH_SETTINGS, ...overrides },
      headerBuilder: headerBuilder ?? defaultRefreshConfiguration.headerBuilder,
      footerBuilder: footerBuilder ?? defaultRefreshConfiguration.footerBuilder,
    }),
    [key, headerBuilder, footerBuilder],
  );
  return (
    <RefreshConfigurationContext.Provider value={value}>{children}</RefreshConfigurationContext.Provider>
  );
}
