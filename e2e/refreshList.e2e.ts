// The pull-to-refresh list under real touch input, on the kit gallery page (devhost/gallery.html).
import type { Browser, BrowserContext, CDPSession, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./browser";
import { showGallery } from "./gallery";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

type TouchPage = { context: BrowserContext; page: Page; cdp: CDPSession; list: Locator; content: Locator };

async function openTouchGallery(): Promise<TouchPage> {
  const context = await browser.newContext({ viewport: { width: 1100, height: 900 }, hasTouch: true });
  const page = await showGallery(await context.newPage());
  const list = page.locator("[data-gallery-frame=refresh-list] [data-vyn-refresh-list]");
  const content = page.locator("[data-gallery-frame=refresh-list] [data-vyn-refresh-content]");
  await list.scrollIntoViewIfNeeded();
  return { context, page, cdp: await context.newCDPSession(page), list, content };
}

/** A finger put down `fromY` below the list's top and moved by `dy` in 20 steps, still down. */
async function press(t: TouchPage, dy: number, fromY = 60): Promise<void> {
  const box = (await t.list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + fromY;
  await t.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= 20; i++) {
    await t.cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (dy * i) / 20 }],
    });
  }
}

const events = (page: Page) => page.evaluate(() => [...window.gallery.events]);
const lift = (t: TouchPage) => t.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
const transform = (content: Locator) => content.evaluate((el) => (el as HTMLElement).style.transform);

describe("pull to refresh under touch", () => {
  it.each([
    ["lifted", "touchEnd", true],
    ["cancelled", "touchCancel", false],
  ] as const)("a pull past the trigger that is %s (%s) refreshes: %s", async (_name, type, refreshes) => {
    // A cancel is the system or the host taking the gesture away, not the user letting go.
    const t = await openTouchGallery();
    await press(t, 180);
    expect(await transform(t.content)).not.toBe("");
    await t.cdp.send("Input.dispatchTouchEvent", { type, touchPoints: [] });
    await t.page.waitForTimeout(500);
    expect((await events(t.page)).includes("refresh")).toBe(refreshes);
    expect(await transform(t.content)).toBe(refreshes ? "translateY(100px)" : "");
    expect(await t.page.locator("[data-vyn-header-text]").textContent()).toBe(
      refreshes ? "精彩内容马上呈现" : "下拉刷新",
    );
    await t.context.close();
  });

  // Once the browser scrolls a touch it no longer lets the list stop it: a pull under that scroll
  // would move the content twice and play the browser's overscroll as well.
  it.each([
    ["top", "refresh", 60, 300, 180],
    ["end", "load", 380, -300, -200],
  ] as const)(
    "a touch scroll that runs into the list's %s goes on as a scroll; a new touch there pulls (%s)",
    async (end, event, fromY, dy, pull) => {
      const t = await openTouchGallery();
      await t.list.evaluate((el, toEnd) => {
        el.scrollTop = toEnd ? el.scrollHeight - el.clientHeight - 100 : 100;
      }, end === "end");
      await press(t, dy, fromY);
      expect(await transform(t.content)).toBe("");
      expect(
        await t.list.evaluate((el) =>
          el.scrollTop <= 0
            ? "top"
            : el.scrollTop + el.clientHeight >= el.scrollHeight - 1
              ? "end"
              : "middle",
        ),
      ).toBe(end);
      await lift(t);
      await t.page.waitForTimeout(500);
      expect(await events(t.page)).not.toContain(event);

      await press(t, pull, fromY);
      expect(await transform(t.content)).not.toBe("");
      await lift(t);
      await t.page.waitForTimeout(500);
      expect(await events(t.page)).toContain(event);
      await t.context.close();
    },
  );

  const toEnd = (t: TouchPage) =>
    t.list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  const pullUp = (t: TouchPage, on: boolean) => t.page.getByLabel("pull-up enabled").setChecked(on);
  const settled = (t: TouchPage) => t.page.waitForTimeout(300);
  /** A whole gesture; the list's answer comes later, as the page's would. */
  const gesture = async (t: TouchPage, dy: number, fromY: number) => {
    await press(t, dy, fromY);
    await lift(t);
    await settled(t);
  };
  const refresh = (t: TouchPage) => gesture(t, 180, 60);
  const load = (t: TouchPage) => gesture(t, -200, 380);

  // Where a pull can start the list holds every finger move, elsewhere it leaves them to the
  // browser; which it does changes with the scroll, the indicators and the page's settings.
  it.each([
    {
      name: "a pull at the top after a refresh has ended refreshes again",
      before: async (t: TouchPage) => {
        await refresh(t);
        await t.page.evaluate(() => window.gallery.answerRefresh(true));
        await t.page.waitForTimeout(1000);
      },
      pull: refresh,
      event: "refresh",
      times: 2,
    },
    {
      name: "a push at the end after a load has ended, scrolled to the new end, loads again",
      before: async (t: TouchPage) => {
        await toEnd(t);
        await settled(t);
        await load(t);
        await t.page.evaluate(() => window.gallery.answerLoad());
        await settled(t);
        await toEnd(t);
        await settled(t);
      },
      pull: load,
      event: "load",
      times: 2,
    },
    {
      name: "a push at the end loads when pull-up was turned on with the list resting there",
      before: async (t: TouchPage) => {
        await pullUp(t, false);
        await toEnd(t);
        await settled(t);
        await pullUp(t, true);
        await settled(t);
      },
      pull: load,
      event: "load",
      times: 1,
    },
  ])("$name", async ({ before, pull, event, times }) => {
    const t = await openTouchGallery();
    await before(t);
    await pull(t);
    expect((await events(t.page)).filter((e) => e === event)).toHaveLength(times);
    await t.context.close();
  });

  /** Whether the list has a touchmove listener that can hold the browser's scroll. */
  const holdsMoves = async (t: TouchPage) => {
    const { result } = await t.cdp.send("Runtime.evaluate", {
      expression: `document.querySelector("[data-gallery-frame=refresh-list] [data-vyn-refresh-list]")`,
    });
    const { listeners } = await t.cdp.send("DOMDebugger.getEventListeners", {
      objectId: result.objectId ?? "",
    });
    return listeners.some((l) => l.type === "touchmove" && !l.passive);
  };

  // Such a listener makes the browser wait for the page on every finger move.
  it("the list holds finger moves only where a pull can start", async () => {
    const t = await openTouchGallery();
    const at = async (where: "top" | "middle" | "end") => {
      await t.list.evaluate((el, w) => {
        el.scrollTop = w === "top" ? 0 : w === "middle" ? 300 : el.scrollHeight;
      }, where);
      await settled(t);
      return holdsMoves(t);
    };
    const seen = [await at("top"), await at("middle"), await at("end")];
    await pullUp(t, false);
    await settled(t);
    seen.push(await holdsMoves(t));
    // A running refresh cannot be pulled again: nothing starts at the top until it has ended.
    seen.push(await at("top"));
    await refresh(t);
    seen.push(await holdsMoves(t));
    await t.page.evaluate(() => window.gallery.answerRefresh(true));
    await t.page.waitForTimeout(1000);
    seen.push(await holdsMoves(t));
    expect(seen).toEqual([true, false, true, false, true, false, true]);
    await t.context.close();
  });
});

describe("pull to refresh with a mouse", () => {
  it("a button released outside the list leaves no drag behind: moving over it later pulls nothing", async () => {
    const page = await showGallery(await browser.newPage({ viewport: { width: 1100, height: 900 } }));
    const list = page.locator("[data-gallery-frame=refresh-list] [data-vyn-refresh-list]");
    const content = page.locator("[data-gallery-frame=refresh-list] [data-vyn-refresh-content]");
    await list.scrollIntoViewIfNeeded();
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    // Pressed at the list's top edge and let go just above it, too short a move to be a drag.
    await page.mouse.move(x, box.y + 2);
    await page.mouse.down();
    await page.mouse.move(x, box.y - 3, { steps: 2 });
    await page.mouse.up();
    const scrolled = await list.evaluate((el) => el.scrollTop);
    await page.mouse.move(x, box.y + 50);
    await page.mouse.move(x, box.y + 250, { steps: 20 });
    await page.waitForTimeout(300);
    expect(await transform(content)).toBe("");
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
    await page.close();
  });
});
