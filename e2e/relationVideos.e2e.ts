// The related-videos page through the dev host and the dev service API: the member the host
// names, the pages the service answers, what the page shows and what it tells the host.
import type { FrameLocator, Locator } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { type DevHost, perTestDevHost } from "./harness";

/**
 * Set by the callback below. The helpers in this file read it when called, so they work only from
 * within a test.
 */
let host: DevHost;
perTestDevHost((_browser, h) => {
  host = h;
});

/**
 * One key serves both directions: the page sends an event under it to ask for the member, and the
 * tests send the host's answer back under the same key.
 */
const MEMBER_KEY = "relationVideoPage/getMemberUuid";
const LIST_PATH = "/api/vod/getVodBelongToMember.action";
const REPORT_PATH = "/api/vod/accusation.action";

type Sent = { key: string; map: Record<string, unknown> };

/**
 * Keeps log entries that went to the host, came from this container and are events; other kinds of
 * message are dropped. Log order is kept, so callers can compare whole arrays.
 */
async function sentEvents(cid: string): Promise<Sent[]> {
  return (await host.log())
    .filter((e) => e.dir === "toHost" && e.cid === cid && e.message.kind === "event")
    .map((e) => ({ key: e.message.key as string, map: e.message.map as Record<string, unknown> }));
}

async function eventsOf(cid: string, key: string): Promise<Record<string, unknown>[]> {
  return (await sentEvents(cid)).filter((e) => e.key === key).map((e) => e.map);
}

/** The "data" of every related-videos request the page signed, from its console. */
async function listRequests(cid: string): Promise<{ startRow: number; rows: number; memberUuid: string }[]> {
  // Such a line starts with "params: " and carries the signed JSON after the first " - "; the + 3
  // skips that separator. Matching on the path leaves out other signed requests, such as reports.
  return (await host.consoleLines(cid))
    .filter((l) => l.startsWith("params: ") && l.includes(LIST_PATH))
    .map((l) => JSON.parse(l.slice(l.indexOf(" - ") + 3)).data);
}

/**
 * The paging history in one array: [0, 20, 40] is a first load and two load-mores, and a further 0
 * is a reload from the start.
 */
const startRows = async (cid: string) => (await listRequests(cid)).map((r) => r.startRow);

/** How the dev host's feature answers the page's member-id request. */
async function memberAnswer(answer: string): Promise<void> {
  await host.page.locator("[data-rv-answer]").selectOption(answer);
}

/**
 * The answer is chosen before the page opens, because the page asks for the member as it starts.
 * The returned cid selects this page's log and console lines, and f reaches its DOM.
 */
async function launch(answer: string): Promise<{ cid: string; f: FrameLocator }> {
  await memberAnswer(answer);
  const cid = await host.launch("relationVideoPage");
  return { cid, f: host.frame(cid) };
}

/**
 * The function given to evaluate runs in the browser and cannot see variables from here, so method
 * and argument travel as one serialisable tuple. A method that devhost lacks is skipped by the ?.
 * without an error, so check the name when adding a call.
 */
function devhostCall(method: string, arg: unknown): Promise<void> {
  return host.page.evaluate(
    ([m, a]) => (window as unknown as { devhost: Record<string, (x: unknown) => void> }).devhost[m]?.(a),
    [method, arg] as const,
  );
}

/** Sends the module's requests for `path` to the dev API with a fault, through the host's URL rewrite. */
function faultFor(path: string, fault: string): Promise<void> {
  // With fault "500", a request for the list path goes to the same path with ?fault=500 added. The
  // full path is the prefix, so faulting the report leaves the list loading normally, and the
  // other way round.
  const url = `${inject("baseUrl")}${path}`;
  return devhostCall("setUrlRewrite", { mode: "prefix", from: url, to: `${url}?fault=${fault}` });
}

/**
 * Setting the identity mode replaces the prefix rewrite, so a page that is already open reaches
 * the service again on its next request.
 */
const noFault = () => devhostCall("setUrlRewrite", { mode: "identity" });

const grid = (f: FrameLocator) => f.locator("[data-vod-grid]");

/**
 * Here from is a fraction of the list's height, while dy is in pixels and negative for upwards.
 * boundingBox gives main-page coordinates even for an element inside a frame, so they suit
 * host.page.mouse. The move is split into 12 steps, 20 px each for a dy of -240, so the list sees
 * a drag and not one jump.
 */
async function drag(f: FrameLocator, dy: number, from: number): Promise<void> {
  const box = await f.locator("[data-vyn-refresh-list]").boundingBox();
  if (!box) throw new Error("no list on screen");
  const x = box.x + box.width / 2;
  const y = box.y + box.height * from;
  await host.page.mouse.move(x, y);
  await host.page.mouse.down();
  for (let i = 1; i <= 12; i++) await host.page.mouse.move(x, y + (dy * i) / 12);
  await host.page.mouse.up();
}

/**
 * The browser clamps scrollTop to the furthest position, and the 1 px allowance covers fractional
 * sizes. It tries up to 30 times, 50 ms apart, then returns without throwing; a list that never
 * reaches its end shows up in the caller's next expectation.
 */
async function scrollToEnd(f: FrameLocator): Promise<void> {
  const list = f.locator("[data-vyn-refresh-list]");
  for (let i = 0; i < 30; i++) {
    const atEnd = await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    if (atEnd) return;
    await host.page.waitForTimeout(50);
  }
}

/**
 * A pull-up counts only from the end of the list, hence the scroll first and a short pause for the
 * page to take it in. The drag starts three quarters down, which leaves room for 240 px upwards.
 */
async function pullUp(f: FrameLocator): Promise<void> {
  await scrollToEnd(f);
  await host.page.waitForTimeout(100);
  await drag(f, -240, 0.75);
}

/**
 * The list must rest at its top, or the drag would not start a refresh. It begins a fifth of the
 * way down to leave room for the 260 px.
 */
async function pullDown(f: FrameLocator): Promise<void> {
  await f.locator("[data-vyn-refresh-list]").evaluate((el) => {
    el.scrollTop = 0;
  });
  await drag(f, 260, 0.2);
}

/**
 * Reads the computed value from the first match only, so a locator for many cells is fine.
 * Property names are in CSS form, such as "background-color".
 */
function css(locator: Locator, property: string): Promise<string> {
  return locator.first().evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}

describe("loading the member's videos", () => {
  it("asks the host for the member, shows loading, and loads the first page once the answer arrives", async () => {
    // With "none" the dev host gives no answer, which holds the page in its loading state until
    // the test sends the member itself further down.
    const { cid, f } = await launch("none");
    await expect(f.locator('[data-vyn-load-state="loading"]')).toBeVisible();
    await expect.poll(() => eventsOf(cid, MEMBER_KEY)).toEqual([{ key1: "value1" }]);
    // No list request may go out before the member is known, since memberUuid is part of the
    // request.
    expect(await listRequests(cid)).toEqual([]);
    await host.sendEvent(MEMBER_KEY, { data: "member-19" }, cid);
    await expect(grid(f)).toHaveAttribute("data-vod-count", "19");
    expect(await listRequests(cid)).toEqual([{ startRow: 0, rows: 20, memberUuid: "member-19" }]);
    expect(await host.consoleLines(cid)).toContain('getMember:{"data":"member-19"}');
    await expect(f.locator("[data-vyn-app-bar-title]")).toHaveText("视频");
    // Fewer than 20: no footer, pull-up asks nothing.
    await expect(f.locator("[data-page]")).toHaveAttribute("data-pull-up", "off");
    await pullUp(f);
    // Nothing happening cannot be polled for, so the test gives a wrongly sent request 400 ms to
    // appear and then checks that the first one is still alone.
    await host.page.waitForTimeout(400);
    expect(await startRows(cid)).toEqual([0]);
  });

  it("a member with no videos shows the empty view; a tap on it shows loading and asks again", async () => {
    const { cid, f } = await launch("member-none");
    const empty = f.locator('[data-vyn-load-state="empty"]');
    await expect(empty).toHaveText(/暂无视频/);
    await f.locator("[data-vyn-empty-block]").click();
    // The retry is a fresh first load: it asks from row 0 again.
    await expect.poll(() => startRows(cid)).toEqual([0, 0]);
    await expect(empty).toBeVisible();
    const lines = await host.consoleLines(cid);
    const retry = lines.indexOf("emptyRetry");
    expect(retry).toBeGreaterThan(0);
    // The empty view is already back, so the loading step is proved from the console. Slicing from
    // the retry line keeps the loading text of the first load from satisfying the check.
    expect(lines.slice(retry)).toContain("加载中...");
  });

  // A full page of 20 cannot tell whether more follow, so the footer has to stay until a further
  // request brings nothing.
  it("exactly 20 keeps the footer; pull-up asks from row 20, and the empty answer removes it", async () => {
    const { cid, f } = await launch("member-20");
    await expect(grid(f)).toHaveAttribute("data-vod-count", "20");
    await expect(f.locator("[data-page]")).toHaveAttribute("data-pull-up", "on");
    await pullUp(f);
    await expect.poll(() => startRows(cid)).toEqual([0, 20]);
    await expect(f.locator("[data-page]")).toHaveAttribute("data-pull-up", "off");
    // The empty answer must not clear or replace the videos already shown.
    await expect(grid(f)).toHaveAttribute("data-vod-count", "20");
    expect(await host.consoleLines(cid)).toContain("_loadMoreVodList20");
  });

  // The pages hold 20, 20 and 17 videos. Each request starts at the count already shown, and 17 is
  // less than 20, so the footer goes without a fourth request.
  it("57 videos: load more by the count shown until a short page, then pull-down starts over at 0", async () => {
    const { cid, f } = await launch("member-57");
    await expect(grid(f)).toHaveAttribute("data-vod-count", "20");
    await pullUp(f);
    await expect(grid(f)).toHaveAttribute("data-vod-count", "40");
    await pullUp(f);
    await expect(grid(f)).toHaveAttribute("data-vod-count", "57");
    await expect(f.locator("[data-page]")).toHaveAttribute("data-pull-up", "off");
    expect(await startRows(cid)).toEqual([0, 20, 40]);
    // The last cells are built once they come on screen; the first ones are gone by then.
    await scrollToEnd(f);
    // The last number in a video id counts from 1, so this is the final video of the 57. The first
    // cell's absence below shows that cells far off screen are removed.
    await expect(f.locator('[data-vod-cell="vod-member-57-57"]')).toBeVisible();
    await expect(f.locator('[data-vod-cell="vod-member-57-1"]')).toHaveCount(0);

    await pullDown(f);
    // The refresh appends a 0 to the history. The count then falls from 57 to 20 and pull-up is on
    // again, so the paging state was reset along with the list.
    await expect.poll(() => startRows(cid)).toEqual([0, 20, 40, 0]);
    await expect(grid(f)).toHaveAttribute("data-vod-count", "20");
    await expect(f.locator("[data-page]")).toHaveAttribute("data-pull-up", "on");
  });

  it("reports the cells it builds, and builds only those near the screen", async () => {
    const { cid, f } = await launch("member-57");
    await expect(grid(f)).toHaveAttribute("data-vod-count", "20");
    const built = await f.locator("[data-vod-cell]").count();
    // All 20 videos are counted in the grid, yet fewer cells exist in the DOM, because cells are
    // built by their distance from the screen.
    expect(built).toBeLessThan(20);
    const shown = await eventsOf(cid, "relationVideoPage/vodShow");
    const ids = new Set(shown.map((m) => m.vodUuid));
    expect(ids.has("vod-member-57-1")).toBe(true);
    // Video 20 lies in the last row, so a show event for it before any scroll would mean cells are
    // reported without being near the screen.
    expect(ids.has("vod-member-57-20")).toBe(false);
    // A video without optional values goes without those keys.
    const bare = shown.find((m) => m.vodUuid === "vod-member-57-3");
    // This check must come first: if the event were missing, the ?? {} fallbacks would let both
    // expectations after it pass on an empty object.
    expect(bare).toBeDefined();
    expect(Object.keys(bare ?? {})).not.toContain("coverImage");
    expect(Object.values(bare ?? {})).not.toContain(null);
  });

  it("a build of the page after a load more reports the cells on screen again", async () => {
    const { cid, f } = await launch("member-20");
    await expect(grid(f)).toHaveAttribute("data-vod-count", "20");
    await scrollToEnd(f);
    await host.page.waitForTimeout(300);
    // Taken after the scroll and pause, so these are the cells around the end of the list, where
    // the pull-up will happen.
    const onScreen = await f
      .locator("[data-vod-cell]")
      .evaluateAll((cells) => cells.map((c) => c.getAttribute("data-vod-cell") ?? ""));
    // Counts the show events for each cell in onScreen's order, so the results of two calls can be
    // compared index by index.
    const shownTimes = async () => {
      const shown = (await eventsOf(cid, "relationVideoPage/vodShow")).map((m) => m.vodUuid);
      return onScreen.map((id) => shown.filter((s) => s === id).length);
    };
    const before = await shownTimes();
    expect(before.every((n) => n >= 1)).toBe(true);
    // The next page is empty: the list stays as it was, only the page is built again.
    await pullUp(f);
    await expect(f.locator("[data-page]")).toHaveAttribute("data-pull-up", "off");
    // Each cell needs at least one more report than before: counts of [1, 2] must become at least
    // [2, 3]. A rise in the total alone would miss a cell that was not reported again.
    await expect.poll(async () => (await shownTimes()).every((n, i) => n > (before[i] ?? 0))).toBe(true);
  });

  it("each title block fits its title's lines, and rows lie 10 apart after a scroll through them", async () => {
    const { f } = await launch("member-57");
    await expect(grid(f)).toHaveAttribute("data-vod-count", "20");
    const list = f.locator("[data-vyn-refresh-list]");
    // Down in steps, so rows are built (and placed) as they come in.
    for (let i = 0; i < 8; i++) {
      await list.evaluate((el) => {
        el.scrollTop += 200;
      });
      await new Promise((r) => setTimeout(r, 50));
    }
    await new Promise((r) => setTimeout(r, 300));
    // Block numbers, title heights and row positions come from one evaluate, so no scroll or
    // rebuild can fall between the measurements.
    const layout = await grid(f).evaluate((el) => {
      const blocks = [...el.querySelectorAll<HTMLElement>("[data-vod-title-block]")].map((b) => ({
        block: Number(b.dataset.vodTitleBlock),
        title: b.querySelector("[data-vod-title]")?.getBoundingClientRect().height ?? -1,
      }));
      const rows = [...el.querySelectorAll<HTMLElement>("[data-slot][data-index]")]
        .map((r) => ({ index: Number(r.dataset.index), rect: r.getBoundingClientRect() }))
        .sort((a, b) => a.index - b.index)
        .map((r) => ({ index: r.index, top: r.rect.top, bottom: r.rect.bottom }));
      return { blocks, rows };
    });
    // Guards the loop that follows, which would pass without checking anything if no title blocks
    // were found.
    expect(layout.blocks.length).toBeGreaterThan(4);
    // A title line is 19.6 px high, so one line measures under 30 and two measure 39.2. The block
    // must be 24 for the first and 44 for the second.
    for (const { block, title } of layout.blocks) expect(block).toBe(title > 30 ? 44 : 24);
    expect(layout.rows.length).toBeGreaterThan(2);
    for (let i = 1; i < layout.rows.length; i++) {
      const [above, below] = [layout.rows[i - 1], layout.rows[i]];
      // Rows that are not built leave holes in the index sequence, and the distance across a hole
      // is more than one gap.
      if (!above || !below || below.index !== above.index + 1) continue;
      expect(Math.abs(below.top - above.bottom - 10)).toBeLessThan(0.5);
    }
  });

  it("a title's line breaks start new lines and its runs of spaces stay, on screen and in its block", async () => {
    // One case each for a break, a title short enough for one line, a run of four spaces, and more
    // breaks than the two lines a title may show.
    const titles = ["上集\n下集", "短", "第一集    上", "一\n二\n三"];
    // Used as the callback of map, so i is the position in titles and gives each record its own
    // ids.
    const record = (name: string, i: number) => ({
      uuid: `u-${i}`,
      name,
      totalNum: 1,
      vodUuid: `vod-${i}`,
      vodType: 1,
      introduction: "",
      commentNum: 0,
      likeNum: 0,
      shareNum: 0,
    });
    // Installed before the launch so that the very first list request gets these records. The
    // trailing * also matches the path when a query follows it.
    await host.page.route(`**${LIST_PATH}*`, (r) =>
      r.fulfill({
        contentType: "application/json",
        body: JSON.stringify({ msgType: 0, msg: "", data: titles.map(record) }),
      }),
    );
    // The member only gets the page to ask; the records come from the route above, so the grid
    // counts 4 videos and not 19.
    const { f } = await launch("member-19");
    await expect(grid(f)).toHaveAttribute("data-vod-count", String(titles.length));
    const cells = await grid(f).evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>("[data-vod-title-block]")].map((b) => {
        const title = b.querySelector<HTMLElement>("[data-vod-title]");
        // The height is divided by the line height: 39.2 / 19.6 gives 2 lines. A missing title
        // counts as 0 lines, which no expected entry has.
        return {
          block: Number(b.dataset.vodTitleBlock),
          lines: Math.round((title?.getBoundingClientRect().height ?? 0) / 19.6),
          // biome-ignore lint/performance/useDomNodeTextContent: the text as rendered, spaces and breaks included
          text: title?.innerText ?? "",
        };
      }),
    );
    // The text is whole even where the title is cut: the third line of the last title is hidden,
    // not removed, so innerText still returns it.
    expect(cells).toEqual([
      { block: 44, lines: 2, text: "上集\n下集" },
      { block: 24, lines: 1, text: "短" },
      { block: 24, lines: 1, text: "第一集    上" },
      // Cut after two lines.
      { block: 44, lines: 2, text: "一\n二\n三" },
    ]);
  });

  it("a failed request shows the error view; retry with the service back shows the list", async () => {
    // The fault is in place before the page opens, so the first load itself fails.
    await faultFor(LIST_PATH, "500");
    const { cid, f } = await launch("member-19");
    await expect(f.locator('[data-vyn-load-state="error"]')).toBeVisible();
    await expect(f.locator('[data-vyn-load-state="error"]')).toHaveText(/柚仔就在你对面/);
    // Still down: the error view stays and its button comes to rest once the answer is in.
    await f.locator("[data-vyn-retry]").click();
    // A second 0 in the history shows that the button really sent a request while the service was
    // still failing.
    await expect.poll(() => startRows(cid)).toEqual([0, 0]);
    await expect(f.locator('[data-vyn-load-state="error"]')).toBeVisible();
    const icon = f.locator("[data-vyn-retry-icon]");
    // After 700 ms the icon should have stopped. Two readings of its transform 250 ms apart are
    // then equal; an icon still turning would give different ones.
    await host.page.waitForTimeout(700);
    const a = await icon.evaluate((el) => (el as HTMLElement).style.transform);
    await host.page.waitForTimeout(250);
    expect(await icon.evaluate((el) => (el as HTMLElement).style.transform)).toBe(a);
    await noFault();
    await f.locator("[data-vyn-retry]").click();
    await expect(grid(f)).toHaveAttribute("data-vod-count", "19");
    // The three entries are the first load and two retries, each from row 0: a failed load does
    // not move the paging on.
    expect(await startRows(cid)).toEqual([0, 0, 0]);
    expect(await host.consoleLines(cid)).toContain("errorRetry");
  });

  it("a host answer without a member id shows the error view; a later answer brings the list", async () => {
    const { cid, f } = await launch("nullData");
    await expect(f.locator('[data-vyn-load-state="error"]')).toBeVisible();
    // Without a member id the page must show the error and not ask the service for a list.
    expect(await listRequests(cid)).toEqual([]);
    // The page still listens after the error, so a later answer loads the list with no tap on
    // retry.
    await host.sendEvent(MEMBER_KEY, { data: "member-20" }, cid);
    await expect(grid(f)).toHaveAttribute("data-vod-count", "20");
  });
});

describe("videos and reports", () => {
  it("a tap opens the host's video page with the whole video map, nulls kept", async () => {
    const { f } = await launch("member-19");
    // data-vod-item counts from 0 while video ids count from 1, so item 2 is the video ending in
    // -3 that is expected below.
    await f.locator('[data-vod-item="2"]').click();
    const native = host.page.locator('[data-native-page="relationVideoNavitePage"]');
    await expect(native).toBeVisible();
    const args = JSON.parse((await native.locator("[data-native-args]").textContent()) ?? "null");
    expect(Object.keys(args)).toEqual(["modelMap"]);
    // All 16 keys must arrive, with null for missing values. The events for shown cells differ:
    // they leave such keys out.
    expect(Object.keys(args.modelMap)).toHaveLength(16);
    expect(args.modelMap).toMatchObject({ vodUuid: "vod-member-19-3", coverImage: null, subtitle: null });
  });

  it("the play and more icons are drawn from their assets at their places", async () => {
    const { f } = await launch("member-19");
    await expect(grid(f)).toHaveAttribute("data-vod-count", "19");
    // The play icon is the background of a ::before pseudo-element, which no locator can reach, so
    // it is read through computed styles inside the frame.
    const icons = await f.locator('[data-vod-item="1"]').evaluate(async (item) => {
      const band = item.querySelector("[data-vod-band]");
      const more = item.querySelector("[data-vod-more]");
      if (!band || !more) return null;
      const play = getComputedStyle(band, "::before");
      const button = getComputedStyle(more);
      // Decodes the picture to prove that the file exists and is an image. On success it returns
      // the file name; otherwise a string saying what went wrong, which then shows in the failed
      // comparison.
      const loads = async (image: string) => {
        const url = /^url\("(.*)"\)$/.exec(image)?.[1];
        if (!url) return `no picture: ${image}`;
        const img = new Image();
        img.src = url;
        return img.decode().then(
          () => url.split("/").pop(),
          () => `not decoded: ${url}`,
        );
      };
      return {
        play: [play.left, play.bottom, play.width, play.height, await loads(play.backgroundImage)],
        more: [
          button.paddingTop,
          button.backgroundOrigin,
          button.backgroundSize,
          await loads(button.backgroundImage),
        ],
      };
    });
    expect(icons).toEqual({
      play: ["8px", "5px", "16px", "16px", "relationVideo_play_icon.png"],
      more: ["3px", "content-box", "contain", "relationVideo_more_icon.png"],
    });
  });

  it("a corner badge is at most 16 high: a short one keeps its size, a tall one is scaled down", async () => {
    // Videos 1 and 5 of the member carry badges corner-0 and corner-1.
    const badges: Record<string, [number, number]> = { "corner-0": [24, 10], "corner-1": [96, 48] };
    // Serves badges of known size in place of the real ones, and has to be set before the launch
    // so that the page does not load the originals first.
    await host.page.route(/\/dev-assets\/covers\/corner-\d\.svg$/, (r) => {
      // Reduces a path ending in /corner-1.svg to "corner-1", the key into badges. Corners not
      // listed there are served as 16 by 16.
      const name = new URL(r.request().url()).pathname.split("/").pop()?.replace(".svg", "") ?? "";
      const [w, h] = badges[name] ?? [16, 16];
      return r.fulfill({
        contentType: "image/svg+xml",
        body: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#f80"/></svg>`,
      });
    });
    const { f } = await launch("member-19");
    const size = (vod: string) =>
      f.locator(`[data-vod-cell="${vod}"] [data-vod-corner] img`).evaluate((img) => {
        const r = img.getBoundingClientRect();
        const row = (img.parentElement as HTMLElement).getBoundingClientRect();
        return {
          loaded: (img as HTMLImageElement).naturalWidth > 0,
          size: [Math.round(r.width), Math.round(r.height)],
          inRow: r.top >= row.top - 0.5 && r.bottom <= row.bottom + 0.5,
        };
      });
    // Until an image has loaded its naturalWidth is 0 and its box says nothing about the final
    // size, so both badges are waited for before measuring.
    await expect.poll(() => size("vod-member-19-1").then((s) => s.loaded)).toBe(true);
    await expect.poll(() => size("vod-member-19-5").then((s) => s.loaded)).toBe(true);
    expect(await size("vod-member-19-1")).toEqual({ loaded: true, size: [24, 10], inRow: true });
    // The 96 by 48 badge is three times too high, so both sides are divided by 3, giving 32 by 16.
    // The 24 by 10 one is under the limit and is not enlarged.
    expect(await size("vod-member-19-5")).toEqual({ loaded: true, size: [32, 16], inRow: true });
  });

  // Re-applying the style when shown again is covered by the state's unit tests: the bridge sends
  // only changes, so the host sees no new message for the same style.
  it("asks for a transparent status bar, and keeps it when back from the host's page", async () => {
    const { cid, f } = await launch("member-19");
    await f.locator('[data-vod-item="0"]').click();
    const native = host.page.locator('[data-native-page="relationVideoNavitePage"]');
    // Opening the host's page and coming back is the step under test: the style is read only once
    // the native page is gone.
    await native.locator("[data-native-back]").click();
    await expect(native).toHaveCount(0);
    const bar = await host.page.evaluate(
      (c) => (window as unknown as { devhost: { statusBar(c: string): unknown } }).devhost.statusBar(c),
      cid,
    );
    expect(bar).toMatchObject({ statusBarColor: "#00000000" });
  });

  it("reporting: the click event, the request with the code, the thanks and the outcome event", async () => {
    const { cid, f } = await launch("member-19");
    await expect(grid(f)).toHaveAttribute("data-vod-count", "19");
    await f.locator('[data-vod-cell="vod-member-19-2"] [data-vod-more]').click();
    // The more button does not open the video.
    await expect(host.page.locator('[data-native-page="relationVideoNavitePage"]')).toHaveCount(0);
    const clicks = await eventsOf(cid, "relationVideoPage/vodAbuseClick");
    expect(clicks.map((m) => m.vodUuid)).toEqual(["vod-member-19-2"]);
    // The click event leaves out keys without a value, unlike the outcome event further down,
    // whose modeMap keeps coverImage as null.
    expect(Object.values(clicks[0] ?? {})).not.toContain(null);

    const sheet = f.locator("[data-report-sheet]");
    await expect(sheet).toBeVisible();
    // Confirm stays disabled until a reason is picked, so the order of the two clicks below
    // matters.
    await expect(f.locator("[data-report-confirm]")).toHaveAttribute("data-report-confirm", "disabled");
    await f.locator('[data-report-reason="0"]').click();
    await f.locator("[data-report-confirm]").click();
    await expect(sheet).toHaveCount(0);
    await expect(f.locator("[data-vyn-toast]")).toHaveText("柚Sir已接到举报");
    // The outcome depends on the service's answer, so it is polled for and not read straight after
    // the tap.
    await expect.poll(() => eventsOf(cid, "relationVideoPage/vodAbuseReason")).toHaveLength(1);
    const [outcome] = await eventsOf(cid, "relationVideoPage/vodAbuseReason");
    // Comparing the key array also fixes the order of the keys, which toMatchObject on the next
    // line would not notice.
    expect(Object.keys(outcome ?? {})).toEqual(["modeMap", "accusationType", "success"]);
    expect(outcome).toMatchObject({ accusationType: 0, success: 1 });
    expect(outcome?.modeMap).toMatchObject({ vodUuid: "vod-member-19-2", coverImage: null });
    const signed = (await host.consoleLines(cid)).find((l) => l.includes(`"action":"${REPORT_PATH}"`));
    // The request carries just the reason code and the video id. If no signed line was found, the
    // "{}" fallback makes data undefined and the check fails.
    expect(JSON.parse(signed ?? "{}").data).toEqual({ accusationType: 0, vodUuid: "vod-member-19-2" });
  });

  // Two different failures, one where the service answers with a refusal and one where the request
  // itself fails, must look the same to the host: success 0.
  it.each([
    ["refuses", "msgType=3"],
    ["cannot be reached", "500"],
  ])("when the service %s the report: no thanks, and the host learns of the failure", async (_n, fault) => {
    await faultFor(REPORT_PATH, fault);
    const { cid, f } = await launch("member-19");
    await f.locator('[data-vod-cell="vod-member-19-1"] [data-vod-more]').click();
    await f.locator('[data-report-reason="3"]').click();
    await f.locator("[data-report-confirm]").click();
    await expect.poll(() => eventsOf(cid, "relationVideoPage/vodAbuseReason")).toHaveLength(1);
    const [outcome] = await eventsOf(cid, "relationVideoPage/vodAbuseReason");
    expect(outcome).toMatchObject({ accusationType: 3, success: 0 });
    // The outcome event has arrived by now, so the failure has been dealt with before the toast is
    // looked for.
    await expect(f.locator("[data-vyn-toast]")).toHaveCount(0);
  });

  it("the copyright reason opens the host's copyright page: no request, no thanks, no outcome", async () => {
    const { cid, f } = await launch("member-19");
    await f.locator('[data-vod-cell="vod-member-19-1"] [data-vod-more]').click();
    await f.locator('[data-report-reason="-1"]').click();
    await f.locator("[data-report-confirm]").click();
    const native = host.page.locator('[data-native-page="copyRightWebPage"]');
    await expect(native).toBeVisible();
    expect(JSON.parse((await native.locator("[data-native-args]").textContent()) ?? "null")).toEqual({});
    await native.locator("[data-native-back]").click();
    await expect(f.locator("[data-report-sheet]")).toHaveCount(0);
    // Leaves time for a late event or request to appear; without the pause the checks for nothing
    // could pass too early.
    await host.page.waitForTimeout(300);
    expect(await eventsOf(cid, "relationVideoPage/vodAbuseReason")).toEqual([]);
    expect((await host.consoleLines(cid)).some((l) => l.includes(REPORT_PATH))).toBe(false);
    await expect(f.locator("[data-vyn-toast]")).toHaveCount(0);
  });

  it("closing the sheet without confirming sends nothing", async () => {
    const { cid, f } = await launch("member-19");
    await f.locator('[data-vod-cell="vod-member-19-1"] [data-vod-more]').click();
    await f.locator('[data-report-reason="4"]').click();
    // A barrier tap right as the sheet opens is taken for a double tap on the more button.
    await host.page.waitForTimeout(300);
    // The position is measured from the modal's top left corner, a spot on the barrier outside the
    // sheet, so the tap closes it.
    await f.locator('[data-vyn-modal="sheet"]').click({ position: { x: 20, y: 20 } });
    await expect(f.locator("[data-report-sheet]")).toHaveCount(0);
    await host.page.waitForTimeout(300);
    expect(await eventsOf(cid, "relationVideoPage/vodAbuseReason")).toEqual([]);
    // The one click event comes from opening the sheet. Picking a reason and closing adds no
    // other.
    expect(await eventsOf(cid, "relationVideoPage/vodAbuseClick")).toHaveLength(1);
  });

  it("the back button closes the page", async () => {
    const { f } = await launch("member-19");
    await f.locator("[data-vyn-app-bar-back]").click();
    // Closing takes a moment, so the host's containers are polled until none is left.
    await expect.poll(async () => (await host.containers()).length).toBe(0);
  });
});

describe("dark and Traditional", () => {
  it("the device turning dark mid-page recolours the titles of the cells already built", async () => {
    const { f } = await launch("member-19");
    await expect(grid(f)).toHaveAttribute("data-vod-count", "19");
    const titles = f.locator("[data-vod-title]");
    // Collects the distinct colours of all titles built. A single entry means they agree, so one
    // cell left in the old colour would show as a second entry.
    const colours = () =>
      titles.evaluateAll((els) => [...new Set(els.map((e) => getComputedStyle(e).color))]);
    const light = await colours();
    await host.setSystemDark(true);
    await expect.poll(colours).toEqual(["rgba(255, 255, 255, 0.95)"]);
    await host.setSystemDark(false);
    // Turning dark off must bring back exactly the colour recorded at the start, on the same page
    // without a reload.
    await expect.poll(colours).toEqual(light);
    // These two checks keep the test meaningful: the light state had one colour, and it was not
    // already the dark one.
    expect(light).toHaveLength(1);
    expect(light).not.toEqual(["rgba(255, 255, 255, 0.95)"]);
  });

  it("title, colours, empty text and report sheet", async () => {
    // Patched before the launch, so the page opens with these settings.
    await devhostCall("patchAppInfo", { themeMode: 2, isHKArea: 1 });
    const { cid, f } = await launch("member-19");
    await expect(f.locator("[data-vyn-app-bar-title]")).toHaveText("視頻");
    await expect(grid(f)).toHaveAttribute("data-vod-count", "19");
    await expect
      .poll(() => css(f.locator('[data-page="relationVideoPage"]'), "background-color"))
      .toBe("rgb(15, 17, 21)");
    expect(await css(f.locator("[data-vod-title]"), "color")).toBe("rgba(255, 255, 255, 0.95)");

    await f.locator('[data-vod-cell="vod-member-19-1"] [data-vod-more]').click();
    const sheet = f.locator("[data-report-sheet]");
    await expect(sheet).toHaveText(/舉報原因/);
    expect(await sheet.textContent()).toContain("垃圾廣告");
    expect(await css(sheet, "background-color")).toBe("rgb(15, 17, 21)");
    await f.locator('[data-report-reason="8"]').click();
    await f.locator("[data-report-confirm]").click();
    await expect(f.locator("[data-vyn-toast]")).toHaveText("柚Sir已接到舉報");

    // A new member answer to the open page replaces the 19 videos with the empty view, so its
    // Traditional text is checked without a second launch.
    await host.sendEvent(MEMBER_KEY, { data: "member-none" }, cid);
    await expect(f.locator('[data-vyn-load-state="empty"]')).toHaveText(/暫無視頻/);
    // Saved for looking at; no expectation compares it.
    await host.page.screenshot({ path: "e2e/out/relation-videos-dark-hk.png" });
  });
});
