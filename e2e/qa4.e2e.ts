// The message lists pushed as a person and the host would at once: long lists scrolled by the
// scroll bar while answers come in, and what the page logs and opens for the cards it shows.
import type { FrameLocator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type DevHost, perTestDevHost } from "./harness";

let host: DevHost;
perTestDevHost((_browser, h) => {
  host = h;
});

function messages(n: number, prefix = "m"): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    uuid: `${prefix}${i}`,
    status: 0,
    title: `${prefix} title ${i}`,
    content: `body ${i}`,
    createTime: `time ${i}`,
  }));
}

function answer(list: Record<string, unknown>[]): Record<string, unknown> {
  return { status: 1, data: JSON.stringify(list) };
}

async function launchSilentSys(): Promise<{ cid: string; f: FrameLocator }> {
  const section = host.page.locator('[data-msg-feed="sysMsgPage"]');
  await section.locator("[data-msg-answer-refresh]").selectOption("none");
  await section.locator("[data-msg-answer-loadmore]").selectOption("none");
  const cid = await host.launch("sysMsgPage");
  await host.waitForConsole(cid, "LoadStateLayout 重绘了");
  return { cid, f: host.frame(cid) };
}

/** The cards on screen, top to bottom: their index and title. */
function cardsOnScreen(f: FrameLocator): Promise<{ index: number; title: string }[]> {
  return f.locator("[data-vyn-refresh-list]").evaluate((el) => {
    const view = el.getBoundingClientRect();
    return [...el.querySelectorAll<HTMLElement>("[data-sys-msg-item]")]
      .map((item) => ({ item, box: item.getBoundingClientRect() }))
      .filter((r) => r.box.bottom > view.top && r.box.top < view.bottom)
      .sort((a, b) => a.box.top - b.box.top)
      .map((r) => ({
        index: Number(r.item.getAttribute("data-sys-msg-item")),
        title: r.item.querySelector("[data-msg-title]")?.textContent ?? "",
      }));
  });
}

describe("a long list after a refresh answer that fails midway", () => {
  it("cards scrolled in are the ones shown before, and their log lines name them", async () => {
    const { cid, f } = await launchSilentSys();
    await host.sendEvent("sysMsgPage/refreshSysMsg", answer(messages(2000)), cid);
    await expect(f.locator('[data-sys-msg-item="0"]')).toBeVisible();
    // Its fourth message cannot be read: the page's list is already replaced, the view is not.
    const broken = messages(5, "b").map((m, i) => (i === 3 ? { ...m, status: "x" } : m));
    await host.sendEvent("sysMsgPage/refreshSysMsg", answer(broken), cid);
    await expect
      .poll(async () => (await host.consoleLines(cid)).some((l) => l.includes("handling stopped")))
      .toBe(true);
    const before = (await host.consoleLines(cid)).length;
    await f.locator("[data-vyn-refresh-list]").evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2;
    });
    await expect.poll(async () => (await cardsOnScreen(f))[0]?.index ?? 0).toBeGreaterThan(500);
    await host.page.waitForTimeout(300);
    const shown = await cardsOnScreen(f);
    for (const card of shown) expect(card.title).toBe(`m title ${card.index}`);
    const logged = (await host.consoleLines(cid)).slice(before).filter((l) => l.startsWith("打点位置:"));
    expect(logged).toEqual(expect.arrayContaining(shown.map((c) => `打点位置:${c.index} - m${c.index}`)));
    expect(logged.filter((l) => l.endsWith(" - null"))).toEqual([]);
  });
});
