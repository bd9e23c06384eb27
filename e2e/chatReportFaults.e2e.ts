// The chat report form at its edges: an input method at the limit, and leaving while a report is
// on its way.
import type { Frame } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { type DevHost, perTestDevHost } from "./harness";

/**
 * Read when a test runs, so the outcomes below can be written before there is a host.
 */
let host: DevHost;
perTestDevHost((_b, h) => {
  host = h;
});

type Devhost = {
  setUrlRewrite(rule: unknown): void;
  setAnswer(method: string, answer: unknown): void;
};

/**
 * Opens the form on a phone screen of the given size. The viewport is wider by 520 and higher by
 * 120 to leave room around the phone, and the style overrides the phone's default size. The raw
 * frame comes back too, for scripts that must run inside the container.
 */
async function openOn(size: { width: number; height: number }): Promise<{ cid: string; frame: Frame }> {
  await host.page.setViewportSize({ width: size.width + 520, height: size.height + 120 });
  await host.page.addStyleTag({
    content: `#device.phone #screen { width: ${size.width}px !important; height: ${size.height}px !important; }`,
  });
  const cid = await host.launch("chatAccusationPage", { toAccusationMemberUuid: "m-1" });
  await expect(host.frame(cid).locator("[data-chat-submit]")).toBeVisible();
  return { cid, frame: await host.rawFrame(cid) };
}

it("an input method at the limit: the counter never reads past 200, and the commit is cut to 200", async () => {
  const { cid } = await openOn({ width: 360, height: 780 });
  const f = host.frame(cid);
  const field = f.locator("[data-chat-description]");
  const counter = f.locator("[data-chat-counter]");
  // A DevTools session, because composing text cannot be produced with Playwright's keyboard.
  const cdp = await host.page.context().newCDPSession(host.page);
  // Two places are left, so the first composing letter still fits and the longer ones do not.
  await field.fill("长".repeat(198));
  await field.press("End");
  // The counter is 198 plus the letters, held at 200: one letter shows 199, while five would make
  // 203 and eight 206, and both show 200.
  for (const [letters, shown] of [
    ["z", "199/200字"],
    ["zhong", "200/200字"],
    ["zhongguo", "200/200字"],
  ] as const) {
    await cdp.send("Input.imeSetComposition", {
      text: letters,
      selectionStart: letters.length,
      selectionEnd: letters.length,
    });
    await expect(counter).toHaveText(shown);
  }
  // Three characters after 198 would make 201, so the commit loses its last one and the field ends
  // with the first two.
  await cdp.send("Input.insertText", { text: "中国人" });
  await expect(counter).toHaveText("200/200字");
  expect(await field.inputValue()).toBe(`${"长".repeat(198)}中国`);
  await cdp.detach();
});

describe("leaving while the report is on its way", () => {
  // A function, so the address is asked for when a test runs.
  const endpoint = () => `${inject("baseUrl")}/api/chat/accusation`;
  // Each entry sets up one late ending 800 ms after the call, and they fail at different steps:
  // the service's answer, the address rewrite and the signing. The keys are the names used in the
  // table below.
  const outcomes = {
    // The service answers late.
    success: () =>
      host.page.evaluate(
        ([e]) =>
          (window as unknown as { devhost: Devhost }).devhost.setUrlRewrite({
            mode: "prefix",
            from: e,
            to: `${e}?fault=delay%3D800`,
          }),
        [endpoint()] as const,
      ),
    // The host rewrites the address late, and the service refuses.
    refusal: () =>
      host.page.evaluate(
        ([e]) =>
          (window as unknown as { devhost: Devhost }).devhost.setAnswer("reuqestUrlConvert/requestFilter", {
            delayMs: 800,
            value: `${e}?fault=msgType%3D5`,
          }),
        [endpoint()] as const,
      ),
    // The host refuses to sign, late: the call throws.
    failure: () =>
      host.page.evaluate(() =>
        (window as unknown as { devhost: Devhost }).devhost.setAnswer("application/requestSign", {
          delayMs: 800,
          channelError: { code: "E_SIGN", message: "no key" },
        }),
      ),
  };

  it.each([
    ["the host's back", "success"],
    ["the app bar's back", "success"],
    ["the host's back", "refusal"],
    ["the app bar's back", "refusal"],
    ["the host's back", "failure"],
    ["the app bar's back", "failure"],
  ] as const)("by %s, a late %s shows nothing and closes once", async (how, outcome) => {
    // Installed before the form opens, so the answer is in place whichever call the form makes
    // first.
    await outcomes[outcome]();
    const { cid, frame } = await openOn({ width: 360, height: 780 });
    const f = host.frame(cid);
    // The WebView outlives the close for a while, as during a native closing animation: the
    // close is noted, not carried out, so the late answer still reaches the module.
    await frame.evaluate(() => {
      // The counters live on the container's own window and are read from there at the end, which
      // works because the close is not carried out.
      const w = window as unknown as { closes: number; errors: string[] };
      w.closes = 0;
      w.errors = [];
      const parent = window.parent as unknown as { postMessage(text: string, origin: string): void };
      // Bound to the parent window, since postMessage called without its window throws.
      const post = parent.postMessage.bind(parent);
      // Messages to the host are JSON text, so the kind is parsed out. A closeContainer is counted
      // and goes no further, while the rest, such as the signing call, still reaches the host.
      parent.postMessage = (text, origin) => {
        if ((JSON.parse(text) as { kind?: string }).kind === "closeContainer") w.closes++;
        else post(text, origin);
      };
      const error = console.error.bind(console);
      // Keeps the line for the comparison and passes it on, so the console still shows it.
      console.error = (...a: unknown[]) => {
        w.errors.push(a.map(String).join(" "));
        error(...a);
      };
      // Errors nobody catches, thrown or rejected, land in the same list, so a late answer that
      // breaks on the missing page would show up there.
      window.addEventListener("error", (e) => w.errors.push(String(e.message)));
      window.addEventListener("unhandledrejection", (e) => w.errors.push(String(e.reason)));
    });
    await f.locator('[data-reason="2"]').click();
    await f.locator("[data-chat-description]").fill("x");
    await f.locator("[data-chat-submit]").click();
    // Makes sure the report is on its way before the page is left. Otherwise the test might leave
    // an idle form and prove nothing.
    await expect(f.locator("[data-chat-loading]")).toHaveCount(1);
    if (how === "the host's back") await host.back();
    else await f.locator("[data-vyn-app-bar-back]").click();
    // The module has taken its page down although the container itself is still there.
    await expect(f.locator('[data-page="chatAccusationPage"]')).toHaveCount(0);
    // Longer than the 800 ms of the outcomes, so the late ending has come before the counts are
    // read.
    await host.page.waitForTimeout(1500);
    expect(
      await frame.evaluate(() => {
        const w = window as unknown as { closes: number; errors: string[] };
        // Leaving the page asks for one close. A late success that closed again would make it two.
        return {
          closes: w.closes,
          errors: w.errors,
          toasts: document.querySelectorAll("[data-vyn-toast]").length,
        };
      }),
    ).toEqual({
      closes: 1,
      // A throw is a fault below the page: its line comes, whether the page is there or not.
      errors: outcome === "failure" ? [expect.stringContaining("chatAccusation failed")] : [],
      toasts: 0,
    });
  });
});
