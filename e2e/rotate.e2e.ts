// The device turned, a pad window resized and the keyboard opening while pages, dialogs and sheets
// are open: what is on screen is measured as boxes in the module's own frame.
import type { Browser, Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DevHost, perTestDevHost } from "./harness";

/**
 * The per-test hook below fills both variables, and touchHost replaces host halfway through a
 * test, so the helpers read them at the time of the call and must not keep a copy.
 */
let host: DevHost;
let browser: Browser;
perTestDevHost((b, h) => {
  browser = b;
  host = h;
});

/** The dev host in a browser context with a touch screen, in place of this test's. */
async function touchHost(): Promise<void> {
  // Touch support is fixed when a browser context is created, so the test needs a second context
  // instead of a changed setting. Frames, locators and container ids taken from the closed host
  // are of no use afterwards, so this has to run before the test launches anything.
  await host.close();
  const context = await browser.newContext({ viewport: { width: 1300, height: 1300 }, hasTouch: true });
  host = await DevHost.show(await context.newPage());
}

type Size = { width: number; height: number };

const PHONE: Size = { width: 360, height: 780 };
const PHONE_SIDEWAYS: Size = { width: 780, height: 360 };
const SMALL_PHONE: Size = { width: 320, height: 568 };
const SMALL_PHONE_SIDEWAYS: Size = { width: 568, height: 320 };
const PAD_SIDEWAYS: Size = { width: 1180, height: 820 };
const PAD_SPLIT: Size = { width: 600, height: 820 };

type Devhost = { patchAppInfo(map: Record<string, unknown>): void };

/** The device's screen at `size`, unscaled, changed in place: the open containers stay as they are. */
async function resizeScreen(size: Size, frame?: Frame): Promise<void> {
  // The viewport stays wider than the device screen: PHONE gives 820 + 520 = 1340, PAD_SIDEWAYS
  // 1180 + 520 = 1700. Both PHONE orientations give 1340 by 1300, so during a phone's turn only
  // the device screen changes and the browser window does not.
  await host.page.setViewportSize({ width: Math.max(size.width, 820) + 520, height: 1300 });
  await host.page.evaluate((s) => {
    // One style element, found again by its id, is rewritten on each call, so a later size
    // replaces the earlier one and rules do not pile up.
    let style = document.getElementById("rotate-screen");
    if (!style) {
      style = document.createElement("style");
      style.id = "rotate-screen";
      document.head.appendChild(style);
    }
    style.textContent = `#device.phone #screen, #device.pad #screen { width: ${s.width}px !important; height: ${s.height}px !important; }`;
  }, size);
  // Before a launch there is no module frame to wait for, so launchOn leaves this argument out. A
  // test that resizes with a page open passes it, or it would measure boxes from the old layout.
  if (frame) {
    await frame.waitForFunction(([w, h]) => window.innerWidth === w && window.innerHeight === h, [
      size.width,
      size.height,
    ] as const);
    // The layout that follows the new size (resize observers, a rebuild) has run.
    await frame.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }
}

async function launchOn(size: Size, route: string, pad = false): Promise<{ cid: string; frame: Frame }> {
  // Size and device type are both set before the launch, so the module finds them in place when it
  // starts. The device type is written on every launch, 1 for a pad and 0 otherwise.
  await resizeScreen(size);
  await host.page.evaluate((i) => (window as unknown as { devhost: Devhost }).devhost.patchAppInfo(i), {
    deviceType: pad ? 1 : 0,
  });
  const cid = await host.launch(route);
  await expect(host.frame(cid).locator("body")).toBeVisible();
  return { cid, frame: await host.rawFrame(cid) };
}

type Box = { left: number; top: number; right: number; bottom: number; width: number; height: number };

/**
 * The box is in the frame's own viewport pixels, not in those of the host page. The selector must
 * match exactly one element, since a Playwright locator throws when evaluate finds several.
 */
function boxOf(frame: Frame, selector: string): Promise<Box> {
  return frame.locator(selector).evaluate((el) => {
    const b = el.getBoundingClientRect();
    return { left: b.left, top: b.top, right: b.right, bottom: b.bottom, width: b.width, height: b.height };
  });
}

function screenOf(frame: Frame): Promise<Size> {
  return frame.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
}

/** Where a point `fromBottom` above the bottom of `selector`'s box (in the frame) is on the host page. */
async function pointOn(frame: Frame, selector: string, fromBottom: number) {
  // The last container frame in the host page is taken to be the one that `frame` belongs to. That
  // holds while a test has a single container open, as the tests here do.
  const outer = await host.page.locator(`iframe[data-cid]`).last().boundingBox();
  const inner = await boxOf(frame, selector);
  if (!outer) throw new Error("no frame on screen");
  // Host pixels per frame pixel. A frame 360 wide inside but drawn 180 wide gives 0.5, so a point
  // 20 above the element's bottom lies 10 host pixels above it.
  const scale = outer.width / (await screenOf(frame)).width;
  return {
    x: outer.x + (inner.left + inner.width / 2) * scale,
    y: outer.y + (inner.bottom - fromBottom) * scale,
    scale,
  };
}

/** A mouse pressed `fromBottom` above the bottom of `selector`, moved by `dy`, then let go. */
async function drag(frame: Frame, selector: string, fromBottom: number, dy: number): Promise<void> {
  const { x, y, scale } = await pointOn(frame, selector, fromBottom);
  await host.page.mouse.move(x, y);
  await host.page.mouse.down();
  // The distance `dy` is in frame pixels and negative is upwards, hence the scale. Eight steps
  // send intermediate moves, so the page sees a drag and not one jump: -150 at scale 1 is 18.75
  // per step.
  await host.page.mouse.move(x, y + dy * scale, { steps: 8 });
  await host.page.mouse.up();
}

/** The same with a finger on a touch screen, moved at a finger's pace. */
async function touchDrag(frame: Frame, selector: string, fromBottom: number, dy: number): Promise<void> {
  const { x, y, scale } = await pointOn(frame, selector, fromBottom);
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await host.page.context().newCDPSession(host.page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Ten moves with 30 ms between them spread the pull over at least 300 ms. With dy at -120 and
  // scale 1, the finger moves 12 pixels each time.
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (dy * scale * i) / 10 }],
    });
    await host.page.waitForTimeout(30);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("the report sheet, open while the phone turns", () => {
  it("sideways: the sheet keeps to its cap over a full-screen barrier, and its content scrolls to the confirm button", async () => {
    // The dev host answers the page's member-id request with this member.
    await host.page.locator("[data-rv-answer]").selectOption("member-19");
    const { cid, frame } = await launchOn(PHONE, "relationVideoPage");
    const f = host.frame(cid);
    await f.locator('[data-vod-cell="vod-member-19-2"] [data-vod-more]').click();
    await expect(f.locator("[data-report-sheet]")).toBeVisible();
    // Kept as the reference for the end of the test, where turning back must restore the same top
    // and height.
    const upright = await boxOf(frame, "[data-vyn-sheet]");

    await resizeScreen(PHONE_SIDEWAYS, frame);
    const screen = await screenOf(frame);
    expect(await boxOf(frame, '[data-vyn-modal="sheet"]')).toMatchObject({ left: 0, top: 0, ...screen });
    const sheet = await boxOf(frame, "[data-vyn-sheet]");
    expect(sheet).toMatchObject({ left: 0, width: screen.width, bottom: screen.height });
    // For a screen 360 high the cap is 360 × 9 / 16 = 202.5, and the half pixel allows for
    // rounding.
    expect(sheet.height).toBeLessThanOrEqual((screen.height * 9) / 16 + 0.5);
    // The reasons and the confirm button are taller than that: the button starts out of sight.
    expect((await boxOf(frame, "[data-report-confirm]")).bottom).toBeGreaterThan(screen.height);

    await drag(frame, "[data-vyn-sheet]", 20, -150);
    const confirm = await boxOf(frame, "[data-report-confirm]");
    expect(confirm.bottom).toBeLessThanOrEqual(screen.height + 0.5);
    // The button must also lie below the sheet's top edge, so scrolling it out past the top would
    // not count as reaching it.
    expect(confirm.top).toBeGreaterThanOrEqual(sheet.top);
    // A drag down that only scrolls the reasons back does not close the sheet.
    await drag(frame, "[data-vyn-sheet]", 60, 30);
    await expect(f.locator("[data-report-sheet]")).toBeVisible();

    await resizeScreen(PHONE, frame);
    expect(await boxOf(frame, "[data-vyn-sheet]")).toMatchObject({
      top: upright.top,
      height: upright.height,
    });
    await f.locator('[data-report-reason="0"]').click();
    await f.locator("[data-report-confirm]").click();
    await expect(f.locator("[data-report-sheet]")).toHaveCount(0);
    await expect(f.locator("[data-vyn-toast]")).toHaveText("柚Sir已接到举报");
  });
});

describe("the report sheet under a finger on a phone turned sideways", () => {
  it("a finger scrolls the reasons up and back, and a long pull down past their top closes the sheet", async () => {
    await touchHost();
    await host.page.locator("[data-rv-answer]").selectOption("member-19");
    const { cid, frame } = await launchOn(PHONE_SIDEWAYS, "relationVideoPage");
    const f = host.frame(cid);
    await f.locator('[data-vod-cell="vod-member-19-2"] [data-vod-more]').click();
    await expect(f.locator("[data-report-sheet]")).toBeVisible();
    const scrolled = () => frame.locator("[data-vyn-sheet-body]").evaluate((el) => el.scrollTop);

    await touchDrag(frame, "[data-vyn-sheet]", 30, -120);
    expect(await scrolled()).toBeGreaterThan(0);
    expect((await boxOf(frame, "[data-report-confirm]")).bottom).toBeLessThanOrEqual(
      PHONE_SIDEWAYS.height + 0.5,
    );
    // This pull of 30 is much shorter than the 120 the finger went up before, so it is expected to
    // scroll the reasons back and leave the sheet open.
    await touchDrag(frame, "[data-vyn-sheet]", 150, 30);
    await expect(f.locator("[data-report-sheet]")).toBeVisible();
    // With the sheet resting on the bottom of the 360 high screen, the finger goes from y 180 to y
    // 430, beyond the screen's lower edge.
    await touchDrag(frame, "[data-vyn-sheet]", 180, 250);
    await expect(f.locator("[data-report-sheet]")).toHaveCount(0);
  });
});

describe("the report sheet, open while the phone turns upright", () => {
  it("each reason's label shrinks into its narrower tile instead of being cut", async () => {
    await host.page.locator("[data-rv-answer]").selectOption("member-19");
    const { cid, frame } = await launchOn(SMALL_PHONE_SIDEWAYS, "relationVideoPage");
    const f = host.frame(cid);
    await f.locator('[data-vod-cell="vod-member-19-2"] [data-vod-more]').click();
    await expect(f.locator("[data-report-sheet]")).toBeVisible();
    await resizeScreen(SMALL_PHONE, frame);
    // For each tile this is how far the label sticks out on its worse side, negative when it fits.
    // A label from 10 to 90 in a tile from 12 to 100 gives max(2, -10) = 2. A button without a
    // label gives NaN, which fails the comparison below.
    const overhang = await frame.locator("[data-report-reason]").evaluateAll((buttons) =>
      buttons.map((b) => {
        const label = b.querySelector("span")?.getBoundingClientRect();
        const tile = b.getBoundingClientRect();
        return label ? Math.max(tile.left - label.left, label.right - tile.right) : Number.NaN;
      }),
    );
    // Without the count, an empty list would pass the loop below unchecked.
    expect(overhang).toHaveLength(11);
    for (const o of overhang) expect(o).toBeLessThanOrEqual(0);
  });
});

describe("the about page on a pad whose window is resized", () => {
  it("in split view both buttons stay on the screen, side by side; back at full width they are 345 wide again", async () => {
    const { frame } = await launchOn(PAD_SIDEWAYS, "aboutPage", true);
    // evaluateAll does not wait for elements and returns an empty list when there are none, so the
    // layout has to be visible before the first call.
    const buttons = () =>
      frame.locator("[data-vyn-gradient-button]").evaluateAll((els) =>
        els.map((el) => {
          const b = el.getBoundingClientRect();
          return { left: b.left, right: b.right, width: b.width };
        }),
      );
    await expect(frame.locator('[data-about-layout="pad"]')).toBeVisible();
    expect((await buttons()).map((b) => b.width)).toEqual([345, 345]);

    // Two buttons of 345 need 690 pixels, more than the 600 of the split window, so they cannot
    // keep their width side by side.
    await resizeScreen(PAD_SPLIT, frame);
    const [first, second] = await buttons();
    expect(first?.left).toBeGreaterThanOrEqual(0);
    expect(second?.right).toBeLessThanOrEqual(PAD_SPLIT.width);
    // If the first button is missing, the infinite fallback makes this comparison fail instead of
    // passing by accident.
    expect(second?.left).toBeGreaterThan(first?.right ?? Number.POSITIVE_INFINITY);

    await resizeScreen(PAD_SIDEWAYS, frame);
    expect((await buttons()).map((b) => b.width)).toEqual([345, 345]);
  });
});
