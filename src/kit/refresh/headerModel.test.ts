/*
 * Pins down the header's pure rules: how a pull distance becomes the shared scale and the box
 * height, which text a mode gives, and which element shows the animation. Where log lines matter,
 * a callback collects them, so a test can also tell that a rule stayed silent.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  chooseLoadingImg,
  getPullScale,
  headerBoxHeight,
  headerTextFor,
  onPullDistance,
  resetPullScaleForTest,
} from "./headerModel";
import { RefreshStatus } from "./modes";

// The scale is module state: a pull of 60 in one test would otherwise still be felt in the next.
beforeEach(() => resetPullScaleForTest());

describe("pull scale", () => {
  // For 41.5 the excess over 30 is 11.5, so the scale is 1 + 1.4 * 11.5 / 23 = 1.7 and the box 23
  // * 1.7 = 39.1. At 53 the excess reaches 23 and the scale stops growing.
  it.each([
    [41.5, 1.7, 39.1],
    [30, 1.0, 23],
    [53, 2.4, 55.2],
    [150, 2.4, 55.2],
  ])("a pull of %d gives scale %d (box %d high) and rebuilds", (d, scale, box) => {
    const lines: string[] = [];
    expect(onPullDistance(d, (l) => lines.push(l))).toBe(true);
    expect(getPullScale()).toBeCloseTo(scale, 10);
    expect(headerBoxHeight(getPullScale())).toBeCloseTo(box, 10);
    expect(lines).toEqual([`下拉刷新 ${getPullScale()} / ${d - 30}`]);
  });

  it("falling below 30 resets the shared scale without a rebuild and without a line", () => {
    // Raises the scale to 2.4 first, so that the drop to 1.0 can be seen.
    onPullDistance(60);
    const lines: string[] = [];
    expect(onPullDistance(29.9, (l) => lines.push(l))).toBe(false);
    expect(getPullScale()).toBe(1.0);
    expect(lines).toEqual([]);
  });

  it("an impossible distance counts as no pull", () => {
    onPullDistance(60);
    // NaN is not below 30 by comparison; without the finite check it would slip through to the
    // maximum scale.
    expect(onPullDistance(Number.NaN)).toBe(false);
    expect(getPullScale()).toBe(1.0);
  });
});

describe("header text per mode", () => {
  const simplified = (s: string, _t: string) => s;
  const traditional = (_s: string, t: string) => t;

  it.each([
    [RefreshStatus.idle, simplified, "下拉刷新"],
    [RefreshStatus.idle, traditional, "下拉刷新"],
    [RefreshStatus.canRefresh, simplified, "释放立即刷新"],
    [RefreshStatus.canRefresh, traditional, "釋放立即刷新"],
    [RefreshStatus.refreshing, traditional, "广告 desc"],
  ])("%s gives its text", (mode, pick, text) => {
    const lines: string[] = [];
    expect(headerTextFor(mode, "广告 desc", pick, (l) => lines.push(l))).toBe(text);
    expect(lines).toEqual([`onModeChange RefreshStatus.${mode}`]);
  });

  it("refreshing with no description gives an empty line", () => {
    // An empty string is a text to set and clears the line, unlike undefined, which keeps the old
    // one.
    expect(headerTextFor(RefreshStatus.refreshing, "", simplified, () => {})).toBe("");
  });

  it.each([
    RefreshStatus.completed,
    RefreshStatus.failed,
    RefreshStatus.canTwoLevel,
    RefreshStatus.twoLeveling,
  ])("%s leaves the text unchanged", (mode) => {
    // Undefined tells the header to keep its text and skip the rebuild.
    expect(headerTextFor(mode, "d", simplified, () => {})).toBeUndefined();
  });

  it("an absent mode does nothing, not even a line", () => {
    const lines: string[] = [];
    expect(headerTextFor(null, "d", simplified, (l) => lines.push(l))).toBeUndefined();
    expect(lines).toEqual([]);
  });
});

describe("createLoadingImg choice", () => {
  // A file that is not empty wins over the URL, even when the URL names an .svga, as the device
  // picture row shows. With neither given, the choice is an SVGA view with the bundled asset's
  // name.
  it.each([
    [
      "a device file ending in .svga",
      "/data/ad/loading.svga",
      "",
      {
        kind: "svga",
        svgaUrl: "",
        assetName: "resource/svga/loading.svga",
        svgaFile: "/data/ad/loading.svga",
      },
    ],
    [
      "an .svga URL and no file",
      "",
      "https://cdn.example/ad.SVGA",
      {
        kind: "svga",
        svgaUrl: "https://cdn.example/ad.SVGA",
        assetName: "resource/svga/loading.svga",
        svgaFile: "",
      },
    ],
    [
      "an http picture URL",
      "",
      "https://cdn.example/ad.png",
      { kind: "network", url: "https://cdn.example/ad.png" },
    ],
    [
      "a device picture file",
      "/data/ad/loading.png",
      "https://x/ad.svga",
      { kind: "file", path: "/data/ad/loading.png" },
    ],
    ["neither", "", "", { kind: "svga", svgaUrl: "", assetName: "resource/svga/loading.svga", svgaFile: "" }],
  ])("%s", (_name, file, url, expected) => {
    expect(chooseLoadingImg(file, url)).toEqual(expected);
  });
});
