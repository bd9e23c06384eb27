// The message cards in a real browser: texts are laid out as the host sent them.
import { describe, expect, it } from "vitest";
import { type DevHost, perTestDevHost } from "./harness";

/**
 * Set by the hook below and read by the helpers when they run, so they use the host handed over
 * last.
 */
let host: DevHost;
perTestDevHost((_browser, h) => {
  host = h;
});

/** Opens a page whose feed leaves its first request unanswered, and answers it with `messages`. */
async function answered(
  route: "sysMsgPage" | "dramaSubscribeMsgPage",
  key: string,
  messages: Record<string, unknown>[],
): Promise<string> {
  // Chosen before the launch, because the page may send its first request as soon as it opens.
  await host.page.locator(`[data-msg-feed="${route}"] [data-msg-answer-refresh]`).selectOption("none");
  const cid = await host.launch(route);
  // The answer must follow the request. The log is filtered by container and key, so another
  // page's message or another request of this page does not end the wait.
  await expect
    .poll(async () =>
      (await host.log()).some((e) => e.dir === "toHost" && e.cid === cid && e.message.key === key),
    )
    .toBe(true);
  // The list travels as a JSON string inside the event's data, not as an array.
  await host.sendEvent(key, { status: 1, data: JSON.stringify(messages) }, cid);
  return cid;
}

// This does by hand what `answered` does, because the observer has to be in place after the page
// has opened but before the messages arrive.
it("the first build holds just the cards on screen; the one below them follows once they are painted", async () => {
  await host.page.locator('[data-msg-feed="sysMsgPage"] [data-msg-answer-refresh]').selectOption("none");
  const key = "sysMsgPage/refreshSysMsg";
  const cid = await host.launch("sysMsgPage");
  await expect
    .poll(async () =>
      (await host.log()).some((e) => e.dir === "toHost" && e.cid === cid && e.message.key === key),
    )
    .toBe(true);
  const frame = await host.rawFrame(cid);
  // One number for each card in the document: positive when its top lies above the list's bottom
  // edge, zero or negative when it starts at the edge or below. With no list it is NaN, which
  // fails the `> 0` test further down.
  const cardsIn = () =>
    frame.evaluate(() => {
      const list = document.querySelector("[data-vyn-refresh-list]")?.getBoundingClientRect();
      return [...document.querySelectorAll("[data-sys-msg-item]")].map((el) =>
        list ? list.bottom - el.getBoundingClientRect().top : Number.NaN,
      );
    });
  // What the first build put in, and how far each card's top lies above the list's bottom edge.
  await frame.evaluate(() => {
    const w = window as unknown as { firstBuild?: number };
    // Observer callbacks run after the script that changed the document and before the next paint,
    // so the count is of the cards put in together. Disconnecting at the first non-zero count
    // keeps later cards from overwriting it.
    const watch = new MutationObserver(() => {
      const n = document.querySelectorAll("[data-sys-msg-item]").length;
      if (n === 0) return;
      watch.disconnect();
      w.firstBuild = n;
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  // Three cards of two lines put the top of the sixth below the list's bottom edge but above the
  // window's: a list that took the window for its viewport would build that card too.
  const notices = Array.from({ length: 20 }, (_, i) => ({
    uuid: `m${i}`,
    status: 0,
    title: `t${i}`,
    content: i < 3 ? "第一行\n第二行" : "正文",
  }));
  // Twenty notices are far more than the list has room for, so a list that built everything at
  // once would give 20 here.
  await host.sendEvent(key, { status: 1, data: JSON.stringify(notices) }, cid);
  // Waits until the value is truthy; it stays undefined until the observer has seen a card.
  const built = await frame.waitForFunction(() => (window as unknown as { firstBuild?: number }).firstBuild);
  const firstBuild = (await built.jsonValue()) as number;
  // The count settles at one more than the first build. With five cards at first, six are expected
  // here, and the next line wants exactly five of them to start above the list's bottom edge.
  await expect.poll(async () => (await cardsIn()).length).toBe(firstBuild + 1);
  const room = await cardsIn();
  expect(room.filter((r) => r > 0)).toHaveLength(firstBuild);
});

describe("message card texts keep their line breaks and runs of spaces", () => {
  it("system notice: time chip and description", async () => {
    const message = {
      uuid: "m",
      status: 0,
      title: "t",
      descript: "第一行\n第二行",
      createTime: "01-01  10:00",
    };
    const f = host.frame(await answered("sysMsgPage", "sysMsgPage/refreshSysMsg", [message]));
    // This assertion retries until the card is there; the reads after it take the text and the box
    // only as they are at that moment.
    await expect(f.locator("[data-sys-msg-item]")).toHaveCount(1);
    // `innerText` gives the text as rendered, so two spaces collapsed by the style would come back
    // as one. `textContent` would return both spaces either way and prove nothing.
    expect(await f.locator("[data-msg-time]").first().innerText()).toBe("01-01  10:00");
    const description = f.locator("[data-msg-description]").first();
    expect(await description.innerText()).toBe("第一行\n第二行");
    // Two lines of 22.4 between the padding of 5 and 16.
    expect((await description.boundingBox())?.height).toBeCloseTo(5 + 2 * 22.4 + 16, 0);
  });

  it("system notice title: one line as sent, its first line, cut, when the host put a break in it", async () => {
    const long = "很长的标题".repeat(20);
    // Four cases in order: runs of spaces, a line break, nothing but spaces, and 100 characters
    // that cannot fit on the row.
    const titles = ["维护  通知   今晚", "第一行  标题\n第二行", "  ", long];
    const records = titles.map((title, i) => ({ uuid: `m${i}`, status: 0, title, content: "c" }));
    const f = host.frame(await answered("sysMsgPage", "sysMsgPage/refreshSysMsg", records));
    await expect(f.locator("[data-sys-msg-item]")).toHaveCount(4);
    const title = f.locator("[data-msg-title]");
    // The second title's ellipsis is a real character in the element's text. The long title comes
    // back whole, because an ellipsis drawn by the style is not part of `innerText`.
    expect(await title.allInnerTexts()).toEqual(["维护  通知   今晚", "第一行  标题…", "  ", long]);
    const shown = await title.evaluateAll((els) =>
      els.map((el) => ({
        height: el.getBoundingClientRect().height,
        cut: el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === "ellipsis",
      })),
    );
    // Only the long title overflows its box. The second was shortened in its text, so it fits and
    // is not cut by the style.
    expect(shown.map((t) => t.cut)).toEqual([false, false, false, true]);
    // Each is one line of the title's font, whatever it holds.
    expect(new Set(shown.map((t) => t.height)).size).toBe(1);
  });

  it("subscription notice: time chip and notice text", async () => {
    const notice = { id: 1, msgContent: "开播了\n快来看", sendTime: "昨天  20:00" };
    const key = "dramaSubscribeMsgPage/refreshDramaSubscribeMsg";
    const f = host.frame(await answered("dramaSubscribeMsgPage", key, [notice]));
    await expect(f.locator("[data-drama-text]")).toHaveCount(1);
    expect(await f.locator("[data-msg-time]").first().innerText()).toBe("昨天  20:00");
    expect(await f.locator("[data-drama-text]").first().innerText()).toBe("开播了\n快来看");
  });
});

it("a 200 by 100 label picture is drawn 28 by 14, 3 before the notice text", async () => {
  // The picture is inlined as a data URL, so its size is known and no server is needed. Encoding
  // keeps the quotes and angle brackets of the markup valid inside the URL.
  const label = `data:image/svg+xml,${encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100"/></svg>',
  )}`;
  const notice = { id: 1, msgLabel: label, msgContent: "开播了", sendTime: "s" };
  const f = host.frame(
    await answered("dramaSubscribeMsgPage", "dramaSubscribeMsgPage/refreshDramaSubscribeMsg", [notice]),
  );
  const picture = f.locator("[data-drama-label]");
  await expect(picture).toHaveCount(1);
  // The text after the picture is a bare node without a box of its own, so a range around its
  // contents is measured instead. The gap runs from the picture's right edge to the left edge of
  // that range.
  const box = await picture.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const text = document.createRange();
    const node = el.nextSibling;
    if (node) text.selectNodeContents(node);
    return { width: r.width, height: r.height, gap: text.getBoundingClientRect().left - r.right };
  });
  // The height of 14 with the picture's ratio of 2 to 1 gives the width: 14 * 200 / 100 = 28.
  expect([box.width, box.height]).toEqual([28, 14]);
  expect(box.gap).toBeCloseTo(3, 1);
});

describe("card layout and colours", () => {
  // Each entry is one run of both card tests below. A null `appInfo` leaves the host's settings as
  // they are. The translucent dark colours are compared as declared, since the computed style
  // reports an element's own colour and not its blend with what lies behind it.
  const looks = [
    {
      look: "light",
      appInfo: null,
      colours: {
        list: "rgb(245, 245, 245)",
        chip: "rgb(226, 226, 226)",
        chipText: "rgb(255, 255, 255)",
        card: "rgb(255, 255, 255)",
        title: "rgb(34, 34, 34)",
        details: "rgb(197, 202, 210)",
        description: "rgb(136, 140, 146)",
      },
    },
    {
      look: "dark",
      appInfo: { configurationType: 3, themeMode: 2, isHKArea: 0, deviceType: 0 },
      colours: {
        list: "rgb(15, 17, 21)",
        chip: "rgba(255, 255, 255, 0.15)",
        chipText: "rgba(255, 255, 255, 0.65)",
        card: "rgba(255, 255, 255, 0.05)",
        title: "rgba(255, 255, 255, 0.95)",
        details: "rgba(255, 255, 255, 0.5)",
        description: "rgba(255, 255, 255, 0.65)",
      },
    },
  ] as const;

  // `right` and `bottom` are distances inward from the cell's right and bottom edges, not
  // coordinates. A card inset by 14 on both sides has `left` 14 and `right` 14, and one that
  // reaches the cell's bottom has `bottom` 0.
  type Box = { left: number; top: number; right: number; bottom: number; width: number; height: number };
  type Part = Box & { color: string; background: string; fontSize: string; fontWeight: string };

  /** Each card's parts, as boxes relative to its cell, with their colours and fonts. */
  function parts(f: ReturnType<DevHost["frame"]>, cell: string, selectors: readonly string[]) {
    // The callback runs in the page and cannot see variables of the test, so the selectors are
    // passed in as an argument. `evaluateAll` does not wait for elements, so callers first wait
    // for the number of cells.
    return f.locator(cell).evaluateAll(
      (cells, sel) =>
        cells.map((c) => {
          const origin = c.getBoundingClientRect();
          const out: Record<string, Part | null> = {};
          // The empty key stands for the cell itself, so its size and background come back beside
          // those of its parts.
          for (const s of ["", ...sel]) {
            const el = s === "" ? c : c.querySelector(s);
            if (!el) {
              // A part that is not in the cell is recorded as null, which lets a test assert its
              // absence.
              out[s] = null;
              continue;
            }
            const b = el.getBoundingClientRect();
            const cs = getComputedStyle(el);
            out[s] = {
              left: b.left - origin.left,
              top: b.top - origin.top,
              right: origin.right - b.right,
              bottom: origin.bottom - b.bottom,
              width: b.width,
              height: b.height,
              color: cs.color,
              background: cs.backgroundColor,
              fontSize: cs.fontSize,
              fontWeight: cs.fontWeight,
            };
          }
          return out;
        }),
      selectors,
    );
  }

  // A part has to be listed here to be measured. One left out would be undefined rather than null,
  // and so fail the check for an absent part as well as the lookup in `p`.
  const SYS_PARTS = [
    "[data-msg-time]",
    "[data-msg-card]",
    "[data-msg-badge]",
    "[data-msg-title]",
    "[data-msg-details]",
    "[data-msg-arrow]",
    "[data-msg-description]",
  ] as const;

  it.each(looks)("system notice cards, $look", async ({ appInfo, colours }) => {
    // Set before `answered` launches the page, so that the page opens with this look.
    if (appInfo) await host.setAppInfo(appInfo);
    // The two records differ in status and in what they carry, `content` or `redirectType`. The
    // checks expect the details label on the first card and none on the second.
    const f = host.frame(
      await answered("sysMsgPage", "sysMsgPage/refreshSysMsg", [
        { uuid: "a", status: 0, title: "维护通知", descript: "摘要", content: "正文", createTime: "05-01" },
        { uuid: "b", status: 1, title: "活动上线", descript: "摘要", redirectType: 18, createTime: "05-02" },
      ]),
    );
    await expect(f.locator("[data-sys-msg-cell]")).toHaveCount(2);
    const [unread, read] = (await parts(f, "[data-sys-msg-cell]", SYS_PARTS)) as Record<
      string,
      Part | null
    >[];
    if (!unread || !read) throw new Error("no cards");
    // Fails with the selector's name when a part is missing, instead of with a property read on
    // null in some later check.
    const p = (card: Record<string, Part | null>, s: string): Part => {
      const part = card[s];
      if (!part) throw new Error(`no ${s}`);
      return part;
    };
    const cell = p(unread, "");
    const chip = p(unread, "[data-msg-time]");
    const card = p(unread, "[data-msg-card]");
    const badge = p(unread, "[data-msg-badge]");
    const title = p(unread, "[data-msg-title]");
    const details = p(unread, "[data-msg-details]");
    const arrow = p(unread, "[data-msg-arrow]");
    const description = p(unread, "[data-msg-description]");
    // The cell has the list's colour, not the card's, so the strip around the chip looks like the
    // list behind it.
    expect(cell.background).toBe(colours.list);
    // The chip: 18 high, 18 from the cell's top, the card 18 below it.
    expect([chip.top, chip.height, card.top - (chip.top + chip.height)]).toEqual([18, 18, 18]);
    expect([chip.background, chip.color, chip.fontSize, chip.fontWeight]).toEqual([
      colours.chip,
      colours.chipText,
      "11px",
      "400",
    ]);
    // The card: 14 from each side, to the cell's bottom.
    expect([card.left, card.right, card.bottom, card.background]).toEqual([14, 14, 0, colours.card]);
    // The badge in the card's top-left corner at 38 by 16.
    expect([badge.left, badge.top, badge.width, badge.height]).toEqual([14, card.top, 38, 16]);
    // The title row under it: title 16 in, the details label 10 after it, the arrow 16 from the right.
    expect(title.left - card.left).toBe(16);
    // With the numbers above, the card starts at 18 + 18 + 18 = 54 and the 16 high badge puts the
    // title's top at 70.
    expect(title.top).toBe(badge.top + badge.height);
    // Text widths can be fractional, so sums that include them are compared to within 0.05 and not
    // exactly.
    expect(details.left - (title.left + title.width)).toBeCloseTo(10, 1);
    // Both `right` values count from the cell's edge, so the card's 14 is taken off: an arrow 30
    // from the cell's edge is 16 from the card's.
    expect([arrow.width, arrow.height, arrow.right - card.right]).toEqual([12, 12, 16]);
    // The label must end where the arrow begins. In a cell 375 wide the arrow's left edge is at
    // 375 - 30 - 12 = 333, so the label's left plus its width has to be 333 as well.
    expect(details.left + details.width).toBeCloseTo(cell.width - arrow.right - arrow.width, 1);
    expect([title.color, title.fontSize, title.fontWeight]).toEqual([colours.title, "16px", "500"]);
    expect([details.color, details.fontSize, details.fontWeight]).toEqual([colours.details, "12px", "400"]);
    // The description: the card's width, to its bottom; its insets are its padding.
    expect([description.left, description.right, description.bottom]).toEqual([14, 14, 0]);
    expect([description.color, description.fontSize, description.fontWeight]).toEqual([
      colours.description,
      "14px",
      "400",
    ]);
    // `Part` carries no padding, so it is read separately, from the first card only.
    const padding = await f
      .locator("[data-msg-description]")
      .first()
      .evaluate((el) => getComputedStyle(el).padding);
    expect(padding).toBe("5px 16px 16px");
    // Read and without the details label: the title takes the label's room, the card keeps the
    // badge's place and so the same height as the unread one (both have one line of text).
    expect(read["[data-msg-details]"]).toBeNull();
    const readTitle = p(read, "[data-msg-title]");
    const readArrow = p(read, "[data-msg-arrow]");
    // The same sum as for the label on the unread card, now with the title as the part that
    // reaches the arrow.
    expect(readTitle.left + readTitle.width).toBeCloseTo(cell.width - readArrow.right - readArrow.width, 1);
    expect(p(read, "[data-msg-badge]").height).toBe(16);
    expect(p(read, "").height).toBe(cell.height);
  });

  it.each(looks)("subscription notice card, $look", async ({ appInfo, colours }) => {
    if (appInfo) await host.setAppInfo(appInfo);
    const f = host.frame(
      await answered("dramaSubscribeMsgPage", "dramaSubscribeMsgPage/refreshDramaSubscribeMsg", [
        { id: 1, msgContent: "开播了", msgBanner: "", sendTime: "05-01 20:00" },
      ]),
    );
    await expect(f.locator("[data-drama-cell]")).toHaveCount(1);
    // One cell was waited for, so the first entry is the only card.
    const [notice] = await parts(f, "[data-drama-cell]", [
      "[data-msg-time]",
      "[data-msg-card]",
      "[data-drama-banner]",
      "[data-drama-text]",
    ]);
    const cell = notice?.[""];
    const chip = notice?.["[data-msg-time]"];
    const card = notice?.["[data-msg-card]"];
    const banner = notice?.["[data-drama-banner]"];
    const text = notice?.["[data-drama-text]"];
    // One check narrows all five values for the compiler and stops the test before any measurement
    // of a missing part.
    if (!cell || !chip || !card || !banner || !text) throw new Error("no card");
    expect(cell.background).toBe(colours.list);
    // The chip and card keep the same distances as on the system notice, 18 each, although the
    // cell is a different one.
    expect([chip.top, chip.height, card.top - (chip.top + chip.height)]).toEqual([18, 18, 18]);
    expect([card.left, card.right, card.bottom, card.background]).toEqual([14, 14, 0, colours.card]);
    // The banner 10 in from the card's sides and top, 16:9 over that width.
    expect([banner.left - card.left, banner.right - card.right, banner.top - card.top]).toEqual([10, 10, 10]);
    // The height follows from the width. In a cell 375 wide the card is 347 and the banner 327,
    // which gives 327 * 9 / 16, about 183.9.
    expect(banner.height).toBeCloseTo((banner.width * 9) / 16, 1);
    // The text 10 in from the sides, 5 below the banner, 10 above the card's bottom; one line of 22.5.
    expect([text.left - card.left, text.right - card.right]).toEqual([10, 10]);
    expect(text.top - (banner.top + banner.height)).toBeCloseTo(5, 1);
    // Both values are distances from the cell's bottom, so their difference is the space left
    // under the text inside the card.
    expect(text.bottom - card.bottom).toBeCloseTo(10, 1);
    expect(text.height).toBeCloseTo(22.5, 1);
    // The notice text is expected in the title colour of the look, not in the description colour.
    expect([text.color, text.fontSize, text.fontWeight]).toEqual([colours.title, "15px", "400"]);
  });
});
