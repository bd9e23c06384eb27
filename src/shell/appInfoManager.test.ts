/*
 * Pins down how AppInfoManager decodes the host's app information and how its address calls deal
 * with a failing host. Each test takes a fresh manager from store(), which gives it a fake host
 * function and gathers its log lines. The decoding tests feed maps to updateAppInfo and check the
 * stored fields and lines. The address tests swap the host function for one that answers, records
 * its arguments or throws, and check how the promise ends.
 */
import { describe, expect, it } from "vitest";
import { HostChannelError, HostMethodNotImplemented } from "../ondra/bridge";
import { AppConfigurationType, AppInfoDecodeError, AppInfoManager, type HostCaller } from "./appInfoManager";

/**
 * The default host answers null, enough for tests that look only at stored fields and log lines.
 */
function store(call: HostCaller = async () => null) {
  const lines: string[] = [];
  return { s: new AppInfoManager(call, (l) => lines.push(l)), lines };
}

describe("updateAppInfo", () => {
  it("stores a minimal answer with the defaults for everything missing", () => {
    const { s, lines } = store();
    s.updateAppInfo({ configurationType: 1, themeMode: 2, isHKArea: 1 });
    // A missing logo path is stored as null, which differs from the empty string the field holds
    // before an update has reached it.
    expect(s).toMatchObject({
      configurationType: AppConfigurationType.GrayType,
      themeMode: "dark",
      isHKArea: true,
      userAgent: "",
      deviceType: 0,
      appAboutInfo: "",
      loadingAdDesc: "",
      aboutLogoFile: null,
      aboutLogoNightFile: null,
    });
    // The whole list is compared, so order and number of lines count. The theme is logged as the
    // host's number, 2, but the area flag as the converted value, true.
    expect(lines).toEqual([
      "vyn themeMode: 2",
      "vyn isHKArea: true",
      "updateAppInfo temAppAboutInfo ",
      "updateAppInfo os ",
      "updateAppInfo temUserAgent ",
      "updateAppInfo loadingAdDesc ",
      "updateAppInfo loadingAdSvgaUrl ",
      "updateAppInfo loadingAdSvgaFile ",
      "updateAppInfo aboutLogoFile null",
      "updateAppInfo aboutLogoNightFile null",
    ]);
  });

  // Only 1 and 2 pick a fixed theme. Other numbers follow the system, below the range as well as
  // above it.
  it.each([
    [0, "system"],
    [1, "light"],
    [2, "dark"],
    [3, "system"],
    [-1, "system"],
  ])("themeMode %d is %s", (themeMode, expected) => {
    const { s } = store();
    // configurationType has to be in the map even though it is not tested here: without it
    // updateAppInfo throws before it reaches the theme.
    s.updateAppInfo({ configurationType: 0, themeMode });
    expect(s.themeMode).toBe(expected);
  });

  // Only the number 1 means true. Unlike text in themeMode, a value of another type gives false
  // here and does not throw.
  it.each([
    [1, true],
    ["1", false],
    [true, false],
    [2, false],
    [null, false],
  ])("isHKArea %j is %s", (isHKArea, expected) => {
    const { s } = store();
    s.updateAppInfo({ configurationType: 0, isHKArea });
    expect(s.isHKArea).toBe(expected);
  });

  it.each([
    [0, AppConfigurationType.ProdType],
    [1, AppConfigurationType.GrayType],
    [2, AppConfigurationType.DevLivePushType],
    [3, AppConfigurationType.TestYCType],
    [7, null],
    [-1, null],
  ])("configurationType %d gives %s, the rest is stored normally", (configurationType, expected) => {
    // On a fresh manager the environment is null, so for 7 and -1 the expected null is the
    // untouched starting value.
    const { s } = store();
    s.updateAppInfo({ configurationType, userAgent: "UA", deviceType: 1, appAboutInfo: "about" });
    expect(s.configurationType).toBe(expected);
    expect([s.userAgent, s.deviceType, s.appAboutInfo]).toEqual(["UA", 1, "about"]);
  });

  it("an out-of-range environment keeps the one stored before", () => {
    const { s } = store();
    s.updateAppInfo({ configurationType: 2 });
    // 9 is a number but names no environment, so it is passed over without an error and the value
    // from 2 stays.
    s.updateAppInfo({ configurationType: 9 });
    expect(s.configurationType).toBe(AppConfigurationType.DevLivePushType);
  });

  it("keeps the host's logo paths and logs them", () => {
    const { s, lines } = store();
    s.updateAppInfo({ configurationType: 0, aboutLogoFile: "/d/logo.png", aboutLogoNightFile: null });
    expect([s.aboutLogoFile, s.aboutLogoNightFile]).toEqual(["/d/logo.png", null]);
    // The logo paths are logged last, so the final two lines are theirs.
    expect(lines.slice(-2)).toEqual([
      "updateAppInfo aboutLogoFile /d/logo.png",
      "updateAppInfo aboutLogoNightFile null",
    ]);
  });

  // A wrong type stops at its key: the rows before it keep their new values, the rest their old ones.
  it.each([
    ["configurationType missing", {}, { themeMode: "system", configurationType: null }],
    ["configurationType as text", { configurationType: "1", themeMode: 2 }, { themeMode: "system" }],
    ["configurationType fractional", { configurationType: 1.5 }, { configurationType: null }],
    [
      "themeMode as text",
      { configurationType: 1, themeMode: "2", isHKArea: 1 },
      { themeMode: "system", isHKArea: false },
    ],
    [
      "os as number",
      { configurationType: 1, themeMode: 2, isHKArea: 1, os: 5 },
      { themeMode: "dark", isHKArea: true, configurationType: null },
    ],
    [
      "deviceType as text",
      { configurationType: 1, userAgent: "UA", deviceType: "1", loadingAdDesc: "ad" },
      { userAgent: "", deviceType: 0, loadingAdDesc: "", configurationType: null },
    ],
    [
      "loadingAdSvgaUrl as map",
      { configurationType: 1, loadingAdDesc: "ad", loadingAdSvgaUrl: {}, loadingAdSvgaFile: "f" },
      { loadingAdDesc: "ad", loadingAdSvgaUrl: "", loadingAdSvgaFile: "", aboutLogoFile: "" },
    ],
    [
      "aboutLogoNightFile as number",
      { configurationType: 1, aboutLogoFile: "a", aboutLogoNightFile: 3 },
      { aboutLogoFile: "a", aboutLogoNightFile: "", configurationType: null },
    ],
  ])("%s", (_name, map, expected) => {
    // The manager is fresh, so the old values that remain after the failure are its defaults.
    const { s, lines } = store();
    expect(() => s.updateAppInfo(map)).toThrow(AppInfoDecodeError);
    // A valid configurationType of 1 still ends as null when a later key fails, even
    // aboutLogoNightFile: it is stored only after the other keys have passed. Likewise "UA" is not
    // stored when deviceType is text.
    expect(s).toMatchObject(expected);
    // The detail lines wait until the whole map has been decoded. The prefix leaves out the "vyn"
    // lines, which may already have been written by then.
    expect(lines.some((l) => l.startsWith("updateAppInfo "))).toBe(false);
  });
});

describe("host calls for addresses", () => {
  it("uses the host's rewrite and logs it", async () => {
    const calls: unknown[] = [];
    const { s, lines } = store(async (method, args) => {
      calls.push([method, args]);
      return "https://cdn/x";
    });
    await expect(s.getConvertUrl("http://a/x")).resolves.toBe("https://cdn/x");
    expect(calls).toEqual([["reuqestUrlConvert/requestFilter", { url: "http://a/x" }]]);
    expect(lines).toEqual(["getConvertUrl: https://cdn/x"]);
  });

  it("keeps the address on a channel error, and fails on anything else", async () => {
    const channel = store(async () => {
      throw new HostChannelError("E", "rewrite broke", null);
    });
    // A channel error is not passed on: the caller gets back the address it gave, and the log line
    // holds the message but not the code "E".
    await expect(channel.s.getConvertUrl("u")).resolves.toBe("u");
    expect(channel.lines).toEqual(["Error: rewrite broke"]);
    const missing = store(async () => {
      throw new HostMethodNotImplemented("reuqestUrlConvert/requestFilter");
    });
    // A host without the method is not treated like a channel error, so callers of getConvertUrl
    // must be ready for a rejection.
    await expect(missing.s.getConvertUrl("u")).rejects.toBeInstanceOf(HostMethodNotImplemented);
    // An answer that is not text is refused, not turned into "42".
    const notText = store(async () => 42);
    await expect(notText.s.getConvertUrl("u")).rejects.toBeInstanceOf(TypeError);
  });

  it("reports a failed address with its fixed codes and absorbs a channel error", async () => {
    const calls: unknown[] = [];
    const { s, lines } = store(async (method, args) => {
      // Recorded before the throw, so one failing call shows both the arguments sent and that the
      // error is absorbed.
      calls.push([method, args]);
      throw new HostChannelError("E", "gone", null);
    });
    await expect(s.pushRequestError("u")).resolves.toBeUndefined();
    // The caller gives only the address; 999 and 2 are added by pushRequestError itself.
    expect(calls).toEqual([["reuqestUrlConvert/requestError", { url: "u", errorType: 999, requestType: 2 }]]);
    expect(lines).toEqual(["Error: gone"]);
  });
});
