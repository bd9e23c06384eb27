// The production build under a stand-in Android host that gets things wrong the way native code
// does: an interface method that throws.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveFolder } from "../bench/staticServer";
import { launchChromium } from "./browser";

/**
 * Resolved from this file's location, so the working directory of the run does not matter.
 */
const dist = fileURLToPath(new URL("../dist", import.meta.url));

/**
 * What the injected script leaves on the page's window. `sent` holds only the messages the host
 * took: a refused kind throws before it is pushed.
 */
type HostWindow = { __host: { sent: { kind: string; method?: string }[]; initAsked: number } };

/**
 * An Android host whose `initMessage()` throws when `initThrows`, and whose `postMessage` throws
 * on the kinds in `refuses` (the message is lost). It answers "ready" with init, and every call.
 */
const androidHost = (options: { initThrows: boolean; refuses: string[] }) => `(() => {
  const o = ${JSON.stringify(options)};
  const host = (window.__host = { sent: [], initAsked: 0 });
  const deliver = (m) =>
    setTimeout(() => window.__ondra.receive(JSON.stringify({ ondra: 1, cid: "c1", ...m })), 0);
  window.OndraAndroid = {
    initMessage: () => {
      host.initAsked++;
      if (o.initThrows) throw new Error("Java exception was raised during method invocation");
      return JSON.stringify({ ondra: 1, cid: "c1", kind: "init", route: "aboutPage" });
    },
    postMessage: (text) => {
      const m = JSON.parse(text);
      if (o.refuses.includes(m.kind)) throw new Error("Java exception was raised during method invocation");
      host.sent.push(m);
      if (m.kind === "ready" && o.initThrows) deliver({ kind: "init", route: "aboutPage" });
      if (m.kind === "call")
        deliver({ kind: "reply", id: m.id, ok: true, value: m.method === "VynApp/Info" ? { configurationType: 3 } : m.arguments.url });
    },
  };
})();`;

let browser: Browser;
let site: Awaited<ReturnType<typeof serveFolder>>;
beforeAll(async () => {
  // Checked before anything starts, so a missing build fails with this hint instead of as timeouts
  // in the tests.
  if (!existsSync(`${dist}/index.html`)) throw new Error("no production build: run `npm run build` first");
  site = await serveFolder(dist);
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  site?.server.close();
});

describe("an Android host whose interface throws", () => {
  // Each case gets init by one route only: when initMessage() throws, it comes as the answer to
  // "ready"; otherwise it is initMessage()'s return value and "ready" gets no answer.
  it.each([
    ["initMessage() throws: asked once, logged, and the init in answer to ready starts the page", true, []],
    ["postMessage() throws on the first stack: only that message is lost", false, ["stack"]],
  ])("%s", async (_name, initThrows, refuses) => {
    const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
    const lines: string[] = [];
    // Both listeners are attached before goto, so that failures during startup are caught too. The
    // type prefix is what the filter on "error: ondra:" relies on.
    page.on("console", (m) => lines.push(`${m.type()}: ${m.text()}`));
    page.on("pageerror", (e) => lines.push(`uncaught: ${e.message}`));
    // Init scripts run before the page's own, so window.OndraAndroid is already there when the
    // bundle starts.
    await page.addInitScript(androidHost({ initThrows, refuses }));
    await page.goto(`${site.url}/index.html`);
    // Reads the list anew on each call, as evaluate returns a copy and polling an old one would
    // never see later messages.
    const sent = () => page.evaluate(() => (window as unknown as HostWindow).__host.sent);
    // The module runs: it asks for the app information and draws the page's own status bar.
    await expect
      .poll(async () => (await sent()).some((m) => m.kind === "call" && m.method === "VynApp/Info"))
      .toBe(true);
    await expect.poll(async () => (await sent()).some((m) => m.kind === "statusBar")).toBe(true);
    // The counter goes up before the throw, so a failed call counts as well: 1 means that it was
    // not tried again.
    expect(await page.evaluate(() => (window as unknown as HostWindow).__host.initAsked)).toBe(1);
    const failures = lines.filter((l) => l.startsWith("error: ondra:") || l.startsWith("uncaught"));
    // The whole list is compared, so a second logged failure or an uncaught error fails the test.
    // The refused message is matched only up to its kind, which leaves the stack's contents open.
    expect(failures).toEqual([
      initThrows
        ? "error: ondra: the host's initMessage() failed: Error: Java exception was raised during method invocation"
        : expect.stringContaining(
            'error: ondra: the host did not take a message (Error: Java exception was raised during method invocation): {"ondra":1,"cid":"c1","kind":"stack"',
          ),
    ]);
    await page.close();
  });
});
