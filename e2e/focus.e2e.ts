// Where the focus goes, and what a keyboard reaches, as pages and layers come and go.
import { describe, expect, it } from "vitest";
import { type DevHost, perTestDevHost } from "./harness";

/**
 * Replaced before each test by the callback below. The helpers read it when they are called, so
 * they work inside a test but not while the `describe` blocks are being collected.
 */
let host: DevHost;
perTestDevHost((_browser, h) => {
  host = h;
});

/**
 * Without `exact`, a name would also match as a case-insensitive substring of a longer label.
 */
const button = (cid: string, label: string) =>
  host.frame(cid).getByRole("button", { name: label, exact: true });
/**
 * Gives undefined when no container has this `cid`, so a poll on it keeps waiting instead of
 * throwing.
 */
const stackOf = async (cid: string) => (await host.containers()).find((c) => c.cid === cid)?.stack;

/**
 * `page` is null when the focused element, such as the body, has no ancestor with a page id.
 * `inertPages` counts page sections across the whole document.
 */
type Focus = { page: string | null; text: string; inertPages: number };

/** Where the focus is in the container's WebView, and how many of its pages are inert. */
const FOCUS_SCRIPT = `(() => {
  const a = document.activeElement;
  return {
    page: a?.closest("[data-page-id]")?.getAttribute("data-page-id") ?? null,
    text: (a?.textContent ?? "").trim(),
    inertPages: document.querySelectorAll("section[data-page-id][inert]").length,
  };
})()`;

describe("a page that closes while its dialog is open", () => {
  it("is out of reach while it slides out, and the focus goes back to the page that stays", async () => {
    const c1 = await host.launch("mainPage", { data: "below" });
    const f = await host.rawFrame(c1);
    await button(c1, "open ondra main page").click();
    await expect.poll(() => stackOf(c1)).toEqual(["mainPage", "mainPage"]);
    // Taken after the second page has opened, so this is the upper page, the one the dialog will
    // cover and `closePage` will remove. The check on `during.page` needs it to tell the two pages
    // apart.
    const below = (await f.evaluate(FOCUS_SCRIPT)) as Focus;
    expect(below.page).not.toBeNull();
    // Both stacked pages are main pages with the same button, and a click on a locator matching
    // two elements throws. `last()` takes the later one in the document, which belongs to the
    // upper page.
    await host.frame(c1).getByRole("button", { name: "show dialog", exact: true }).last().click();
    await expect(host.frame(c1).getByText("this is a dialog")).toBeVisible();

    // Looked at two frames into the slide, which lasts 300 ms.
    const during = (await f.evaluate(`import("/src/ondra/index.ts").then((m) => {
      m.closePage();
      return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(${FOCUS_SCRIPT}))));
    })`)) as Focus;
    // The leaving page is still in the document during its slide, and it is the inert one: the
    // focus sits in the other page, and an inert element cannot hold it.
    expect(during.inertPages).toBe(1);
    expect(during.page).not.toBe(below.page);
    // Back on the control that opened the page that left.
    expect(during.text).toBe("open ondra main page");

    await expect(host.frame(c1).getByText("this is a dialog")).toHaveCount(0);
    // With the slide over, no page may stay inert, or the remaining one would be left unusable.
    await expect.poll(async () => ((await f.evaluate(FOCUS_SCRIPT)) as Focus).inertPages).toBe(0);
  });
});

describe("the keyboard on the related videos", () => {
  it("reaches a cover with Tab and opens its video with Enter, once for a quick second press", async () => {
    await host.page.locator("[data-rv-answer]").selectOption("member-19");
    const cid = await host.launch("relationVideoPage");
    const f = host.frame(cid);
    const first = f.locator('[data-vod-item="0"] [data-vod-cover]');
    await expect(first).toBeVisible();
    // Starting from the back button makes one Tab enough only if no other focusable control lies
    // between it and the first cover.
    await f.getByRole("button", { name: "返回" }).focus();
    await host.page.keyboard.press("Tab");
    expect(await first.evaluate((el) => el === document.activeElement)).toBe(true);
    // A keyboard focus shows the browser's ring; a tap does not (checked below).
    expect(await first.evaluate((el) => el.matches(":focus-visible"))).toBe(true);

    // Enter and Space both activate a focused control. Pressing the second straight after the
    // first checks that a repeat does not open the video twice.
    await host.page.keyboard.press("Enter");
    await host.page.keyboard.press(" ");
    const native = host.page.locator('[data-native-page="relationVideoNavitePage"]');
    await expect(native).toBeVisible();
    // The log mixes both directions and all containers, so the direction and `cid` are matched as
    // well as the kind before counting.
    const opened = (await host.log()).filter(
      (e) => e.dir === "toHost" && e.cid === cid && e.message.kind === "openPage",
    );
    expect(opened).toHaveLength(1);
    await native.locator("[data-native-back]").click();
    await expect(native).toHaveCount(0);

    const second = f.locator('[data-vod-item="1"] [data-vod-cover]');
    await second.click();
    await expect(native).toBeVisible();
    expect(await second.evaluate((el) => el.matches(":focus-visible"))).toBe(false);
  });
});

describe("the keyboard on a long message list", () => {
  // Tab presses per run. Starting on card 0, they end on card 16 of the 40 in the list.
  const CARDS = 16;

  // Launches the message page with the panel's refresh answer set to "none", waits until the log
  // shows the refresh key for this container, and then sends messages m0 to m39 itself. The list
  // travels as a JSON string inside `data`. Returns the `cid` once the first card is visible.
  async function longList(): Promise<string> {
    await host.page.locator('[data-msg-feed="sysMsgPage"] [data-msg-answer-refresh]').selectOption("none");
    const cid = await host.launch("sysMsgPage");
    await expect
      .poll(async () =>
        (await host.log()).some((e) => e.cid === cid && e.message.key === "sysMsgPage/refreshSysMsg"),
      )
      .toBe(true);
    const list = Array.from({ length: 40 }, (_, i) => ({
      uuid: `m${i}`,
      status: 0,
      title: `title ${i}`,
      content: `body ${i}`,
      createTime: `time ${i}`,
    }));
    await host.sendEvent("sysMsgPage/refreshSysMsg", { status: 1, data: JSON.stringify(list) }, cid);
    await expect(host.frame(cid).locator('[data-sys-msg-item="0"]')).toBeVisible();
    return cid;
  }

  it("a focused card keeps its message when the list is scrolled far from it, and Enter opens that one", async () => {
    const cid = await longList();
    const f = await host.rawFrame(cid);
    await host.frame(cid).locator('[data-sys-msg-item="1"]').focus();
    // Two jumps with a pause after each give the list time to render at both positions while card
    // 1 is far out of view.
    for (const top of [2000, 4000]) {
      await f.locator("[data-vyn-refresh-list]").evaluate((el, t) => {
        el.scrollTop = t;
      }, top);
      await host.page.waitForTimeout(300);
    }
    // Reads the index and the title together: a card element that kept the focus but was filled
    // with another message would fail on one of them.
    const focused = () =>
      f.evaluate(() => [
        document.activeElement?.getAttribute("data-sys-msg-item"),
        document.activeElement?.querySelector("[data-msg-title]")?.textContent,
      ]);
    expect(await focused()).toEqual(["1", "title 1"]);
    const sent = async () =>
      (await host.log())
        .filter((e) => e.dir === "toHost" && e.message.kind === "event")
        .map((e) => JSON.stringify(e.message.map));
    // Events logged up to here are cut off by `slice(before)`, so the poll sees those Enter
    // caused. It expects exactly one, carrying the uuid of card 1.
    const before = (await sent()).length;
    await host.page.keyboard.press("Enter");
    await expect
      .poll(async () => (await sent()).slice(before))
      .toEqual([expect.stringContaining('"uuid":"m1"')]);
  });

  it.each([
    ["one press at a time, the list resting in between", 300],
    ["a held key, the list still scrolling", 0],
  ])("Tab walks the cards in their order past the first screen: %s", async (_name, pauseMs) => {
    const cid = await longList();
    const f = host.frame(cid);
    await f.locator('[data-sys-msg-item="0"]').focus();
    const reached: (string | null | undefined)[] = [];
    for (let i = 1; i <= CARDS; i++) {
      await host.page.keyboard.press("Tab");
      // With a pause of 0 the next Tab follows at once, while the list may still be moving from
      // the previous one.
      if (pauseMs > 0) await host.page.waitForTimeout(pauseMs);
      reached.push(
        await (await host.rawFrame(cid)).evaluate(() =>
          document.activeElement?.getAttribute("data-sys-msg-item"),
        ),
      );
    }
    // Press number i must land on card i, giving "1" to "16". A skipped, repeated or lost card
    // shows up at its place in the array.
    expect(reached).toEqual(Array.from({ length: CARDS }, (_, i) => String(i + 1)));
    // Still there once the list has put its slots back in order.
    await host.page.waitForTimeout(300);
    expect(
      await (await host.rawFrame(cid)).evaluate(() =>
        document.activeElement?.getAttribute("data-sys-msg-item"),
      ),
    ).toBe(String(CARDS));
  });
});
