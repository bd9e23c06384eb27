// The message and about pages used as a person and a host would: a rotated frame, host answers
// that replace a long list, and the other things found by using them.
import type { FrameLocator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type DevHost, perTestDevHost } from "./harness";

let host: DevHost;
perTestDevHost((_browser, h) => {
  host = h;
});

const LONG = "一段很长的通知内容，用来占满卡片的三行描述。".repeat(6);

function message(uuid: string, content: string): Record<string, unknown> {
  return { uuid, status: 0, title: `title ${uuid}`, descript: "", content, createTime: "05-01" };
}

function answer(list: Record<string, unknown>[]): Record<string, unknown> {
  return { status: 1, data: JSON.stringify(list) };
}

/** The frame's size follows the device type: a phone and a pad are a rotation apart here. */
async function setDeviceType(type: number): Promise<void> {
  await host.page.evaluate((t) => {
    (window as unknown as { devhost: { patchAppInfo(m: unknown): void } }).devhost.patchAppInfo({
      deviceType: t,
    });
  }, type);
}

/** The built items' top and bottom edges on screen, in index order. */
function itemEdges(f: FrameLocator): Promise<{ index: number; top: number; bottom: number }[]> {
  return f.locator("[data-sys-msg-item]").evaluateAll((els) =>
    els
      .map((el) => {
        const slot = el.closest("[data-index]") ?? el;
        const r = slot.getBoundingClientRect();
        return { index: Number(el.getAttribute("data-sys-msg-item")), top: r.top, bottom: r.bottom };
      })
      .sort((a, b) => a.index - b.index),
  );
}

async function launchSilentSys(): Promise<{ cid: string; f: FrameLocator }> {
  const section = host.page.locator('[data-msg-feed="sysMsgPage"]');
  await section.locator("[data-msg-answer-refresh]").selectOption("none");
  await section.locator("[data-msg-answer-loadmore]").selectOption("none");
  const cid = await host.launch("sysMsgPage");
  return { cid, f: host.frame(cid) };
}

describe("system notices list", () => {
  it("a refresh answer after a rotation lays the new, shorter cards out edge to edge", async () => {
    const { cid, f } = await launchSilentSys();
    // Long cards first; the one-line ones at the end are on screen when the frame turns.
    const long = Array.from({ length: 30 }, (_, i) => message(`m${i}`, i < 24 ? LONG : "one line"));
    await host.waitForConsole(cid, "LoadStateLayout 重绘了");
    await host.sendEvent("sysMsgPage/refreshSysMsg", answer(long), cid);
    await expect(f.locator('[data-sys-msg-item="0"]')).toBeVisible();
    const list = f.locator("[data-vyn-refresh-list]");
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(f.locator('[data-sys-msg-item="29"]')).toBeVisible();
    // Turned to the pad's width and back: the cards are measured again at each width.
    await setDeviceType(1);
    await host.page.waitForTimeout(400);
    await setDeviceType(0);
    await host.page.waitForTimeout(400);
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await host.page.waitForTimeout(300);
    // The host replaces the list with two one-line notices.
    await host.sendEvent("sysMsgPage/refreshSysMsg", answer([message("a", "x"), message("b", "y")]), cid);
    await expect(f.locator("[data-sys-msg-item]")).toHaveCount(2);
    await host.page.waitForTimeout(500);
    const [first, second] = await itemEdges(f);
    expect(first && second).toBeTruthy();
    expect(Math.abs((second?.top ?? 0) - (first?.bottom ?? 0))).toBeLessThan(1);
  });
});
