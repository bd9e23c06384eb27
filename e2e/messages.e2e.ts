// The message pages through the dev host: what the host answers (the dev host's message feeds,
// or answers sent by hand), what the page shows and what it sends back.
import type { FrameLocator, Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type DevHost, perTestDevHost } from "./harness";

/**
 * Helpers that touch the page or the log read this variable, so they may only run inside a test,
 * once the callback below has set it. The `it.each` tables are built before that and must not use
 * such a helper.
 */
let host: DevHost;
perTestDevHost((_browser, h) => {
  host = h;
});

/**
 * One string plays three parts: the route given to `launch`, the value of `data-msg-feed` in the
 * dev host's panel, and the prefix of the page's event keys, as in `sysMsgPage/refreshSysMsg`.
 */
type Feed = "sysMsgPage" | "activityMsgPage" | "dramaSubscribeMsgPage";

/** Sets how the dev host's feed answers, through its panel. */
async function feedAnswers(feed: Feed, refresh: string, loadMore?: string): Promise<void> {
  const section = host.page.locator(`[data-msg-feed="${feed}"]`);
  await section.locator("[data-msg-answer-refresh]").selectOption(refresh);
  // Without `loadMore` the panel's load-more choice stays as it was.
  if (loadMore) await section.locator("[data-msg-answer-loadmore]").selectOption(loadMore);
}

/**
 * Tests call this before `launch`, so that the page's first request is already answered with the
 * new total.
 */
async function feedTotal(feed: Feed, total: number): Promise<void> {
  const input = host.page.locator(`[data-msg-feed="${feed}"] [data-msg-total]`);
  await input.fill(String(total));
  // Filling a text field raises `input`, while the browser holds back `change` until the field
  // loses focus. It is therefore dispatched by hand.
  await input.dispatchEvent("change");
}

/**
 * The number has to be in the field before the button is clicked, because the click is what sends
 * it to the page.
 */
async function pushCount(feed: Feed, num: number): Promise<void> {
  const section = host.page.locator(`[data-msg-feed="${feed}"]`);
  const input = section.locator("[data-msg-count]");
  await input.fill(String(num));
  await input.dispatchEvent("change");
  await section.locator("[data-msg-push-count]").click();
}

type Sent = { key: string; map: Record<string, unknown> };

/** The events a container sent to the host, oldest first. */
async function sentEvents(cid: string): Promise<Sent[]> {
  // The host's log mixes both directions, other kinds of message and all containers, so all three
  // conditions are needed. The casts below only inform the compiler; nothing checks the shape at
  // run time.
  return (await host.log())
    .filter((e) => e.dir === "toHost" && e.cid === cid && e.message.kind === "event")
    .map((e) => ({ key: e.message.key as string, map: e.message.map as Record<string, unknown> }));
}

/**
 * Order and repeats are kept, which lets tests compare a slice of the list or count how often a
 * request was made.
 */
async function sentKeys(cid: string): Promise<string[]> {
  return (await sentEvents(cid)).map((e) => e.key);
}

/**
 * The messages travel as a JSON string inside the answer, not as an array. An empty array still
 * counts as given: `sysAnswer(1, [])` yields `{ status: 1, data: "[]" }`, while `sysAnswer(-1)`
 * has no `data` at all.
 */
function sysAnswer(status: number, messages?: Record<string, unknown>[]): Record<string, unknown> {
  return messages ? { status, data: JSON.stringify(messages) } : { status };
}

/**
 * The index is in every text, so a test can tell which item it sees: item 4 is `m4` with `title
 * 4`. Status 0 makes an item unread. `extra` is spread last and so replaces a default of the same
 * name in every item.
 */
function messages(n: number, extra: Record<string, unknown> = {}): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    uuid: `m${i}`,
    status: 0,
    title: `title ${i}`,
    content: `body ${i}`,
    createTime: `time ${i}`,
    ...extra,
  }));
}

/** Launches a page whose requests the feed leaves unanswered, so the test answers by hand. */
async function launchSilent(route: Feed): Promise<{ cid: string; f: FrameLocator }> {
  // Both answers are switched off before the launch, since the page sends its first refresh on its
  // own and the feed could otherwise answer ahead of the test.
  await feedAnswers(route, "none", "none");
  const cid = await host.launch(route);
  const f = host.frame(cid);
  // Returning only once the request is in the log means that an answer sent next reaches a page
  // that is already asking. The subscription page has a refresh key of its own; the other two
  // share the `refreshSysMsg` ending.
  await expect
    .poll(() => sentKeys(cid))
    .toContain(
      route === "dramaSubscribeMsgPage"
        ? "dramaSubscribeMsgPage/refreshDramaSubscribeMsg"
        : `${route}/refreshSysMsg`,
    );
  return { cid, f };
}

/** Drags the list up by `dy` with the mouse, starting in the middle of the list. */
async function dragUp(f: FrameLocator, dy: number): Promise<void> {
  // Playwright gives null here when the element is not visible, and a drag without a box would
  // have no starting point.
  const box = await f.locator("[data-vyn-refresh-list]").boundingBox();
  if (!box) throw new Error("no list on screen");
  const x = box.x + box.width / 2;
  // The drag starts at 70% of the height to leave room for the way up. In a list 700 high, a `dy`
  // of 220 goes from 490 to 270 below its top.
  const y = box.y + box.height * 0.7;
  await host.page.mouse.move(x, y);
  await host.page.mouse.down();
  // Ten small moves make the page see a gesture under way instead of one jump. With a `dy` of 220
  // each move is 22 pixels.
  for (let i = 1; i <= 10; i++) await host.page.mouse.move(x, y - (dy * i) / 10);
  await host.page.mouse.up();
}

async function scrollListToEnd(f: FrameLocator): Promise<void> {
  const list = f.locator("[data-vyn-refresh-list]");
  // After 20 tries, about a second of waiting, this returns without an error. Callers check for
  // themselves that the item they want is on screen.
  for (let i = 0; i < 20; i++) {
    const atEnd = await list.evaluate((el) => {
      // `scrollHeight` is past the last possible position, and the browser clamps it to
      // `scrollHeight - clientHeight`. The one pixel of slack below allows for a fractional
      // `scrollTop` next to heights that are whole numbers.
      el.scrollTop = el.scrollHeight;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    if (atEnd) return;
    await host.page.waitForTimeout(50);
  }
}

/** A computed style value of the first element the locator finds. */
function css(locator: Locator, property: string): Promise<string> {
  // The callback runs inside the page and cannot see this function's variables, so the property
  // name is handed over as an argument.
  return locator.first().evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}

/**
 * Reads the inline style, one entry per badge in document order. A badge without an inline
 * `visibility` would give an empty string, neither "visible" nor "hidden".
 */
const badgeVisibility = (f: FrameLocator) =>
  f.locator("[data-msg-badge]").evaluateAll((els) => els.map((e) => (e as HTMLElement).style.visibility));

describe("system notices page", () => {
  it("shows the list for a single message, with the card's details", async () => {
    // With the feed silent the page stays in its loading state until the answer below, so that
    // state can be checked without a race.
    const { cid, f } = await launchSilent("sysMsgPage");
    await expect(f.locator('[data-vyn-load-state="loading"]')).toBeVisible();
    await host.sendEvent("sysMsgPage/refreshSysMsg", sysAnswer(1, messages(1, { descript: "short" })), cid);
    await expect(f.locator("[data-sys-msg-item]")).toHaveCount(1);
    await expect(f.locator("[data-msg-title]")).toHaveText("title 0");
    await expect(f.locator("[data-msg-description]")).toHaveText("short");
    await expect(f.locator("[data-msg-time]")).toHaveText("time 0");
    await expect(f.locator('[data-vyn-load-state="loading"]')).toHaveCount(0);
    // A card logs its index and its message's uuid when it is built. The long-list tests count
    // these lines to learn how many cards were built.
    expect(await host.consoleLines(cid)).toContain("打点位置:0 - m0");
  });

  it("an empty answer shows the route's empty text, and a tap on it shows loading and asks again", async () => {
    const { cid, f } = await launchSilent("sysMsgPage");
    await host.sendEvent("sysMsgPage/refreshSysMsg", sysAnswer(1, []), cid);
    const empty = f.locator('[data-vyn-load-state="empty"]');
    await expect(empty).toHaveText(/暂无通知/);
    // The first refresh is already in the log. Clearing it lets the exact comparison below hold
    // only the request made by the tap.
    await host.page.evaluate(() =>
      (window as unknown as { devhost: { clearLog(): void } }).devhost.clearLog(),
    );
    await f.locator("[data-vyn-empty-block]").click();
    await expect(f.locator('[data-vyn-load-state="loading"]')).toBeVisible();
    await expect.poll(() => sentKeys(cid)).toEqual(["sysMsgPage/refreshSysMsg"]);
  });

  it("error, retry, error again: the error view stays without a rebuild and its button stops", async () => {
    const { cid, f } = await launchSilent("sysMsgPage");
    await host.sendEvent("sysMsgPage/refreshSysMsg", sysAnswer(-1), cid);
    const error = f.locator('[data-vyn-load-state="error"]');
    await expect(error).toBeVisible();
    // Remembers how many events came before the retry, so that the slice below shows just what the
    // button sent.
    const before = (await sentKeys(cid)).length;
    await f.locator("[data-vyn-retry]").click();
    await expect.poll(async () => (await sentKeys(cid)).slice(before)).toEqual(["sysMsgPage/refreshSysMsg"]);
    // The retry has been sent but not answered: the error view stays up meanwhile and does not
    // give way to the loading view.
    await expect(error).toBeVisible();
    // Marks the DOM node itself. A rebuilt view would be a new node without the `data-same-node`
    // attribute, so finding the mark after the second error proves that the view was kept.
    const marker = await error.evaluate((el) => {
      (el as HTMLElement).dataset.sameNode = "1";
      return true;
    });
    expect(marker).toBe(true);
    await host.sendEvent("sysMsgPage/refreshSysMsg", sysAnswer(-1), cid);
    // The error view looks the same before and after the second answer. This log line is the sign
    // that the page has handled it, and without the wait the next check could pass too early.
    await host.waitForConsole(cid, "系统管理员 相同状态 不进行刷新");
    // Not rebuilt: the very same error view is on screen.
    await expect(f.locator('[data-vyn-load-state="error"][data-same-node="1"]')).toBeVisible();
    const icon = f.locator("[data-vyn-retry-icon]");
    // The icon gets time to come to rest, then its transform is read twice, 250 ms apart. Equal
    // values mean that it no longer turns.
    await host.page.waitForTimeout(700);
    const a = await icon.evaluate((el) => (el as HTMLElement).style.transform);
    await host.page.waitForTimeout(250);
    const b = await icon.evaluate((el) => (el as HTMLElement).style.transform);
    expect(a).toBe(b);
    // Equal readings alone would also fit an icon halted halfway round. It has to rest at its
    // starting angle, with no transform or a rotation of zero.
    expect(["", "rotate(0deg)"]).toContain(a);
  });

  it("offers pull-up only after 10 or more messages, and reports unread ones before asking", async () => {
    const { cid, f } = await launchSilent("sysMsgPage");
    // Nine is the largest count that must not offer the pull-up; the ten further down are the
    // smallest that must.
    await host.sendEvent("sysMsgPage/refreshSysMsg", sysAnswer(1, messages(9)), cid);
    await expect(f.locator("[data-sys-msg-item]").first()).toBeVisible();
    await scrollListToEnd(f);
    await dragUp(f, 220);
    // A request that should not come cannot be waited for, so the page gets a fixed time in which
    // it could have sent one.
    await host.page.waitForTimeout(300);
    expect(await sentKeys(cid)).not.toContain("sysMsgPage/loadMoreSysMsg");

    // Indexes 0, 3, 6 and 9 become read. That leaves 1, 2, 4, 5, 7 and 8 unread, the very uuids
    // expected in the report below.
    const ten = messages(10).map((m, i) => (i % 3 === 0 ? { ...m, status: 1 } : m));
    await host.sendEvent("sysMsgPage/refreshSysMsg", sysAnswer(1, ten), cid);
    // Cards of the first answer are on screen already, so their presence says nothing. The log
    // line shows that the ten messages have been taken in before the drag begins.
    await host.waitForConsole(cid, "系统管理员 开始刷新 true");
    await scrollListToEnd(f);
    await dragUp(f, 220);
    await expect.poll(() => sentKeys(cid)).toContain("sysMsgPage/loadMoreSysMsg");
    const events = await sentEvents(cid);
    const at = events.findIndex((e) => e.key === "sysMsgPage/loadMoreSysMsg");
    // The unread report must come directly before the load-more request, not just somewhere
    // earlier, hence the look at the entry one place ahead of it.
    expect(events[at - 1]).toEqual({
      key: "sysMsgPage/cleanUnreadContentSysMsg",
      map: { uuidList: ["m1", "m2", "m4", "m5", "m7", "m8"], pageName: "sysMsgPage" },
    });
    // `len` is the number of messages the page holds when it asks.
    expect(events[at]?.map).toEqual({ len: 10 });
    await expect(f.locator("[data-vyn-refresh-footer]")).toBeVisible();
    // Even an answer with no messages has to end the loading, which takes the footer out of the
    // DOM.
    await host.sendEvent("sysMsgPage/loadMoreSysMsg", sysAnswer(1, []), cid);
    await expect(f.locator("[data-vyn-refresh-footer]")).toHaveCount(0);
  });

  it("mark all read clears every badge and keeps the button off until a count of 1 or more", async () => {
    await feedTotal("sysMsgPage", 6);
    const cid = await host.launch("sysMsgPage");
    const f = host.frame(cid);
    await expect(f.locator("[data-sys-msg-item]")).toHaveCount(6);
    // The messages alone do not decide the button in this test: a pushed count of 4 comes first,
    // then the button is expected to be enabled.
    await pushCount("sysMsgPage", 4);
    const button = f.locator("[data-clean-all-msg]");
    await expect(button).toHaveAttribute("data-clean-all-msg", "enabled");
    expect(await badgeVisibility(f)).toContain("visible");

    await button.click();
    await expect(f.locator('[data-vyn-modal="dialog"]')).toHaveText(/是否全部标为已读？/);
    // This event goes out when the dialog opens, before anything in it is chosen. The request that
    // really marks the messages, `cleanAllSysMsg`, is looked for after the confirm button.
    await expect.poll(() => sentKeys(cid)).toContain("sysMsgPage/cleanAllSysMsgLog");
    await f.locator('[data-vyn-dialog-button="1"]').click();
    await expect(f.locator('[data-vyn-modal="dialog"]')).toHaveCount(0);
    // All six cards are in the DOM at once, so one "hidden" is expected for each of them.
    await expect.poll(() => badgeVisibility(f)).toEqual(Array(6).fill("hidden"));
    await expect(button).toHaveAttribute("data-clean-all-msg", "disabled");
    expect(await sentKeys(cid)).toContain("sysMsgPage/cleanAllSysMsg");

    // Disabled: a tap opens nothing.
    await button.click({ force: true });
    // Nothing should happen, so there is no event to wait for; the pause gives a wrongly opened
    // dialog time to appear.
    await host.page.waitForTimeout(200);
    await expect(f.locator('[data-vyn-modal="dialog"]')).toHaveCount(0);
    await pushCount("sysMsgPage", 0);
    // The button was disabled before this push as well. Only the logged count shows that the page
    // has received the 0, which makes the next check meaningful.
    await host.waitForConsole(cid, "ondra 接收到未读数量 0");
    await expect(button).toHaveAttribute("data-clean-all-msg", "disabled");
    await pushCount("sysMsgPage", 3);
    await expect(button).toHaveAttribute("data-clean-all-msg", "enabled");
  });

  // The last column says whether the second tap may open a message. Together the two rows demand
  // that the tap guard covers the confirm button's spot without blocking the rest of the page.
  it.each([
    ["a double tap on the confirm button: the second tap presses nothing below", "same spot", false],
    ["a tap elsewhere right after the confirm button's: it opens the card it lands on", "card", true],
  ] as const)("the mark-all-read dialog, %s", async (_name, second, opens) => {
    await feedTotal("sysMsgPage", 10);
    const cid = await host.launch("sysMsgPage");
    const f = host.frame(cid);
    await expect(f.locator("[data-sys-msg-item]").first()).toBeVisible();
    await pushCount("sysMsgPage", 4);
    await f.locator('[data-clean-all-msg="enabled"]').click();
    const confirm = f.locator('[data-vyn-dialog-button="1"]');
    await expect(confirm).toBeVisible();
    // Both places are measured while the dialog is still up, because the first tap takes the
    // confirm button away.
    const at = await confirm.boundingBox();
    const card = await f.locator('[data-sys-msg-item="0"]').boundingBox();
    if (!at || !card) throw new Error("nothing to tap");
    const first = { x: at.x + at.width / 2, y: at.y + at.height / 2 };
    const next = second === "card" ? { x: card.x + card.width / 2, y: card.y + card.height / 2 } : first;
    // Under the confirm button lies a card, which a tap would open.
    const under = await confirm.evaluate((button) => {
      const b = button.getBoundingClientRect();
      const y = b.top + b.height / 2;
      // Only heights are compared: some card must span the middle of the button from top to
      // bottom.
      return Array.from(document.querySelectorAll("[data-sys-msg-item]")).some((el) => {
        const r = el.getBoundingClientRect();
        return r.top <= y && y <= r.bottom;
      });
    });
    // Without a card beneath the button, the double-tap case would pass even if the second tap
    // went through.
    expect(under).toBe(true);
    // Raw mouse clicks go to fixed coordinates at once. A locator's click would first wait for its
    // element to be ready, and the two taps would no longer follow each other closely.
    await host.page.mouse.click(first.x, first.y);
    await host.page.mouse.click(next.x, next.y);
    await expect(f.locator('[data-vyn-modal="dialog"]')).toHaveCount(0);
    // Gives the native page time to open before the count is taken, which matters most for the row
    // that expects none.
    await host.page.waitForTimeout(400);
    const native = host.page.locator('[data-native-page="sysMsgNativePage"]');
    await expect(native).toHaveCount(opens ? 1 : 0);
    expect((await sentKeys(cid)).includes("sysMsgPage/clickSysMsgAtIndex")).toBe(opens);
    expect(await sentKeys(cid)).toContain("sysMsgPage/cleanAllSysMsg");
  });

  // A null in the last column selects the whole-message check. The two rows keep an empty `vynUrl`
  // apart from a missing one: the empty string is handed over as a link, although it is falsy.
  it.each([
    ['a vynUrl of "" hands over just the link', { vynUrl: "" }, { vynUrl: "" }],
    ["no vynUrl hands over the whole message", {}, null],
  ])("opening a message: %s", async (_name, extra, expected) => {
    const { cid, f } = await launchSilent("sysMsgPage");
    await host.sendEvent("sysMsgPage/refreshSysMsg", sysAnswer(1, messages(2, extra)), cid);
    await f.locator('[data-sys-msg-item="1"]').click();
    const native = host.page.locator('[data-native-page="sysMsgNativePage"]');
    await expect(native).toBeVisible();
    const args = JSON.parse((await native.locator("[data-native-args]").textContent()) ?? "null");
    // The link arrives alone as `{ vynUrl: "" }`. Otherwise the message sits under `modelMap`,
    // where the field it lacked is present as null.
    if (expected) expect(args).toEqual(expected);
    else expect(args.modelMap).toMatchObject({ uuid: "m1", status: 0, title: "title 1", vynUrl: null });
    await expect
      .poll(() => sentEvents(cid))
      .toContainEqual({
        key: "sysMsgPage/clickSysMsgAtIndex",
        map: { uuid: "m1", pageName: "sysMsgPage" },
      });
    await native.locator("[data-native-back]").click();
    // Back on the list, only the opened message, the second one, has lost its badge.
    await expect.poll(() => badgeVisibility(f)).toEqual(["visible", "hidden"]);
  });

  it("reports the unread messages when the page goes away", async () => {
    const { cid } = await launchSilent("sysMsgPage");
    await host.sendEvent("sysMsgPage/refreshSysMsg", sysAnswer(1, messages(3)), cid);
    // The page must have taken in the three messages before it is closed, or it would have nothing
    // unread to report.
    await host.waitForConsole(cid, "系统管理员 开始刷新 false");
    await host.frame(cid).locator("[data-vyn-app-bar-back]").click();
    // The report is sent as the page goes away, so the log is read once the container has gone.
    // Its events remain in the log under the same `cid`.
    await expect.poll(async () => (await host.containers()).length).toBe(0);
    expect(await sentEvents(cid)).toContainEqual({
      key: "sysMsgPage/cleanUnreadContentSysMsg",
      map: { uuidList: ["m0", "m1", "m2"], pageName: "sysMsgPage" },
    });
  });
});

describe("a long list", () => {
  // One line per card built, which makes the length of the result a count of builds. Tests take it
  // before and after an action and compare.
  const built = (lines: string[]) => lines.filter((l) => l.startsWith("打点位置:"));

  it("keeps 10,000 messages to a bounded number of DOM nodes; a scroll builds only the items it brings in", async () => {
    const { cid, f } = await launchSilent("sysMsgPage");
    await host.sendEvent("sysMsgPage/refreshSysMsg", sysAnswer(1, messages(10_000)), cid);
    await expect(f.locator('[data-sys-msg-item="0"]')).toBeVisible();
    const shown = await f.locator("[data-sys-msg-item]").count();
    // The lower bound rules out an almost empty screen, which would satisfy the upper bound
    // without showing that the list works.
    expect(shown).toBeGreaterThan(2);
    expect(shown).toBeLessThan(30);

    // Scroll to the middle: the items there are built, and the DOM stays as small.
    await f.locator("[data-vyn-refresh-list]").evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2;
    });
    // Halfway through 10,000 messages lies near index 5,000. The limit of 3,000 leaves room for
    // card heights that are only estimated until the cards are built.
    await expect
      .poll(async () =>
        Number(await f.locator("[data-sys-msg-item]").first().getAttribute("data-sys-msg-item")),
      )
      .toBeGreaterThan(3000);
    expect(await f.locator("[data-sys-msg-item]").count()).toBeLessThan(30);

    // A short scroll builds the one or two items it brings in, not those already built.
    await host.page.waitForTimeout(300);
    // Taken after the pause, so that builds still pending from the long scroll are not charged to
    // the short one.
    const before = built(await host.consoleLines(cid)).length;
    await f.locator("[data-vyn-refresh-list]").evaluate((el) => {
      el.scrollTop += 40;
    });
    await host.page.waitForTimeout(300);
    expect(built(await host.consoleLines(cid)).length - before).toBeLessThan(4);
  });

  it("at rest asks for no frames: the refresh header's animation waits until it is pulled into sight", async () => {
    const { cid, f } = await launchSilent("sysMsgPage");
    await host.sendEvent("sysMsgPage/refreshSysMsg", sysAnswer(1, messages(20)), cid);
    await expect(f.locator('[data-sys-msg-item="0"]')).toBeVisible();
    await host.page.waitForTimeout(500);
    const list = f.locator("[data-vyn-refresh-list]");
    // Counts the animation frames the page asks for in half a second by wrapping
    // `requestAnimationFrame` for that time. A page at rest should ask for none, and one that
    // animates asks again in every frame.
    const framesAsked = () =>
      list.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const w = window as unknown as { requestAnimationFrame: typeof requestAnimationFrame };
            const own = w.requestAnimationFrame;
            let n = 0;
            w.requestAnimationFrame = (cb) => {
              n++;
              // The request is passed on, so the page's animations run as usual while they are
              // counted. The native function needs `window` as its `this` and throws on a foreign
              // object.
              return own.call(window, cb);
            };
            setTimeout(() => {
              // The browser's own function goes back before the result is handed over; otherwise
              // the next measurement would wrap this wrapper.
              w.requestAnimationFrame = own;
              resolve(n);
            }, 500);
          }),
      );
    expect(await framesAsked()).toBe(0);
    // Pulled down and held: the animation draws.
    const box = await list.boundingBox();
    if (!box) throw new Error("no list on screen");
    await host.page.mouse.move(box.x + box.width / 2, box.y + 100);
    await host.page.mouse.down();
    // Ten moves of 6 pixels pull the list down by 60. The button stays pressed during the count,
    // so the header remains in sight.
    for (let i = 1; i <= 10; i++) await host.page.mouse.move(box.x + box.width / 2, box.y + 100 + i * 6);
    expect(await framesAsked()).toBeGreaterThan(10);
    // Past the trigger and let go: the refresh holds the header open (the host does not answer).
    for (let i = 1; i <= 10; i++) await host.page.mouse.move(box.x + box.width / 2, box.y + 160 + i * 14);
    await host.page.mouse.up();
    const asked = async () => (await sentKeys(cid)).filter((k) => k === "sysMsgPage/refreshSysMsg").length;
    // One request came from the launch and the second from letting go. Waiting for it makes sure
    // that the refresh is running when the frames are counted.
    await expect.poll(asked).toBe(2);
    expect(await framesAsked()).toBeGreaterThan(10);
    // Scrolled down meanwhile, the header is out of sight: its animation waits.
    await list.evaluate((el) => {
      el.scrollTop = 600;
    });
    // A frame asked for before the scroll may still be on its way; the short wait keeps it out of
    // the count.
    await host.page.waitForTimeout(100);
    expect(await framesAsked()).toBe(0);
  });

  it("a drag through the whole list passes card shapes where the cards go, then builds and logs only where it stops", async () => {
    const { cid, f } = await launchSilent("sysMsgPage");
    await host.sendEvent("sysMsgPage/refreshSysMsg", sysAnswer(1, messages(10_000)), cid);
    await expect(f.locator('[data-sys-msg-item="0"]')).toBeVisible();
    await host.page.waitForTimeout(300);
    const list = f.locator("[data-vyn-refresh-list]");
    type Slot = { i: number; holds: string; gap: number };
    type Probe = { __onScreen: () => Slot[] };
    // The slots on screen, by index: what each holds, and the gap to the one before.
    await list.evaluate((el) => {
      // The probe is left on the page's `window` because two separate evaluations use it: the
      // drag, which must read the slots within a frame, and `onScreen`, which reads them later.
      (window as unknown as Probe).__onScreen = () => {
        const view = el.getBoundingClientRect();
        return [...el.querySelectorAll<HTMLElement>("[data-index]")]
          .map((s) => ({ i: Number(s.dataset.index), box: s.getBoundingClientRect(), s }))
          .filter((r) => r.box.bottom > view.top && r.box.top < view.bottom)
          .sort((a, b) => a.i - b.i)
          .map((r, k, all) => ({
            i: r.i,
            holds: r.s.querySelector("[data-msg-skim]")
              ? "shape"
              : r.s.querySelector("[data-sys-msg-cell]")
                ? "card"
                : "?",
            gap: k === 0 ? 0 : Math.round(r.box.top - (all[k - 1]?.box.bottom ?? 0)),
          }));
      };
    });
    const onScreen = () => list.evaluate(() => (window as unknown as Probe).__onScreen());
    // A scroll-bar drag: a screen or more in every frame, down to the middle; what it passes is
    // read in the frame after its last step, before a pause could end it. A loaded machine can
    // stall a frame as long as a pause (50 ms), which ends a jump as a pause does: such a drag is
    // no drag, and it is made again from the top.
    const drag = () =>
      list.evaluate(
        (el) =>
          new Promise<{ slots: Slot[]; longestFrame: number }>((resolve) => {
            let frames = 0;
            let last = performance.now();
            let longestFrame = 0;
            const step = () => {
              const now = performance.now();
              // The longest time between two frames decides afterwards whether the run counts as a
              // steady drag.
              longestFrame = Math.max(longestFrame, now - last);
              last = now;
              // The thirtieth step was made in the frame before. Reading here, ahead of any
              // further scrolling, catches the slots as they are in passing.
              if (frames === 30) {
                resolve({ slots: (window as unknown as Probe).__onScreen(), longestFrame });
                return;
              }
              // Each step adds a sixtieth of the scrollable height, so 30 steps end at 30/60, the
              // middle. The height is read anew each time because it can change as cards are
              // measured.
              el.scrollTop = ((el.scrollHeight - el.clientHeight) * ++frames) / 60;
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
      );
    let before = built(await host.consoleLines(cid)).length;
    let run = await drag();
    // Up to three more tries. The limit of 45 ms lies a little under the 50 ms pause, so a run
    // that came close to one is repeated too.
    for (let again = 0; again < 3 && run.longestFrame >= 45; again++) {
      await list.evaluate((el) => {
        el.scrollTop = 0;
      });
      await host.page.waitForTimeout(300);
      // Going back to the top builds cards again, so the starting count is taken afresh for the
      // new run.
      before = built(await host.consoleLines(cid)).length;
      run = await drag();
    }
    const passing = run.slots;
    // `every` is true for an empty list, so this check has to stand beside the next one.
    expect(passing.length).toBeGreaterThan(2);
    expect(passing.every((r) => r.holds === "shape" && r.gap === 0)).toBe(true);
    await expect.poll(async () => (await onScreen()).every((r) => r.holds === "card")).toBe(true);
    const stopped = await onScreen();
    expect(stopped[0]?.i).toBeGreaterThan(3000);
    expect(stopped.every((r) => r.gap === 0)).toBe(true);
    // Only the cards of the first step and where it stopped were built, not 30 screens.
    await host.page.waitForTimeout(300);
    const logged = built(await host.consoleLines(cid)).slice(before);
    // The drag crosses half the list, thousands of cards. Allowing three screens' worth covers the
    // cards built at its start and where it stops.
    expect(logged.length).toBeLessThan(3 * stopped.length);
    expect(logged).toContain(`打点位置:${stopped[0]?.i} - m${stopped[0]?.i}`);
  });

  it("a fling moves no card element in the DOM; once it rests, the cards are in the items' order", async () => {
    const { cid, f } = await launchSilent("sysMsgPage");
    await host.sendEvent("sysMsgPage/refreshSysMsg", sysAnswer(1, messages(200)), cid);
    await expect(f.locator('[data-sys-msg-item="0"]')).toBeVisible();
    await host.page.waitForTimeout(300);
    const moved = await f.locator("[data-vyn-refresh-list]").evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          // A node moved in the DOM is reported removed and added again.
          let removed = 0;
          const watch = new MutationObserver((records) => {
            // Additions are not counted, since new slots may well appear during a fling. A removal
            // alone would betray a card being moved.
            for (const r of records) removed += r.removedNodes.length;
          });
          const slots = el.querySelector("[data-slot]")?.parentElement;
          // Only direct children are watched, so changes inside a card do not count.
          if (slots) watch.observe(slots, { childList: true });
          let frames = 0;
          const step = () => {
            el.scrollTop += 120;
            // Thirty frames of 120 pixels scroll up to 3,600. Mutation records are delivered after
            // the running step ends, so the result is read in a timeout and includes the last
            // frame.
            if (++frames < 30) requestAnimationFrame(step);
            else setTimeout(() => resolve(removed), 0);
          };
          requestAnimationFrame(step);
        }),
    );
    expect(moved).toBe(0);
    // The locator returns elements in document order, so the numbers show how the cards lie in the
    // DOM, not where they are drawn.
    const order = () =>
      f
        .locator("[data-sys-msg-item]")
        .evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-sys-msg-item"))));
    await expect
      .poll(async () => (await order()).every((n, i, all) => i === 0 || n > (all[i - 1] ?? 0)))
      .toBe(true);
    // The first cards have left the DOM, which shows that the list really travelled and that the
    // order was not simply the one it began with.
    expect((await order())[0]).toBeGreaterThan(10);
  });

  it("a load-more answer rebuilds the page: every built item logs again, and the new ones follow", async () => {
    const { cid, f } = await launchSilent("sysMsgPage");
    await host.sendEvent("sysMsgPage/refreshSysMsg", sysAnswer(1, messages(10)), cid);
    await expect(f.locator('[data-sys-msg-item="0"]')).toBeVisible();
    await host.page.waitForTimeout(200);
    const before = built(await host.consoleLines(cid)).length;
    // The uuids are renamed because `messages(5)` would repeat `m0` to `m4`, which the list
    // already holds.
    const more = messages(5).map((m, i) => ({ ...m, uuid: `more${i}` }));
    await host.sendEvent("sysMsgPage/loadMoreSysMsg", sysAnswer(1, more), cid);
    await host.page.waitForTimeout(300);
    const after = built(await host.consoleLines(cid)).slice(before);
    // Item 0 was built before the answer, so its line after the starting count can only come from
    // a second build.
    expect(after).toContain("打点位置:0 - m0");
    await scrollListToEnd(f);
    // Ten messages and five more make index 14 the last, and it carries the uuid `more4`.
    await expect(f.locator('[data-sys-msg-item="14"]')).toBeVisible();
    expect(await host.consoleLines(cid)).toContain("打点位置:14 - more4");
  });
});

describe("a deep list answered with a short one", () => {
  // Long texts wrap to more lines than the cards they replace; a narrow letter to fewer lines
  // than its count guesses.
  const long = (n: number) =>
    messages(n).map((m, i) => ({ ...m, content: "WWWWWWWW MMMMMMM ".repeat(3 + i) }));
  // Each body is 150 narrow letters, so a height guessed from the number of characters comes out
  // larger than the real one.
  const narrow = (n: number) => messages(n).map((m) => ({ ...m, content: "i".repeat(150) }));

  // The ideal result is `{ fromEnd: 0, gaps: [], afterLast: 0 }`. `afterLast` is null when the
  // last message has no slot or the end space is missing, so such a list cannot pass for a right
  // one.
  type Shape = { fromEnd: number; gaps: number[]; afterLast: number | null };
  /**
   * What a list built in full would show as well: scrolled as far as it goes (at its top when it
   * fits), the cards end to end, the end space right after the last one.
   */
  const shape = (f: FrameLocator, count: number) =>
    f.locator("[data-vyn-refresh-list]").evaluate((el, n): Shape => {
      const slots = [...el.querySelectorAll<HTMLElement>("[data-index]")]
        .map((s) => ({ i: Number(s.dataset.index), box: s.getBoundingClientRect() }))
        .sort((a, b) => a.i - b.i);
      // Because of `slice(1)`, `slots[k]` is the slot just before `s`. A positive number is a hole
      // between two cards and a negative one an overlap.
      const gaps = slots.slice(1).map((s, k) => Math.round(s.box.top - (slots[k]?.box.bottom ?? 0)));
      const last = slots.at(-1);
      const end = el.querySelector("[data-message-list-end]")?.getBoundingClientRect();
      // With content 900 high in a view of 600, the furthest scroll is 300, and a `scrollTop` of
      // 300 gives 0. A list that fits has a furthest scroll of 0, so there it must be at its top.
      return {
        fromEnd: Math.round(Math.max(0, el.scrollHeight - el.clientHeight) - el.scrollTop),
        gaps: gaps.filter((g) => g !== 0),
        afterLast: last?.i === n - 1 && end ? Math.round(end.top - last.box.bottom) : null,
      };
    }, count);

  it.each([
    ["5 taller cards", long(5)],
    ["1 taller card", long(1)],
    ["3 taller cards", long(3)],
    ["8 taller cards", long(8)],
    ["12 cards shorter than guessed", narrow(12)],
  ])(
    "scrolled far down, a refresh answer with %s ends where a list built in full would",
    async (_name, answer) => {
      const { cid, f } = await launchSilent("sysMsgPage");
      await host.sendEvent("sysMsgPage/refreshSysMsg", sysAnswer(1, messages(200)), cid);
      await expect(f.locator('[data-sys-msg-item="0"]')).toBeVisible();
      await f.locator("[data-vyn-refresh-list]").evaluate((el) => {
        el.scrollTop = 15_000;
      });
      // Item 0 having left the DOM confirms that the list is deep down, so the short answer
      // arrives at an offset far beyond its own cards.
      await expect(f.locator('[data-sys-msg-item="0"]')).toHaveCount(0);
      await host.sendEvent("sysMsgPage/refreshSysMsg", sysAnswer(1, answer), cid);
      await expect(f.locator(`[data-sys-msg-item="${answer.length - 1}"]`)).toBeVisible();
      // Polled because the list may need several passes to measure the new cards and settle.
      await expect.poll(() => shape(f, answer.length)).toEqual({ fromEnd: 0, gaps: [], afterLast: 0 });
      // And stays there.
      await host.page.waitForTimeout(300);
      // Checked once more after a pause, as a late correction could still shift a list that was
      // right for a moment.
      expect(await shape(f, answer.length)).toEqual({ fromEnd: 0, gaps: [], afterLast: 0 });
    },
  );

  it("a load-more answer of taller cards at the end leaves the cards on screen where they were", async () => {
    const { cid, f } = await launchSilent("sysMsgPage");
    await host.sendEvent("sysMsgPage/refreshSysMsg", sysAnswer(1, messages(200)), cid);
    await expect(f.locator('[data-sys-msg-item="0"]')).toBeVisible();
    await scrollListToEnd(f);
    await expect(f.locator('[data-sys-msg-item="199"]')).toBeVisible();
    await host.page.waitForTimeout(300);
    // Describes the screen as one comparable string: card 197 with its top 12.4 pixels below the
    // list's becomes `197@12`. New messages, from index 200 on, are left out, as are cards whose
    // top edge is out of view.
    const onScreen = () =>
      f.locator("[data-vyn-refresh-list]").evaluate((el) => {
        const view = el.getBoundingClientRect();
        return [...el.querySelectorAll<HTMLElement>("[data-sys-msg-item]")]
          .map((e) => ({ i: Number(e.dataset.sysMsgItem), top: e.getBoundingClientRect().top - view.top }))
          .filter((r) => r.i < 200 && r.top >= 0 && r.top < view.height)
          .sort((a, b) => a.i - b.i)
          .map((r) => `${r.i}@${Math.round(r.top)}`)
          .join(" ");
      });
    const before = await onScreen();
    const more = long(10).map((m, i) => ({ ...m, uuid: `more${i}` }));
    await host.sendEvent("sysMsgPage/loadMoreSysMsg", sysAnswer(1, more), cid);
    // The first new card must have been built, since only then could its greater height have
    // pushed the others.
    await expect(f.locator('[data-sys-msg-item="200"]')).toHaveCount(1);
    await host.page.waitForTimeout(300);
    expect(await onScreen()).toBe(before);
    await scrollListToEnd(f);
    await expect(f.locator('[data-sys-msg-item="209"]')).toBeVisible();
  });
});

describe("activity notices page", () => {
  it("talks on keys of its own, opens its own native page, and has its own empty text", async () => {
    // Twelve messages are enough for the pull-up, which takes 10 or more.
    await feedTotal("activityMsgPage", 12);
    const cid = await host.launch("activityMsgPage");
    const f = host.frame(cid);
    await expect(f.locator("[data-vyn-app-bar-title]")).toHaveText("活动通知");
    await expect(f.locator("[data-sys-msg-item]").first()).toBeVisible();
    await scrollListToEnd(f);
    await dragUp(f, 220);
    await expect.poll(() => sentKeys(cid)).toContain("activityMsgPage/loadMoreSysMsg");
    await f.locator("[data-sys-msg-item]").last().click();
    await expect(host.page.locator('[data-native-page="activityMsgNativePage"]')).toBeVisible();
    const keys = await sentKeys(cid);
    expect(keys[0]).toBe("activityMsgPage/refreshSysMsg");
    // This page's keys end like those of the system page. The prefix alone keeps the two apart, so
    // not one event may carry another.
    for (const k of keys) expect(k.startsWith("activityMsgPage/")).toBe(true);
    expect(keys).toContain("activityMsgPage/clickSysMsgAtIndex");

    await host.page.locator("[data-native-back]").click();
    await host.sendEvent("activityMsgPage/refreshSysMsg", sysAnswer(1, []), cid);
    await expect(f.locator('[data-vyn-load-state="empty"]')).toHaveText(/近期暂无新活动/);
  });
});

describe("drama subscription page", () => {
  it('shows the feed\'s notices and opens one with its content under "content"', async () => {
    // The dev host's own feed answers here, unlike in the tests that launch a silent page.
    const cid = await host.launch("dramaSubscribeMsgPage");
    const f = host.frame(cid);
    await expect(f.locator("[data-vyn-app-bar-title]")).toHaveText("预约通知");
    await expect(f.locator("[data-drama-item]").first()).toBeVisible();
    await expect.poll(() => css(f.locator("[data-drama-label]").first(), "width")).toBe("28px");
    await f.locator('[data-drama-item="0"]').click();
    const native = host.page.locator('[data-native-page="dramaSubscribeNavitePage"]');
    const args = JSON.parse((await native.locator("[data-native-args]").textContent()) ?? "null");
    // Comparing the key list checks the order of the fields as well as their names, and it fails
    // on an extra field.
    expect(Object.keys(args.modelMap)).toEqual([
      "id",
      "status",
      "msgLabel",
      "content",
      "msgBanner",
      "redirectType",
      "redirectValue",
      "sendTime",
      "subscribeType",
      "subscribeUuid",
    ]);
    expect(args.modelMap.content).toContain("剧集 0");
  });

  it("an error answer shows the error view; an empty one the empty text", async () => {
    const { cid, f } = await launchSilent("dramaSubscribeMsgPage");
    await host.sendEvent("dramaSubscribeMsgPage/refreshDramaSubscribeMsg", sysAnswer(-1), cid);
    await expect(f.locator('[data-vyn-load-state="error"]')).toBeVisible();
    // The second answer comes without a tap on retry. The page has to leave the error view on the
    // answer alone.
    await host.sendEvent("dramaSubscribeMsgPage/refreshDramaSubscribeMsg", sysAnswer(1, []), cid);
    await expect(f.locator('[data-vyn-load-state="empty"]')).toHaveText(/暂无通知/);
  });
});

describe("the time chip over a card", () => {
  const short = "05-01 20:00";
  const cases = [
    ["sysMsgPage", "sysMsgPage/refreshSysMsg", "[data-sys-msg-item]", "createTime"],
    [
      "dramaSubscribeMsgPage",
      "dramaSubscribeMsgPage/refreshDramaSubscribeMsg",
      "[data-drama-item]",
      "sendTime",
    ],
  ] as const;

  it.each(cases)(
    "%s: a long time is cut with an ellipsis within the card's margins; a short one is whole and centred",
    async (route, key, item, field) => {
      const { cid, f } = await launchSilent(route);
      // The second text is 79 characters with spaces where it could wrap; the third is 120 digits
      // without a break. Both must be cut on one line.
      const times = [short, "2024-05-01 20:00:00 ".repeat(4).trim(), "9".repeat(120)];
      // Each record carries both `id` and `uuid`, so one shape serves both pages. Only the name of
      // the time field differs and is filled in from the table.
      const records = times.map((t, i) => ({ id: i, uuid: `m${i}`, status: 0, title: "t", [field]: t }));
      await host.sendEvent(key, sysAnswer(1, records), cid);
      await expect(f.locator(item)).toHaveCount(3);
      const chips = await f.locator("[data-msg-time]").evaluateAll((els) =>
        els.map((el) => {
          const cell = el.parentElement?.getBoundingClientRect();
          const box = el.getBoundingClientRect();
          const text = document.createRange();
          // A range over the contents measures the text itself, apart from the padding of the chip
          // around it.
          text.selectNodeContents(el);
          return {
            text: el.textContent,
            left: box.left - (cell?.left ?? 0),
            right: (cell?.right ?? 0) - box.right,
            width: box.width,
            textWidth: text.getBoundingClientRect().width,
            cut: el.scrollWidth > el.clientWidth,
            ellipsis: getComputedStyle(el).textOverflow,
          };
        }),
      );
      // The full text stays in the DOM even where it is cut; the ellipsis is purely a matter of
      // display.
      expect(chips.map((c) => c.text)).toEqual(times);
      const [whole, ...long] = chips;
      // The short chip: its text and 10 on each side, centred, nothing cut.
      expect(whole?.cut).toBe(false);
      // A precision of 0 accepts a difference below half a pixel.
      expect(whole?.width).toBeCloseTo((whole?.textWidth ?? 0) + 20, 0);
      expect(Math.abs((whole?.left ?? 0) - (whole?.right ?? 0))).toBeLessThan(1);
      for (const c of long) {
        expect(c).toMatchObject({ cut: true, ellipsis: "ellipsis" });
        expect(c.left).toBeCloseTo(18, 0);
        expect(c.right).toBeCloseTo(18, 0);
      }
    },
  );
});

describe("first screen", () => {
  // The bodies cover what makes a card's height hard to foresee: no text, a short one, one long
  // enough to wrap, and one with a line break.
  const drama = ["", "开播了", "开".repeat(40), "开播了\n快来看", "开播了"].map((msgContent, i) => ({
    id: i,
    status: 0,
    msgLabel: "",
    msgBanner: "",
    msgContent,
    sendTime: `2024-01-0${i + 1} 10:00`,
  }));
  // These records also vary the title, empty in the second one, and alternate the status, while
  // the fourth has a body of 300 characters.
  const system = ["", "短", "正".repeat(30), "正".repeat(300), "一\n二"].map((content, i) => ({
    uuid: `m${i}`,
    status: i % 2,
    title: i === 1 ? "" : `title ${i}`,
    content,
    createTime: `time ${i}`,
    redirectType: i,
  }));
  it.each([
    ["sysMsgPage", "sysMsgPage/refreshSysMsg", system],
    ["dramaSubscribeMsgPage", "dramaSubscribeMsgPage/refreshDramaSubscribeMsg", drama],
  ] as const)(
    "%s: the first build puts each card where it stays once measured, so no second layout comes before the paint",
    async (route, key, records) => {
      const { cid, f } = await launchSilent(route);
      // Each card's place as first built: read in the first frame's animation callback, before layout.
      await f.locator("body").evaluate((body) => {
        const w = window as unknown as { __firstPlaces?: Record<string, string> };
        const frame = () => {
          const slots = body.querySelectorAll<HTMLElement>("[data-slot][data-index]");
          if (slots.length === 0) {
            requestAnimationFrame(frame);
            return;
          }
          // Only the inline transform is read, which does not force a layout. The places are
          // therefore those given before any card was measured.
          w.__firstPlaces = Object.fromEntries([...slots].map((s) => [s.dataset.index, s.style.transform]));
        };
        // The watcher has to be running before the answer is sent, or the first frame with cards
        // could go by unseen.
        requestAnimationFrame(frame);
      });
      await host.sendEvent(key, sysAnswer(1, [...records]), cid);
      await expect(f.locator("[data-slot][data-index]").first()).toBeVisible();
      await host.page.waitForTimeout(300);
      const [first, settled] = await f
        .locator("body")
        .evaluate((body) => [
          (window as unknown as { __firstPlaces?: Record<string, string> }).__firstPlaces ?? {},
          Object.fromEntries(
            [...body.querySelectorAll<HTMLElement>("[data-slot][data-index]")].map((s) => [
              s.dataset.index,
              s.style.transform,
            ]),
          ),
        ]);
      expect(Object.keys(first).length).toBeGreaterThan(2);
      // Within half a pixel: closer than that is not worth a second layout before the paint.
      const y = (transform: string | undefined) =>
        Number(/translateY\(([-\d.]+)px\)/.exec(transform ?? "")?.[1]);
      // A place of `translateY(128.5px)` is read as 128.5. A card that has since vanished, or a
      // transform of another form, gives NaN, which is never below the limit and so fails the
      // check.
      for (const [index, place] of Object.entries(first)) {
        expect(
          Math.abs(y(settled[index]) - y(place)),
          `card ${index}: ${place}, then ${settled[index]}`,
        ).toBeLessThan(0.5);
      }
    },
  );
});

describe("in dark and Traditional", () => {
  it.each([
    ["sysMsgPage", "系統管理員", "暫無通知"],
    ["activityMsgPage", "活動通知", "近期暫無新活動"],
    ["dramaSubscribeMsgPage", "預約通知", "暫無通知"],
  ] as const)("%s", async (route, title, emptyText) => {
    // Set ahead of the launch, so the page starts out with these settings.
    await host.setAppInfo({ configurationType: 3, themeMode: 2, isHKArea: 1, deviceType: 0 });
    await feedAnswers(route, "list");
    const cid = await host.launch(route);
    const f = host.frame(cid);
    await expect(f.locator("[data-vyn-app-bar-title]")).toHaveText(title);
    await expect
      .poll(() => css(f.locator(`[data-page="${route}"]`), "background-color"))
      .toBe("rgb(15, 17, 21)");
    // The details label and the arrow are checked on the two notice pages only; for the
    // subscription page it is enough that its first item shows.
    if (route !== "dramaSubscribeMsgPage") {
      await expect(f.locator("[data-msg-details]").first()).toHaveText("詳情");
      expect(await css(f.locator("[data-msg-arrow]"), "background-image")).toMatch(
        /\/resource\/images-night\/systemMessage_arrow\.png"\)$/,
      );
    } else {
      await expect(f.locator("[data-drama-item]").first()).toBeVisible();
    }
    await expect
      .poll(() => css(f.locator("[data-msg-card]").first(), "background-color"))
      .toBe("rgba(255, 255, 255, 0.05)");
    const refresh =
      route === "dramaSubscribeMsgPage" ? `${route}/refreshDramaSubscribeMsg` : `${route}/refreshSysMsg`;
    // The empty answer is sent last, because it replaces the cards whose colours were checked
    // above.
    await host.sendEvent(refresh, sysAnswer(1, []), cid);
    await expect(f.locator('[data-vyn-load-state="empty"]')).toHaveText(new RegExp(emptyText));
  });
});
