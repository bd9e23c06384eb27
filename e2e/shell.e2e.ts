// The app root, route table and demo pages, driven through the dev host.
import { describe, expect, it } from "vitest";
import { type DevHost, perTestDevHost } from "./harness";

let host: DevHost;
perTestDevHost((_browser, h) => {
  host = h;
});

/**
 * The exact option matters because Playwright otherwise matches names as substrings without regard
 * to case. Searching inside one container's frame keeps equal labels in other containers apart.
 */
const button = (cid: string, label: string) =>
  host.frame(cid).getByRole("button", { name: label, exact: true });
const tip = (cid: string) => host.frame(cid).getByTestId("snackbar");
/**
 * The last entry of the host's container list, or undefined when none is open, which is why
 * callers read it with optional chaining.
 */
const top = async () => (await host.containers()).at(-1);

/** The red, green and blue of one pixel of the dev host page as it is painted. */
async function pixelAt({ x, y }: { x: number; y: number }): Promise<number[]> {
  // The pixel comes from a screenshot of the host page, so it shows the containers blended as
  // painted, which no computed style could tell. The image travels into the page as base64 text
  // because arguments to evaluate must be serialisable.
  const png = (await host.page.screenshot({ clip: { x, y, width: 1, height: 1 } })).toString("base64");
  return host.page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const canvas = new OffscreenCanvas(1, 1);
    const g = canvas.getContext("2d");
    g?.drawImage(bitmap, 0, 0);
    // The slice drops alpha. Without a drawing context the result is an empty array, and the
    // brightness check in the dialog test then fails.
    return [...(g?.getImageData(0, 0, 1, 1).data ?? [])].slice(0, 3);
  }, png);
}

describe("main demo page", () => {
  it("shows its data and returns typed text from a page pushed in the same container", async () => {
    const c1 = await host.launch("mainPage", { data: "hello" });
    await expect(host.frame(c1).getByText("Data String is: hello")).toBeVisible();
    await host.frame(c1).getByPlaceholder("input data ").fill("abc");
    await button(c1, "open ondra simple page").click();
    await expect(host.frame(c1).getByText("data:abc")).toBeVisible();
    // Both names in one stack show that the second page was pushed inside the same container.
    expect((await top())?.stack).toEqual(["mainPage", "simplePage"]);
    await host.frame(c1).getByPlaceholder("data to return previous page").fill("back!");
    await button(c1, "pop and return data").click();
    await expect(tip(c1)).toHaveText("return value is back!");
    await expect(tip(c1)).toBeHidden({ timeout: 3000 });
  });

  it("shows no tip when the opened page closes without a result", async () => {
    const c1 = await host.launch("mainPage", { data: "x" });
    await button(c1, "open ondra simple page").click();
    await host.frame(c1).getByRole("button", { name: "MainPage" }).click();
    await expect.poll(async () => (await top())?.stack).toEqual(["mainPage"]);
    // A check for absence passes at once, so the test first waits for the page to be popped and
    // then leaves 300 ms in which a wrong tip could still appear.
    await host.page.waitForTimeout(300);
    await expect(tip(c1)).toHaveCount(0);
  });

  it("with the switch on asks the host for a new container, and the result crosses containers", async () => {
    const c1 = await host.launch("mainPage", { data: "x" });
    await host.frame(c1).getByRole("switch").check();
    await host.frame(c1).getByPlaceholder("input data ").fill("to-c2");
    await button(c1, "open ondra simple page").click();
    // The new container opens asynchronously, so its id can be read only after the count has
    // reached two.
    await expect.poll(async () => (await host.containers()).length).toBe(2);
    const c2 = (await top())?.cid ?? "";
    expect(c2).not.toBe(c1);
    await expect(host.frame(c2).getByText("data:to-c2")).toBeVisible();
    await host.frame(c2).getByPlaceholder("data to return previous page").fill("from-c2");
    await button(c2, "pop and return data").click();
    // The text was typed in the second container's frame, but the tip is looked for in the first
    // one's. The list afterwards must hold the first container alone, so the second has also
    // closed.
    await expect(tip(c1)).toHaveText("return value is from-c2");
    expect((await host.containers()).map((c) => c.cid)).toEqual([c1]);
  });

  it("only the switch sets the flag: a tap on its text or its bar takes the focus off the input", async () => {
    const c1 = await host.launch("mainPage", { data: "x" });
    const f = host.frame(c1);
    const input = f.getByPlaceholder("input data ");
    const text = f.getByText("with container", { exact: true });
    const bar = text.locator("..");
    // Focus is read from the document that owns the input, as the field lives inside the
    // container's frame.
    const focused = () => input.evaluate((el) => el.ownerDocument.activeElement === el);
    // Each entry pairs a name for failure messages with a tap. The bar is hit at half its width
    // and 4 pixels below its top edge, so that neither the text nor the switch receives the click.
    const taps: [string, () => Promise<void>][] = [
      ["its text", () => text.click()],
      // The middle of its top inset, between the text and the switch.
      [
        "its bar",
        async () => bar.click({ position: { x: ((await bar.boundingBox())?.width ?? 0) / 2, y: 4 } }),
      ],
    ];
    // Every round clicks the input first and confirms the focus. Otherwise the second tap would
    // start without focus and its check would prove nothing.
    for (const [where, tap] of taps) {
      await input.click();
      expect(await focused()).toBe(true);
      await tap();
      expect(await focused(), where).toBe(false);
      expect(await f.getByRole("switch", { name: "with container" }).isChecked(), where).toBe(false);
    }
    // Clicking the switch itself closes the test: it shows that the control does react, so the
    // unchecked results above come from where the taps landed.
    await f.getByRole("switch").click();
    expect(await f.getByRole("switch").isChecked()).toBe(true);
  });

  it("opens a native page and takes its result", async () => {
    const c1 = await host.launch("mainPage", { data: "x" });
    await host.frame(c1).getByPlaceholder("input data ").fill("n");
    await button(c1, "open native page").click();
    // The native page is part of the host page, outside the module's frames, hence the search on
    // host.page.
    const native = host.page.locator('[data-native-page="homePage"]');
    await expect(native).toBeVisible();
    // The arguments are shown as JSON text and are parsed before the comparison. Missing text
    // becomes null, which does not equal the expected object.
    expect(JSON.parse((await native.locator("[data-native-args]").textContent()) ?? "null")).toEqual({
      data: "n",
    });
    // The result is entered as JSON, and the tip must show it in the same compact form.
    await native.locator("[data-native-result]").fill('{"ok":1}');
    await native.locator("[data-native-close]").click();
    await expect(tip(c1)).toHaveText('return value is {"ok":1}');
  });

  it("pushes on its own stack, replaces, and shows the plain dialog", async () => {
    const c1 = await host.launch("mainPage", { data: "x" });
    await button(c1, "push with ondra Navigator").click();
    await expect.poll(async () => (await top())?.stack).toEqual(["mainPage", "simplePage"]);
    await host.frame(c1).getByRole("button", { name: "MainPage" }).click();
    await expect.poll(async () => (await top())?.stack).toEqual(["mainPage"]);

    await button(c1, "show dialog").click();
    // A click on the dialog's own text is what closes it here; the count of zero means it has left
    // the document, not merely been hidden.
    await host.frame(c1).getByText("this is a dialog").click();
    await expect(host.frame(c1).getByText("this is a dialog")).toHaveCount(0);

    await button(c1, "push replacement with Container").click();
    // A single entry proves the replacement: a plain push would leave mainPage below it in the
    // stack.
    await expect.poll(async () => (await top())?.stack).toEqual(["replacementPage"]);
    await expect(button(c1, "back")).toBeVisible();
  });

  it("closes the plain dialog, not the page, on a host back press", async () => {
    const c1 = await host.launch("mainPage", { data: "x" });
    await button(c1, "show dialog").click();
    await expect(host.frame(c1).getByText("this is a dialog")).toBeVisible();
    // With a dialog open the back press must be used up by the dialog. The container list and the
    // page's text are checked next because a press that also reached the page would close this
    // container.
    await host.back();
    await expect(host.frame(c1).getByText("this is a dialog")).toHaveCount(0);
    expect((await host.containers()).map((c) => c.cid)).toEqual([c1]);
    await expect(host.frame(c1).getByText("Data String is: x")).toBeVisible();
  });

  // The theme the host picks can differ from the device's appearance; the page below must still
  // show through, only darkened by the 12 % black barrier.
  it.each([
    ["the device's appearance", 0, false],
    ["dark on a light device", 2, false],
    ["light on a dark device", 1, true],
  ])(
    "opens the see-through dialog page with the page below still drawn: %s",
    async (_name, themeMode, dark) => {
      // Appearance and theme are both set before the launch, so the page starts with them. Mode 0
      // follows the device, 1 is light and 2 is dark; two of the rows set the theme against the
      // device.
      await host.setSystemDark(dark);
      await host.setAppInfo({ configurationType: 3, themeMode });
      const c1 = await host.launch("mainPage", { data: "below" });
      await expect(host.frame(c1).getByText("Data String is: below")).toBeVisible();
      const box = await host.page.locator(`iframe[data-cid="${c1}"]`).boundingBox();
      // A point on the main page's coloured top bar.
      const at = { x: Math.round((box?.x ?? 0) + 5), y: Math.round((box?.y ?? 0) + 150) };
      // The sample taken next is the reference for the whole comparison, so the page gets 300 ms
      // to settle before its colour is read.
      await host.page.waitForTimeout(300);
      const below = await pixelAt(at);
      // The colour must be bright enough for the barrier to show. A channel of 20 would fall only
      // to 17.6, within the tolerance of 4 used below, so even an undarkened page would pass; 100
      // falls to 88, which is clearly apart.
      expect(Math.max(...below)).toBeGreaterThan(100);
      await button(c1, "open dialog with container").click();
      await expect.poll(async () => (await host.containers()).length).toBe(2);
      const c2 = (await top())?.cid ?? "";
      await expect(button(c2, "点击退出弹窗")).toBeVisible();
      // A 12 % black layer leaves 88 % of each channel: 200 becomes 176, and 172 to 180 is
      // accepted. Polling lets the dialog finish appearing, and all three channels must match in
      // the same sample.
      await expect
        .poll(async () => (await pixelAt(at)).map((v, i) => Math.abs(v - (below[i] ?? 0) * 0.88) <= 4))
        .toEqual([true, true, true]);
      await button(c2, "点击退出弹窗").click();
      await expect.poll(async () => (await host.containers()).length).toBe(1);
    },
  );

  it("sends its event before it closes", async () => {
    const c1 = await host.launch("mainPage", { data: "x" });
    await button(c1, "send event to native").click();
    // Waiting until the container is gone makes sure that both messages are in the log before it
    // is read.
    await expect.poll(async () => (await host.containers()).length).toBe(0);
    // The log is narrowed to this container's messages to the host, then to the two kinds of
    // interest. Their order is kept, and comparing the full list also rules out a second event or
    // a second close.
    const kinds = (await host.log())
      .filter((e) => e.dir === "toHost" && e.cid === c1)
      .map((e) => e.message.kind)
      .filter((k) => k === "event" || k === "closeContainer");
    expect(kinds).toEqual(["event", "closeContainer"]);
    const event = (await host.log()).find((e) => e.message.kind === "event" && e.dir === "toHost");
    expect(event?.message).toMatchObject({ key: "event", map: { data: "event from ondra" } });
  });

  it("lays a host event over the screen for 2 seconds", async () => {
    const c1 = await host.launch("mainPage", { data: "x" });
    await host.sendEvent("event", { k: 1 }, c1);
    const overlay = host.frame(c1).getByTestId("event-overlay");
    await expect(overlay).toHaveText('这是native传来的参数：{"k":1}');
    // The overlay must still be there 1.5 seconds after it was seen and gone within another 1.5,
    // which brackets the 2 seconds with room for a slow run.
    await host.page.waitForTimeout(1500);
    await expect(overlay).toBeVisible();
    await expect(overlay).toBeHidden({ timeout: 1500 });
  });

  it("returns data to the native opener", async () => {
    const c1 = await host.launch("mainPage", { data: "x" });
    await host.frame(c1).getByPlaceholder("input data ").fill("bye");
    await button(c1, "return to native page with data").click();
    await expect.poll(async () => (await host.containers()).length).toBe(0);
    // The container has closed by now, so the returned data is read from the host's log, which can
    // still be searched after the frame is gone.
    const close = (await host.log()).find((e) => e.message.kind === "closeContainer");
    expect(close?.message.result).toEqual({ data: "bye" });
  });
});

describe("lifecycle page", () => {
  it("logs shows, hides and the app going to the background and back", async () => {
    const c1 = await host.launch("lifecyclePage");
    // Each step waits for its console line before the next change, so that one transition is
    // logged before another starts.
    await host.waitForConsole(c1, "LifecycleTestPage - onPageShow");
    await host.setForeground(false);
    await host.waitForConsole(c1, "LifecycleTestPage - onBackground");
    await host.setForeground(true);
    await host.waitForConsole(c1, "LifecycleTestPage - onForeground");
    await button(c1, "push simple page").click();
    await host.waitForConsole(c1, "LifecycleTestPage - onPageHide");
    // These lines are compared whole, including their uneven spacing around the dashes and the
    // spelling onForground. Changing the logged text breaks the test even if the lifecycle still
    // works.
    const lines = await host.consoleLines(c1);
    expect(lines).toContain("AppLifecycleObserver - lifecyclePage- onPagePush");
    expect(lines).toContain("AppLifecycleObserver - lifecyclePage- onPageShow");
    expect(lines).toContain("AppLifecycleObserver - lifecyclePage - onBackground");
    expect(lines).toContain("AppLifecycleObserver lifecyclePage - onForground");
  });
});

describe("app information", () => {
  it("dark theme mode and the Hong Kong flag turn the root dark, then Traditional", async () => {
    await host.setAppInfo({ configurationType: 3, themeMode: 2, isHKArea: 1 });
    const c1 = await host.launch("dialogPage");
    await expect(button(c1, "點擊退出彈窗")).toBeVisible();
    await expect(host.frame(c1).locator("html")).toHaveAttribute("data-theme", "dark");
    const lines = await host.consoleLines(c1);
    // The Traditional label seen above shows that the answer has been applied, so both update
    // lines can be expected. Their order counts: the theme line comes before the region line.
    const updates = lines.filter(
      (l) => l.startsWith("vyn themeMode update") || l.startsWith("vyn isHKArea update"),
    );
    expect(updates).toEqual(["vyn themeMode update dark", "vyn isHKArea update true"]);
  });

  it.each([
    ["Simplified", 0, "Noto Sans CJK SC", "关于我们", "用户使用协议"],
    ["Traditional (Hong Kong)", 1, "Noto Sans CJK HK", "關於我們", "用户使用協議"],
  ])(
    "%s text, buttons included, is drawn in its own forms of the characters",
    async (_, isHKArea, font, title, label) => {
      await host.setAppInfo({ configurationType: 3, isHKArea });
      const c1 = await host.launch("aboutPage");
      const f = host.frame(c1);
      await expect(f.locator("[data-vyn-app-bar-title]")).toHaveText(title);
      await expect(f.getByRole("button", { name: label })).toBeVisible();
      // Three places are sampled: the title bar, the version text and the face inside a button,
      // since controls do not inherit the page's font by default in browsers.
      const texts = [
        f.locator("[data-vyn-app-bar-title]"),
        f.locator("[data-about-version]"),
        f.getByRole("button", { name: label }).locator("[data-vyn-gradient-face]"),
      ];
      // Only the first font reported for each text is compared. The test needs both named fonts on
      // the machine that runs the browser.
      for (const text of texts) expect((await host.usedFonts(c1, text))[0]).toBe(font);
    },
  );

  it("a button's text is in the page's font, not the browser's own for controls", async () => {
    const c1 = await host.launch("mainPage", { data: "hello" });
    await expect(button(c1, "open native page")).toBeVisible();
    const text = await host.usedFonts(c1, host.frame(c1).getByText("Data String is: hello"));
    // Plain text on the same page serves as the reference, so the test names no font and holds
    // whichever one the page uses.
    expect(await host.usedFonts(c1, button(c1, "open native page"))).toEqual(text);
  });

  it("an answer that matches the defaults changes nothing", async () => {
    await host.setAppInfo({ configurationType: 3, themeMode: 0, isHKArea: 0 });
    const c1 = await host.launch("dialogPage");
    await expect(button(c1, "点击退出弹窗")).toBeVisible();
    // This line marks that the answer was handled; without the wait, an empty list could just mean
    // that it had not arrived. The line does not count as a change itself, because the filter
    // looks for the word update between spaces.
    await host.waitForConsole(c1, "updateAppInfo aboutLogoNightFile null");
    expect((await host.consoleLines(c1)).filter((l) => l.includes(" update "))).toEqual([]);
  });

  it("a page built before the answer takes the pad look of the top bar once it arrives", async () => {
    await host.setAppInfo({ configurationType: 3, deviceType: 1 });
    const c1 = await host.launch("sysMsgPage");
    const bar = host.frame(c1).locator("header[data-vyn-app-bar]");
    // The colour is polled because the bar may first be drawn with the look it has before the
    // device type is known.
    await expect
      .poll(() => bar.evaluate((el) => getComputedStyle(el).backgroundColor), { timeout: 5000 })
      .toBe("rgb(20, 21, 22)");
  });

  it("system theme mode follows the device's appearance live", async () => {
    await host.setAppInfo({ configurationType: 3, themeMode: 0 });
    const c1 = await host.launch("dialogPage");
    const html = host.frame(c1).locator("html");
    await expect(html).toHaveAttribute("data-theme", "light");
    // The page stays open through both changes, so the attribute has to follow without a relaunch,
    // first to dark and then back to light.
    await host.setSystemDark(true);
    await expect(html).toHaveAttribute("data-theme", "dark");
    await host.setSystemDark(false);
    await expect(html).toHaveAttribute("data-theme", "light");
  });
});

describe("bridge", () => {
  it("logs and drops malformed host messages, and keeps working afterwards", async () => {
    const c1 = await host.launch("mainPage", { data: "x" });
    // Each string is wrong in its own way: unparsable text, an array, an unknown kind, another
    // container's id, a reply that must be refused, and an event whose map is text. Every one
    // should give one dropped line.
    const junk = [
      "not json",
      "[1,2]",
      JSON.stringify({ ondra: 1, cid: c1, kind: "warp" }),
      JSON.stringify({ ondra: 1, cid: "c999", kind: "event", key: "event", map: {} }),
      JSON.stringify({ ondra: 1, cid: c1, kind: "reply", id: 1, ok: true, value: 1 }),
      JSON.stringify({ ondra: 1, cid: c1, kind: "event", key: "event", map: "nope" }),
    ];
    // Posting from the host page gives these messages the right sender, so they have to be refused
    // for their content. The second post below is the opposite case: well formed, but sent by the
    // frame's own window.
    await host.page.evaluate(
      ([cid, messages]) => {
        const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-cid="${cid}"]`);
        for (const m of messages) frame?.contentWindow?.postMessage(m, location.origin);
      },
      [c1, junk] as const,
    );
    // A message from another window than the host's frame is not the host's.
    await host.page.evaluate((cid) => {
      const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-cid="${cid}"]`);
      const w = frame?.contentWindow as (Window & { eval(code: string): unknown }) | null;
      w?.eval(
        `window.postMessage(JSON.stringify({ ondra: 1, cid: "${cid}", kind: "event", key: "event", map: { forged: 1 } }), "*")`,
      );
    }, c1);
    // Six lines are awaited, one for each junk string; the forged event is not part of that count.
    await expect
      .poll(async () => (await host.consoleLines(c1)).filter((l) => l.startsWith("ondra: dropped")).length)
      .toBe(junk.length);
    // A valid event at the end shows that the bridge still listens. The overlay must hold exactly
    // this map, so the forged one must not be what is on display.
    await host.sendEvent("event", { still: "alive" }, c1);
    await expect(host.frame(c1).getByTestId("event-overlay")).toHaveText(
      '这是native传来的参数：{"still":"alive"}',
    );
  });
});

describe("routes", () => {
  // Missing arguments must arrive as empty strings and the number 42 as the text "42", so the page
  // can rely on strings in both cases.
  it.each([
    ["no arguments", {}, ["", ""]],
    [
      "a number as member id",
      { toAccusationMemberUuid: 42, toAccusationChatMessageUuid: "m-9" },
      ["42", "m-9"],
    ],
  ])("chatAccusationPage with %s", async (_name, args, [member, message]) => {
    const c1 = await host.launch("chatAccusationPage", args);
    const page = host.frame(c1).locator('[data-page="chatAccusationPage"]');
    await expect(page).toHaveAttribute("data-member-uuid", member ?? "");
    await expect(page).toHaveAttribute("data-chat-msg-uuid", message ?? "");
  });

  it("builds nothing for a demo page without its data", async () => {
    const c1 = await host.launch("mainPage", {});
    // The console line shows that the route was tried and refused. Without it, the count of zero
    // would also pass while the frame was still loading.
    await host.waitForConsole(c1, 'ondra: no page for route "mainPage"');
    await expect(host.frame(c1).locator("[data-route]")).toHaveCount(0);
  });
});
