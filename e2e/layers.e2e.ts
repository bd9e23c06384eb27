// Dialogs and sheets go with the page that opened them, through the dev host. The page's own
// going (a timer, an answer) is played by calling the bridge inside the container's WebView, as
// the page's code would.
import { describe, expect, it } from "vitest";
import { type DevHost, perTestDevHost } from "./harness";

let host: DevHost;
perTestDevHost((_browser, h) => {
  host = h;
});

const button = (cid: string, label: string) =>
  host.frame(cid).getByRole("button", { name: label, exact: true });
const stackOf = async (cid: string) => (await host.containers()).find((c) => c.cid === cid)?.stack;

/** Runs one bridge operation in the container's WebView, on the module's own bridge. */
async function inModule(cid: string, call: string): Promise<void> {
  const frame = await host.rawFrame(cid);
  // A string, so the test runner leaves the page's module import alone.
  await frame.evaluate(`import("/src/ondra/index.ts").then((m) => { m.${call}; })`);
}

describe("a page that goes while its layer is open", () => {
  it("closing itself takes its dialog along; the page below takes taps and back presses again", async () => {
    const c1 = await host.launch("mainPage", { data: "below" });
    await button(c1, "open ondra main page").click();
    await expect.poll(() => stackOf(c1)).toEqual(["mainPage", "mainPage"]);
    await expect(host.frame(c1).getByText("Data String is: below")).toBeHidden();
    await button(c1, "show dialog").click();
    const dialog = host.frame(c1).getByText("this is a dialog");
    await expect(dialog).toBeVisible();

    await inModule(c1, "closePage()");

    await expect.poll(() => stackOf(c1)).toEqual(["mainPage"]);
    await expect(dialog).toHaveCount(0);
    await expect(host.frame(c1).locator("[inert]")).toHaveCount(0);
    await expect(host.frame(c1).getByText("Data String is: below")).toBeVisible();
    // A layer left behind would take this tap, or the back press after it.
    await button(c1, "show dialog").click();
    await expect(dialog).toBeVisible();
    await host.back();
    await expect(dialog).toHaveCount(0);
    await host.back();
    await expect.poll(async () => (await host.containers()).length).toBe(0);
  });

  it("replaced, it takes its report sheet along, and the page in its place is usable", async () => {
    await host.page.locator("[data-rv-answer]").selectOption("member-19");
    const c1 = await host.launch("mainPage", { data: "root" });
    await inModule(c1, 'openPage("relationVideoPage")');
    await expect.poll(() => stackOf(c1)).toEqual(["mainPage", "relationVideoPage"]);
    const f = host.frame(c1);
    await f.locator('[data-vod-cell="vod-member-19-2"] [data-vod-more]').click();
    await expect(f.locator("[data-report-sheet]")).toBeVisible();

    await inModule(c1, 'replacePage("simplePage", { data: "after" })');

    await expect(f.getByText("data:after")).toBeVisible();
    await expect(f.locator("[data-vyn-modal]")).toHaveCount(0);
    await f.getByPlaceholder("data to return previous page").fill("typed");
    await button(c1, "pop and return data").click();
    await expect.poll(() => stackOf(c1)).toEqual(["mainPage"]);
    await expect(f.getByText("Data String is: root")).toBeVisible();
  });
});
