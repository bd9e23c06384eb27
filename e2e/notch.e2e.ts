// A notched phone turned sideways: 47 px of cutout on one side, the home indicator below. What can
// be read or tapped stays between the side insets; the top bar's background runs under them.
import type { Browser, Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./browser";
import { DevHost } from "./harness";

/**
 * CSS pixels of the sideways phone. The same numbers size the emulated screen, gate the wait in
 * launch() and set the right edge in the checks, so they change together.
 */
const SCREEN = { width: 780, height: 360 };
/**
 * Feeds both the emulated inset and the expected range, so the two cannot drift apart.
 */
const CUTOUT = 47;

type Side = "left" | "right";
type Box = { left: number; right: number; top: number; bottom: number };

/**
 * One browser serves both sides; each side opens its own host in it, because the insets are set
 * per page.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** A dev host whose phone is sideways with the cutout on `side`. */
async function notchedHost(side: Side): Promise<DevHost> {
  const host = await DevHost.open(browser);
  const cdp = await host.page.context().newCDPSession(host.page);
  // Sets what the page's CSS reads as safe-area insets. It is done before any launch, so modules
  // lay out with the cutout from the start. For "left" that is left 47, right 0, bottom 21. The
  // checks below measure only the sides.
  await cdp.send("Emulation.setSafeAreaInsetsOverride", {
    insets: { top: 0, bottom: 21, left: side === "left" ? CUTOUT : 0, right: side === "right" ? CUTOUT : 0 },
  });
  // 780 + 520 = 1300 px wide, so the widened phone still fits in the window with room to spare.
  await host.page.setViewportSize({ width: SCREEN.width + 520, height: 1000 });
  // The !important lets this size win over the ordinary size rules for the same element.
  await host.page.addStyleTag({
    content: `#device.phone #screen { width: ${SCREEN.width}px !important; height: ${SCREEN.height}px !important; }`,
  });
  return host;
}

async function launch(host: DevHost, route: string, args: Record<string, unknown> = {}): Promise<Frame> {
  const cid = await host.launch(route, args);
  const frame = await host.rawFrame(cid);
  // Boxes measured before the frame has taken the 780 px width would belong to another layout. The
  // width goes in as an argument because the callback runs in the page, where this file's
  // constants do not exist.
  await frame.waitForFunction((w) => window.innerWidth === w, SCREEN.width);
  return frame;
}

function boxes(frame: Frame, selector: string): Promise<Box[]> {
  // Does not wait: no match gives an empty list, so callers first wait for an element. The
  // coordinates are relative to the frame, so 0 is the phone's left edge, not the window's.
  return frame.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const b = el.getBoundingClientRect();
      return { left: b.left, right: b.right, top: b.top, bottom: b.bottom };
    }),
  );
}

/** The room between the insets. */
function safeRange(side: Side): [number, number] {
  // "left" gives [47, 780], "right" gives [0, 733].
  return side === "left" ? [CUTOUT, SCREEN.width] : [0, SCREEN.width - CUTOUT];
}

/** Every element `selector` finds (at least one) lies within the safe range. */
async function expectInside(frame: Frame, side: Side, selector: string): Promise<void> {
  await frame.locator(selector).first().waitFor();
  const found = await boxes(frame, selector);
  const [from, to] = safeRange(side);
  for (const b of found) {
    // Half a pixel is allowed for fractional layout: with the cutout on the left, an edge at 46.6
    // passes and one at 46.4 fails. The selector is part of the compared object so that a failure
    // names it.
    expect({ selector, left: b.left >= from - 0.5, right: b.right <= to + 0.5 }).toEqual({
      selector,
      left: true,
      right: true,
    });
  }
}

/** Each element spans the whole screen (its background is under the insets). */
async function expectFullWidth(frame: Frame, selector: string): Promise<void> {
  await frame.locator(selector).first().waitFor();
  for (const b of await boxes(frame, selector)) {
    expect({ selector, left: b.left, right: b.right }).toEqual({ selector, left: 0, right: SCREEN.width });
  }
}

/** Rows of a virtual list laid out one below the other: none overlaps the next. */
async function expectStacked(frame: Frame, selector: string, gap = 0): Promise<void> {
  // Sorted by position, since a virtual list's DOM order need not be its order on screen. Nothing
  // is awaited here, so the rows must already be drawn, which a preceding expectInside ensures.
  const rows = (await boxes(frame, selector)).sort((a, b) => a.top - b.top);
  // With fewer than two rows the loop would compare nothing and pass.
  expect(rows.length).toBeGreaterThan(1);
  for (let i = 1; i < rows.length; i++) {
    const above = rows[i - 1] as Box;
    const row = rows[i] as Box;
    if (row.top === above.top) continue; // the same grid row
    // With gap 10 and a row above ending at 200, this row must start at 209.5 or lower down the
    // screen.
    expect(row.top).toBeGreaterThanOrEqual(above.bottom + gap - 0.5);
  }
}

describe.each(["left", "right"] as const)("cutout on the %s", (side) => {
  let host: DevHost;
  // The tests of one side share this host, so an answer picked in one test stays picked for the
  // next.
  beforeAll(async () => {
    host = await notchedHost(side);
  });
  afterAll(async () => {
    await host?.close();
  });

  it("message pages: bar, cards and the list's background; the cards stacked at the narrower width", async () => {
    const sys = await launch(host, "sysMsgPage");
    await expectInside(sys, side, "[data-sys-msg-cell] [data-msg-card]");
    await expectInside(
      sys,
      side,
      "[data-vyn-app-bar-back], [data-vyn-app-bar-title], [data-vyn-app-bar-actions]",
    );
    await expectFullWidth(sys, "[data-vyn-app-bar], [data-vyn-refresh-list]");
    await expectStacked(sys, "[data-sys-msg-cell]");

    const drama = await launch(host, "dramaSubscribeMsgPage");
    await expectInside(drama, side, "[data-drama-cell] [data-msg-card]");
    await expectStacked(drama, "[data-drama-cell]");
  });

  it("related videos: both columns of tiles, rows stacked, and the report sheet's reasons", async () => {
    await host.page.locator("[data-rv-answer]").selectOption("member-19");
    const frame = await launch(host, "relationVideoPage");
    // The fourth tile is the second one of the second row, so once it is there the stacking check
    // has two rows to compare.
    await frame.locator('[data-vod-item="3"]').waitFor();
    await expectInside(frame, side, "[data-vod-item]");
    await expectInside(frame, side, "[data-vyn-app-bar-back]");
    await expectStacked(frame, "[data-vod-item]", 10);

    // The sheet itself reaches both screen edges, while the reasons inside it keep clear of the
    // cutout.
    await frame.locator('[data-vod-item="0"] [data-vod-more]').click();
    await expectFullWidth(frame, "[data-vyn-sheet]");
    await expectInside(frame, side, "[data-report-reason]");
  });

  it("chat report: every control of the form, with its separators under the insets", async () => {
    const frame = await launch(host, "chatAccusationPage", {
      toAccusationMemberUuid: "m1",
      toAccusationChatMessageUuid: "c1",
    });
    await expectInside(
      frame,
      side,
      "[data-reason], [data-chat-description], [data-chat-counter], [data-chat-authorize], [data-chat-submit]",
    );
    await expectInside(frame, side, "[data-vyn-app-bar-back]");
    await expectFullWidth(frame, "[data-vyn-app-bar], [data-chat-body]");
  });

  it("about page: the two buttons and the text", async () => {
    const frame = await launch(host, "aboutPage");
    await expectInside(frame, side, "[data-vyn-gradient-button], [data-about-info], [data-vyn-app-bar-back]");
    await expectFullWidth(frame, '[data-about-layout="phone"]');
  });

  it("the error view's retry, on a background that fills the strips", async () => {
    // Picked before the launch, so that the page's first refresh already gets the error.
    await host.page.locator('[data-msg-feed="sysMsgPage"] [data-msg-answer-refresh]').selectOption("error");
    const frame = await launch(host, "sysMsgPage");
    await expectInside(frame, side, "[data-vyn-retry]");
    await expectFullWidth(frame, '[data-vyn-load-state="error"]');
    await host.page.locator('[data-msg-feed="sysMsgPage"] [data-msg-answer-refresh]').selectOption("list");
  });
});
