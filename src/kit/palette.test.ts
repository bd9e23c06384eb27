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

const light: BuildContext = { theme: { brightness: "light" }, localizations: new AppLocalizationsZh() };
const dark: BuildContext = { theme: { brightness: "dark" }, localizations: new AppLocalizationsZh() };

afterEach(() => AppInfoManager.resetForTest());

describe("palette", () => {
  it.each([
    ["getBgColor", VynThemeDataExtension.getBgColor, 0xffffffff, 0xff0f1115],
    ["getTitleTextColor", VynThemeDataExtension.getTitleTextColor, 0xff000000, 0xf2ffffff],
    ["getRefreshTextColor", VynThemeDataExtension.getRefreshTextColor, 0xcc4a4a4a, 0xffffffff],
    ["getDialogBgColor", VynThemeDataExtension.getDialogBgColor, 0xffffffff, 0xff1d212a],
    ["getLoadingImgBgColor", VynThemeDataExtension.getLoadingImgBgColor, 0xffe7ebef, 0x001d212a],
    ["getSubscribeItemBgColor", SubscribeDataExtension.getSubscribeItemBgColor, 0xfff5f5f5, 0xff0f1115],
    ["getVersionTextColor", AboutDataExtension.getVersionTextColor, 0xff909399, 0xa6ffffff],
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
    expect(lookup(dark)).toEqual(lookup(light));
  });

  it("the selected report gradient holds the P1G2 start and end colours", () => {
    expect(RelationVodDataExtension.getReportItemBgSelectedGradientColors(dark)).toEqual([
      VynThemeDataExtension.getP1G2StartColor(dark),
      VynThemeDataExtension.getP1G2EndColor(dark),
    ]);
  });

  it("colour pairs are fresh values the caller may change", () => {
    const a = RelationVodDataExtension.getReportItemBgDefaultColors(light);
    a[0] = 0;
    expect(RelationVodDataExtension.getReportItemBgDefaultColors(light)).toEqual([0x59dcdfe6, 0x59dcdfe6]);
    expect(RelationVodDataExtension.getReportItemBgDefaultColors(dark)).toEqual([0x26ffffff, 0x26ffffff]);
  });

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
    store.updateAppInfo({ configurationType: 0, aboutLogoNightFile: "/data/logo_night.png" });
    AppInfoManager.resetForTest(store);
    expect(AboutDataExtension.getAboutLogoFilePath(dark)).toBe("/data/logo_night.png");
    expect(AboutDataExtension.getAboutLogoFilePath(light)).toBeNull();
  });

  it("the about logo file is null before any app information", () => {
    AppInfoManager.resetForTest(new AppInfoManager(() => Promise.resolve(null)));
    expect(AboutDataExtension.getAboutLogoFilePath(light)).toBeNull();
  });
});

describe("cssColor", () => {
  it.each([
    [0xffffffff, "rgba(255,255,255,1)"],
    [0xff0f1115, "rgba(15,17,21,1)"],
    [0x001d212a, "rgba(29,33,42,0)"],
    [0x80222427, "rgba(34,36,39,0.502)"],
    [0x0dffffff, "rgba(255,255,255,0.051)"],
  ])("%i -> %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it.each([[Number.NaN], [-1], [0x100000000], [1.5]])("rejects %s with a console error", (bad) => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(cssColor(bad)).toBe("rgba(0,0,0,0)");
    expect(err).toHaveBeenCalledOnce();
    err.mockRestore();
  });
});
