// Test helpers: a page root with theme and text form.
import type { ComponentChild } from "preact";
import { DARK_THEME, LIGHT_THEME, LocalizationsContext, ThemeContext } from "./context";
import { AppLocalizationsZh, AppLocalizationsZhHantHk } from "./l10n";

/**
 * Supplies the two contexts that components under test read. With no flags it gives the light
 * theme and `AppLocalizationsZh`. Every render creates a new localizations object, so consumers of
 * that context update whenever this root renders again.
 */
export function TestRoot({
  dark = false,
  traditional = false,
  children,
}: {
  dark?: boolean;
  traditional?: boolean;
  children?: ComponentChild;
}): ComponentChild {
  return (
    <ThemeContext.Provider value={dark ? DARK_THEME : LIGHT_THEME}>
      <LocalizationsContext.Provider
        value={traditional ? new AppLocalizationsZhHantHk() : new AppLocalizationsZh()}
      >
        {children}
      </LocalizationsContext.Provider>
    </ThemeContext.Provider>
  );
}
