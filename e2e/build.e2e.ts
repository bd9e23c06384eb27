// The production build as a native host's WebView loads it, with a stand-in host in the page:
// the first page's code is fetched next to the shell's, nothing the host sends while a page's
// code is still loading is lost, a first view drawn from the HTML is taken over as it is, and a
// host whose interface throws loses only what it threw on.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveFolder } from "../bench/staticServer";
import { launchChromium } from "./browser";

const dist = fileURLToPath(new URL("../dist", import.meta.url));

type Early = "ios" | "android" | "none";

// The host answers "ready" (when it handed over no init) with init and, in the same turn, `after`.
const hostScript = (early: Early, route: string, after: object[]) => `(() => {
  const init = JSON.stringify({ ondra: 1, cid: "c1", kind: "init", route: ${JSON.stringify(route)}, arguments: {} });
  const host = (window.__host = { sent: [], initAsked: 0 });
  const deliver = (m) => window.__ondra.receive(JSON.stringify({ ondra: 1, cid: "c1", ...m }));
  const onSend = (text) => {
    const m = JSON.parse(text);
    host.sent.push(m);
    if (m.kind === "ready" && ${JSON.stringify(early)} === "none")
      setTimeout(() => { deliver(JSON.parse(init)); for (const a of ${JSON.stringify(after)}) deliver(a); }, 0);
    if (m.kind === "call")
      setTimeout(() => deliver({ kind: "reply", id: m.id, ok: true, value: m.method === "VynApp/Info" ? { configurationType: 3 } : null }), 0);
  };
  if (${JSON.stringify(early)} === "android") {
    window.OndraAndroid = { postMessage: onSend, initMessage: () => { host.initAsked++; return init; } };
  } else {
    window.webkit = { messageHandlers: { ondra: { postMessage: onSend } } };
    if (${JSON.stringify(early)} === "ios") window.__ondraInit = init;
  }
})();`;

// An Android host that gets things wrong the way native code does: an interface method that throws.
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
  if (!existsSync(`${dist}/index.html`)) throw new Error("no production build: run `npm run build` first");
  site = await serveFolder(dist);
  browser = await launchChromium();
});
// If the setup threw, either variable may still be unset; the optional calls keep the cleanup from
// failing on top of the real error.
afterAll(async () => {
  await browser?.close();
  site?.server.close();
});

async function open(
  early: Early,
  route: string,
  after: object[] = [],
  options: { dark?: boolean; noScripts?: boolean; watch?: string } = {},
) {
  // A page opened straight from the browser has a context of its own, so no script cached by
  // another test can stand in for a fetch. Closing the page closes that context too.
  const page = await browser.newPage({
    viewport: { width: 360, height: 780 },
    colorScheme: options.dark ? "dark" : "light",
  });
  // Held, not failed: a shell that fails to load puts its failure view up.
  if (options.noScripts) await page.route("**/*.js", () => {});
  const console: string[] = [];
  const missing: string[] = [];
  // Listening starts before goto, so lines from the load itself are kept. The type goes in front,
  // as in "log: ..." or "error: ...", and the tests filter on it.
  page.on("console", (m) => console.push(`${m.type()}: ${m.text()}`));
  // The browser asks for a site icon of its own accord; the module has none.
  page.on("response", (r) => {
    const path = new URL(r.url()).pathname;
    if (r.status() >= 400 && path !== "/favicon.ico") missing.push(path);
  });
  // Init scripts run before any script of the page, so the watcher and the host's objects are
  // there when the HTML's inline script looks for them.
  if (options.watch) await page.addInitScript(options.watch);
  await page.addInitScript(hostScript(early, route, after));
  // Held scripts hold the load event too.
  await page.goto(`${site.url}/index.html`, { waitUntil: options.noScripts ? "commit" : "load" });
  return { page, console, missing };
}

/**
 * Lists the path of every script the page has loaded, from the browser's resource timing. Repeats
 * are kept, because the check that each file comes once depends on them.
 */
const scripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith(".js")),
  );

describe("production build", () => {
  it("fetches the code of a first page handed over early beside the shell's, each file once", async () => {
    const { page, console, missing } = await open("ios", "sysMsgPage");
    await page.getByText("系统管理员").waitFor();
    const preloaded = await page.$$eval('link[rel="modulepreload"]', (ls) =>
      ls.map((l) => new URL((l as HTMLLinkElement).href).pathname),
    );
    // The build puts a hash in the file name, so the pattern fixes only the part before it.
    expect(preloaded.some((p) => /\/assets\/routePages-[\w-]+\.js$/.test(p))).toBe(true);
    const fetched = await scripts(page);
    // A set drops repeats, so the sizes agree only when no path was fetched twice.
    expect(fetched.length).toBe(new Set(fetched).size);
    expect(missing).toEqual([]);
    // The browser's own line about a failed request is left out: failed paths are already judged
    // through the missing list, which lets the site icon pass.
    expect(console.filter((l) => l.startsWith("error") && !l.includes("Failed to load resource"))).toEqual(
      [],
    );
    await page.close();
  });

  it("asks an Android host for its init once", async () => {
    const { page } = await open("android", "aboutPage");
    // A link element is never visible, so the wait is for it to be attached.
    await page.locator('link[rel="modulepreload"]').first().waitFor({ state: "attached" });
    // A "stack" message shows that the module is up and talking to the host. Counting before that
    // could miss a second call of initMessage().
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as never as { __host: { sent: { kind: string }[] } }).__host.sent.some(
            (m) => m.kind === "stack",
          ),
        ),
      )
      .toBe(true);
    expect(
      await page.evaluate(() => (window as never as { __host: { initAsked: number } }).__host.initAsked),
    ).toBe(1);
    await page.close();
  });

  it("a first page whose init came late still gets what the host sent with it", async () => {
    // The event is delivered right behind init, in the same turn, when the page's code has not
    // been fetched yet. It must be held until the page can take it.
    const { page, console } = await open("none", "sysMsgPage", [
      { kind: "event", key: "sysMsgPage/listenUnreadCount", map: { num: 3 } },
    ]);
    await page.getByText("系统管理员").waitFor();
    await expect.poll(() => console).toContain("log: ondra 接收到未读数量 3");
    await page.close();
  });

  it.each([
    ["an early init, over the route's first view", "ios" as const],
    ["no early init, on a blank page", "none" as const],
  ])(
    "a shell whose script fails to load says so (%s), and its retry loads the app again",
    async (_name, early) => {
      const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
      // The route handler reads this at each request, so setting it to false lets the retry
      // through without a change of route.
      let blocked = true;
      await page.route(/\/assets\/index-[\w-]+\.js$/, (r) => (blocked ? r.abort() : r.continue()));
      await page.addInitScript(hostScript(early, "sysMsgPage", []));
      await page.goto(`${site.url}/index.html`);
      const retry = page.locator("[data-shell-retry]");
      // The retry button must come up without the shell's script, which is the one being blocked.
      await retry.waitFor();
      expect(await page.getByText("柚仔就在你对面，但是网断了...").count()).toBe(1);
      expect(await retry.textContent()).toBe("刷新重试");
      blocked = false;
      await retry.click();
      await page.getByText("系统管理员").waitFor();
      // The title alone proves little, since the HTML's first view can draw it without the app.
      // window.__ondra is defined only once the app's script has run.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __ondra?: unknown }).__ondra !== undefined))
        .toBe(true);
      expect(await retry.count()).toBe(0);
      await page.close();
    },
  );

  // The second pattern spares the files starting with index-, so the shell itself still runs and
  // can report that the page's code did not come.
  it.each([
    ["its own script", /\/assets\/VynAboutPage-[\w-]+\.js$/],
    // The network dropped: the scripts it imports failed as well.
    ["every script beyond the shell's", /\/assets\/(?!index-)[\w-]+\.js$/],
  ])(
    "a page whose code fails to load (%s) says so, and its retry builds the page once the code comes",
    async (_what, scripts) => {
      const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
      let blocked = true;
      await page.route(scripts, (r) => (blocked ? r.abort() : r.continue()));
      const lines: string[] = [];
      page.on("console", (m) => lines.push(`${m.type()}: ${m.text()}`));
      await page.addInitScript(hostScript("ios", "aboutPage", []));
      await page.goto(`${site.url}/index.html`);
      const retry = page.locator("[data-page-code-retry]");
      await retry.waitFor();
      expect(await page.getByText("柚仔就在你对面，但是网断了...").count()).toBe(1);
      // One line for the failed page, however many of its scripts were refused.
      expect(lines.filter((l) => l.includes("the code of the about pages could not be loaded"))).toHaveLength(
        1,
      );
      blocked = false;
      await retry.click();
      // The retry works in the running shell: the page is built once the code arrives, with no new
      // goto.
      await page.getByText("关于我们").waitFor();
      expect(await retry.count()).toBe(0);
      await page.close();
    },
  );
});

// Keeps every element the app's element holds when it is first filled, before the module runs;
// then, at the next change (the module's first render), lists those that are no longer there.
const watchEarlyView = `(() => {
  const watch = new MutationObserver(() => {
    const app = document.getElementById("app");
    if (!app?.firstElementChild) return;
    watch.disconnect();
    const early = [...app.querySelectorAll("*")];
    window.__early = early.length;
    const takeOver = new MutationObserver(() => {
      takeOver.disconnect();
      window.__takenOver = early.filter((e) => !e.isConnected).map((e) => e.outerHTML.slice(0, 80));
    });
    takeOver.observe(app, { childList: true, subtree: true, attributes: true, characterData: true });
  });
  watch.observe(document, { childList: true, subtree: true });
})();`;

/**
 * Both are optional because the watcher sets them at different moments: __early when the app's
 * element is first filled, __takenOver at the next change to it.
 */
type EarlyWindow = { __early?: number; __takenOver?: string[] };

describe("first view from the HTML", () => {
  const title = (page: Page) => page.locator("[data-vyn-app-bar-title]");

  it.each([
    ["light", false, "rgb(255, 255, 255)"],
    ["dark", true, "rgb(15, 17, 21)"],
  ])("is on screen in the device's %s look before any script has run", async (_look, dark, bar) => {
    // With every .js file held back, whatever is on screen comes from the HTML and its inline
    // script.
    const { page } = await open("ios", "sysMsgPage", [], { dark, noScripts: true });
    await expect.poll(() => title(page).textContent()).toBe("系统管理员");
    expect(
      await page.locator("[data-vyn-app-bar]").evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe(bar);
    await page.close();
  });

  it.each([
    ["a route whose first view shows its arguments", "ios", "mainPage"],
    ["a route that is not the module's", "ios", "nativeThing"],
    ["no early init", "none", "sysMsgPage"],
  ] as const)("is not there for %s", async (_name, early, route) => {
    const { page } = await open(early, route, [], { noScripts: true });
    // The HTML has been read, the inline script with it.
    await page.waitForFunction(() => document.readyState !== "loading");
    // Empty, not merely without a title: for these cases the HTML must leave the whole area to the
    // module.
    expect(await page.locator("#app").innerHTML()).toBe("");
    await page.close();
  });

  // Every route the HTML draws: the module's first render keeps each of its elements.
  it.each([
    ["sysMsgPage", false],
    ["sysMsgPage", true],
    ["activityMsgPage", false],
    ["dramaSubscribeMsgPage", true],
    ["relationVideoPage", false],
    ["searchVideoPage", true],
    ["aboutPage", false],
    ["aboutPage", true],
    ["tab1", false],
    ["lifecyclePage", false],
    ["replacementPage", false],
    ["dialogPage", false],
  ])("of %s (dark: %s) is taken over by the module without redrawing it", async (route, dark) => {
    const { page } = await open("ios", route, [], { dark, watch: watchEarlyView });
    // An empty array counts as true, so this waits until the watcher has set the list and goes on
    // even when no element is gone.
    const gone = await page.waitForFunction(() => (window as never as EarlyWindow).__takenOver);
    expect(await gone.jsonValue()).toEqual([]);
    // Guards the check above: with no early view, or hardly any, there would be nothing to lose
    // and the empty list would prove nothing.
    expect(await page.evaluate(() => (window as never as EarlyWindow).__early)).toBeGreaterThan(3);
    await page.close();
  });
});

describe("an Android host whose interface throws", () => {
  // Each row sets which side fails. With initThrows the host sends init after "ready" instead;
  // with refuses it throws on the listed kinds and does not record those messages.
  it.each([
    ["initMessage() throws: asked once, logged, and the init in answer to ready starts the page", true, []],
    ["postMessage() throws on the first stack: only that message is lost", false, ["stack"]],
  ])("%s", async (_name, initThrows, refuses) => {
    const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
    const lines: string[] = [];
    page.on("console", (m) => lines.push(`${m.type()}: ${m.text()}`));
    // Uncaught errors go into the same list as the console lines, so the check at the end sees an
    // exception that nobody logged.
    page.on("pageerror", (e) => lines.push(`uncaught: ${e.message}`));
    await page.addInitScript(androidHost({ initThrows, refuses }));
    await page.goto(`${site.url}/index.html`);
    // Fetches the host's list afresh at each call, since it grows inside the page while the polls
    // run.
    const sent = () => page.evaluate(() => (window as unknown as HostWindow).__host.sent);
    // The module runs: it asks for the app information and draws the page's own status bar.
    await expect
      .poll(async () => (await sent()).some((m) => m.kind === "call" && m.method === "VynApp/Info"))
      .toBe(true);
    // A kind the host does take must still arrive, so one refused message does not stop the rest.
    await expect.poll(async () => (await sent()).some((m) => m.kind === "statusBar")).toBe(true);
    // One call in both rows: after a throw the module does not ask again but relies on the init
    // that follows "ready".
    expect(await page.evaluate(() => (window as unknown as HostWindow).__host.initAsked)).toBe(1);
    const failures = lines.filter((l) => l.startsWith("error: ondra:") || l.startsWith("uncaught"));
    // The whole list is compared, so a second failure or an uncaught error breaks the test. The
    // refused message is matched by its beginning only, up to the kind, as the rest of the stack
    // is of no interest here.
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
