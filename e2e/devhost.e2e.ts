// The dev host's own side of the protocol, driven through a stand-in container page
// (devhost/host/testContainer.html) instead of the module, so it holds whatever the module does.
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium } from "./browser";
import { DevHost } from "./harness";

/**
 * Given to launch as the source to load, in place of the module's page.
 */
const STAND_IN = "/devhost/host/testContainer.html";
/**
 * The container id is null because the page does not know it yet: it learns it from the init
 * message that answers this one.
 */
const READY = { ondra: 1, cid: null, kind: "ready", protocols: [1] };

type StandIn = Window & { received: unknown[]; send(message: unknown, raw?: boolean): void };

let browser: Browser;

// One browser serves the whole file, and the tests open and close their own pages in it.
beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  // Optional, because the browser is still undefined if the launch failed.
  await browser?.close();
});

/**
 * The appearance is fixed when the page is made, so the dev host already sees it while it loads.
 */
async function openDevHost(colorScheme: "light" | "dark" = "light"): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 }, colorScheme });
  return (await DevHost.show(page)).page;
}

async function frameOf(page: Page, cid: string): Promise<Frame> {
  // Waits for the element to be attached, not visible, as a container may be in the page before it
  // is shown.
  const handle = await page.waitForSelector(`iframe[data-cid="${cid}"]`, { state: "attached" });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`no frame for ${cid}`);
  // The frame can exist before its script has run, and a send before that would throw.
  await frame.waitForFunction(() => typeof (window as unknown as StandIn).send === "function");
  return frame;
}

/** Launches the stand-in with `route` and does its side of the handshake. */
async function startStandIn(page: Page, route: string, args: Record<string, unknown> = {}, opaque = true) {
  const launched = page.evaluate(([r, a, src, o]) => window.devhost.launch(r, a, { src, opaque: o }), [
    route,
    args,
    STAND_IN,
    opaque,
  ] as const);
  // A module container that is not ready yet is the one just launched. Its id is then read as the
  // top one.
  await page.waitForFunction(() => window.devhost.containers().some((c) => c.kind === "module" && !c.ready));
  const cid = (await page.evaluate(() => window.devhost.top())) ?? "";
  const frame = await frameOf(page, cid);
  await frame.evaluate((m) => (window as unknown as StandIn).send(m), READY);
  // Waiting for the launch here also means that the init message has been sent when a test goes
  // on.
  expect(await launched).toBe(cid);
  return { cid, frame };
}

/** What the stand-in received so far, parsed. */
async function received(frame: Frame): Promise<Record<string, unknown>[]> {
  // The texts are parsed on this side, so a test compares plain objects.
  const texts = await frame.evaluate(() => (window as unknown as StandIn).received);
  return texts.map((t) => JSON.parse(String(t)) as Record<string, unknown>);
}

/**
 * Waits for at least that many messages since the page loaded, the init included, and returns all
 * of them, so the count passed in is a total and not a number of new ones.
 */
async function waitReceived(frame: Frame, count: number): Promise<Record<string, unknown>[]> {
  await frame.waitForFunction((n) => (window as unknown as StandIn).received.length >= n, count);
  return received(frame);
}

describe("dev host", () => {
  // The ones the features draw and the default one, in the dark appearance.
  it.each([
    "homePage",
    "sysMsgNativePage",
    "activityMsgNativePage",
    "dramaSubscribeNavitePage",
    "relationVideoNavitePage",
    "copyRightWebPage",
    "userAgreementNativePage",
    "privacyInfoNativePage",
  ])("draws the native page %s in the panel's appearance", async (route) => {
    const page = await openDevHost("dark");
    await page.evaluate((r) => window.devhost.launch(r, { data: "x" }), route);
    const nativePage = page.locator(`[data-native-page="${route}"]`);
    await nativePage.waitFor();
    const [background, text] = await nativePage.evaluate((el) => {
      // Relative luminance, 0 black to 1 white, of the colour drawn behind and of the text.
      const lum = (css: string) => {
        // Takes the first three numbers of the colour and ignores an alpha. For example "rgb(15,
        // 17, 21)" gives (3.19 + 12.16 + 1.52) / 255, about 0.07, well under the limit for a dark
        // background.
        const [r = 0, g = 0, b = 0] = (css.match(/[\d.]+/g) ?? []).map(Number);
        return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
      };
      // A page without a background of its own shows its parent's, so this climbs until it finds a
      // colour that is not fully transparent.
      let bg: Element | null = el;
      while (bg && /^rgba\(.*, 0\)$|^transparent$/.test(getComputedStyle(bg).backgroundColor))
        bg = bg.parentElement;
      // If nothing up to the root has a colour, white is assumed, which fails the dark check
      // instead of passing it unseen.
      return [
        lum(bg ? getComputedStyle(bg).backgroundColor : "rgb(255, 255, 255)"),
        lum(getComputedStyle(el).color),
      ];
    });
    expect(background).toBeLessThan(0.3);
    expect(text).toBeGreaterThan(0.6);
    // One back control and one close control: the selector matches either, so the count must be
    // two.
    expect(await nativePage.locator("[data-native-back], [data-native-close]").count()).toBe(2);
    await page.close();
  });

  it("shows a native page for a route the module does not own, and pops it with its close control", async () => {
    const page = await openDevHost();
    const cid = await page.evaluate(() => window.devhost.launch("homePage", { data: "x", n: 2 }));
    const nativePage = page.locator('[data-native-page="homePage"]');
    await nativePage.waitFor();
    expect(JSON.parse((await nativePage.locator("[data-native-args]").textContent()) ?? "")).toEqual({
      data: "x",
      n: 2,
    });
    // The container is listed as native: the host draws it itself, so there is no handshake to
    // wait for.
    expect(await page.evaluate(() => window.devhost.containers())).toMatchObject([
      { cid, route: "homePage", kind: "native", visible: true },
    ]);

    // A result that is not JSON keeps the page open.
    await nativePage.locator("[data-native-result]").fill("{oops");
    await nativePage.locator("[data-native-close]").click();
    expect(await page.evaluate(() => window.devhost.containers().length)).toBe(1);

    // The same page and the same control as before, now with valid JSON, which shows that the
    // refused attempt left the page usable.
    await nativePage.locator("[data-native-result]").fill('{"picked": [1, 2]}');
    await nativePage.locator("[data-native-close]").click();
    await page.waitForSelector('[data-native-page="homePage"]', { state: "detached" });
    expect(await page.evaluate(() => window.devhost.containers())).toEqual([]);
    // The parsed result is kept with the closed container. Its receiver is null because this page
    // was launched from the panel, not opened by another container.
    expect(await page.evaluate(() => window.devhost.closed())).toEqual([
      { cid, route: "homePage", result: { picked: [1, 2] }, to: null },
    ]);
    await page.close();
  });

  it("does the handshake, answers calls and routes a native page's result back to the container", async () => {
    const page = await openDevHost();
    const { cid, frame } = await startStandIn(page, "mainPage", { data: "hello" });
    expect(await received(frame)).toEqual([
      {
        ondra: 1,
        cid,
        kind: "init",
        route: "mainPage",
        arguments: { data: "hello" },
        visible: true,
        foreground: true,
        mirrorConsole: true,
      },
    ]);

    // The three messages go out together: a known method, an unknown one and a page to open. Their
    // ids differ so that the answers can be told apart.
    await frame.evaluate((c) => {
      const w = window as unknown as StandIn;
      w.send({ ondra: 1, cid: c, kind: "call", id: 41, method: "VynApp/Info", arguments: null });
      w.send({ ondra: 1, cid: c, kind: "call", id: 42, method: "no/such", arguments: null });
      w.send({ ondra: 1, cid: c, kind: "openPage", id: 43, route: "homePage", arguments: { data: "in" } });
    }, cid);
    // Four messages: the init, two replies and the change of visibility. The openPage has no
    // answer yet, as its id 43 comes back when the opened page closes.
    const replies = await waitReceived(frame, 4);
    expect(replies[1]).toMatchObject({
      kind: "reply",
      id: 41,
      ok: true,
      value: { configurationType: 3, os: "devhost" },
    });
    // An unknown method is answered with an error instead of silence, so the caller is not left
    // waiting.
    expect(replies[2]).toEqual({
      ondra: 1,
      cid,
      kind: "reply",
      id: 42,
      ok: false,
      error: { type: "notImplemented" },
    });
    expect(replies[3]).toEqual({ ondra: 1, cid, kind: "visibility", visible: false });

    const nativePage = page.locator('[data-native-page="homePage"]');
    await nativePage.waitFor();
    // Leaving with the back control gives no result, which arrives as null under the id of the
    // openPage.
    await nativePage.locator("[data-native-back]").click();
    const after = await waitReceived(frame, 6);
    // The result comes before the container is told that it is visible again.
    expect(after.slice(4)).toEqual([
      { ondra: 1, cid, kind: "pageResult", id: 43, result: null },
      { ondra: 1, cid, kind: "visibility", visible: true },
    ]);
    // Replies go out as their handlers finish, so only each direction's order is fixed.
    const log = await page.evaluate(() => window.devhost.log());
    // Compares the kinds for one direction at a time, since the two directions may interleave
    // differently from run to run.
    const kinds = (dir: string) => log.filter((e) => e.dir === dir).map((e) => String(e.message.kind));
    expect(kinds("toHost")).toEqual(["ready", "call", "call", "openPage"]);
    expect(kinds("toModule")).toEqual(["init", "reply", "reply", "visibility", "pageResult", "visibility"]);
    expect(log.every((e) => e.cid === cid)).toBe(true);
    await page.close();
  });

  it("drops malformed messages and messages from windows that are not its containers", async () => {
    const page = await openDevHost();
    const { cid, frame } = await startStandIn(page, "tab1");
    // A same-origin frame the dev host did not make, posing as the container.
    await page.evaluate(
      ([c]) =>
        new Promise<void>((resolve) => {
          // The frame's message carries the real container's id and a valid kind, so nothing in
          // its content gives it away. The host has to look at the window it came from.
          const stranger = document.createElement("iframe");
          stranger.srcdoc = "<p>stranger</p>";
          stranger.onload = () => {
            stranger.contentWindow?.parent.postMessage(
              JSON.stringify({ ondra: 1, cid: c, kind: "closeContainer", result: "hijack" }),
              location.origin,
            );
            resolve();
          };
          document.body.append(stranger);
        }),
      [cid] as const,
    );
    // Three messages to be dropped for three different reasons: not JSON, a call without an id,
    // and another container's id.
    await frame.evaluate((c) => {
      const w = window as unknown as StandIn;
      w.send("{not json", true);
      w.send({ ondra: 1, cid: c, kind: "call", method: "VynApp/Info" });
      w.send({ ondra: 1, cid: "c999", kind: "closeContainer", result: null });
      // A valid call comes last. Its reply shows that the bad messages before it did not stop the
      // host from listening.
      w.send({
        ondra: 1,
        cid: c,
        kind: "call",
        id: 7,
        method: "reuqestUrlConvert/requestFilter",
        arguments: { url: "u" },
      });
    }, cid);
    // The init and this one reply: the call without an id got no answer, as there would be nothing
    // to match it with.
    const messages = await waitReceived(frame, 2);
    expect(messages[1]).toMatchObject({ kind: "reply", id: 7, ok: true, value: "u" });
    await page.waitForFunction(() => window.devhost.dropped().length >= 4);
    const dropped = await page.evaluate(() => window.devhost.dropped());
    // The order is that of sending. The stranger has no container id, while the others are noted
    // under the container that sent them and not under the id they claim.
    expect(dropped.map((d) => [d.cid, d.reason])).toEqual([
      [null, "not from one of the dev host's containers"],
      [cid, "not JSON"],
      [cid, "call without id"],
      [cid, `container id "c999" is not the sender's ("${cid}")`],
    ]);
    // Two of the dropped messages asked for a close, and the container is still there.
    expect(await page.evaluate(() => window.devhost.containers().map((c) => c.cid))).toEqual([cid]);
    await page.close();
  });

  it("shows a long message clipped in its log, and its filter still searches the whole message", async () => {
    const page = await openDevHost();
    const { cid, frame } = await startStandIn(page, "tab1");
    // What a host answer of thousands of messages is: a megabyte would keep the panel busy for seconds.
    const long = `${"x".repeat(100_000)}needle`;
    await frame.evaluate(
      ([c, text]) =>
        (window as unknown as StandIn).send({ ondra: 1, cid: c, kind: "event", key: "big", map: { text } }),
      [cid, long] as const,
    );
    const entry = page.locator('[data-panel="log"] .msg', { hasText: '"big"' });
    await entry.waitFor();
    const text = (await entry.textContent()) ?? "";
    // The limit leaves room for the shown start of the message and for the note on how much is
    // missing.
    expect(text.length).toBeLessThan(2_200);
    expect(text).toMatch(/… \(\d+ more characters\)$/);
    // The word is not in the clipped text, so the entry stays in the list only if the filter looks
    // at the whole message.
    await page.locator('input[placeholder="filter"]').fill("needle");
    await expect.poll(() => page.locator('[data-panel="log"] .msg').count()).toBe(1);
    await page.close();
  });

  it("loads a route in the top container again, and answers with scripted answers", async () => {
    const page = await openDevHost();
    const { cid, frame } = await startStandIn(page, "tab1");
    // Set while the container is open, and still in force after it loads again.
    await page.evaluate(() =>
      window.devhost.setAnswer("VynApp/Info", { channelError: { code: "E_X", message: "no" } }),
    );
    // Not awaited, for the same reason as in startStandIn: it resolves after the reloaded page has
    // sent its ready message.
    const again = page.evaluate(() => window.devhost.launch("tab2", { k: 1 }, { newContainer: false }));
    // The same frame loads again: a fresh stand-in page.
    await frame.waitForFunction(() => (window as unknown as StandIn).received.length === 0);
    await frame.waitForFunction(() => typeof (window as unknown as StandIn).send === "function");
    await frame.evaluate((m) => (window as unknown as StandIn).send(m), READY);
    // The id is the old one: the container is reused and not stacked on the first.
    expect(await again).toBe(cid);
    await frame.evaluate((c) => {
      (window as unknown as StandIn).send({ ondra: 1, cid: c, kind: "call", id: 5, method: "VynApp/Info" });
    }, cid);
    const messages = await waitReceived(frame, 2);
    expect(messages[0]).toMatchObject({ kind: "init", route: "tab2", arguments: { k: 1 } });
    // The scripted channelError reaches the caller as a failed reply of type "channel", with its
    // code and message kept.
    expect(messages[1]).toMatchObject({
      id: 5,
      ok: false,
      error: { type: "channel", code: "E_X", message: "no" },
    });
    expect(await page.evaluate(() => window.devhost.containers().length)).toBe(1);
    await page.close();
  });

  it("keeps a see-through container see-through whatever the appearance, and follows the browser's", async () => {
    const page = await openDevHost();
    await startStandIn(page, "tab1");
    // The last argument makes this second container see-through, so the first has to stay drawn
    // beneath it.
    const { cid: over, frame } = await startStandIn(page, "dialogPage", {}, false);
    // Asks the frame itself which appearance it sees, as this can differ from what the host page
    // has been set to.
    const dark = () => frame.evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches);

    // Returns whether the frames follow the host page's appearance, which depends on the browser.
    // The checks below therefore compare with what the frame reports and accept either answer.
    const followed = await page.evaluate(() => window.devhost.setSystemDark(true));
    expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe("dark");
    // Where the frame does not follow, its element keeps the frame's own scheme: a differing one
    // would make the browser paint the frame opaque.
    const iframeScheme = await page.evaluate(
      (c) => document.querySelector<HTMLElement>(`iframe[data-cid="${c}"]`)?.style.colorScheme,
      over,
    );
    expect(iframeScheme).toBe((await dark()) ? "dark" : "light");
    expect(followed).toBe(await dark());

    // The browser's own appearance reaches the frames, and the panel follows it.
    await page.emulateMedia({ colorScheme: "dark" });
    await page.waitForFunction(() => document.documentElement.dataset.appearance === "dark");
    expect(await dark()).toBe(true);
    expect(await page.evaluate(() => window.devhost.systemDarkSeen())).toMatchObject({ [over]: true });
    // Both layers are drawn: the one below shows through.
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("[data-layer]")].map((l) => getComputedStyle(l).visibility),
    );
    expect(drawn).toEqual(["visible", "visible"]);
    await page.close();
  });
});

// (That the dev host still signs with it, the search and report pages' tests show.)
it("the dev server hands its signing key to the dev host page only, never to the module's scripts", async () => {
  // Fetches what the dev server really sends, after its transforms, so a key put in while serving
  // would be in this text.
  const served = async (path: string) => (await fetch(`${inject("baseUrl")}${path}`)).text();
  for (const path of ["/src/main.tsx", "/src/net/settings.ts", "/src/ondra/index.ts"])
    expect(await served(path)).not.toContain("vyn-dev-sign-key");
  // The counterpart to the loop above: the dev host's script does import the module that provides
  // the key.
  expect(await served("/devhost/host/devHost.ts")).toContain("virtual:dev-sign-key");
});
