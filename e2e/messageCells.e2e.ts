// The message cards in a real browser: texts are laid out as the host sent them.
import { describe, expect, it } from "vitest";
import { type DevHost, perTestDevHost } from "./harness";

let host: DevHost;
perTestDevHost((_browser, h) => {
  host = h;
});

/** Opens a page whose feed leaves its first request unanswered, and answers it with `messages`. */
async function answered(
  route: "sysMsgPage" | "dramaSubscribeMsgPage",
  key: string,
  messages: Record<string, unknown>[],
): Promise<string> {
  await host.page.locator(`[data-msg-feed="${route}"] [data-msg-answer-refresh]`).selectOption("none");
  const cid = await host.launch(route);
  await expect
    .poll(async () =>
      (await host.log()).some((e) => e.dir === "toHost" && e.cid === cid && e.message.key === key),
    )
    .toBe(true);
  await host.sendEvent(key, { status: 1, data: JSON.stringify(messages) }, cid);
  return cid;
}

it("the first build holds just the cards on screen; the one below them follows once they are painted", async () => {
  await host.page.locator('[data-msg-feed="sysMsgPage"] [data-msg-answer-refresh]').selectOption("none");
  const key = "sysMsgPage/refreshSysMsg";
  const cid = await host.launch("sysMsgPage");
  await expect
    .poll(async () =>
      (await host.log()).some((e) => e.dir === "toHost" && e.cid === cid && e.message.key === key),
    )
    .toBe(true);
  const frame = await host.rawFrame(cid);
  const cardsIn = () =>
    frame.evaluate(() => {
      const list = document.querySelector("[data-vyn-refresh-list]")?.getBoundingClientRect();
      return [...document.querySelectorAll("[data-sys-msg-item]")].map((el) =>
        list ? list.bottom - el.getBoundingClientRect().top : Number.NaN,
      );
    });
  // What the first build put in, and how far each card's top lies above the list's bottom edge.
  await frame.evaluate(() => {
    const w = window as unknown as { firstBuild?: number };
    const watch = new MutationObserver(() => {
      const n = document.querySelectorAll("[data-sys-msg-item]").length;
      if (n === 0) return;
      watch.disconnect();
      w.firstBuild = n;
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  // Three cards of two lines put the top of the sixth below the list's bottom edge but above the
  // window's: a list that took the window for its viewport would build that card too.
  const notices = Array.from({ length: 20 }, (_, i) => ({
    uuid: `m${i}`,
    status: 0,
    title: `t${i}`,
    content: i < 3 ? "第一行\n第二行" : "正文",
  }));
  await host.sendEvent(key, { status: 1, data: JSON.stringify(notices) }, cid);
  const built = await frame.waitForFunction(() => (window as unknown as { firstBuild?: number }).firstBuild);
  const firstBuild = (await built.jsonValue()) as number;
  await expect.poll(async () => (await cardsIn()).length).toBe(firstBuild + 1);
  const room = await cardsIn();
  expect(room.filter((r) => r > 0)).toHaveLength(firstBuild);
});

describe("message card texts keep their line breaks and runs of spaces", () => {
  it("system notice: time chip and description", async () => {
    const message = {
      uuid: "m",
      status: 0,
      title: "t",
      descript: "第一行\n第二行",
      createTime: "01-01  10:00",
    };
    const f = host.frame(await answered("sysMsgPage", "sysMsgPage/refreshSysMsg", [message]));
    await expect(f.locator("[data-sys-msg-item]")).toHaveCount(1);
    expect(await f.locator("[data-msg-time]").first().innerText()).toBe("01-01  10:00");
    const description = f.locator("[data-msg-description]").first();
    expect(await description.innerText()).toBe("第一行\n第二行");
    // Two lines of 22.4 between the padding of 5 and 16.
    expect((await description.boundingBox())?.height).toBeCloseTo(5 + 2 * 22.4 + 16, 0);
  });

  it("system notice title: one line as sent, its first line when the host put a break in it", async () => {
    const long = "很长的标题".repeat(20);
    const titles = ["维护  通知   今晚", "第一行  标题\n第二行", "  ", long];
    const records = titles.map((title, i) => ({ uuid: `m${i}`, status: 0, title, content: "c" }));
    const f = host.frame(await answered("sysMsgPage", "sysMsgPage/refreshSysMsg", records));
    await expect(f.locator("[data-sys-msg-item]")).toHaveCount(4);
    const title = f.locator("[data-msg-title]");
    expect(await title.allInnerTexts()).toEqual(["维护  通知   今晚", "第一行  标题", "  ", long]);
    const shown = await title.evaluateAll((els) =>
      els.map((el) => ({
        height: el.getBoundingClientRect().height,
        cut: el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === "ellipsis",
      })),
    );
    expect(shown.map((t) => t.cut)).toEqual([false, false, false, true]);
    // Each is one line of the title's font, whatever it holds.
    expect(new Set(shown.map((t) => t.height)).size).toBe(1);
  });

  it("subscription notice: time chip and notice text", async () => {
    const notice = { id: 1, msgContent: "开播了\n快来看", sendTime: "昨天  20:00" };
    const key = "dramaSubscribeMsgPage/refreshDramaSubscribeMsg";
    const f = host.frame(await answered("dramaSubscribeMsgPage", key, [notice]));
    await expect(f.locator("[data-drama-text]")).toHaveCount(1);
    expect(await f.locator("[data-msg-time]").first().innerText()).toBe("昨天  20:00");
    expect(await f.locator("[data-drama-text]").first().innerText()).toBe("开播了\n快来看");
  });
});

it("a 200 by 100 label picture is drawn 28 by 14, 3 before the notice text", async () => {
  const label = `data:image/svg+xml,${encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100"/></svg>',
  )}`;
  const notice = { id: 1, msgLabel: label, msgContent: "开播了", sendTime: "s" };
  const f = host.frame(
    await answered("dramaSubscribeMsgPage", "dramaSubscribeMsgPage/refreshDramaSubscribeMsg", [notice]),
  );
  const picture = f.locator("[data-drama-label]");
  await expect(picture).toHaveCount(1);
  const box = await picture.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const text = document.createRange();
    const node = el.nextSibling;
    if (node) text.selectNodeContents(node);
    return { width: r.width, height: r.height, gap: text.getBoundingClientRect().left - r.right };
  });
  expect([box.width, box.height]).toEqual([28, 14]);
  expect(box.gap).toBeCloseTo(3, 1);
});
