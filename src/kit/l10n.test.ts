/*
 * Checks how a locale becomes a localization object and how that object then chooses between two
 * texts. The lookup goes by the exact locale text first and by the language code after that, and
 * throws for other languages. `pick` and the lookup cases both depend on the exact class, because
 * the Traditional class extends the Simplified one.
 */
import { describe, expect, it } from "vitest";
import { LIGHT_THEME } from "./context";
import {
  AppLocalizations,
  AppLocalizationsZh,
  AppLocalizationsZhHantHk,
  appLocalizationsDelegate,
  type Locale,
  LocalizationError,
  lookupAppLocalizations,
  pick,
} from "./l10n";

describe("lookupAppLocalizations", () => {
  // Only the full "zh_Hant_HK" gives the Traditional class. Drop the script or change the country,
  // as in "zh_HK" or "zh_Hant_TW", and the language code alone decides, which gives the Simplified
  // one.
  it.each<[string, Locale, typeof AppLocalizationsZh]>([
    ["zh", { languageCode: "zh" }, AppLocalizationsZh],
    ["zh_Hant_HK", { languageCode: "zh", scriptCode: "Hant", countryCode: "HK" }, AppLocalizationsZhHantHk],
    ["zh_HK without script", { languageCode: "zh", countryCode: "HK" }, AppLocalizationsZh],
    ["zh_Hant_TW", { languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }, AppLocalizationsZh],
    ["zh_Hant", { languageCode: "zh", scriptCode: "Hant" }, AppLocalizationsZh],
  ])("%s", (_name, locale, kind) => {
    // The prototype is compared because `toBeInstanceOf(AppLocalizationsZh)` would also pass for
    // the Traditional object.
    expect(Object.getPrototypeOf(lookupAppLocalizations(locale))).toBe(kind.prototype);
  });

  it("fails for another language, naming the locale", () => {
    expect(() => lookupAppLocalizations({ languageCode: "en", countryCode: "US" })).toThrow(
      LocalizationError,
    );
    expect(() => lookupAppLocalizations({ languageCode: "en", countryCode: "US" })).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "en_US"\. This is likely an issue with the localizations generation tool\./,
    );
    expect(appLocalizationsDelegate.isSupported({ languageCode: "en" })).toBe(false);
    // Support is judged by language code alone, so zh_Hans_CN passes though it is not in
    // `supportedLocales`.
    expect(
      appLocalizationsDelegate.isSupported({ languageCode: "zh", scriptCode: "Hans", countryCode: "CN" }),
    ).toBe(true);
  });
});

describe("pick", () => {
  it("shows Simplified only for the exact Simplified kind", () => {
    expect(pick(new AppLocalizationsZh(), "简", "繁")).toBe("简");
    expect(pick(new AppLocalizationsZhHantHk(), "简", "繁")).toBe("繁");
    // A missing localization throws instead of falling back to either text.
    expect(() => pick(null, "简", "繁")).toThrow(LocalizationError);
  });

  it("AppLocalizations.of answers the localization in force, or null above the app root", () => {
    const hk = new AppLocalizationsZhHantHk();
    expect(AppLocalizations.of({ theme: LIGHT_THEME, localizations: hk })).toBe(hk);
    expect(AppLocalizations.of({ theme: LIGHT_THEME, localizations: null })).toBeNull();
  });
});
