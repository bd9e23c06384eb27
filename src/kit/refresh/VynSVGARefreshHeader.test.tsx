// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInfoManager } from "../../shell/appInfoManager";
import { TestRoot } from "../testing";
import { RefreshIndicatorChannel } from "./channel";
import { resetPullScaleForTest } from "./headerModel";
import { RefreshStatus } from "./modes";
import { VynSVGARefreshHeader } from "./VynSVGARefreshHeader";
import { VynSvgaRefreshFooter } from "./VynSvgaRefreshFooter";

// These mocks play nothing and expose the props they were given as data attributes, so the tests
// can tell which source the header chose.
vi.mock("../svga/VynSVGASimpleImage", () => ({
  VynSVGASimpleImage: (p: { svgaUrl: string; assetName: string; svgaFile: string }) => (
    <i data-svga={p.svgaUrl} data-asset={p.assetName} data-file={p.svgaFile} />
  ),
  SVGASimpleImage: (p: { resUrl: string }) => <i data-asset={p.resUrl} />,
}));
// It renders an i element, not an img, so an img found in the header's box cannot have come from
// the network picture.
vi.mock("../VynCachedNetworkImage", () => ({
  VynCachedNetworkImage: (p: { url: string; darkPlaceholder: boolean; fadeIn: number; fit: string }) => (
    <i data-network={p.url} data-dark-placeholder={String(p.darkPlaceholder)} data-fit={p.fit} />
  ),
}));

beforeEach(() => {
  // The pull scale is kept outside the component and would otherwise carry over from one test to
  // the next.
  resetPullScaleForTest();
  vi.spyOn(console, "log").mockImplementation(() => {});
  const store = new AppInfoManager(
    () => Promise.resolve(""),
    () => {},
  );
  store.updateAppInfo({ configurationType: 0, loadingAdDesc: "好戏马上开始" });
  AppInfoManager.resetForTest(store);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AppInfoManager.resetForTest();
});

/**
 * Replaces the store set up before each test, so loadingAdDesc is absent unless `info` brings it.
 * Call it before mount: a header that exists already keeps the information it started with.
 */
function withInfo(info: Record<string, unknown>) {
  const store = new AppInfoManager(
    () => Promise.resolve(""),
    () => {},
  );
  store.updateAppInfo({ configurationType: 0, ...info });
  AppInfoManager.resetForTest(store);
}

function mount(traditional = false) {
  const channel = new RefreshIndicatorChannel();
  const view = render(
    <TestRoot traditional={traditional}>
      <VynSVGARefreshHeader channel={channel} />
    </TestRoot>,
  );
  const box = () => (view.container.querySelector("[data-vyn-header-box]") as HTMLElement).style.height;
  const text = () => view.container.querySelector("[data-vyn-header-text]")!.textContent;
  // act applies state updates and effects before it returns, so the next line can read the new
  // size or text.
  const emit = (f: () => void) => act(f);
  return { view, channel, box, text, emit };
}

describe("VynSVGARefreshHeader", () => {
  it("the box grows with the pull and keeps its size below 30 until the next mode change", () => {
    const h = mount();
    expect(h.box()).toBe("23px");
    h.emit(() => h.channel.emitOffset(41.5));
    expect(Number.parseFloat(h.box())).toBeCloseTo(39.1, 5);
    // The pull is back at 20, under the limit of 30, yet the box stays at the 39.1 it reached at
    // 41.5. The idle mode below is what brings it back to 23.
    h.emit(() => h.channel.emitOffset(20));
    expect(Number.parseFloat(h.box())).toBeCloseTo(39.1, 5);
    h.emit(() => h.channel.emitMode(RefreshStatus.idle));
    expect(h.box()).toBe("23px");
  });

  it("the text is empty before the first mode change, then follows the modes", () => {
    const h = mount(true);
    expect(h.text()).toBe("");
    h.emit(() => h.channel.emitMode(RefreshStatus.canRefresh));
    expect(h.text()).toBe("釋放立即刷新");
    h.emit(() => h.channel.emitMode(RefreshStatus.refreshing));
    // The host's own text is shown as given: it stays in simplified characters although the header
    // is mounted as traditional, unlike the built-in text before it.
    expect(h.text()).toBe("好戏马上开始");
    h.emit(() => h.channel.emitMode(RefreshStatus.completed));
    expect(h.text()).toBe("好戏马上开始");
    h.emit(() => h.channel.emitMode(RefreshStatus.idle));
    expect(h.text()).toBe("下拉刷新");
  });

  it("keeps the app information it was created with", () => {
    const h = mount();
    const later = new AppInfoManager(
      () => Promise.resolve(""),
      () => {},
    );
    later.updateAppInfo({ configurationType: 0, loadingAdDesc: "later" });
    // The shared instance now holds "later", so the old text below proves that the header does not
    // look it up again when the mode changes.
    AppInfoManager.resetForTest(later);
    h.emit(() => h.channel.emitMode(RefreshStatus.refreshing));
    expect(h.text()).toBe("好戏马上开始");
  });
});

describe("the header's animation element", () => {
  // What the host's loading animation settings put in the header's box.
  it.each([
    [
      "a device file ending in .svga",
      { loadingAdSvgaFile: "/data/ad/loading.svga" },
      "i[data-file='/data/ad/loading.svga'][data-svga=''][data-asset='resource/svga/loading.svga']",
    ],
    [
      "an SVGA address",
      { loadingAdSvgaUrl: "https://cdn.example/ad.svga" },
      "i[data-svga='https://cdn.example/ad.svga'][data-file='']",
    ],
    [
      "a picture address",
      { loadingAdSvgaUrl: "https://cdn.example/ad.png" },
      "i[data-network='https://cdn.example/ad.png'][data-dark-placeholder=false][data-fit=cover]",
    ],
    ["neither", {}, "i[data-svga=''][data-file=''][data-asset='resource/svga/loading.svga']"],
  ])("%s", (_name, info, selector) => {
    withInfo(info);
    const h = mount();
    // The child combinator wants the element directly inside the box, and the attributes pin its
    // source: with neither setting, both addresses are empty and the bundled asset remains.
    expect(h.view.container.querySelector(`[data-vyn-header-box] > ${selector}`)).not.toBeNull();
  });

  it("a picture file on the device is shown from the device", () => {
    withInfo({ loadingAdSvgaFile: "/data/ad/loading.webp" });
    const h = mount();
    const img = h.view.container.querySelector<HTMLImageElement>("[data-vyn-header-box] > img")!;
    // The device path follows the scheme and host unchanged. The file's ending decides the
    // element: the same setting with a .svga file goes to the animation component instead.
    expect(img.getAttribute("src")).toBe("vynfile://device/data/ad/loading.webp");
    expect(img.style.objectFit).toBe("cover");
  });
});

describe("VynSvgaRefreshFooter", () => {
  it.each([
    [false, "上拉加载更多"],
    [true, "上拉加載更多"],
  ])("plays the loading animation over its line (traditional %s)", (traditional, text) => {
    const v = render(
      <TestRoot traditional={traditional}>
        <VynSvgaRefreshFooter />
      </TestRoot>,
    );
    const footer = v.container.querySelector<HTMLElement>("[data-vyn-refresh-footer]")!;
    expect(footer.style.height).toBe("80px");
    expect(footer.querySelector("[data-asset='resource/svga/loading.svga']")).not.toBeNull();
    // getByText throws when no element has this text, so the line checks the wording as well as
    // the size.
    expect(v.getByText(text).style.fontSize).toBe("12px");
  });
});
