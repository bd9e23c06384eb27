// The shared kit in Chromium, on the kit gallery page (devhost/gallery.html) and its fake host.
import { mkdirSync, writeFileSync } from "node:fs";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./browser";
import { showGallery } from "./gallery";

/**
 * The trailing slash matters: without it, `new URL(name, OUT)` would replace `out` instead of
 * adding the name below it.
 */
const OUT = new URL("./out/", import.meta.url);
/**
 * Shared by all tests here. Each test opens its own page, and `browser.newPage` gives each page
 * its own context, so gallery state does not carry over.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
  mkdirSync(OUT, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The viewport is fixed because tests rely on it: clicks near the top left corner must land
 * outside the layers, and the safe-area test computes from the height of 900. `query` is appended
 * to the address as it is, so it needs its own question mark.
 */
async function openGallery(query = ""): Promise<Page> {
  const page = await showGallery(await browser.newPage({ viewport: { width: 1100, height: 900 } }), query);
  return page;
}

/**
 * A copy of the gallery's event list at this moment. Checks on an event that must not have
 * happened therefore come before the action that causes it.
 */
const events = (page: Page) => page.evaluate(() => [...window.gallery.events]);

/** A mouse drag inside `target`, starting `fromY` below its top, moving `dy` in small steps. */
async function drag(page: Page, target: Locator, fromY: number, dy: number): Promise<void> {
  const box = await target.boundingBox();
  // `boundingBox` gives null for an element that is not visible. Throwing here names the cause,
  // where a drag at made-up coordinates would fail later and less clearly.
  if (!box) throw new Error("drag target is not on screen");
  const x = box.x + box.width / 2;
  const y = box.y + fromY;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Steps of about 8 pixels, and at least two, so the page sees a gradual movement and not one
  // jump: 170 gives 21 steps, 20 gives 3. A negative `dy` drags upwards.
  await page.mouse.move(x, y + dy, { steps: Math.max(2, Math.round(Math.abs(dy) / 8)) });
  await page.mouse.up();
}

/** The colour of one pixel of a screenshot. */
async function pixel(page: Page, png: Buffer, x: number, y: number): Promise<[number, number, number]> {
  // The PNG is decoded by the browser through a canvas, so no image library is needed in Node.
  // Arguments to `evaluate` must be serializable, hence the base64 text. The coordinates count
  // from the screenshot's top left corner in its own pixels, which match CSS pixels at a pixel
  // ratio of 1.
  return page.evaluate(
    async ([b64, px, py]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement("canvas");
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext("2d")!;
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(px, py, 1, 1).data;
      return [d[0]!, d[1]!, d[2]!] as [number, number, number];
    },
    [png.toString("base64"), x, y] as const,
  );
}

/**
 * Returns the same bytes it writes to the output folder, so a test can compare pictures that also
 * stay on disk for a person to look at.
 */
async function shot(locator: Locator, name: string): Promise<Buffer> {
  const png = await locator.screenshot();
  writeFileSync(new URL(name, OUT), png);
  return png;
}

describe("pull to refresh and load more", () => {
  it("a pull past 100 refreshes, a shorter one does not; the header follows the content", async () => {
    const page = await openGallery();
    const list = page.locator("[data-gallery-frame=refresh-list] [data-vyn-refresh-list]");
    await list.scrollIntoViewIfNeeded();
    // 80 stays under the threshold of 100. The wait afterwards gives a late refresh event time to
    // appear before its absence is checked.
    await drag(page, list, 40, 80);
    await page.waitForTimeout(400);
    expect(await events(page)).not.toContain("refresh");

    // 170 goes past the threshold. Until the refresh is answered, the content is expected to rest
    // 100 down, not at the distance pulled and not back at the top.
    await drag(page, list, 40, 170);
    await page.waitForTimeout(400);
    expect(await events(page)).toContain("refresh");
    const content = page.locator("[data-gallery-frame=refresh-list] [data-vyn-refresh-content]");
    expect(await content.evaluate((el) => (el as HTMLElement).style.transform)).toBe("translateY(100px)");
    expect(await page.locator("[data-vyn-header-text]").textContent()).toBe("精彩内容马上呈现");

    // Answering ends the refresh. The longer wait covers the header's way back, after which the
    // inline transform must be gone altogether and the header must show its pull-down prompt
    // again.
    await page.evaluate(() => window.gallery.answerRefresh(true));
    await page.waitForTimeout(1000);
    expect(await content.evaluate((el) => (el as HTMLElement).style.transform)).toBe("");
    expect(await page.locator("[data-vyn-header-text]").textContent()).toBe("下拉刷新");
    await page.close();
  });

  it("a finger pull refreshes too, and a finger scroll in the middle of the list does not", async () => {
    // Touch is a setting of the context, so this test makes its own and closes that at the end
    // instead of the page alone.
    const context = await browser.newContext({ viewport: { width: 1100, height: 900 }, hasTouch: true });
    const page = await showGallery(await context.newPage());
    const list = page.locator("[data-gallery-frame=refresh-list] [data-vyn-refresh-list]");
    await list.scrollIntoViewIfNeeded();
    const box = (await list.boundingBox())!;
    const cdp = await context.newCDPSession(page);
    // Touch events are sent over the DevTools protocol because Playwright's touchscreen offers a
    // tap but no swipe. The distance is split into 20 moves, so 180 becomes 9 pixels a move, and
    // the end event carries an empty list of touch points because the finger has left.
    const swipe = async (dy: number) => {
      const x = box.x + box.width / 2;
      const y = box.y + 60;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      for (let i = 1; i <= 20; i++) {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: [{ x, y: y + (dy * i) / 20 }],
        });
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await page.waitForTimeout(400);
    };
    // From 200 down the list, a finger travel of 120 cannot bring it to its top, so the movement
    // should be used up by ordinary scrolling.
    await list.evaluate((el) => {
      el.scrollTop = 200;
    });
    await swipe(120);
    expect(await events(page)).not.toContain("refresh");
    // Back at the top, the same gesture with 180 has nothing left to scroll and must count as a
    // pull.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await swipe(180);
    expect(await events(page)).toContain("refresh");
    await context.close();
  });

  it("a normal scroll never pulls", async () => {
    const page = await openGallery();
    const list = page.locator("[data-gallery-frame=refresh-list] [data-vyn-refresh-list]");
    await list.scrollIntoViewIfNeeded();
    // 300 is twice the drag of 150, so the list does not reach its top during the movement and no
    // pull can begin.
    await list.evaluate((el) => {
      el.scrollTop = 300;
    });
    // Dragging down from the middle scrolls back towards the top first.
    await drag(page, list, 40, 150);
    await page.waitForTimeout(400);
    expect(await events(page)).not.toContain("refresh");
    // Proves that the drag did scroll the list. Without this, a drag that had no effect at all
    // would also pass the check above.
    expect(await list.evaluate((el) => el.scrollTop)).toBeLessThan(300);
    await page.close();
  });

  it("load-more starts only 100 past the end, and shows the footer while loading", async () => {
    const page = await openGallery();
    const list = page.locator("[data-gallery-frame=refresh-list] [data-vyn-refresh-list]");
    await list.scrollIntoViewIfNeeded();
    // The browser clamps this to the largest possible scroll position, which puts the list exactly
    // at its end.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // Begins low in the list, 380 below its top, to leave room for an upward drag. 90 past the end
    // is just short of the threshold, so neither the event nor the footer may appear.
    await drag(page, list, 380, -90);
    await page.waitForTimeout(400);
    expect(await events(page)).not.toContain("load");
    expect(await page.locator("[data-vyn-refresh-footer]").count()).toBe(0);

    // 140 passes the threshold. Counting the events, not just finding one, also catches a load
    // that is started twice by a single drag.
    await drag(page, list, 380, -140);
    await page.waitForTimeout(300);
    expect((await events(page)).filter((e) => e === "load")).toHaveLength(1);
    expect(await page.locator("[data-vyn-refresh-footer]").isVisible()).toBe(true);

    // The footer stays until the load is answered, and then it must leave the document, not merely
    // be hidden.
    await page.evaluate(() => window.gallery.answerLoad());
    await page.waitForTimeout(200);
    expect(await page.locator("[data-vyn-refresh-footer]").count()).toBe(0);
    await page.close();
  });
});

describe("modal layers", () => {
  it("the sheet closes on a tap outside (not one right as it opens) and on a drag down, not on a short drag", async () => {
    const page = await openGallery();
    const sheet = page.locator("[data-vyn-modal=sheet]");
    await page.click("[data-open=sheet]");
    await sheet.waitFor();
    // The second tap of a double tap on the button stays on the button's side.
    await page.mouse.click(20, 20);
    // After this pause the same click at the same place is expected to close the sheet. The two
    // clicks differ in time alone, which shows that the early one was ignored because of when it
    // came.
    await page.waitForTimeout(300);
    expect(await sheet.count()).toBe(1);
    await page.mouse.click(20, 20);
    await sheet.waitFor({ state: "detached" });

    await page.click("[data-open=sheet]");
    const body = page.locator("[data-gallery-sheet]");
    // The short and the long drag start at the same point of the sheet, so the distance decides:
    // 20 leaves it open, 200 closes it.
    await drag(page, body, 20, 20);
    await page.waitForTimeout(300);
    expect(await sheet.count()).toBe(1);
    await drag(page, body, 20, 200);
    await sheet.waitFor({ state: "detached" });
    await page.close();
  });

  it.each([
    ["light", "", [255, 255, 255]],
    ["dark", "?dark=1", [15, 17, 21]],
  ] as const)(
    "%s: over a bottom safe-area inset the sheet's own background reaches the screen's edge, its content stays above",
    async (_look, query, background) => {
      const page = await openGallery(query);
      const cdp = await page.context().newCDPSession(page);
      // Desktop Chromium has no inset of its own, so the protocol pretends there are 34 pixels at
      // the bottom. It is set before the sheet opens, so the sheet is laid out with it from the
      // start.
      await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { bottom: 34 } });
      await page.click("[data-open=sheet]");
      const content = page.locator("[data-gallery-sheet]");
      await content.waitFor();
      await page.waitForTimeout(100);
      const height = page.viewportSize()?.height ?? 0;
      const box = await content.boundingBox();
      // With a viewport of 900 the content must end at 866. Zero digits in `toBeCloseTo` allows a
      // difference below half a pixel.
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(height - 34, 0);
      const png = await page.screenshot();
      const x = Math.round((box?.x ?? 0) + 40);
      // Both samples, at 870 and 899, lie in the strip below the content, so they show what the
      // sheet paints inside the inset, up to the last row of the screen. `x` is 40 in from the
      // content's left edge.
      for (const y of [height - 30, height - 1]) expect(await pixel(page, png, x, y)).toEqual(background);
      await page.close();
    },
  );

  it("the page below takes no taps while a sheet is open", async () => {
    const page = await openGallery();
    await page.click("[data-open=sheet]");
    await page.locator("[data-vyn-modal=sheet]").waitFor();
    // Looks for an inert ancestor instead of trying a click: everything inside an inert element is
    // closed to pointer and keyboard alike. It must be there while the sheet is open and gone
    // again afterwards.
    const underSheet = () =>
      page.locator("[data-open=sheet]").evaluate((el) => el.closest("[inert]") !== null);
    expect(await underSheet()).toBe(true);
    await page.click("[data-gallery-sheet-confirm]");
    await page.locator("[data-vyn-modal=sheet]").waitFor({ state: "detached" });
    expect(await underSheet()).toBe(false);
    await page.close();
  });

  it("the dialog card is 257 wide with its title, message, line and buttons spaced as drawn", async () => {
    const page = await openGallery();
    await page.click("[data-open=dialog]");
    await page.locator("[data-vyn-alert-dialog]").waitFor();
    const m = await page.evaluate(() => {
      const card = document.querySelector("[data-vyn-alert-dialog]");
      const parts = Array.from(card?.children ?? []).map((c) => c.getBoundingClientRect());
      // The parts are picked by position among the card's seven children; the first, third and
      // fifth are skipped. Adding, removing or reordering children in the dialog means changing
      // this line too.
      const [, title, , content, , line, row] = parts;
      const buttons = Array.from(document.querySelectorAll("[data-vyn-dialog-button]")).map((b) =>
        b.getBoundingClientRect(),
      );
      const c = card?.getBoundingClientRect();
      // Returning null for a missing part, or for a button count other than two, makes the
      // comparison below fail as a whole instead of throwing inside the page.
      if (!c || !title || !content || !line || !row || buttons.length !== 2) return null;
      const [first, second] = buttons as [DOMRect, DOMRect];
      // Rounds to tenths, so floating-point noise in the layout does not matter while the line's
      // height of 0.8 can still be told from 1.
      const round = (n: number) => Math.round(n * 10) / 10;
      return {
        width: c.width,
        aboveTitle: round(title.top - c.top),
        titleToText: round(content.top - title.bottom),
        textToLine: round(line.top - content.bottom),
        line: [round(line.width), round(line.height)],
        button: [first.width, first.height],
        lineToButton: round(first.top - line.bottom),
        belowButton: round(c.bottom - first.bottom),
        between: round(second.left - first.right),
        centred: round(first.left - c.left - (c.right - second.right)),
      };
    });
    // The numbers fit together: two buttons of 100 with 20 between take 220 of the 257, leaving
    // 18.5 on each side. `centred` is the left margin minus the right one, hence 0.
    expect(m).toEqual({
      width: 257,
      aboveTitle: 25,
      titleToText: 18,
      textToLine: 18,
      line: [257, 0.8],
      button: [100, 32],
      lineToButton: 9,
      belowButton: 9,
      between: 20,
      centred: 0,
    });
    await page.close();
  });

  it("the dialog ignores a tap outside; a button closes it and reports its index; host back closes it", async () => {
    const page = await openGallery();
    const dialog = page.locator("[data-vyn-modal=dialog]");
    await page.click("[data-open=dialog]");
    await dialog.waitFor();
    // The same kind of outside click that closes a sheet. The short wait gives a wrongly started
    // close time to show before the count is checked.
    await page.mouse.click(15, 15);
    await page.waitForTimeout(200);
    expect(await dialog.count()).toBe(1);
    await page.click("[data-vyn-dialog-button='1']");
    await dialog.waitFor({ state: "detached" });
    // The event carries the index of the pressed button, here 1, the second one.
    expect(await events(page)).toContain("dialog:1");

    await page.click("[data-open=dialog]");
    await dialog.waitFor();
    // Host back is tried on a newly opened dialog, because the first one was already closed by its
    // button.
    await page.evaluate(() => window.gallery.back());
    await dialog.waitFor({ state: "detached" });
    await page.close();
  });
});

describe("pictures and animations", () => {
  it("a failed picture reports its converted address to the host again after a rebuild", async () => {
    const page = await openGallery();
    // Counts the reports for one address instead of asking whether there is any, so that a new
    // report after the rebuild can be told from the earlier ones. The method name must be spelled
    // exactly as the host call has it, and the address is the converted one with its query.
    const reports = () =>
      page.evaluate(
        () =>
          window.gallery.hostCalls.filter(
            (c) =>
              c.method === "reuqestUrlConvert/requestError" &&
              (c.args as { url: string }).url === "/resource/images/missing_cover.png?cdn=gallery",
          ).length,
      );
    await page.waitForFunction(
      () =>
        document.querySelector("[data-gallery-image=failed-picture] [data-vyn-image-state=error]") !== null,
    );
    // Read once the picture has reached its error state. The exact number is left open, since only
    // growth after the rebuild matters.
    const before = await reports();
    expect(before).toBeGreaterThanOrEqual(1);
    await page.evaluate(() => window.gallery.rebuild());
    await page.waitForTimeout(300);
    expect(await reports()).toBeGreaterThan(before);
    // The picture that loads shows the converted address and no placeholder.
    const ok = page.locator("[data-gallery-image=ok-cover]");
    await page.waitForFunction(
      () => document.querySelector("[data-gallery-image=ok-cover] [data-vyn-image-state=loaded]") !== null,
    );
    expect(await ok.locator("img").getAttribute("src")).toBe("/resource/images/about_logo.png?cdn=gallery");
    expect(await ok.locator("[data-vyn-placeholder]").count()).toBe(0);
    await page.close();
  });

  it("the aspect-ratio picture hands its size to the builder", async () => {
    const page = await openGallery();
    const img = page.locator("[data-gallery-aspect] img");
    await img.waitFor();
    // 76 divided by 32 is 2.375, and three decimals keep that value exact.
    expect(await img.getAttribute("data-ratio")).toBe((76 / 32).toFixed(3));
    await page.close();
  });

  it.each(["feed", "loading"])(
    "the %s animation plays: its canvas changes between two frames",
    async (name) => {
      const page = await openGallery();
      const canvas = page.locator(`[data-gallery-svga=${name}] canvas`);
      const frame = () => canvas.evaluate((c) => (c as HTMLCanvasElement).toDataURL());
      // Waits for the first visible pixel. Canvas data holds four bytes per pixel with the alpha
      // last, so `i % 4 === 3` picks the alpha values. Without this wait, both pictures could be
      // taken from a canvas that is still blank.
      await page.waitForFunction((n) => {
        const c = document.querySelector<HTMLCanvasElement>(`[data-gallery-svga=${n}] canvas`);
        const data = c?.getContext("2d")?.getImageData(0, 0, c.width, c.height).data;
        return data?.some((v, i) => i % 4 === 3 && v > 0) ?? false;
      }, name);
      const a = await frame();
      // Long enough for the animation to move on. The two frames are compared as encoded pictures,
      // so any changed pixel is enough.
      await page.waitForTimeout(230);
      const b = await frame();
      expect(b).not.toBe(a);
      await page.close();
    },
  );

  it("an animation whose box grows every frame is drawn a few times only, and shows as a fresh one", async () => {
    // A phone's pixel ratio, and the header's box growing from 23 to 55.2 as it is pulled.
    const page = await showGallery(
      await browser.newPage({ viewport: { width: 400, height: 600 }, deviceScaleFactor: 3 }),
    );
    // The script mounts a box at the first height, waits for a drawing, and then sets one new
    // height after another with two animation frames in between. Afterwards it mounts a second box
    // directly at the last height, as the standard to compare with. `storeChanges` and the canvas
    // heights are returned from both.
    const heights = [
      23, 25.43, 27.87, 30.3, 32.74, 35.17, 37.61, 40.04, 42.48, 44.91, 47.35, 49.78, 52.22, 55.2,
    ];
    // A string, so the test runner leaves the page's own module import alone.
    const grown = (await page.evaluate(`(async () => {
      const { mountSvgaBox } = await import("/e2e/fixtures/svgaBox.tsx");
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const drawn = async (c) => {
        for (let i = 0; i < 200; i++) {
          const canvas = c();
          const d = canvas && canvas.width > 0 && canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height).data;
          if (d && d.some((v, j) => j % 4 === 3 && v > 0)) return;
          await frame();
        }
        throw new Error("the animation never drew");
      };
      const host = document.createElement("div");
      host.style.cssText = "position:fixed;left:0;top:0;z-index:9;background:#fff;padding:8px";
      document.body.append(host);
      const grown = mountSvgaBox(host, 360, ${heights[0]});
      grown.box.dataset.test = "grown";
      await drawn(grown.canvas);
      for (const h of ${JSON.stringify(heights.slice(1))}) {
        grown.box.style.height = h + "px";
        await frame();
      }
      const fresh = mountSvgaBox(host, 360, ${heights.at(-1)});
      fresh.box.dataset.test = "fresh";
      await drawn(fresh.canvas);
      await frame();
      const c = grown.canvas();
      return { storeChanges: grown.storeChanges(), store: c.height, freshStore: fresh.canvas().height };
    })()`)) as { storeChanges: number; store: number; freshStore: number };
    // Thirteen new sizes, at most three new drawings; and one as fine as the fresh one's at the end.
    expect(grown.storeChanges).toBeLessThanOrEqual(3);
    // Canvas height stands for fineness here: the grown box may have more pixels than the fresh
    // one but not fewer, or it would look blurred.
    expect(grown.store).toBeGreaterThanOrEqual(grown.freshStore);
    const shots = await Promise.all(
      ["grown", "fresh"].map((n) => page.locator(`[data-test=${n}]`).screenshot()),
    );
    // The comparison runs in the page because it needs image decoding and the grown box's live
    // canvas. It gives two shares of differing pixels: against a picture computed from that
    // canvas, and against the screenshot of the fresh box.
    const differing = await page.evaluate(
      async (pngs) => {
        const read = async (b64: string) => {
          const bmp = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
          const c = new OffscreenCanvas(bmp.width, bmp.height);
          const g = c.getContext("2d")!;
          g.drawImage(bmp, 0, 0);
          return g.getImageData(0, 0, bmp.width, bmp.height);
        };
        // What the box should show: the grown one's drawing fitted whole into it, centred, on white.
        const store = document.querySelector<HTMLCanvasElement>("[data-test=grown] canvas")!;
        const [grown, fresh] = [await read(pngs[0]!), await read(pngs[1]!)];
        const want = new OffscreenCanvas(grown.width, grown.height);
        const g = want.getContext("2d")!;
        g.fillStyle = "#fff";
        g.fillRect(0, 0, want.width, want.height);
        // The smaller of the two ratios fits the whole drawing without distortion, and the rest is
        // split evenly on both sides. For example, a 400 by 200 canvas in a 100 by 100 area is
        // scaled by 0.25 to 100 by 50 and placed 25 from the top.
        const scale = Math.min(want.width / store.width, want.height / store.height);
        const [w, h] = [store.width * scale, store.height * scale];
        g.drawImage(store, (want.width - w) / 2, (want.height - h) / 2, w, h);
        const expected = g.getImageData(0, 0, want.width, want.height);
        const share = (x: ImageData, y: ImageData) => {
          // Pictures of different sizes cannot be compared pixel by pixel, so they count as
          // entirely different, and the limit of 0.01 fails.
          if (x.data.length !== y.data.length) return 1;
          let off = 0;
          for (let i = 0; i < x.data.length; i += 4) {
            // A pixel counts as different when its red, green or blue value is off by more than
            // 64. Small shifts from smoothing stay below that, and alpha is not looked at.
            const d = Math.max(...[0, 1, 2].map((k) => Math.abs(x.data[i + k]! - y.data[i + k]!)));
            if (d > 64) off++;
          }
          return off / (x.data.length / 4);
        };
        return { expected: share(grown, expected), fresh: share(grown, fresh) };
      },
      shots.map((b) => b.toString("base64")),
    );
    // Drawn finer and scaled down, the grown one may differ at the edges of strokes only.
    expect(differing.expected).toBeLessThan(0.01);
    expect(differing.fresh).toBeLessThan(0.01);
    await page.close();
  });

  it("an animation is drawn again, as finely, when the screen's pixel ratio changes", async () => {
    const page = await showGallery(
      await browser.newPage({ viewport: { width: 400, height: 600 }, deviceScaleFactor: 1 }),
    );
    // The loading movie is twice as wide as high: 100 wide in its box.
    const drawn = () =>
      page.evaluate(`(async () => {
        for (let i = 0; i < 200; i++) {
          const c = window.__svga.canvas();
          const d = c && c.width > 0 && c.getContext("2d").getImageData(0, 0, c.width, c.height).data;
          if (d && d.some((v, j) => j % 4 === 3 && v > 0)) return c.width;
          await new Promise((r) => requestAnimationFrame(r));
        }
        return 0;
      })()`);
    // The handle is kept on `window` because `drawn` runs as a separate script later, both before
    // and after the ratio changes, and has to find the same box again.
    await page.evaluate(`(async () => {
      const { mountSvgaBox } = await import("/e2e/fixtures/svgaBox.tsx");
      const host = document.createElement("div");
      host.style.cssText = "position:fixed;left:0;top:0;z-index:9";
      document.body.append(host);
      window.__svga = mountSvgaBox(host, 100, 100);
    })()`);
    // `drawn` returns the canvas width as soon as something is painted, or 0 after 200 frames
    // without a drawing. At a ratio of 1, a drawing 100 wide needs 100 canvas pixels.
    expect(await drawn()).toBe(100);
    const cdp = await page.context().newCDPSession(page);
    // Headless Chromium looks at its media queries again only when the viewport changes too; the
    // box keeps its size.
    await cdp.send("Emulation.setDeviceMetricsOverride", {
      width: 401,
      height: 600,
      deviceScaleFactor: 3,
      mobile: false,
    });
    // Three times the ratio asks for at least 300 canvas pixels. It is polled because the new
    // drawing comes some time after the change, and until then the old width of 100 may still be
    // read.
    await expect.poll(drawn).toBeGreaterThanOrEqual(300);
    await page.close();
  });

  it("every asset decodes", async () => {
    const page = await openGallery();
    // Nine pictures are listed with one path each. The seven names in the nested list are expanded
    // to a day and a night path, so 23 files are checked in all, and a picture with a night
    // version belongs in that inner list.
    const paths = [
      "images/icon_back_white.png",
      "images/icon_circle_checked.png",
      "images/pad_about_logo.png",
      "images/systemMessage_new.png",
      "images/relationVideo_play_icon.png",
      "images/relationVideo_more_icon.png",
      "images/icon_staggered_recommend_vod_refresh.png",
      "images/placeholder/icImageLoadingPlaceHolder.png",
      "images/placeholder/imagePlaceholder.png",
      ...[
        "icon_circle_uncheck.png",
        "about_logo.png",
        "systemMessage_clean.png",
        "systemMessage_unClean.png",
        "systemMessage_arrow.png",
        "placeholder/noSysMsgPlaceholder.webp",
        "placeholder/notNetworkPlaceholder.webp",
      ].flatMap((p) => [`images/${p}`, `images-night/${p}`]),
    ];
    const sizes = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(async (p) => {
            const img = new Image();
            img.src = `resource/${p}`;
            // `decode` rejects for a missing or broken file. Catching that for each picture lets
            // `Promise.all` finish, so one failure does not hide the others, and the final check
            // prints the path of every bad one.
            try {
              await img.decode();
              return img.naturalWidth > 0 ? "ok" : `${p}: empty`;
            } catch {
              return `${p}: not decoded`;
            }
          }),
        ),
      paths,
    );
    expect(sizes.filter((s) => s !== "ok")).toEqual([]);
    await page.close();
  });
});

describe("load-state frame", () => {
  it("the loading block shares its free height around the animation box and the text", async () => {
    const page = await openGallery();
    // The free height is what the 80 high box and the text leave of 150. With a text 20 high, for
    // instance, 50 would be free: 12.5 above, 25 between and 12.5 below.
    const gaps = await page.evaluate(() => {
      const block = document.querySelector(
        "[data-gallery-frame=state-2] [data-vyn-load-state=loading] > div",
      );
      const [box, text] = Array.from(block?.children ?? []).map((c) => c.getBoundingClientRect());
      const outer = block?.getBoundingClientRect();
      if (!outer || !box || !text) return null;
      return {
        height: outer.height,
        box: [box.width, box.height],
        above: box.top - outer.top,
        between: text.top - box.bottom,
        below: outer.bottom - text.bottom,
      };
    });
    expect(gaps).not.toBeNull();
    const g = gaps!;
    expect(g.height).toBe(150);
    expect(g.box).toEqual([80, 80]);
    // Half a share before the first child and after the last, a whole one between them.
    expect(g.above).toBeCloseTo(g.below, 1);
    expect(g.between).toBeCloseTo(2 * g.above, 1);
    // Rules out the case where nothing is free: gaps of 0 would satisfy both comparisons above
    // without showing anything about how the space is shared.
    expect(g.above).toBeGreaterThan(0);
    await page.close();
  });

  it("the retry button sits 28 below the error line as a 130 by 36 pill with a 1-wide ring", async () => {
    const page = await openGallery();
    const m = await page.evaluate(() => {
      const button = document.querySelector("[data-gallery-frame=state-1] [data-vyn-retry]");
      // The button's first child is its inner face, and the error line is found as the element
      // just before the button's parent. Both depend on the markup's order, and a missing one
      // gives null, which fails the comparison.
      const face = button?.firstElementChild;
      const line = button?.parentElement?.previousElementSibling;
      if (!button || !face || !line) return null;
      const [b, f, l] = [button, face, line].map((e) => e.getBoundingClientRect()) as [
        DOMRect,
        DOMRect,
        DOMRect,
      ];
      return {
        button: [b.width, b.height],
        gap: b.top - l.bottom,
        face: [f.width, f.height, f.left - b.left, f.top - b.top],
      };
    });
    // The ring is what the face leaves uncovered: 130 by 36 less 1 on each side is 128 by 34,
    // starting 1 in from the left and from the top.
    expect(m).toEqual({ button: [130, 36], gap: 28, face: [128, 34, 1, 1] });
    await page.close();
  });

  it("an empty line under the empty-state picture leaves the picture where it was", async () => {
    const page = await openGallery();
    // A string, so the test runner leaves the page's own module import alone.
    const tops = await page.evaluate(`(async () => {
      const { mountEmptyView } = await import("/e2e/fixtures/emptyView.tsx");
      return ["暂无消息", ""].map((text) => {
        const host = document.createElement("div");
        document.body.append(host);
        mountEmptyView(host, text);
        const block = host.querySelector("[data-vyn-empty-block]");
        const top = block.querySelector("img").getBoundingClientRect().top;
        return { top: top - host.getBoundingClientRect().top, height: block.getBoundingClientRect().height };
      });
    })()`);
    // Each top is measured from its own host element, because the two hosts are added to the page
    // one after the other and sit at different heights.
    const [withText, without] = tops as [{ top: number; height: number }, { top: number; height: number }];
    expect(without.height).toBeGreaterThan(230);
    // Under one pixel of difference is accepted, so rounding in the layout does not fail the test,
    // while a line that collapses and shifts the picture does.
    expect(Math.abs(without.top - withText.top)).toBeLessThan(1);
    await page.close();
  });
});

describe("light and dark looks", () => {
  it("differ where the palette says, and the pad bar stays dark in both", async () => {
    const looks: Record<
      string,
      { bar: Buffer; loading: Buffer; padBar: Buffer; error: Buffer; dialog: Buffer }
    > = {};
    // Each look gets its own page, loaded with its own query, and the same steps in the same
    // order, so that the pictures of both rounds can be compared.
    for (const dark of [false, true]) {
      const name = dark ? "dark" : "light";
      const page = await openGallery(dark ? "?dark=1" : "");
      const bar = await shot(
        page.locator("[data-gallery-frame=app-bar] [data-vyn-app-bar]"),
        `kit-app-bar-${name}.png`,
      );
      const loading = await shot(page.locator("[data-gallery-frame=state-2]"), `kit-loading-${name}.png`);
      const error = await shot(page.locator("[data-gallery-frame=state-1]"), `kit-error-${name}.png`);
      await page.click("[data-open=dialog]");
      const dialog = await shot(page.locator("[data-vyn-alert-dialog]"), `kit-dialog-${name}.png`);
      // The dialog is closed before the pad switch is clicked, as an open layer would stand in the
      // way of the click. The app bar is then photographed a second time in its pad form, and the
      // full-page picture shows that form too.
      await page.evaluate(() => window.gallery.back());
      await page.click("[data-toggle=pad]");
      await page.waitForTimeout(100);
      const padBar = await shot(
        page.locator("[data-gallery-frame=app-bar] [data-vyn-app-bar]"),
        `kit-app-bar-pad-${name}.png`,
      );
      // Playwright takes a path as text, not a URL object, hence `pathname`.
      await page.screenshot({ path: new URL(`kit-gallery-${name}.png`, OUT).pathname, fullPage: true });
      looks[name] = { bar, loading, padBar, error, dialog };

      // Samples close to a corner hit the plain background, away from text and icons. The loading
      // block shares the bar's colours, while the dialog card has a lighter dark tone of its own,
      // and the pad bar has one colour for both looks.
      expect(await pixel(page, bar, 3, 3)).toEqual(dark ? [15, 17, 21] : [255, 255, 255]);
      expect(await pixel(page, loading, 5, 5)).toEqual(dark ? [15, 17, 21] : [255, 255, 255]);
      expect(await pixel(page, dialog, 5, 5)).toEqual(dark ? [29, 33, 42] : [255, 255, 255]);
      expect(await pixel(page, padBar, 3, 3)).toEqual([20, 21, 22]);
      await page.close();
    }
    const { light, dark } = looks as Record<"light" | "dark", (typeof looks)[string]>;
    // Compares the PNG files byte by byte. The app bar and the error block must differ between the
    // looks, while the pad bar must match completely, including its title and icons and not just
    // the sampled pixel.
    expect(light.bar.equals(dark.bar)).toBe(false);
    expect(light.error.equals(dark.error)).toBe(false);
    expect(light.padBar.equals(dark.padBar)).toBe(true);
  });
});
