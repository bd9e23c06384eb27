// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { deviceFileUrl } from "../kit/deviceFile";
import { TestRoot } from "../kit/testing";
import { ContainerView } from "../ondra/ContainerView";
import { bridgeWithTestHost } from "../ondra/testing";
import { AppInfoManager } from "../shell/appInfoManager";
import { aboutLogoSource } from "./aboutLogo";
import { aboutInfoMaxHeight, VynAboutPage } from "./VynAboutPage";

/** The about page in a container whose host is this test. */
function open(options: { dark?: boolean; traditional?: boolean } = {}) {
  // `sent` collects the messages the page side hands to its host, and `deliver` plays the opposite
  // direction.
  const { bridge, sent, host: deliver } = bridgeWithTestHost();
  bridge.start((s) => (s.name === "aboutPage" ? { kind: "slide", build: () => <VynAboutPage /> } : null));
  // Wrapped in `act` so that Preact has flushed renders and effects before the next assertion
  // reads the DOM.
  const host = (m: Record<string, unknown>) => act(() => deliver(m));
  const view = render(
    <TestRoot dark={options.dark} traditional={options.traditional}>
      <ContainerView bridge={bridge} />
    </TestRoot>,
  );
  // The route must match the name tested in `bridge.start`, as another name builds nothing. The
  // page mounts here, so its first version request is already in `sent` when `open` returns.
  host({ kind: "init", route: "aboutPage", arguments: {}, visible: true });
  const events = () => sent.filter((m) => m.kind === "event").map((m) => m.key);
  return { view, host, sent, events };
}

/**
 * Call this before `open`: the page reads `updated` at its first render to decide whether it takes
 * the app information at once or waits. The fields are assigned directly, without going through
 * `updateAppInfo`.
 */
function store(fields: Partial<AppInfoManager>): AppInfoManager {
  const s = Object.assign(
    new AppInfoManager(
      async () => null,
      () => {},
    ),
    fields,
  );
  AppInfoManager.resetForTest(s);
  return s;
}

afterEach(() => {
  // Unmounting comes first, so the page stops listening to the store and disposes its state before
  // the shared instance is reset.
  cleanup();
  AppInfoManager.resetForTest();
});

describe("aboutInfoMaxHeight", () => {
  it.each([
    ["a browser with line units: three laid-out lines", true, 3, "lh"],
    ["an older WebView: three lines of the written size", false, 4.8, "em"],
  ])("%s", (_name, lh, amount, unit) => {
    const value = aboutInfoMaxHeight(1.6, (p, v) => lh && p === "max-height" && v === "1lh");
    expect(value.endsWith(unit)).toBe(true);
    // Compared loosely because 3 * 1.6 is not exactly 4.8 in floating point.
    expect(Number.parseFloat(value)).toBeCloseTo(amount, 6);
  });
});

describe("aboutLogoSource", () => {
  // Null and the empty string both count as no file. A day file is not borrowed for the dark
  // appearance, which falls back to the night asset instead.
  it.each([
    ["light, no file", false, { aboutLogoFile: null }, "resource/images/about_logo.png"],
    ["dark, no file", true, { aboutLogoNightFile: "" }, "resource/images-night/about_logo.png"],
    ["light, a file", false, { aboutLogoFile: "/data/logo.png" }, deviceFileUrl("/data/logo.png")],
    ["dark, a night file", true, { aboutLogoNightFile: "/data/n.png" }, deviceFileUrl("/data/n.png")],
    [
      "dark with only a day file",
      true,
      { aboutLogoFile: "/data/logo.png", aboutLogoNightFile: null },
      "resource/images-night/about_logo.png",
    ],
  ])("%s", (_name, dark, fields, src) => {
    store(fields);
    const ctx = { theme: { brightness: dark ? "dark" : "light" }, localizations: null } as const;
    expect(aboutLogoSource(ctx).src).toBe(src);
  });
});

describe("VynAboutPage", () => {
  it("phone: logo, version line from the host, texts, and the two link events", () => {
    store({ updated: true, deviceType: 0, appAboutInfo: "版权所有" });
    const { view, host, events } = open();
    const q = <E extends Element = HTMLElement>(s: string) => view.container.querySelector<E>(s);
    expect(q('[data-about-layout="phone"]')).not.toBeNull();
    expect(q("[data-about-logo]")?.getAttribute("data-about-logo")).toBe("resource/images/about_logo.png");
    expect(q("[data-vyn-app-bar-title]")?.textContent).toBe("关于我们");
    expect(q("[data-about-info]")?.textContent).toBe("版权所有");
    expect(q("[data-about-version]")?.textContent).toBe(" ");
    // The text travels through the page's listener into `versionName`, and the rebuild that
    // follows replaces the single blank checked above.
    host({ kind: "event", key: "aboutPage/getVynVersion", map: { data: "版本号 V3.1.0" } });
    expect(q("[data-about-version]")?.textContent).toBe("版本号 V3.1.0");
    const buttons = [...view.container.querySelectorAll("[data-vyn-gradient-button]")];
    expect(buttons.map((b) => b.textContent)).toEqual(["用户使用协议", "隐私政策"]);
    for (const b of buttons) fireEvent.click(b);
    // The first key comes from mounting, before any click. The two clicks follow at once and both
    // get through, since the repeat filter compares taps on the same key.
    expect(events()).toEqual([
      "aboutPage/getVynVersion",
      "aboutPage/userAgreementPage",
      "aboutPage/privacyInfoPage",
    ]);
  });

  it("pad, Traditional: the pad logo and no palette or host logo, pad buttons, dark bar", () => {
    // A device logo is set on purpose: the phone layout would show it, but the pad layout takes
    // its fixed asset without asking for a file.
    store({ updated: true, deviceType: 1, appAboutInfo: "", aboutLogoFile: "/data/logo.png" });
    const { view } = open({ traditional: true });
    const q = <E extends Element = HTMLElement>(s: string) => view.container.querySelector<E>(s);
    expect(q('[data-about-layout="pad"]')).not.toBeNull();
    expect(q("[data-about-logo]")?.getAttribute("data-about-logo")).toBe(
      "resource/images/pad_about_logo.png",
    );
    expect(q("[data-vyn-app-bar-title]")?.textContent).toBe("關於我們");
    const buttons = [...view.container.querySelectorAll<HTMLElement>("[data-vyn-gradient-button]")];
    expect(buttons.map((b) => [b.textContent, b.style.width, b.style.height])).toEqual([
      ["用户使用協議", "345px", "44px"],
      ["隱私政策", "345px", "44px"],
    ]);
    const info = q<HTMLElement>("[data-about-info]");
    // Empty text gets no top margin, and the bottom one stays at 110 because the text is not
    // measured.
    expect([info?.style.marginTop, info?.style.marginBottom]).toEqual(["0px", "110px"]);
  });

  it("built before the app information arrived, takes the pad layout when it comes", () => {
    // Nothing is marked as updated, so the page starts with device type 0 and draws the phone
    // layout.
    const s = store({});
    const { view } = open();
    expect(view.container.querySelector('[data-about-layout="phone"]')).not.toBeNull();
    // The store calls the page's waiting listener, which takes the device type and asks for a
    // rebuild; `act` makes that rebuild visible to the next line.
    act(() => s.updateAppInfo({ configurationType: 3, deviceType: 1, appAboutInfo: "a" }));
    expect(view.container.querySelector('[data-about-layout="pad"]')).not.toBeNull();
  });

  it("asks for the version again when it is shown after being covered", () => {
    store({ updated: true });
    const { host, events } = open();
    host({ kind: "visibility", visible: false });
    host({ kind: "visibility", visible: true });
    // One request comes from mounting and one from the return. Becoming hidden sends nothing by
    // itself, it just marks that the next showing must ask.
    expect(events()).toEqual(["aboutPage/getVynVersion", "aboutPage/getVynVersion"]);
  });
});
