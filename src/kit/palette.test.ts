/*
 * Pins the colours and picture paths that the palette answers for a light and a dark context, and
 * the conversion of a colour number to CSS text. Each lookup takes a context and reads the
 * appearance from its theme, so most cases call the same lookup with `light` and then `dark`. The
 * about logo file is the exception: it also depends on the shared `AppInfoManager`, which is put
 * back after each test. Colours are 32-bit numbers with alpha in the top byte, followed by red,
 * green and blue.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppInfoManager } from "../shell/appInfoManager";
import type { BuildContext } from "./context";
import { AppLocalizationsZh } from "./l10n";
import {
  AboutDataExtension,
  cssColor,
  RelationVodDataExtension,
  SubscribeDataExtension,
  SysDataExtension,
  VynThemeDataExtension,
} from "./palette";

/**
 * The two contexts differ only in brightness, so a different answer can come only from the
 * appearance.
 */
const light: BuildContext = { theme: { brightness: "light" }, localizations: new AppLocalizationsZh() };
const dark: BuildContext = { theme: { brightness: "dark" }, localizations: new AppLocalizationsZh() };

// The about logo cases install their own store as the shared one; without this reset it would
// carry over into later tests.
afterEach(() => AppInfoManager.resetForTest());

describe("palette", () => {
  const T = VynThemeDataExtension;
  // Each row holds the light colour, then the dark one. The lookups are passed as bare functions
  // and called without their class, so they must work without relying on `this`.
  it.each([
    ["getBgColor", T.getBgColor, 0xffffffff, 0xff0f1115],
    ["getTitleTextColor", T.getTitleTextColor, 0xff000000, 0xf2ffffff],
    ["getTitleBackIconColor", T.getTitleBackIconColor, 0xff000000, 0xffffffff],
    ["getT1TextColor", T.getT1TextColor, 0xff222427, 0xe6ffffff],
    ["getT2TextColor", T.getT2TextColor, 0xbf222427, 0xa6ffffff],
    ["getT3TextColor", T.getT3TextColor, 0x80222427, 0x73ffffff],
    ["getT5TextColor", T.getT5TextColor, 0x40222427, 0x38ffffff],
    ["getT6TextColor", T.getT6TextColor, 0xff00a9ff, 0xff00a9ff],
    ["getNoneDataTextColor", T.getNoneDataTextColor, 0x59222427, 0x4dffffff],
    ["getP1N5Color", T.getP1N5Color, 0x59dcdfe6, 0x1affffff],
    ["getP1N6Color", T.getP1N6Color, 0x40dcdfe6, 0x12ffffff],
    ["getP1G1StartColor", T.getP1G1StartColor, 0xff7dceff, 0xff7dceff],
    ["getP1G2StartColor", T.getP1G2StartColor, 0x267dceff, 0x267dceff],
    ["getP1G2EndColor", T.getP1G2EndColor, 0x2600a9ff, 0x2600a9ff],
    ["getDialogBgColor", T.getDialogBgColor, 0xffffffff, 0xff1d212a],
    ["getDialogTitleColor", T.getDialogTitleColor, 0xff222222, 0xf2ffffff],
    ["getDialogTipsColor", T.getDialogTipsColor, 0xff888c92, 0xa6ffffff],
    ["getDialogLineColor", T.getDialogLineColor, 0xffececec, 0x26ffffff],
    ["getDialogCancelTextColor", T.getDialogCancelTextColor, 0xff3f3f3f, 0xccffffff],
    ["getItemCardBgColor", T.getItemCardBgColor, 0xffffffff, 0x0dffffff],
    ["getItemTimeTextColor", T.getItemTimeTextColor, 0xffffffff, 0xa6ffffff],
    ["getItemTimeBgColor", T.getItemTimeBgColor, 0xffe2e2e2, 0x26ffffff],
    ["getLoadingErrorTextColor", T.getLoadingErrorTextColor, 0xffc5cad2, 0x80ffffff],
    ["getRefreshTextColor", T.getRefreshTextColor, 0xcc4a4a4a, 0xffffffff],
    ["getLoadingImgBgColor", T.getLoadingImgBgColor, 0xffe7ebef, 0x001d212a],
    ["getVersionTextColor", AboutDataExtension.getVersionTextColor, 0xff909399, 0xa6ffffff],
    ["getSubscribeItemBgColor", SubscribeDataExtension.getSubscribeItemBgColor, 0xfff5f5f5, 0xff0f1115],
    [
      "getSubscribeItemTitleTextColor",
      SubscribeDataExtension.getSubscribeItemTitleTextColor,
      0xff222222,
      0xf2ffffff,
    ],
  ])("%s answers its light and dark colour", (_name, lookup, l, d) => {
    expect(lookup(light)).toBe(l);
    expect(lookup(dark)).toBe(d);
  });

  it.each([
    ["getT6TextColor", VynThemeDataExtension.getT6TextColor],
    ["getP1G1StartColor", VynThemeDataExtension.getP1G1StartColor],
    ["getP1G2StartColor", VynThemeDataExtension.getP1G2StartColor],
    ["getP1G2EndColor", VynThemeDataExtension.getP1G2EndColor],
    ["getReportItemBgSelectedGradientColors", RelationVodDataExtension.getReportItemBgSelectedGradientColors],
  ])("%s is the same in both appearances", (_name, lookup) => {
    // `toEqual` compares contents, which the gradient row needs: it answers an array, and two
    // calls need not give the same one.
    expect(lookup(dark)).toEqual(lookup(light));
  });

  it("the selected report gradient holds the P1G2 start and end colours", () => {
    // The order matters as well as the values: start colour first, then end colour.
    expect(RelationVodDataExtension.getReportItemBgSelectedGradientColors(dark)).toEqual([
      VynThemeDataExtension.getP1G2StartColor(dark),
      VynThemeDataExtension.getP1G2EndColor(dark),
    ]);
  });

  it("colour pairs are fresh values the caller may change", () => {
    const a = RelationVodDataExtension.getReportItemBgDefaultColors(light);
    // Overwrites the first answer and asks again. If the lookup handed out one shared array, the
    // second answer would start with 0 and the change would show wherever the pair is used.
    a[0] = 0;
    expect(RelationVodDataExtension.getReportItemBgDefaultColors(light)).toEqual([0x59dcdfe6, 0x59dcdfe6]);
    expect(RelationVodDataExtension.getReportItemBgDefaultColors(dark)).toEqual([0x26ffffff, 0x26ffffff]);
  });

  // Only the folder differs between the appearances, so a picture needs a file of the same name in
  // both. The title uses the row index (%#), as the first column is a function and not a readable
  // name.
  it.each([
    [AboutDataExtension.getAboutLogo, "about_logo.png"],
    [VynThemeDataExtension.matchImageRes, "icon_circle_uncheck.png"],
    [VynThemeDataExtension.getNoneDataImgRes, "placeholder/noSysMsgPlaceholder.webp"],
    [VynThemeDataExtension.getNetErrorImgRes, "placeholder/notNetworkPlaceholder.webp"],
    [SysDataExtension.getSysCleanIconRes, "systemMessage_clean.png"],
    [SysDataExtension.getSysUnCleanIconRes, "systemMessage_unClean.png"],
    [SysDataExtension.getSysItemMsgArrowIconRes, "systemMessage_arrow.png"],
  ])("picture twins share the name below images/ and images-night/ (%#)", (lookup, name) => {
    expect(lookup(light)).toBe(`resource/images/${name}`);
    expect(lookup(dark)).toBe(`resource/images-night/${name}`);
  });

  it("the about logo file follows the appearance and is null when only the other one was given", () => {
    const store = new AppInfoManager(
      () => Promise.resolve(null),
      () => {},
    );
    // Only the night file is given, so the light lookup has to answer null and not borrow the dark
    // logo.
    store.updateAppInfo({ configurationType: 0, aboutLogoNightFile: "/data/logo_night.png" });
    AppInfoManager.resetForTest(store);
    expect(AboutDataExtension.getAboutLogoFilePath(dark)).toBe("/data/logo_night.png");
    expect(AboutDataExtension.getAboutLogoFilePath(light)).toBeNull();
  });

  it("the about logo file is null before any app information", () => {
    // This store never received any information, so the lookup must cope with there being none at
    // all.
    AppInfoManager.resetForTest(new AppInfoManager(() => Promise.resolve(null)));
    expect(AboutDataExtension.getAboutLogoFilePath(light)).toBeNull();
  });
});

describe("cssColor", () => {
  // The alpha byte is divided by 255 and shown with at most three decimals: 0x80 is 128, and 128 /
  // 255 gives 0.502; 0x0d is 13, which gives 0.051. A fully transparent colour keeps its red,
  // green and blue, as 0x001d212a shows.
  it.each([
    [0xffffffff, "rgba(255,255,255,1)"],
    [0xff0f1115, "rgba(15,17,21,1)"],
    [0x001d212a, "rgba(29,33,42,0)"],
    [0x80222427, "rgba(34,36,39,0.502)"],
    [0x0dffffff, "rgba(255,255,255,0.051)"],
  ])("%i -> %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  // A colour must be a whole number from 0 to 0xffffffff. 0x100000000 is one past the top, and -1,
  // 1.5 and NaN fail too. Each answers transparent black and logs once, so a bad value doesn't
  // throw.
  it.each([[Number.NaN], [-1], [0x100000000], [1.5]])("rejects %s with a console error", (bad) => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(cssColor(bad)).toBe("rgba(0,0,0,0)");
    expect(err).toHaveBeenCalledOnce();
    // Restored here because the `afterEach` above resets only the app information; otherwise the
    // console would stay muted for the cases that follow.
    err.mockRestore();
  });
});
