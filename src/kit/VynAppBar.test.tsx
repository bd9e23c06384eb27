// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../ondra";
import type { OndraBridge } from "../ondra/bridge";
import { bridgeWithTestHost } from "../ondra/testing";
import { AppInfoManager } from "../shell/appInfoManager";
import type { BuildContext } from "./context";
import { GradientColorBottomWidget } from "./GradientColorBottomWidget";
import { TestRoot } from "./testing";
import { VynAppBar } from "./VynAppBar";

/**
 * Checks the app bar's colours, status bar request, back button and actions, then the size and tap
 * of the gradient pill. The bar's look depends on two inputs: the device type, read from the
 * shared AppInfoManager, and the appearance set by TestRoot. A test therefore calls withDeviceType
 * before bar, which renders once and returns the elements to inspect. The bridge is made anew
 * before each test and the shared store is reset after it.
 */
let bridge: OndraBridge<Page>;
beforeEach(() => {
  bridge = bridgeWithTestHost().bridge;
});
afterEach(() => {
  cleanup();
  AppInfoManager.resetForTest();
});

/**
 * Null leaves the new store without any app information, as before the host has reported it. The
 * store is filled before it is installed, so the first render already sees the device type.
 */
function withDeviceType(deviceType: number | null) {
  const store = new AppInfoManager(
    () => Promise.resolve(""),
    () => {},
  );
  if (deviceType !== null) store.updateAppInfo({ configurationType: 0, deviceType });
  AppInfoManager.resetForTest(store);
}

/**
 * Holds no theme, so the light and dark colours expected below have to come from TestRoot.
 */
const ctx = {} as BuildContext;

function bar(dark: boolean, actions?: preact.ComponentChild[]) {
  const onBack = vi.fn();
  const v = render(<TestRoot dark={dark}>{VynAppBar.build(ctx, onBack, "系统通知", actions)}</TestRoot>);
  const el = v.container.querySelector<HTMLElement>("[data-vyn-app-bar]")!;
  const title = v.container.querySelector<HTMLElement>("[data-vyn-app-bar-title]")!;
  const icon = v.container.querySelector<HTMLElement>("[data-vyn-tinted]")!;
  return { v, el, title, icon, onBack };
}

describe("VynAppBar", () => {
  // The two pad rows expect the same colours although one is light and the other dark. Without app
  // information the bar looks like the light phone.
  it.each([
    ["phone, light", 0, false, "rgb(255, 255, 255)", "rgb(0, 0, 0)", "rgb(0, 0, 0)"],
    ["phone, dark", 0, true, "rgb(15, 17, 21)", "rgba(255, 255, 255, 0.949)", "rgb(255, 255, 255)"],
    ["pad, light", 1, false, "rgb(20, 21, 22)", "rgb(255, 255, 255)", "rgb(255, 255, 255)"],
    ["pad, dark", 2, true, "rgb(20, 21, 22)", "rgb(255, 255, 255)", "rgb(255, 255, 255)"],
    ["no app information yet", null, false, "rgb(255, 255, 255)", "rgb(0, 0, 0)", "rgb(0, 0, 0)"],
  ])("%s", (_name, deviceType, dark, background, titleColor, iconColor) => {
    withDeviceType(deviceType);
    const b = bar(dark);
    expect(b.el.style.background).toBe(background);
    expect(b.title.style.color).toBe(titleColor);
    expect(b.icon.style.backgroundColor).toBe(iconColor);
  });

  it("asks for a light status bar, calls onBack, and has no trailing slot without actions", () => {
    withDeviceType(0);
    const b = bar(false);
    // The request is made by rendering alone; nothing has been tapped yet.
    expect(bridge.statusBarStyle).toEqual({ statusBarBrightness: "light" });
    fireEvent.click(b.v.container.querySelector("[data-vyn-app-bar-back]")!);
    expect(b.onBack).toHaveBeenCalledOnce();
    expect(b.v.container.querySelector("[data-vyn-app-bar-actions]")).toBeNull();
    expect(b.icon.dataset.vynTinted).toBe("resource/images/icon_back_white.png");
  });

  it("shows the actions at the trailing end", () => {
    withDeviceType(0);
    const b = bar(false, [<button key="a" type="button" data-testid="clear" />]);
    // The descendant selector passes only if the button sits inside the actions slot, not merely
    // somewhere in the bar.
    expect(b.v.container.querySelector("[data-vyn-app-bar-actions] [data-testid=clear]")).not.toBeNull();
  });
});

describe("GradientColorBottomWidget", () => {
  it("draws a 1-wide ring: the face is 2 smaller than the pill", () => {
    const onTap = vi.fn();
    const v = render(<GradientColorBottomWidget title="检查更新" onTap={onTap} />);
    const face = v.container.querySelector<HTMLElement>("[data-vyn-gradient-face]")!;
    // A ring 1px wide takes 1px from each side, so a face of 138 by 34 belongs to a pill of 140 by
    // 36.
    expect([face.style.width, face.style.height]).toEqual(["138px", "34px"]);
    fireEvent.click(v.getByText("检查更新"));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
