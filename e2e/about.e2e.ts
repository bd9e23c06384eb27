// The about page through the dev host: the version line the host answers, the two link pages,
// phone and pad layouts, the host's logo files and the looks.
import type { Browser, FrameLocator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DevHost, perTestDevHost } from "./harness";

let browser: Browser;
/**
 * Reassigned by the dark tests, so the helpers read this variable at each call and must not keep
 * an earlier host.
 */
let host: DevHost;
perTestDevHost((b, h) => {
  browser = b;
  host = h;
});

type Devhost = {
  patchAppInfo(map: Record<string, unknown>): void;
  statusBar(cid?: string): Record<string, unknown> | null;
};

/**
 * Patches the app information before launching, so the page's first build already sees it, and
 * returns once the page's root element is visible. Every test here goes through this function,
 * with its own frame and cid.
 */
async function openAbout(info: Record<string, unknown> = {}): Promise<{ cid: string; f: FrameLocator }> {
  await host.page.evaluate((i) => (window as unknown as { devhost: Devhost }).devhost.patchAppInfo(i), info);
  const cid = await host.launch("aboutPage");
  const f = host.frame(cid);
  await expect(f.locator('[data-page="aboutPage"]')).toBeVisible();
  return { cid, f };
}

/**
 * Picks the version requests of one page out of the host's log, in log order, and returns the map
 * each one carried. The cid keeps requests of other pages out of the count.
 */
async function versionRequests(cid: string): Promise<unknown[]> {
  return (await host.log())
    .filter((e) => e.dir === "toHost" && e.cid === cid && e.message.kind === "event")
    .filter((e) => e.message.key === "aboutPage/getVynVersion")
    .map((e) => e.message.map);
}

/**
 * Reads the computed value of the first match, so colours come back as rgb() or rgba() text
 * whatever form the stylesheet uses. The value is read once: wait for the page's state before
 * calling.
 */
const style = (f: FrameLocator, sel: string, prop: string) =>
  f
    .locator(sel)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);

const LONG = "本应用由柚子团队开发维护，".repeat(40);

describe("phone", () => {
  it("shows the logo asset, the host's version line and the about text; the status bar is transparent", async () => {
    const { cid, f } = await openAbout({ appAboutInfo: "© 柚子影视" });
    await expect(f.locator('[data-about-layout="phone"]')).toBeVisible();
    await expect(f.locator("[data-about-version]")).toHaveText("版本号 V1.0.0");
    await expect(f.locator("[data-about-info]")).toHaveText("© 柚子影视");
    await expect(f.locator("[data-about-logo]")).toHaveAttribute(
      "data-about-logo",
      "resource/images/about_logo.png",
    );
    await expect(f.locator("[data-vyn-app-bar-title]")).toHaveText("关于我们");
    // Exactly one request for one opening; a second one here would mean the page asks twice.
    expect(await versionRequests(cid)).toEqual([{ key1: "value1" }]);
    expect(await style(f, "[data-about-version]", "color")).toBe("rgb(144, 147, 153)");
    const bar = await host.page.evaluate(
      (c) => (window as unknown as { devhost: Devhost }).devhost.statusBar(c),
      cid,
    );
    expect(bar?.statusBarColor).toBe("#00000000");
    // The dev host shows its window through a see-through bar, not the device's black frame.
    const strip = await host.page.evaluate(() => {
      const s = getComputedStyle(document.getElementById("statusbar") as HTMLElement);
      return { color: s.backgroundColor, over: s.backgroundImage };
    });
    // The background image is painted over the background colour, so a transparent stop in it lets
    // the window's 242, 242, 247 show through. Only that stop is matched, not the whole text of
    // the image.
    expect(strip).toEqual({ color: "rgb(242, 242, 247)", over: expect.stringContaining("rgba(0, 0, 0, 0)") });
    await host.waitForConsole(cid, "屏幕宽度: 360");
  });

  it.each([
    ["user agreement", "用户使用协议", "userAgreementNativePage", "aboutPage/userAgreementPage"],
    ["privacy policy", "隐私政策", "privacyInfoNativePage", "aboutPage/privacyInfoPage"],
  ])("the %s button asks the host; coming back asks for the version again", async (_n, label, route, key) => {
    const { cid, f } = await openAbout();
    // The first answer has to be on screen before the click, so that the later change can be put
    // down to the return from the host's page.
    await expect(f.locator("[data-about-version]")).toHaveText("版本号 V1.0.0");
    await f.getByRole("button", { name: label }).click();
    const native = host.page.locator(`[data-native-page="${route}"]`);
    await expect(native).toBeVisible();
    // The host's page shows the arguments it got as JSON text. If there is no text, "null" is
    // parsed instead and the match fails as a plain assertion.
    expect(JSON.parse((await native.locator("[data-native-args]").textContent()) ?? "null")).toMatchObject({
      event: key,
      map: {},
    });
    // The host's answer changes while its own page is open. The about page can show the new line
    // only by asking again, not by redrawing the one it has.
    await host.page.locator("[data-about-version-line]").fill("版本号 V9.9.9");
    await native.locator("[data-native-back]").click();
    await expect(f.locator("[data-about-version]")).toHaveText("版本号 V9.9.9");
    // One request from opening the page and one from coming back to it.
    expect(await versionRequests(cid)).toHaveLength(2);
  });

  it.each([
    ["no answer", "none"],
    ["a data that is not a text", "notText"],
  ])("with %s the version line stays blank", async (_n, mode) => {
    // Chosen before the page opens, because the page asks for the version as it starts.
    await host.page.locator("[data-about-version-mode]").selectOption(mode);
    const { cid, f } = await openAbout({ appAboutInfo: "x" });
    await expect.poll(async () => (await versionRequests(cid)).length).toBe(1);
    // That nothing appears cannot be polled for. Once the request is in the log, this pause gives
    // a wrongly accepted answer time to be drawn.
    await host.page.waitForTimeout(300);
    // Compared as raw text, since the blank itself is the expected content: an empty string would
    // not do.
    expect(await f.locator("[data-about-version]").textContent()).toBe(" ");
    // The blank keeps the line's height.
    expect(
      await f.locator("[data-about-version]").evaluate((el) => el.getBoundingClientRect().height),
    ).toBeGreaterThan(10);
    // A missing answer has no message to wait for here; an answer of the wrong type is reported
    // with its key and the value received.
    if (mode === "notText") {
      await host.waitForConsole(cid, 'aboutPage/getVynVersion: "data" must be a text, got 100');
    }
  });
});

describe("host logo files", () => {
  it("uses the host's file for the appearance; an unreadable file leaves the logo area empty", async () => {
    const { f } = await openAbout({
      aboutLogoFile: "/data/user/0/logo day.png",
      aboutLogoNightFile: "/data/n.png",
    });
    const logo = f.locator("[data-about-logo]");
    // The device path goes behind the vynfile scheme, percent-encoded: the space in "logo day.png"
    // becomes %20.
    await expect(logo).toHaveAttribute("data-about-logo", "vynfile://device/data/user/0/logo%20day.png");
    // Polled, because the image is hidden only after its load has failed, which comes later than
    // the attribute.
    await expect
      .poll(() => logo.locator("img").evaluate((el) => getComputedStyle(el).visibility))
      .toBe("hidden");
    // Hidden by visibility, the image still takes its room: the area keeps the 90 px of the phone
    // logo and nothing below it moves up.
    expect(await logo.evaluate((el) => el.getBoundingClientRect().height)).toBe(90);
    await expect(f.locator("[data-about-version]")).toHaveText("版本号 V1.0.0");
  });

  // The second row has a day file and no night file. The dark page then falls back to the module's
  // own night image and does not show the day file.
  it.each([
    [
      "a night file",
      { aboutLogoFile: "/d/day.png", aboutLogoNightFile: "/d/night.png" },
      "vynfile://device/d/night.png",
    ],
    [
      "only a day file",
      { aboutLogoFile: "/d/day.png", aboutLogoNightFile: null },
      "resource/images-night/about_logo.png",
    ],
  ])("dark, with %s", async (_n, info, src) => {
    // Dark is an option of opening the host, so the one made for this test is closed and replaced.
    // It has to go into the shared variable, or openAbout would launch in the closed one.
    await host.close();
    host = await DevHost.open(browser, { dark: true });
    const { f } = await openAbout(info);
    await expect(f.locator("[data-about-logo]")).toHaveAttribute("data-about-logo", src);
  });
});

describe("pad", () => {
  it("is dark in the light appearance, with the pad logo, and no host logo file", async () => {
    // A logo file is handed over on purpose: the pad must ignore it and show its own image.
    const { f } = await openAbout({ deviceType: 1, appAboutInfo: "短", aboutLogoFile: "/d/day.png" });
    await expect(f.locator('[data-about-layout="pad"]')).toBeVisible();
    expect(await style(f, '[data-about-layout="pad"]', "background-color")).toBe("rgb(20, 21, 22)");
    expect(await style(f, "[data-vyn-app-bar]", "background-color")).toBe("rgb(20, 21, 22)");
    await expect(f.locator("[data-about-logo]")).toHaveAttribute(
      "data-about-logo",
      "resource/images/pad_about_logo.png",
    );
    expect(await style(f, "[data-about-version]", "color")).toBe("rgb(255, 255, 255)");
    const button = f.locator("[data-vyn-gradient-button]").first();
    expect(await button.evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([345, 44]);
  });

  // Each row gives the device type, the text, the margins above and below, and the lines shown. On
  // type 1 the lower margin shrinks from 110 to 50 once the text fills three lines; on type 2 it
  // stays 110. Four short lines are cut to three, and with no text the upper margin goes as well.
  it.each([
    ["device type 1, text over three lines", 1, LONG, "50px", "50px", 3],
    ["device type 1, short text", 1, "短文本", "50px", "110px", 1],
    ["device type 1, four short lines", 1, "柚子影视\n版本说明\n客服邮箱\n版权所有", "50px", "50px", 3],
    ["device type 1, no text", 1, "", "0px", "110px", 0],
    ["device type 2, text over three lines", 2, LONG, "50px", "110px", 3],
  ])("%s: margins above and below the about text", async (_n, deviceType, text, top, bottom, lines) => {
    const { f } = await openAbout({ deviceType, appAboutInfo: text });
    await expect(f.locator('[data-about-layout="pad"]')).toBeVisible();
    const info = "[data-about-info]";
    expect([await style(f, info, "margin-top"), await style(f, info, "margin-bottom")]).toEqual([
      top,
      bottom,
    ]);
    // At most three lines of 14 × 1.6; the host's line breaks start new lines.
    const height = await f.locator(info).evaluate((el) => el.getBoundingClientRect().height);
    expect(height).toBeCloseTo(lines * 14 * 1.6, 0);
  });
});

describe("layout", () => {
  /** [left, top, width, height, space below] of each target, relative to the layout's box. */
  const boxes = (f: FrameLocator, targets: string[]) =>
    f.locator("[data-about-layout]").evaluate((layout, list) => {
      const origin = layout.getBoundingClientRect();
      return list.map((t) => {
        // A target is a selector with an optional index after a colon:
        // "[data-vyn-gradient-button]:1" is the second button, and no suffix means the first
        // match. A selector holding a colon of its own would be cut short.
        const b = layout.querySelectorAll(t.split(":")[0] ?? "")[Number(t.split(":")[1] ?? 0)];
        const r = b?.getBoundingClientRect();
        // A target that is not on the page gives null in its place, so the others keep their
        // positions in the list.
        if (!r) return null;
        // Rounded to a tenth of a pixel, so that the exact comparisons below do not fail on tiny
        // fractions.
        return [r.left - origin.left, r.top - origin.top, r.width, r.height, origin.bottom - r.bottom].map(
          (v) => Math.round(v * 10) / 10,
        );
      });
    }, targets);

  it.each([
    // deviceType, screen width, logo [w, h, top], version [size, gap above], button [w, h, gap],
    // about text [side space, space below]
    ["phone", 0, 360, [90, 90, 50], [12, 10], [140, 36, 36], [16, 67]],
    ["pad", 1, 820, [182, 203, 93], [20, 16], [345, 44, 44], [(820 - 734) / 2, 110]],
  ] as const)("%s: logo, version line, buttons and about text at their distances", async (...row) => {
    const [, deviceType, width, [logoW, logoH, logoTop], [size, versionGap], [buttonW, buttonH, gap], info] =
      row;
    const { f } = await openAbout({ deviceType, appAboutInfo: "短" });
    await expect(f.locator("[data-about-version]")).toHaveText("版本号 V1.0.0");
    const [logo, version, first, second, text] = await boxes(f, [
      "[data-about-logo]",
      "[data-about-version]",
      "[data-vyn-gradient-button]:0",
      "[data-vyn-gradient-button]:1",
      "[data-about-info]",
    ]);
    // The logo is centred: (360 - 90) / 2 = 135 from the left on the phone, (820 - 182) / 2 = 319
    // on the pad. The fifth number, the space below, is left out.
    expect(logo?.slice(0, 4)).toEqual([(width - logoW) / 2, logoTop, logoW, logoH]);
    // 50 + 90 + 10 = 150 on the phone, 93 + 203 + 16 = 312 on the pad.
    expect(version?.[1]).toBe(logoTop + logoH + versionGap);
    expect(await style(f, "[data-about-version]", "font-size")).toBe(`${size}px`);
    // Centred, side by side, on one line.
    expect([first?.[2], first?.[3], second?.[1]]).toEqual([buttonW, buttonH, first?.[1]]);
    expect((second?.[0] ?? 0) - (first?.[0] ?? 0) - buttonW).toBe(gap);
    // Left and right space together must be twice the left one, so both are equal. On the phone
    // 360 - 2 × 140 - 36 = 44 leaves 22 a side; on the pad 820 - 2 × 345 - 44 = 86 leaves 43, the
    // same side space as the text has.
    expect((first?.[0] ?? 0) + (width - (second?.[0] ?? 0) - buttonW)).toBe(2 * (first?.[0] ?? 0));
    // On a phone 30 of space under the buttons; on a pad the text's 50 above it.
    expect((text?.[1] ?? 0) - (first?.[1] ?? 0) - buttonH).toBe(deviceType === 0 ? 30 : 50);
    expect([text?.[0], text?.[4]]).toEqual(info);
  });
});

describe("looks", () => {
  it("dark and Traditional on a phone", async () => {
    await host.close();
    host = await DevHost.open(browser, { dark: true });
    const { f } = await openAbout({ isHKArea: 1, appAboutInfo: LONG });
    await expect(f.locator("[data-vyn-app-bar-title]")).toHaveText("關於我們");
    await expect(f.getByRole("button", { name: "用户使用協議" })).toBeVisible();
    await expect(f.getByRole("button", { name: "隱私政策" })).toBeVisible();
    expect(await style(f, '[data-page="aboutPage"]', "background-color")).toBe("rgb(15, 17, 21)");
    expect(await style(f, "[data-about-info]", "color")).toBe("rgba(255, 255, 255, 0.65)");
    await expect(f.locator("[data-about-logo]")).toHaveAttribute(
      "data-about-logo",
      "resource/images-night/about_logo.png",
    );
    const height = await f.locator("[data-about-info]").evaluate((el) => el.getBoundingClientRect().height);
    // Three lines of the phone's 12 px text make 57.6 px; the half pixel allows for rounding.
    expect(height).toBeLessThanOrEqual(3 * 12 * 1.6 + 0.5);
  });
});
