// What an element can ask of the place it is built at: the theme and the localization in force,
// and the page it belongs to.
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import { type PageScope, PageScopeContext } from "../ondra/ContainerView";
import { type AppLocalizations, pick } from "./l10n";

export type Brightness = "light" | "dark";

export type ThemeData = { readonly brightness: Brightness };

export const LIGHT_THEME: ThemeData = { brightness: "light" };
export const DARK_THEME: ThemeData = { brightness: "dark" };

export type BuildContext = {
  readonly theme: ThemeData;
  readonly localizations: AppLocalizations | null;
  /** The page this was taken in; none outside any page. Its dialogs and sheets go with it. */
  readonly page?: PageScope | null;
};

export const ThemeContext = createContext<ThemeData>(LIGHT_THEME);
export const LocalizationsContext = createContext<AppLocalizations | null>(null);

export function useBuildContext(): BuildContext {
  return {
    theme: useContext(ThemeContext),
    localizations: useContext(LocalizationsContext),
    page: useContext(PageScopeContext),
  };
}

/** True exactly when the theme in force at `context` is dark. */
export function isDarkMode(context: BuildContext): boolean {
  return context.theme.brightness === "dark";
}

/** The Simplified or Traditional form of a text pair, for `context`. */
export function tr(context: BuildContext, simplified: string, traditional: string): string {
  return pick(context.localizations, simplified, traditional);
}

/**
 * Counts the stores of the host's app information. Pages can be built before it arrives; an
 * element that reads the store (the pad look of the top bar) reads this too, so it is built again
 * once the answer is there.
 */
export const AppInfoVersionContext = createContext(0);
