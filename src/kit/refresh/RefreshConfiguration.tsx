// The app-wide pull-to-refresh settings and indicators; the app root wraps the pages in it.
import { type ComponentChild, createContext } from "preact";
import { useMemo } from "preact/hooks";
import type { RefreshIndicatorChannel } from "./channel";
import { DEFAULT_REFRESH_SETTINGS, type RefreshSettings } from "./pullMachine";
import { VynSVGARefreshHeader } from "./VynSVGARefreshHeader";
import { VynSvgaRefreshFooter } from "./VynSvgaRefreshFooter";

export type RefreshConfigurationValue = {
  readonly settings: RefreshSettings;
  /** A new header per list. */
  readonly headerBuilder: (channel: RefreshIndicatorChannel, height: number) => ComponentChild;
  readonly footerBuilder: () => ComponentChild;
};

export const defaultRefreshConfiguration: RefreshConfigurationValue = {
  settings: DEFAULT_REFRESH_SETTINGS,
  headerBuilder: (channel, height) => <VynSVGARefreshHeader channel={channel} height={height} />,
  footerBuilder: () => <VynSvgaRefreshFooter />,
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
