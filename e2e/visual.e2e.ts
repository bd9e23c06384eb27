// What the pages look like on phones and pads of several sizes, measured as boxes in the module's
// own frame: text cut in the middle of a line, content left under the home indicator.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Frame } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { chromiumPath } from "./browser";
import { DevHost, perTestDevHost } from "./harness";

/**
 * The sizes are those of the emulated device's screen, not of the browser window; `pad` is sent to
 * the module as `deviceType` 1 instead of 0.
 */
type Screen = { name: string; width: number; height: number; pad: boolean };

const SE: Screen = { name: "phone 320 × 568", width: 320, height: 568, pad: false };
const PHONE: Screen = { name: "phone 360 × 780", width: 360, height: 780, pad: false };
const PAD: Screen = { name: "pad 820 × 1180", width: 820, height: 1180, pad: true };
const PAD_LANDSCAPE: Screen = { name: "pad 1180 × 820", width: 1180, height: 820, pad: true };

type Devhost = { patchAppInfo(map: Record<string, unknown>): void };

/** Gives the dev host's device the screen's size (unscaled) and the device type its layout. */
async function useScreen(host: DevHost, screen: Screen, info: Record<string, unknown> = {}): Promise<void> {
  // The window leaves 520 px of width and 120 px of height around the device, so the 820 × 1180
  // pad gets a 1340 × 1300 viewport.
  await host.page.setViewportSize({ width: screen.width + 520, height: screen.height + 120 });
  await host.page.addStyleTag({
    content: `#device.phone #screen, #device.pad #screen { width: ${screen.width}px !important; height: ${screen.height}px !important; }`,
  });
  // `info` is spread last, so a caller's key wins over `deviceType`. Both tests call this before
  // they launch a module.
  await host.page.evaluate((i) => (window as unknown as { devhost: Devhost }).devhost.patchAppInfo(i), {
    deviceType: screen.pad ? 1 : 0,
    ...info,
  });
}

/**
 * Waits for a visible body before handing out the raw frame, so callers evaluate inside a document
 * that has rendered and get coordinates relative to the module.
 */
async function moduleFrame(host: DevHost, route: string, args: Record<string, unknown> = {}): Promise<Frame> {
  const cid = await host.launch(route, args);
  await expect(host.frame(cid).locator("body")).toBeVisible();
  return host.rawFrame(cid);
}

/**
 * 13 characters × 30 = 390. At 16 px each that is 6240 px of text, more than five lines even
 * across the full 1180 px of the widest screen, so a three-line limit has something to cut.
 */
const LONG_ABOUT = "本应用由柚子团队开发维护，".repeat(30);

describe("with the browser's minimum font size raised above the page's small text", () => {
  let context: BrowserContext | null = null;
  let profile: string | null = null;
  // The context closes first, so the browser has let go of the profile before its directory is
  // deleted. Both variables are reset in case the next test fails before it sets them.
  afterEach(async () => {
    await context?.close();
    context = null;
    if (profile) rmSync(profile, { recursive: true, force: true });
    profile = null;
  });

  /** A dev host in a browser whose settings raise every text to at least 16 px. */
  async function openLargeTextHost(): Promise<DevHost> {
    // The preferences have to be on disk before the launch, because Chromium reads them from the
    // profile's `Default` directory when it starts.
    profile = mkdtempSync(join(tmpdir(), "vyn-large-text-"));
    mkdirSync(join(profile, "Default"));
    writeFileSync(
      join(profile, "Default", "Preferences"),
      JSON.stringify({ webkit: { webprefs: { minimum_font_size: 16, minimum_logical_font_size: 16 } } }),
    );
    // A persistent context is what makes the browser use this profile; an ordinary new context
    // would start without these preferences.
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    return DevHost.show(context.pages()[0] ?? (await context.newPage()));
  }

  it.each([SE, PHONE, PAD, PAD_LANDSCAPE])(
    "the about text on a $name shows three whole lines, none cut through",
    async (screen) => {
      const host = await openLargeTextHost();
      await useScreen(host, screen, { appAboutInfo: LONG_ABOUT });
      const frame = await moduleFrame(host, "aboutPage");
      const info = frame.locator("[data-about-info]");
      await expect(info).toBeVisible();
      const box = await info.evaluate((el) => {
        const cs = getComputedStyle(el);
        return {
          fontSize: Number.parseFloat(cs.fontSize),
          lineHeight: Number.parseFloat(cs.lineHeight),
          height: el.getBoundingClientRect().height,
        };
      });
      // The browser did raise the text: otherwise this shows nothing.
      expect(box.fontSize).toBeGreaterThanOrEqual(16);
      // One digit of precision accepts a difference below 0.05 lines: with a 24 px line height,
      // heights between 70.8 and 73.2 px pass. A line height of `normal` parses to NaN and fails.
      expect(box.height / box.lineHeight).toBeCloseTo(3, 1);
    },
  );
});

describe("with a home indicator below the page", () => {
  let host: DevHost;
  perTestDevHost((_b, h) => {
    host = h;
  });

  const BOTTOM_INSET = 34;

  async function withBottomInset(): Promise<void> {
    // The inset goes through a raw CDP session. The `never` casts switch off type checks for both
    // the method name and its payload.
    const cdp = await host.page.context().newCDPSession(host.page);
    await cdp.send(
      "Emulation.setSafeAreaInsetsOverride" as never,
      {
        insets: { top: 0, bottom: BOTTOM_INSET, left: 0, right: 0 },
      } as never,
    );
  }

  it.each([SE, PHONE])(
    "the search grid on a $name scrolls its last row clear of the indicator",
    async (screen) => {
      await useScreen(host, screen);
      await withBottomInset();
      const frame = await moduleFrame(host, "searchVideoPage");
      const grid = frame.locator('[data-testid="search-grid"]');
      // Measuring before all 18 tiles exist could take an earlier tile for the last one.
      await expect(frame.locator('[data-testid="search-tile"]')).toHaveCount(18);
      const last = await grid.evaluate((el) => {
        // The browser clamps this to the largest possible scroll offset, and the rectangle read
        // below already reflects the new position.
        el.scrollTop = el.scrollHeight;
        const tiles = el.querySelectorAll('[data-testid="search-tile"]');
        // With no tile at all the bottom becomes NaN, which fails the comparison instead of
        // passing it.
        const tile = tiles[tiles.length - 1];
        return {
          scrolls: el.scrollHeight > el.clientHeight,
          bottom: tile ? tile.getBoundingClientRect().bottom : Number.NaN,
          screenBottom: window.innerHeight,
        };
      });
      // A grid too short to scroll could pass the next check without any bottom padding. In a
      // frame 568 px high, the last tile must end at 534 or above.
      expect(last.scrolls).toBe(true);
      expect(last.bottom).toBeLessThanOrEqual(last.screenBottom - BOTTOM_INSET);
    },
  );
});
