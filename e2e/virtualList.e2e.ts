// The virtual list in Chromium, with real layout: what is on screen stays there when sizes change.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./browser";
import { showGallery } from "./gallery";

/**
 * Shared by all tests here and set before the first of them runs; each test closes only the page
 * it opened.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

async function openPage(): Promise<Page> {
  const page = await showGallery(await browser.newPage({ viewport: { width: 400, height: 600 } }));
  return page;
}

describe("virtual list", () => {
  // onScreen writes each row whose top edge lies within the 300 pixel view as index@offset,
  // rounded to whole pixels, so one string comparison covers both which rows show and where. The
  // row to grow is the highest mounted index below 47, the nearest one above the last three.
  it("an item above the screen growing, with the list scrolled to its very end, moves nothing on screen", async () => {
    const page = await openPage();
    // A string, so the test runner leaves the page's own module import alone.
    const result = await page.evaluate(`(async () => {
      const { mountVirtualList } = await import("/e2e/fixtures/virtualList.tsx");
      const host = document.createElement("div");
      document.body.prepend(host);
      const list = mountVirtualList(host, 50, 300);
      await list.settle();
      const s = list.scroller;
      s.scrollTop = s.scrollHeight;
      await list.settle();
      const onScreen = () => {
        const top = s.getBoundingClientRect().top;
        const rows = [...s.querySelectorAll("[data-item]")]
          .map((e) => ({ i: Number(e.dataset.item), y: e.getBoundingClientRect().top - top }))
          .filter((r) => r.y >= 0 && r.y < 300)
          .sort((a, b) => a.i - b.i);
        return rows.map((r) => r.i + "@" + Math.round(r.y)).join(" ");
      };
      const above = [...s.querySelectorAll("[data-item]")]
        .map((e) => Number(e.dataset.item))
        .filter((i) => i < 47)
        .sort((a, b) => b - a)[0];
      const before = onScreen();
      list.setHeight(above, 160);
      await list.settle();
      return { above, before, after: onScreen(), gap: s.scrollHeight - s.clientHeight - s.scrollTop };
    })()`);
    const r = result as { above: number; before: string; after: string; gap: number };
    // Makes sure the row next to the visible ones was mounted and is the one resized; with another
    // row, or none, the comparison below would prove little.
    expect(r.above).toBe(46);
    // Growth above the view pushes the rows down unless the scroll position moves by the same
    // amount, and any whole pixel left over changes the string.
    expect(r.after).toBe(r.before);
    // Still at the end, where the next page is offered.
    expect(r.gap).toBeLessThan(1);
    await page.close();
  });

  // Each pair is two legs, counted in frames of 45 pixels, with the sign giving the direction. 37
  // then -23 goes down 1665 pixels and back up 1035, ending at 630. A leg of 0 scrolls nothing but
  // still settles and records the order once more.
  it.each([
    ["down", [37, 0]],
    ["down, then back up part of the way", [37, -23]],
    ["down past the end, then up to the top", [90, -90]],
  ] as const)(
    "scrolled %s frame by frame, then at rest, the items are in their order in the DOM",
    async (_name, steps) => {
      const page = await openPage();
      // Waiting a frame after each step lets the list react to the positions in between instead of
      // one long jump. querySelectorAll returns elements in document order, so the indexes come
      // out as the DOM holds them, wherever the rows are drawn.
      const orders = await page.evaluate(`(async () => {
      const { mountVirtualList } = await import("/e2e/fixtures/virtualList.tsx");
      const host = document.createElement("div");
      document.body.prepend(host);
      const list = mountVirtualList(host, 200, 300);
      await list.settle();
      const s = list.scroller;
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const domOrder = () => [...s.querySelectorAll("[data-slot][data-index]")].map((e) => Number(e.dataset.index));
      const out = [];
      for (const count of ${JSON.stringify(steps)}) {
        for (let i = 0; i < Math.abs(count); i++) {
          s.scrollTop += Math.sign(count) * 45;
          await frame();
        }
        await list.settle();
        out.push(domOrder());
      }
      return out;
    })()`);
      for (const order of orders as number[][]) {
        // An empty or single-item list is always in order, so a few mounted rows are required
        // first.
        expect(order.length).toBeGreaterThan(2);
        // sort works in place, hence the copy, and without the comparator it would compare as text
        // and put 10 before 9.
        expect(order).toEqual([...order].sort((a, b) => a - b));
      }
      await page.close();
    },
  );
});
