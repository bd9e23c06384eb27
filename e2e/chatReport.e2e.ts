// The chat message report form through the dev host and the dev service API: what the form
// lets through, what the report carries, and what each answer does to the page.
import type { Browser, FrameLocator } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { DevHost, perTestDevHost } from "./harness";

/**
 * Kept beside the host because the dark test opens a second DevHost in the same browser.
 */
let browser: Browser;
let host: DevHost;
// The tests and the helpers read these two variables when they run, so a reassigned host is picked
// up by all the helpers below.
perTestDevHost((b, h) => {
  browser = b;
  host = h;
});

/**
 * The part of the page's window.devhost that this file calls. The casts to it stand inside
 * evaluate callbacks, where they vanish at run time, so nothing checks these signatures against
 * the page.
 */
type Devhost = {
  setUrlRewrite(rule: unknown): void;
  statusBar(cid?: string): Record<string, unknown> | null;
  closed(): { cid: string }[];
};

/** Answers the report endpoint with a dev service API fault (docs/net.md), for this dev host only. */
async function reportFault(fault: string | null): Promise<void> {
  // The same address serves as the match and as the start of the replacement, so the rule adds a
  // query and leaves the path as it is.
  const endpoint = `${inject("baseUrl")}/api/chat/accusation`;
  // Null puts the identity rule back, which is how a test lifts a fault halfway. Otherwise the
  // fault is encoded into one query value: "delay=800" gives "?fault=delay%3D800", so its own
  // equals sign is not read as part of the query.
  const rule =
    fault === null
      ? { mode: "identity" }
      : { mode: "prefix", from: endpoint, to: `${endpoint}?fault=${encodeURIComponent(fault)}` };
  // The rule travels as an argument because the callback runs in the page and cannot see this
  // function's variables.
  await host.page.evaluate((r) => (window as unknown as { devhost: Devhost }).devhost.setUrlRewrite(r), rule);
}

/**
 * These launch arguments come back in the report under other names, as memberUuid and chatMsgUuid.
 */
const IDS = { toAccusationMemberUuid: "member-19", toAccusationChatMessageUuid: "chat-msg-42" };

/**
 * Resolves once the form is visible, so a test can act at once. Faults and app settings that must
 * hold from the form's start are set before this call.
 */
async function openForm(args: Record<string, unknown> = IDS): Promise<{ cid: string; f: FrameLocator }> {
  const cid = await host.launch("chatAccusationPage", args);
  const f = host.frame(cid);
  await expect(f.locator('[data-page="chatAccusationPage"]')).toBeVisible();
  return { cid, f };
}

/**
 * The position counts the tiles from 1 and is not the code that gets sent: position 9 is reported
 * as type 10, and position 6 as type 0.
 */
const reason = (f: FrameLocator, position: number) => f.locator(`[data-reason="${position}"]`);
/**
 * Matches on the attribute's presence. Its value, "enabled" or "disabled", is the state the tests
 * read.
 */
const submit = (f: FrameLocator) => f.locator("[data-chat-submit]");
const description = (f: FrameLocator) => f.locator("[data-chat-description]");
const toast = (f: FrameLocator) => f.locator("[data-vyn-toast]");

/** The report envelopes the container asked the host to sign, oldest first. */
async function reportsSent(cid: string): Promise<Record<string, unknown>[]> {
  // Reads the signing calls and not the network, so a report the service later refuses still
  // counts. The last filter drops the envelopes of other requests the container may have had
  // signed.
  return (await host.log())
    .filter((e) => e.dir === "toHost" && e.cid === cid && e.message.kind === "call")
    .filter((e) => e.message.method === "application/requestSign")
    .map((e) => (e.message.arguments as { requestParam: Record<string, unknown> }).requestParam)
    .filter((p) => p.action === "/api/chat/accusation");
}

/** Keeps every toast text the container shows, also after its WebView is gone. */
async function recordToasts(cid: string): Promise<void> {
  // The observer has to run inside the container's own document, where the toasts are added, hence
  // the raw frame and not a locator.
  const frame = await host.rawFrame(cid);
  await frame.evaluate(() => {
    const seen: string[] = [];
    // The array hangs on the host page's window. Left on the frame's window, it would be out of
    // reach once the container closes, which is just when the success toast has to be read.
    (window.parent as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    // Without the subtree option the observer sees direct children of body, so a toast nested
    // deeper would not be recorded. Toasts shown before this call are missed too, so it has to
    // come before the submit.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.hasAttribute("data-vyn-toast")) seen.push(n.textContent ?? "");
    }).observe(document.body, { childList: true });
  });
}

/**
 * Undefined means that no recorder was installed, and an empty array that one ran and saw nothing.
 * A test that expects no toast can therefore compare with an empty array.
 */
const toastsSeen = () =>
  host.page.evaluate(() => (window as unknown as { toastsSeen?: string[] }).toastsSeen);

/**
 * Asks the host for its list of containers and not the frame, which may be gone by then.
 */
async function isOpen(cid: string): Promise<boolean> {
  return (await host.containers()).some((c) => c.cid === cid);
}

describe("submitting", () => {
  it("sends the reason code, the description as typed, the box and the ids; thanks and closes the page", async () => {
    // Without the delay the answer could come before the check for the loading animation, and the
    // page would already be closed.
    await reportFault("delay=800");
    const { cid, f } = await openForm();
    await reason(f, 9).click();
    // The text mixes Chinese, spaces and a character of two UTF-16 units, to show that it reaches
    // the envelope unchanged.
    await description(f).fill("他一直发 😀 链接");
    await f.locator("[data-chat-authorize]").click();
    // The changed icon proves that the box took the tap before the form is sent.
    await expect(f.locator("[data-chat-authorize] img")).toHaveAttribute(
      "src",
      "resource/images/icon_circle_checked.png",
    );
    await recordToasts(cid);
    await submit(f).click();
    await expect(f.locator("[data-chat-loading] canvas")).toBeVisible();
    // The close follows the delayed answer, so this polls for up to 8 seconds instead of looking
    // once.
    await expect.poll(() => isOpen(cid), { timeout: 8000 }).toBe(false);
    // The toast went with the closed container's WebView; the recorder saw it.
    expect(await toastsSeen()).toEqual(["提交成功"]);
    // Compares whole envelopes, so a second report or an extra field would fail too. Type 10
    // belongs to the ninth tile, and isAuthorizeMsg is the ticked box as a number.
    expect(await reportsSent(cid)).toEqual([
      {
        action: "/api/chat/accusation",
        data: {
          memberUuid: "member-19",
          chatMsgUuid: "chat-msg-42",
          reportReason: "他一直发 😀 链接",
          reportType: 10,
          isAuthorizeMsg: 1,
        },
      },
    ]);
  });

  // The three rows pin positions whose codes do not follow their order: 6 sends 0, 10 sends 3 and
  // 1 sends 4. The last row also ticks the box, so both values of isAuthorizeMsg are covered.
  it.each([
    ["虚假信息", 6, 0, false],
    ["其他", 10, 3, false],
    ["政治敏感", 1, 4, true],
  ])("%s (position %i) sends reportType %i", async (_label, position, reportType, box) => {
    const { cid, f } = await openForm();
    await reason(f, position).click();
    // A single space is enough to switch submit on, and it is sent as it is: the form does not
    // trim the description.
    await description(f).fill(" ");
    if (box) await f.locator("[data-chat-authorize]").click();
    await submit(f).click();
    await expect.poll(() => isOpen(cid), { timeout: 8000 }).toBe(false);
    // The container is closed by now, but the host's log still holds its messages.
    const [sent] = await reportsSent(cid);
    expect(sent?.data).toMatchObject({ reportType, reportReason: " ", isAuthorizeMsg: box ? 1 : 0 });
  });

  it("a refusal shows its code and leaves the form as it was; another try goes through", async () => {
    // The service answers with code 5, which the toast repeats after the colon.
    await reportFault("msgType=5");
    const { cid, f } = await openForm();
    await reason(f, 3).click();
    await description(f).fill("广告");
    await f.locator("[data-chat-authorize]").click();
    await submit(f).click();
    await expect(toast(f)).toHaveText("提交失败:5 ~");
    expect(await isOpen(cid)).toBe(true);
    // The reason, the box and the text are checked one by one because the second try below sends
    // them without filling in anything again.
    await expect(reason(f, 3)).toHaveAttribute("aria-pressed", "true");
    await expect(f.locator("[data-chat-authorize]")).toHaveAttribute("data-chat-authorize", "on");
    expect(await description(f).inputValue()).toBe("广告");
    // The animation has to be gone as well, or it would still lie over the form before the second
    // try.
    await expect(f.locator("[data-chat-loading]")).toHaveCount(0);
    // Takes the fault away while the form stays open, so the same container's next report meets
    // the normal answer.
    await reportFault(null);
    await submit(f).click();
    await expect.poll(() => isOpen(cid), { timeout: 8000 }).toBe(false);
    // Two envelopes, as the refused report had been signed before the service turned it down.
    expect(await reportsSent(cid)).toHaveLength(2);
  });

  it("a failed exchange shows code -1, in Traditional for Hong Kong", async () => {
    // Set before the form opens, so that its first drawing already uses the Traditional texts, as
    // the title check shows.
    await host.setAppInfo({ configurationType: 3, isHKArea: 1 });
    await reportFault("500");
    const { cid, f } = await openForm();
    await expect(f.locator("[data-vyn-app-bar-title]")).toHaveText("聊天內容違規舉報");
    await reason(f, 5).click();
    await description(f).fill("罵人");
    await submit(f).click();
    // The exchange brought no code from the service, so the toast shows -1 in the place where a
    // refusal shows its own number.
    await expect(toast(f)).toHaveText("提交失敗:-1 ~");
    expect(await isOpen(cid)).toBe(true);
  });

  it("a report the host will not sign only hides the loading animation: no toast, the page stays", async () => {
    await host.page.evaluate(() =>
      (window as unknown as { devhost: { setSignKey(k: string): void } }).devhost.setSignKey(""),
    );
    const { cid, f } = await openForm();
    // Installed before the submit, so that an empty list at the end means no toast came and not
    // that nobody looked.
    await recordToasts(cid);
    await reason(f, 8).click();
    await description(f).fill("血腥");
    await submit(f).click();
    // The console line marks the moment the failure has been handled. The checks below are for
    // things that do not happen, and would prove nothing if they ran before it.
    await expect
      .poll(async () => (await host.consoleLines(cid)).some((l) => l.startsWith("chatAccusation failed:")))
      .toBe(true);
    await expect(f.locator("[data-chat-loading]")).toHaveCount(0);
    expect(await toastsSeen()).toEqual([]);
    expect(await isOpen(cid)).toBe(true);
  });

  it("leaving while the report is on its way: the late success closes nothing else", async () => {
    await reportFault("delay=1500");
    // A second page lies under the form. If the late success closed whatever is on top, this is
    // the page that would go.
    const below = await host.launch("mainPage", { data: "below" });
    const { cid, f } = await openForm();
    await reason(f, 2).click();
    await description(f).fill("x");
    await submit(f).click();
    // The answer is held back for 1500 ms, so this tap lands while the report is still pending.
    await f.locator("[data-vyn-app-bar-back]").click();
    await expect.poll(() => isOpen(cid)).toBe(false);
    // Longer than the 1500 ms delay, so the late answer has had time to arrive before the
    // containers are counted.
    await host.page.waitForTimeout(2500);
    expect((await host.containers()).map((c) => c.cid)).toEqual([below]);
  });
});

describe("the form's rules", () => {
  // A submit that is off says so (aria-disabled), and the browser's clicks wait for an enabled
  // control: the taps on it are forced, as a finger's would land anyway.
  it("submit needs a reason and a description; a tap on the selected reason deselects it", async () => {
    const { cid, f } = await openForm();
    // A reason alone is not enough: the forced tap two lines down meets a form with an empty
    // description.
    await reason(f, 1).click();
    await expect(submit(f)).toHaveAttribute("data-chat-submit", "disabled");
    await submit(f).click({ force: true });
    await description(f).fill("a");
    await expect(submit(f)).toHaveAttribute("data-chat-submit", "enabled");
    // Clearing the text switches submit off again, so the state follows the current text and not
    // the fact that something was once typed.
    await description(f).fill("");
    await expect(submit(f)).toHaveAttribute("data-chat-submit", "disabled");
    await description(f).fill("ab");
    // Reason 1 is still selected here. Picking 2 has to replace it, which the count of one pressed
    // tile checks.
    await reason(f, 2).click();
    await expect(f.locator('[data-reason][aria-pressed="true"]')).toHaveCount(1);
    // The second tap on the same tile leaves no reason at all, so submit goes off although the
    // description is filled.
    await reason(f, 2).click();
    await expect(submit(f)).toHaveAttribute("data-chat-submit", "disabled");
    await submit(f).click({ force: true });
    // Nothing signals a report that is not sent, so the test allows a short time for one to
    // appear. The empty list then covers both forced taps.
    await host.page.waitForTimeout(300);
    expect(await reportsSent(cid)).toEqual([]);
  });

  it("takes at most 200 characters and counts UTF-16 units", async () => {
    const { f } = await openForm();
    // One visible character, two UTF-16 units: the counter shows 2.
    await description(f).fill("😀");
    await expect(f.locator("[data-chat-counter]")).toHaveText("2/200字");
    // A fill of 250 arrives as one input, so this checks that a long paste is cut to 200 and not
    // merely that typing stops there.
    await description(f).fill("长".repeat(250));
    expect((await description(f).inputValue()).length).toBe(200);
    await expect(f.locator("[data-chat-counter]")).toHaveText("200/200字");
    // Puts the caret behind the last character, so the extra one is typed at the end of a full
    // field.
    await description(f).press("End");
    await description(f).pressSequentially("多");
    expect((await description(f).inputValue()).length).toBe(200);
  });

  it("near the limit, an input method's letters are not cut while it composes; what it commits is", async () => {
    const { cid, f } = await openForm();
    // Playwright's keyboard has no composition of its own, so the test drives the browser's input
    // method calls over the DevTools protocol.
    const cdp = await host.page.context().newCDPSession(host.page);
    // Plays one input method entry. A new composition replaces the letters of the one before, with
    // the caret after them, and insertText then puts the committed characters in their place.
    const compose = async (letters: string[], commit: string) => {
      for (const text of letters)
        await cdp.send("Input.imeSetComposition", {
          text,
          selectionStart: text.length,
          selectionEnd: text.length,
        });
      await cdp.send("Input.insertText", { text: commit });
    };
    // Leaves room for five characters: the first commit takes two and the second the remaining
    // three, so the field ends exactly at 200.
    await description(f).fill("长".repeat(195));
    await description(f).press("End");
    // Eight letters for two characters: past the limit while composing, within it once committed.
    await compose(["z", "zhong", "zhongguo"], "中国");
    expect(await description(f).inputValue()).toBe(`${"长".repeat(195)}中国`);
    await expect(f.locator("[data-chat-counter]")).toHaveText("197/200字");
    // Six composing letters on top of 197 characters pass the limit for a moment, but the three
    // committed ones fit: 197 + 3 = 200.
    await compose(["ren", "renmin"], "人民的");
    expect(await description(f).inputValue()).toBe(`${"长".repeat(195)}中国人民的`);
    // The field is full, so the commit is cut to nothing and the text stays as it was.
    await compose(["ha"], "哈");
    expect(await description(f).inputValue()).toBe(`${"长".repeat(195)}中国人民的`);
    await expect(f.locator("[data-chat-counter]")).toHaveText("200/200字");
    // A tap on submit keeps the focus, so letters still composing are not committed: no report
    // goes out with them.
    await description(f).fill("长".repeat(198));
    await description(f).press("End");
    // Choosing a reason keeps the focus in the description, so the caret set at its end is still
    // there for the composition.
    await reason(f, 2).click();
    // Eight letters after 198 characters. No insertText follows, so the composition is still open
    // when submit is tapped.
    await cdp.send("Input.imeSetComposition", { text: "zhongguo", selectionStart: 8, selectionEnd: 8 });
    await submit(f).click({ force: true });
    await host.page.waitForTimeout(300);
    expect(await reportsSent(cid)).toEqual([]);
  });

  it("a tap on a heading or the grey area closes the keyboard; a tap on a reason keeps it", async () => {
    const { f } = await openForm();
    // Compares with the active element of the field's own document, since the host page's active
    // element would be the iframe.
    const focused = () => description(f).evaluate((el) => el.ownerDocument.activeElement === el);
    await description(f).click();
    await reason(f, 4).click();
    expect(await focused()).toBe(true);
    await f.getByText("举报描述").click();
    expect(await focused()).toBe(false);
    // The heading took the focus away, so it is given back before the second area is tried.
    // Otherwise the last check would pass without the tap doing anything.
    await description(f).click();
    // The position counts from the body's top left corner and has to hit empty ground below the
    // form's fields, not a control.
    await f.locator("[data-chat-body]").click({ position: { x: 20, y: 600 } });
    expect(await focused()).toBe(false);
  });
});

it("the keyboard covers the page's lower part instead of shrinking it", async () => {
  const { cid, f } = await openForm();
  // Functions, not values, so the same measurement can be taken before and after the frame changes
  // height.
  const pageHeight = () =>
    f.locator('[data-page="chatAccusationPage"]').evaluate((el) => el.getBoundingClientRect().height);
  const submitTop = () => submit(f).evaluate((el) => el.getBoundingClientRect().top);
  // Both numbers matter: a page that keeps its height could still move its submit button up.
  const before = [await pageHeight(), await submitTop()];
  // The WebView gets shorter while the description has the focus, as when the keyboard opens.
  const shrink = (by: number) =>
    host.page.evaluate(
      ([c, d]) => {
        // Takes the amount off the present height, so calls add up: after 300 and then 10 the
        // frame is 310 shorter than at the start.
        const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-cid="${c}"]`);
        if (frame) frame.style.height = `${frame.getBoundingClientRect().height - d}px`;
      },
      [cid, by] as const,
    );
  // The focus has to come first, as it is what tells a keyboard from an ordinary change of height.
  await description(f).click();
  await shrink(300);
  await host.page.waitForTimeout(200);
  expect([await pageHeight(), await submitTop()]).toEqual(before);
  // The tap on the heading drops the focus, so the next change of height is no longer held back.
  await f.getByText("举报理由").click();
  await shrink(10);
  // The new height comes after a resize has been handled, hence the poll. The fallback of 0
  // satisfies the type checker: the array was filled above.
  await expect.poll(pageHeight).toBeLessThan(before[0] ?? 0);
});

it("on a screen too short for the form, the form is back at its top once the description lets the focus go", async () => {
  // A phone turned sideways: the description starts below the bottom of the page.
  await host.page.setViewportSize({ width: 780 + 520, height: 360 + 120 });
  // Marked important so that it wins over the size the phone frame has by default.
  await host.page.addStyleTag({
    content: "#device.phone #screen { width: 780px !important; height: 360px !important; }",
  });
  const { f } = await openForm();
  const body = f.locator("[data-chat-body]");
  // Measures how far the first reason lies below the body's top edge. Scrolling the form makes
  // this number smaller, so an equal number means the form is back where it rested.
  const formTop = () =>
    body.evaluate((el) => {
      const first = el.querySelector("[data-reason]")?.getBoundingClientRect().top ?? Number.NaN;
      return first - el.getBoundingClientRect().top;
    });
  const atRest = await formTop();
  await description(f).focus();
  // Six lines, typed key by key, keep the caret moving down in a field that starts below the
  // visible part.
  await description(f).pressSequentially("一\n二\n三\n四\n五\n六");
  // A tap on the form's left margin, beside the reasons: no control, so the focus goes.
  await body.click({ position: { x: 6, y: 60 } });
  expect(await description(f).evaluate((el) => el.ownerDocument.activeElement === el)).toBe(false);
  expect(await formTop()).toBe(atRest);
});

describe("layout", () => {
  it("places every part of the form at its distances on a 360 wide phone, and the animation in the middle", async () => {
    // Holds the report back so the animation is still on the page when it is measured at the end.
    await reportFault("delay=1500");
    const { f } = await openForm();
    /** [left, top, width, height, space below] relative to the body under the top bar; a heading by its text. */
    const boxes = (targets: string[]) =>
      f.locator("[data-chat-body]").evaluate((body, list) => {
        // Distances count from the body's corner, which makes them independent of the top bar and
        // of where the phone sits in the host page.
        const origin = body.getBoundingClientRect();
        // Rounds to a tenth, so 152.5 stays as it is while tiny layout fractions do not break the
        // exact comparison.
        const r = (v: number) => Math.round(v * 10) / 10;
        const headings = [...body.querySelectorAll("div")];
        return list.map((t) => {
          // A target starting with an asterisk is a heading's full text, whose first character is
          // that asterisk. The others are CSS selectors. A target that is not found gives null,
          // which fails the comparison.
          const el = t.startsWith("*") ? headings.find((d) => d.textContent === t) : body.querySelector(t);
          const b = el?.getBoundingClientRect();
          if (!b) return null;
          return [b.left - origin.left, b.top - origin.top, b.width, b.height, origin.bottom - b.bottom].map(
            r,
          );
        });
      }, targets);
    // The heights of what wraps or grows with the font are left out.
    const any = expect.any(Number) as number;
    // Target, left, top, width and height. The numbers fit together: the columns end at 18 + 152.5
    // = 170.5 and at 189.5 + 152.5 = 342, which is 18 short of 360. Rows are 34 apart, 24 high
    // with a gap of 10, so tile 10 in the fifth row starts at 75 + 4 × 34 = 211.
    const expected: [string, number, number, number, number][] = [
      ["*举报理由", 14, 25, 332, 24],
      ['[data-reason="1"]', 18, 75, 152.5, 24],
      ['[data-reason="2"]', 189.5, 75, 152.5, 24],
      ['[data-reason="3"]', 18, 109, 152.5, 24],
      ['[data-reason="10"]', 189.5, 211, 152.5, 24],
      ["*举报描述", 14, 276, 332, 24],
      ["[data-chat-description]", 14, 322, 332, any],
      ["[data-chat-authorize]", 54, 443, 270, any],
      ["[data-chat-authorize] img", 54, 445, 16, 16],
    ];
    const got = await boxes(expected.map(([t]) => t));
    // Drops the fifth number, the space below, which depends on the height of the page and is
    // checked for the button alone.
    expect(got.map((b) => b?.slice(0, 4))).toEqual(expected.map(([, ...box]) => box));
    // The field at least four lines high, the counter right under it, 8 below that the block
    // ends, and the authorisation row comes 20 further down.
    const [field, counter, row] = await boxes([
      "[data-chat-description]",
      "[data-chat-counter]",
      "[data-chat-authorize]",
    ]);
    // Top plus height. A missing box counts as 0 here.
    const bottom = (b: number[] | null | undefined) => (b?.[1] ?? 0) + (b?.[3] ?? 0);
    expect(field?.[3]).toBeGreaterThanOrEqual(4 * 14);
    // With 0 digits toBeCloseTo accepts a difference under half a pixel, enough for heights that
    // depend on the font.
    expect(counter?.[1]).toBeCloseTo(bottom(field), 0);
    expect((row?.[1] ?? 0) - bottom(counter)).toBeCloseTo(8 + 20, 0);

    await reason(f, 1).click();
    await description(f).fill("x");
    await submit(f).click();
    const [button, loading] = await boxes(["[data-chat-submit]", "[data-chat-loading]"]);
    // Read from the page instead of fixed, because the vertical centre of the animation depends on
    // the body's height.
    const { width, height } = await f
      .locator("[data-chat-body]")
      .evaluate((el) => ({ width: el.clientWidth, height: el.clientHeight }));
    // Left, width, height and space below; the top is left out because it moves with the page's
    // height. At a width of 360 the left edge is (360 - 170) / 2 = 95.
    expect([button?.[0], button?.[2], button?.[3], button?.[4]]).toEqual([(width - 170) / 2, 170, 32, 69]);
    expect(loading?.slice(0, 4)).toEqual([(width - 80) / 2, (height - 80) / 2, 80, 80]);
  });
});

describe("looks", () => {
  it("dark: page, tiles and texts take the dark palette; the status bar is transparent", async () => {
    // The host made for this test is in the light appearance, so it is closed and replaced.
    // Assigning the new one to the shared variable makes openForm use it.
    await host.close();
    host = await DevHost.open(browser, { dark: true });
    const { cid, f } = await openForm();
    const bg = (sel: string) =>
      f
        .locator(sel)
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await bg('[data-page="chatAccusationPage"]')).toBe("rgb(15, 17, 21)");
    expect(await bg('[data-reason="1"]')).toBe("rgba(255, 255, 255, 0.1)");
    await expect(f.locator("[data-chat-authorize] img")).toHaveAttribute(
      "src",
      "resource/images-night/icon_circle_uncheck.png",
    );
    const statusBar = await host.page.evaluate(
      (c) => (window as unknown as { devhost: Devhost }).devhost.statusBar(c),
      cid,
    );
    // The first two digits are the alpha, so this colour is fully transparent.
    expect(statusBar?.statusBarColor).toBe("#00000000");
  });

  it("light: a tile and the submit button change their colours with the form's state", async () => {
    const { f } = await openForm();
    // Returns the background colour, the background image and the text colour together, as a tile
    // changes from a flat colour to a gradient and one value alone would not show it.
    const look = (sel: string) =>
      f.locator(sel).evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.backgroundColor, s.backgroundImage, s.color];
      });
    // The way a computed style writes a transparent background.
    const none = "rgba(0, 0, 0, 0)";
    const paleGradient = "linear-gradient(to right, rgba(125, 206, 255, 0.15), rgba(0, 169, 255, 0.15))";
    expect(await look('[data-reason="7"]')).toEqual([
      "rgba(220, 223, 230, 0.35)",
      "none",
      "rgba(34, 36, 39, 0.5)",
    ]);
    expect(await look("[data-chat-submit]")).toEqual([none, paleGradient, "rgb(255, 255, 255)"]);
    await reason(f, 7).click();
    await description(f).fill("迷信");
    // A selected tile gets the same pale gradient that the button has while it is off, but with
    // blue text.
    expect(await look('[data-reason="7"]')).toEqual([none, paleGradient, "rgb(0, 169, 255)"]);
    // The same two colours as the pale gradient without the 0.15 alpha: the form is now complete,
    // so submit is on.
    expect(await look("[data-chat-submit]")).toEqual([
      none,
      "linear-gradient(to right, rgb(125, 206, 255), rgb(0, 169, 255))",
      "rgb(255, 255, 255)",
    ]);
  });

  it("missing ids are sent as empty texts", async () => {
    const { cid, f } = await openForm({});
    await reason(f, 10).click();
    await description(f).fill("x");
    await submit(f).click();
    // The dev service API refuses an empty member id with code 2.
    await expect(toast(f)).toHaveText("提交失败:2 ~");
    // The envelope was signed before the service refused it, so it can still be read from the log.
    const [sent] = await reportsSent(cid);
    expect(sent?.data).toMatchObject({ memberUuid: "", chatMsgUuid: "" });
  });
});
