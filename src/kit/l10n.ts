// The two text forms. No catalogue: every text is written as a (Simplified, Traditional) pair
// where it is shown, and the active localization only picks the column.
import type { BuildContext } from "./context";

export type Locale = {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
};

export const ZH: Locale = { languageCode: "zh" };
export const ZH_HANT_HK: Locale = { languageCode: "zh", scriptCode: "Hant", countryCode: "HK" };
export const supportedLocales: readonly Locale[] = [ZH, ZH_HANT_HK];

export function localeText(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p).join("_");
}

export abstract class AppLocalizations {
  abstract readonly localeName: string;

  /** The localization in force at `context`, or null when there is none above it. */
  static of(context: BuildContext): AppLocalizations | null {
    return context.localizations;
  }
}

export class AppLocalizationsZh extends AppLocalizations {
  override readonly localeName: string = "zh";
}

export class AppLocalizationsZhHantHk extends AppLocalizationsZh {
  override readonly localeName: string = "zh_Hant_HK";
}

export class LocalizationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "LocalizationError";
  }
}

export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  if (localeText(locale) === "zh_Hant_HK") return new AppLocalizationsZhHantHk();
  if (locale.languageCode === "zh") return new AppLocalizationsZh();
  throw new LocalizationError(
    `AppLocalizations.delegate failed to load unsupported locale "${localeText(locale)}". This is likely ` +
      "an issue with the localizations generation tool. Please file an issue with a reproducible " +
      "sample app and the localizations generator configuration that was used.",
  );
}

// Legacy language codes the platform maps to their current form before comparing.
const DEPRECATED_LANGUAGE_CODES: Record<string, string> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};

export class _AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    const code = DEPRECATED_LANGUAGE_CODES[locale.languageCode] ?? locale.languageCode;
    return code === "zh";
  }

  load(locale: Locale): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  }

  shouldReload(_old: unknown): boolean {
    return false;
  }
}

/** The delegate the app root registers first. */
export const appLocalizationsDelegate = new _AppLocalizationsDelegate();

/**
 * Picks a text form. The test is on the exact kind: the Traditional localization derives from
 * the Simplified one, so `instanceof AppLocalizationsZh` would be true for both.
 */
export function pick(
  localizations: AppLocalizations | null,
  simplified: string,
  traditional: string,
): string {
  if (!localizations) throw new LocalizationError("no AppLocalizations above this element");
  return Object.getPrototypeOf(localizations) === AppLocalizationsZh.prototype ? simplified : traditional;
}
