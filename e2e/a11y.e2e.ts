// The pages as a screen reader meets them: what the accessibility tree names, and what an open
// layer leaves within reach.
import { describe, expect, it } from "vitest";
import { type DevHost, perTestDevHost } from "./harness";

let host: DevHost;
perTestDevHost((_browser, h) => {
  host = h;
});

/**
 * Sets isHKArea before the launch, so the page starts in the wanted script. The flag is written as
 * 0 too, because the loop below launches both variants in one host and neither may rest on what
 * was set before.
 */
async function launch(route: string, args: Record<string, unknown>, traditional: boolean) {
  await host.page.evaluate(
    (hk) =>
      (window as unknown as { devhost: { patchAppInfo(m: unknown): void } }).devhost.patchAppInfo({
        isHKArea: hk,
      }),
    traditional ? 1 : 0,
  );
  const cid = await host.launch(route, args);
  return { cid, f: host.frame(cid) };
}

/** The lines of an aria snapshot that are a control without a name. */
function unnamedControls(snapshot: string): string[] {
  // An aria snapshot puts a control's name in quotes right after its role. A line such as - button
  // "OK" is dropped by the lookahead, while - button or - button [disabled] stays in the list.
  return snapshot
    .split("\n")
    .filter((line) => /^\s*- (button|radio|checkbox|textbox|switch|link|slider)\b(?! ")/.test(line));
}

describe("every control is named, in the page's text form", () => {
  it.each([
    ["sysMsgPage", {}, "[data-sys-msg-item]"],
    ["relationVideoPage", {}, "[data-vod-cover]"],
    [
      "chatAccusationPage",
      { toAccusationMemberUuid: "u1", toAccusationChatMessageUuid: "m1" },
      "[data-reason]",
    ],
    ["aboutPage", {}, "[data-vyn-app-bar-back]"],
  ])("%s", async (route, args, ready) => {
    for (const traditional of [false, true]) {
      const { f } = await launch(route, args, traditional);
      // The page's own content has to be there first: a snapshot of a page still empty lists no
      // controls and would pass the next check for nothing.
      await expect(f.locator(ready).first()).toBeVisible();
      expect(await f.locator("html").getAttribute("lang")).toBe(traditional ? "zh-Hant-HK" : "zh-Hans");
      const snapshot = await f.locator("body").ariaSnapshot();
      expect(unnamedControls(snapshot)).toEqual([]);
      expect(snapshot).toMatch(/- heading ".+" \[level=1\]/);
    }
  });
});

describe("an open report sheet", () => {
  it("is all the reader reaches, named by its title; closed, the focus is back on the more button", async () => {
    const { cid, f } = await launch("relationVideoPage", {}, false);
    const more = f.getByRole("button", { name: "举报" }).first();
    await expect(more).toBeVisible();
    await more.click();
    const sheet = f.getByRole("dialog", { name: "举报原因" });
    await expect(sheet).toBeVisible();
    // The focus is on the dialog element itself, not on a control inside it.
    expect(await sheet.evaluate((el) => el === document.activeElement)).toBe(true);

    // What the browser hands a screen reader: nothing of the page below the sheet.
    const frame = await host.rawFrame(cid);
    const cdp = await host.page.context().newCDPSession(host.page);
    const { frameTree } = (await cdp.send("Page.getFrameTree")) as {
      frameTree: { childFrames?: { frame: { id: string; url: string; name: string } }[] };
    };
    // The protocol wants its own frame id, so the page's frame is found among the children by its
    // URL. Without an id the tree would be that of the top document.
    const frameId = frameTree.childFrames?.find((c) => c.frame.url === frame.url())?.frame.id;
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree", { frameId })) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    const reached = nodes
      .filter((n) => !n.ignored && ["button", "radio", "dialog", "heading"].includes(n.role?.value ?? ""))
      .map((n) => `${n.role?.value} ${n.name?.value ?? ""}`);
    expect(reached).toContain("dialog 举报原因");
    expect(reached).toContain("radio 政治敏感");
    expect(reached).not.toContain("button 返回");
    // Not even a heading may be reached, neither the page's own nor one in the sheet: the title
    // serves as the dialog's name.
    expect(reached.filter((r) => r.startsWith("heading"))).toEqual([]);

    // The sheet must be gone before the focus is read, since evaluate looks once and does not wait
    // for the focus to move.
    await host.back();
    await expect(sheet).toHaveCount(0);
    expect(await more.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});
