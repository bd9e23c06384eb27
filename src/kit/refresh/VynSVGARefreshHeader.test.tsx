// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInfoManager } from "../../shell/appInfoManager";
import { TestRoot } from "../testing";
import { RefreshIndicatorChannel } from "./channel";
import { resetPullScaleForTest } from "./headerModel";
import { RefreshStatus } from "./modes";
import { VynSVGARefreshHeader } from "./VynSVGARefreshHeader";

vi.mock("../svga/VynSVGASimpleImage", () => ({
  VynSVGASimpleImage: (p: { svgaUrl: string }) => <i data-svga={p.svgaUrl} />,
  SVGASimpleImage: () => <i />,
}));

beforeEach(() => {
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

function mount(traditional = false) {
  const channel = new RefreshIndicatorChannel();
  const view = render(
    <TestRoot traditional={traditional}>
      <VynSVGARefreshHeader channel={channel} />
    </TestRoot>,
  );
  const box = () => (view.container.querySelector("[data-vyn-header-box]") as HTMLElement).style.height;
  const text = () => view.container.querySelector("[data-vyn-header-text]")!.textContent;
  const emit = (f: () => void) => act(f);
  return { channel, box, text, emit };
}

describe("VynSVGARefreshHeader", () => {
  it("the box grows with the pull and keeps its size below 30 until the next mode change", () => {
    const h = mount();
    expect(h.box()).toBe("23px");
    h.emit(() => h.channel.emitOffset(41.5));
    expect(Number.parseFloat(h.box())).toBeCloseTo(39.1, 5);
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
    AppInfoManager.resetForTest(later);
    h.emit(() => h.channel.emitMode(RefreshStatus.refreshing));
    expect(h.text()).toBe("好戏马上开始");
  });
});
