// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import type { ComponentChild } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VodModel } from "../api/models";
import { type BuildContext, LIGHT_THEME } from "../kit/context";
import { FunctionUtil } from "../kit/functionUtil";
import { AppLocalizationsZh, AppLocalizationsZhHantHk } from "../kit/l10n";
import { resetModalStackForTest } from "../kit/Overlay";
import { ModalStack } from "../kit/overlay";
import { TestRoot } from "../kit/testing";
import { AppInfoManager } from "../shell/appInfoManager";
import { measureTitles, RelationVideoCellWidget, titleBlockOf } from "./RelationVideoCell";
import { type SheetEffects, VideoReportSheet } from "./VideoReportSheet";

/**
 * The extra fields are spread last and replace the defaults. Play count, duration and pictures are
 * absent unless a test gives them.
 */
function vod(extra: Partial<ConstructorParameters<typeof VodModel>[0]> = {}): VodModel {
  return new VodModel({
    uuid: "u1",
    name: "山海行 第1部",
    totalNum: 10,
    vodUuid: "vod-1",
    vodType: 1,
    introduction: "",
    commentNum: 0,
    likeNum: 0,
    shareNum: 0,
    ...extra,
  });
}

beforeEach(() => {
  // The host function hands back the url of a filter request unchanged and answers null to every
  // other method.
  AppInfoManager.resetForTest(
    new AppInfoManager(
      (method, args) =>
        Promise.resolve(method === "reuqestUrlConvert/requestFilter" ? (args as { url: string }).url : null),
      () => {},
    ),
  );
  // A new stack for each test, so that a sheet opened by one is not still on it in the next.
  resetModalStackForTest(new ModalStack<ComponentChild>(() => () => {}));
});
afterEach(() => {
  // Unmounting comes first, while the nodes are still in the document. Emptying the body then
  // removes what was put there outside the rendered trees, which matters because q searches the
  // whole document.
  cleanup();
  document.body.innerHTML = "";
  AppInfoManager.resetForTest();
  resetModalStackForTest(null);
});

/**
 * A zero timeout runs after the promise callbacks already queued, and act flushes the renders they
 * cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const q = (sel: string) => document.querySelector(sel);

function cell(model: VodModel, overrides: Partial<Parameters<typeof RelationVideoCellWidget>[0]> = {}) {
  return (
    <TestRoot>
      <RelationVideoCellWidget
        vodModel={model}
        screenWidth={360}
        onVodShow={() => {}}
        onReportClick={() => {}}
        onReportResult={() => {}}
        {...overrides}
      />
    </TestRoot>
  );
}

describe("RelationVideoCellWidget", () => {
  // A null play count in a row means that no band is expected at all. 123456 shows as 12.3w, which
  // is 12.3456 ten-thousands with one decimal kept, and 3600 seconds show as 60:00 because minutes
  // do not roll over into hours.
  it.each([
    ["type 6: the bare cover and the badge", { vodType: 6, playNum: 5, duration: 65 }, null, null],
    ["absent play count and duration", {}, "0", ""],
    ["play count and duration", { playNum: 123456, duration: 3600 }, "12.3w", "60:00"],
  ])("%s", (_name, extra, playNum, duration) => {
    render(cell(vod({ cornerImage: "corner.svg", ...extra })));
    expect(q("[data-vod-band]") !== null).toBe(playNum !== null);
    if (playNum !== null) {
      expect(q("[data-vod-play-num]")?.textContent).toBe(playNum);
      expect(q("[data-vod-duration]")?.textContent).toBe(duration);
    }
    expect(q("[data-vod-corner] img")?.getAttribute("src")).toBe("corner.svg");
  });

  it.each([undefined, ""])("no badge for a corner image of %j", (corner) => {
    render(cell(vod({ cornerImage: corner })));
    expect(q("[data-vod-corner] img")).toBeNull();
  });

  it("reports itself shown when built and on every page build, not on a rebuild of the same build", () => {
    const shown = vi.fn();
    const model = vod();
    const { rerender } = render(cell(model, { onVodShow: shown, buildGeneration: 1 }));
    expect(shown).toHaveBeenCalledTimes(1);
    rerender(cell(model, { onVodShow: shown, buildGeneration: 1 }));
    expect(shown).toHaveBeenCalledTimes(1);
    // The model is the same object in all three renders, so the generation going from 1 to 2 is
    // what brings the second call.
    rerender(cell(model, { onVodShow: shown, buildGeneration: 2 }));
    expect(shown).toHaveBeenCalledTimes(2);
    expect(shown).toHaveBeenLastCalledWith(model);
  });

  it("a cover that failed loads again for a refreshed list's record, not on a rebuild of the same one", async () => {
    const cover = "https://img.example/c1.png";
    // The badge is given too, so that its element can be compared before and after the refresh.
    const first = vod({ coverImage: cover, cornerImage: "https://img.example/badge.png" });
    const view = render(cell(first));
    await settle();
    const state = () => q("[data-vyn-network-image]")?.getAttribute("data-vyn-image-state");
    const picture = () => q(`img[src="${cover}"]`);
    const badge = () => q("[data-vod-corner] img");
    const badgeBefore = badge();
    // jsdom does not load pictures by default, so the failure is sent by hand.
    fireEvent.error(picture() as Element);
    await settle();
    expect(state()).toBe("error");
    expect(picture()).toBeNull();

    // Same record, new generation: this alone must not start another try, or a broken cover would
    // be asked for on every page build.
    view.rerender(cell(first, { buildGeneration: 2 }));
    await settle();
    expect(state()).toBe("error");

    // The same video again, as a refresh answers it once the network is back.
    view.rerender(cell(vod({ coverImage: cover, cornerImage: "https://img.example/badge.png" })));
    await settle();
    expect(state()).toBe("loading");
    expect(picture()).not.toBeNull();
    // The address is unchanged, so a different element shows that the badge was mounted anew for
    // the new record.
    expect(badge()).not.toBe(badgeBefore);
  });

  it("the more button reports the click, opens the sheet and does not reach the cell's tap", async () => {
    const click = vi.fn();
    const tapAround = vi.fn();
    const model = vod();
    // The outer div hears any click that bubbles out of the cell, as a page's own tap handler
    // would.
    render(<div onClick={tapAround}>{cell(model, { onReportClick: click })}</div>);
    await act(() => {
      fireEvent.click(q("[data-vod-more]") as Element);
    });
    expect(click).toHaveBeenCalledWith(model);
    expect(tapAround).not.toHaveBeenCalled();
    await settle();
    expect(q("[data-report-sheet]")).not.toBeNull();
  });
});

/**
 * The answer is a function so that its promise is made when the report is sent; a rejected promise
 * made earlier would count as unhandled. The default 0 is the answer that counts as accepted. With
 * satisfies the mock types are kept, so tests can read the calls.
 */
function sheetEffects(answer: () => Promise<number> = () => Promise.resolve(0)) {
  return {
    openCopyrightPage: vi.fn(),
    videoReport: vi.fn((_uuid: string, _type: number) => answer()),
    toast: vi.fn(),
  } satisfies SheetEffects;
}

/**
 * Opens the sheet directly, without a cell. The text form is given twice, to the root and to the
 * context, since the sheet is opened from outside the root's tree. The result mock and the model
 * are returned so that a test can check what the page is told and about which video.
 */
async function openSheet(fx: SheetEffects, traditional = false) {
  const result = vi.fn();
  const model = vod();
  const ctx: BuildContext = {
    theme: LIGHT_THEME,
    localizations: traditional ? new AppLocalizationsZhHantHk() : new AppLocalizationsZh(),
  };
  render(<TestRoot traditional={traditional}>{null}</TestRoot>);
  await act(() => {
    FunctionUtil.bottomSheetDialog(
      ctx,
      <VideoReportSheet vodModel={model} onReportResult={result} effects={fx} />,
    );
  });
  await settle();
  return { result, model };
}

/**
 * Looked up anew on each call, so that a test sees the button as it is after the latest render.
 */
const confirmButton = () => q("[data-report-confirm]") as HTMLButtonElement;
/**
 * The click runs inside act, so the new state is rendered before the next step. A selector that
 * matches nothing makes fireEvent throw, so a tap cannot be missed in silence.
 */
const tap = (sel: string) =>
  act(() => {
    fireEvent.click(q(sel) as Element);
  });

describe("report sheet", () => {
  it("confirm stays disabled until a reason is tapped; another tap moves the selection", async () => {
    await openSheet(sheetEffects());
    expect(document.querySelectorAll("[data-report-reason]")).toHaveLength(11);
    expect(confirmButton().disabled).toBe(true);
    await tap('[data-report-reason="4"]');
    expect(confirmButton().disabled).toBe(false);
    // The attribute holds the reason's code, not its place in the list: 12 is a code although
    // there are only 11 reasons.
    await tap('[data-report-reason="12"]');
    const pressed = [...document.querySelectorAll('[aria-checked="true"]')].map((e) =>
      e.getAttribute("data-report-reason"),
    );
    expect(pressed).toEqual(["12"]);
  });

  it("the reasons are one Tab stop; the arrow keys move the choice and the focus round the set", async () => {
    await openSheet(sheetEffects());
    const radios = () => [...document.querySelectorAll<HTMLElement>("[role=radio]")];
    const stops = () => radios().filter((r) => r.tabIndex === 0);
    const checked = () => radios().findIndex((r) => r.getAttribute("aria-checked") === "true");
    // With nothing chosen the first reason holds the Tab stop; otherwise the keyboard could not
    // get into the set. The -1 below is findIndex finding no checked radio.
    expect(stops()).toEqual([radios()[0]]);
    expect(checked()).toBe(-1);

    radios()[0]?.focus();
    await act(() => {
      // Left from the first of 11 wraps to the last, index 10, and chooses it, which also enables
      // the confirm button.
      fireEvent.keyDown(radios()[0] as Element, { key: "ArrowLeft" });
    });
    expect(checked()).toBe(10);
    expect(document.activeElement).toBe(radios()[10]);
    expect(stops()).toEqual([radios()[10]]);
    expect(confirmButton().disabled).toBe(false);

    await act(() => {
      // Right from index 10 wraps the other way, back to 0.
      fireEvent.keyDown(radios()[10] as Element, { key: "ArrowRight" });
    });
    expect(checked()).toBe(0);
    expect(document.activeElement).toBe(radios()[0]);
    // A key with a modifier is the browser's or the system's.
    await act(() => {
      fireEvent.keyDown(radios()[0] as Element, { key: "ArrowRight", altKey: true });
    });
    // Had the key been taken, the choice would have moved on to 1.
    expect(checked()).toBe(0);
  });

  // Code 0 is a real reason, so a check that took a falsy code for no choice would fail here. The
  // label only names the case; the tap goes by the code.
  it.each([
    ["虚假信息", 0],
    ["其他", 3],
  ])("confirming %s reports code %d, closes the sheet, then thanks and tells the page", async (_l, code) => {
    const fx = sheetEffects();
    const { result, model } = await openSheet(fx);
    await tap(`[data-report-reason="${code}"]`);
    await tap("[data-report-confirm]");
    // The request carries the model's vodUuid, not its uuid, which is u1.
    expect(fx.videoReport).toHaveBeenCalledWith("vod-1", code);
    // Looked at before settling, so the sheet has to be gone by the end of the tap itself.
    expect(q("[data-report-sheet]")).toBeNull();
    await settle();
    expect(fx.toast).toHaveBeenCalledWith("柚Sir已接到举报");
    // The last argument tells the page how it went: 1 for an accepted report, 0 for a refused one.
    expect(result).toHaveBeenCalledWith(model, code, 1);
  });

  it("a refused report shows no thanks and tells the page it failed", async () => {
    // The call succeeds but answers something other than 0, which is a refusal and not the same as
    // a call that fails.
    const fx = sheetEffects(() => Promise.resolve(3));
    const { result, model } = await openSheet(fx);
    await tap('[data-report-reason="1"]');
    await tap("[data-report-confirm]");
    await settle();
    expect(fx.toast).not.toHaveBeenCalled();
    expect(result).toHaveBeenCalledWith(model, 1, 0);
  });

  it("copyright opens the host's page and closes the sheet without a request or a result", async () => {
    const fx = sheetEffects();
    const { result } = await openSheet(fx);
    await tap('[data-report-reason="-1"]');
    await tap("[data-report-confirm]");
    await settle();
    expect(fx.openCopyrightPage).toHaveBeenCalledTimes(1);
    expect(fx.videoReport).not.toHaveBeenCalled();
    expect(fx.toast).not.toHaveBeenCalled();
    expect(result).not.toHaveBeenCalled();
    expect(q("[data-report-sheet]")).toBeNull();
  });

  it("a report call that fails instead of answering is logged, with no thanks and no result", async () => {
    const fx = sheetEffects(() => Promise.reject(new Error("no msgType")));
    // Silenced to keep the expected error out of the test output, and recorded so that it can be
    // checked below.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { result } = await openSheet(fx);
    await tap('[data-report-reason="7"]');
    await tap("[data-report-confirm]");
    await settle();
    // All arguments of all calls are joined into one text, so it does not matter which of them
    // carries the error.
    expect(error.mock.calls.flat().join(" ")).toMatch(/no msgType/);
    expect(result).not.toHaveBeenCalled();
    expect(fx.toast).not.toHaveBeenCalled();
    // Put back here because the afterEach at the top of the file does not restore spies.
    error.mockRestore();
  });

  it("in Traditional the labels, title, button and thanks are the Traditional ones", async () => {
    const fx = sheetEffects();
    await openSheet(fx, true);
    const sheet = q("[data-report-sheet]")?.textContent ?? "";
    for (const t of ["舉報原因", "垃圾廣告", "違法違規", "引戰辱罵", "虛假信息", "版權侵權", "確認"]) {
      expect(sheet).toContain(t);
    }
    await tap('[data-report-reason="8"]');
    await tap("[data-report-confirm]");
    await settle();
    expect(fx.toast).toHaveBeenCalledWith("柚Sir已接到舉報");
  });
});

describe("to a screen reader", () => {
  // The name is the title, then the play count, then the duration: 12345 is read as 1.2w and 95
  // seconds as 1:35. A count of 0 is still read while a duration of 0 is left out, and type 6,
  // which has no band, is read by its title alone.
  it.each([
    [false, { playNum: 12345, duration: 95 }, "山海行 第1部，播放1.2w，时长1:35"],
    [true, { playNum: 12345, duration: 95 }, "山海行 第1部，播放1.2w，時長1:35"],
    [false, { playNum: 0, duration: 0 }, "山海行 第1部，播放0"],
    [false, { vodType: 6, playNum: 5, duration: 65 }, "山海行 第1部"],
  ])(
    "traditional %s, %j: the cover is one button read with the title and the band",
    (traditional, extra, name) => {
      const tapAround = vi.fn();
      const view = render(
        <div onClick={tapAround}>
          <TestRoot traditional={traditional}>
            <RelationVideoCellWidget
              vodModel={vod(extra)}
              screenWidth={360}
              onVodShow={() => {}}
              onReportClick={() => {}}
              onReportResult={() => {}}
            />
          </TestRoot>
        </div>,
      );
      // A name given as a string has to match the whole accessible name, so a part too many or too
      // few fails here.
      const cover = view.getByRole("button", { name });
      // The title is in the cover's name, not read a second time.
      expect(
        view.getByText("山海行 第1部", { selector: "[data-vod-title]" }).closest("[aria-hidden=true]"),
      ).not.toBeNull();
      expect(view.getByRole("button", { name: traditional ? "舉報" : "举报" })).toBeTruthy();
      // Unlike the more button, the cover lets its click through to whatever surrounds the cell.
      fireEvent.click(cover);
      expect(tapAround).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    [false, "举报原因", "政治敏感"],
    [true, "舉報原因", "政治敏感"],
  ])(
    "traditional %s: the sheet is a dialog named %s whose reasons are one choice",
    async (traditional, title, first) => {
      await openSheet(sheetEffects(), traditional);
      // The one title names both the dialog and the group of reasons inside it.
      const sheet = screen.getByRole("dialog", { name: title });
      const group = within(sheet).getByRole("radiogroup", { name: title });
      const radios = within(group).getAllByRole("radio");
      expect(radios).toHaveLength(11);
      expect(within(group).queryAllByRole("radio", { checked: true })).toHaveLength(0);
      await act(() => {
        fireEvent.click(within(group).getByRole("radio", { name: first }));
      });
      expect(
        within(group)
          .getAllByRole("radio", { checked: true })
          .map((r) => r.textContent),
      ).toEqual([first]);
      expect(within(sheet).getByRole("button", { name: traditional ? "確認" : "确认" })).toHaveProperty(
        "disabled",
        false,
      );
    },
  );
});

describe("titles measured ahead", () => {
  // Both contexts are shared by the cases below, which tell them apart by identity when they build
  // their titles.
  const zh: BuildContext = { theme: LIGHT_THEME, localizations: new AppLocalizationsZh() };
  const hk: BuildContext = { theme: LIGHT_THEME, localizations: new AppLocalizationsZhHantHk() };
  let reads: string[] = [];
  // jsdom lays nothing out: each size read is noted, and a title of more than 8 characters is
  // taken to wrap to two lines.
  beforeEach(() => {
    reads = [];
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const text = this.textContent ?? "";
      reads.push(text);
      return { width: 100, height: (text.length > 8 ? 2 : 1) * 19.6 } as DOMRect;
    });
  });
  // The spy sits on the prototype of every HTML element, so leaving it in place would change the
  // sizes read by later tests.
  afterEach(() => vi.restoreAllMocks());

  const videos = (names: string[]) => names.map((name, i) => vod({ name, vodUuid: `v${i}` }));

  // The last column lists the titles that the second measuring has to lay out, in list order. The
  // first measuring is the same in each case: Simplified, 360 wide, two videos.
  it.each([
    ["the same list again: nothing", zh, 360, false, []],
    ["the other text form: all again", hk, 360, false, ["短题甲", "一个长得要折成两行的标题甲"]],
    ["another width: all again", zh, 320, false, ["短题甲", "一个长得要折成两行的标题甲"]],
    ["videos added at the end: those", zh, 360, true, ["短题乙", "一个长得要折成两行的标题乙"]],
  ])("a list measured before, measured for %s", (_what, ctx, width, grow, measuredNow) => {
    const names = ["短题甲", "一个长得要折成两行的标题甲"];
    // Titles of their own per case: sizes measured in an earlier case stay known.
    const tag = String(width) + (ctx === hk ? "h" : "s") + (grow ? "g" : "");
    // The tag counts towards the 8 characters that fit on a line. The longest, 360sg, brings the
    // short title to 3 + 5 = 8, still one line, while the long one has 13 before any tag.
    const list = videos(names.map((n) => n + tag));
    measureTitles(zh, list, 360);
    // Drops the reads of the first measuring, so that only those of the second are compared.
    reads = [];
    // The added videos are numbered from v0 again, so they share their ids with the first two and
    // differ by name. Sizes kept by id would wrongly pass for known.
    if (grow) list.push(...videos(["短题乙", "一个长得要折成两行的标题乙"].map((n) => n + tag)));
    measureTitles(ctx, list, width);
    expect(reads).toEqual(measuredNow.map((n) => n + tag));
    reads = [];
    // What the cells then ask for is known: no layout per cell.
    for (const v of list) titleBlockOf(ctx, v, width);
    expect(reads).toEqual([]);
    // One line of 19.6 gives a block of 24, and two lines, 39.2 in all, give 44.
    expect(list.map((v) => titleBlockOf(ctx, v, width))).toEqual(grow ? [24, 44, 24, 44] : [24, 44]);
  });

  it("the list measured last is measured again once cells of other titles have pushed its sizes out", () => {
    const list = videos(["短题丙", "一个长得要折成两行的标题丙"]);
    measureTitles(zh, list, 360);
    // Cells measuring titles of their own, more than are kept: the kept sizes go along the way.
    for (let i = 0; i < 2000; i++) titleBlockOf(zh, vod({ name: `other ${i}`, vodUuid: `o${i}` }), 360);
    reads = [];
    // It is the same list, form and width as last time, yet remembering that is not enough: the
    // sizes themselves must still be there for the measuring to be skipped.
    measureTitles(zh, list, 360);
    expect(reads).toEqual(["短题丙", "一个长得要折成两行的标题丙"]);
    reads = [];
    // After the repeat the cells find their sizes again without any layout.
    for (const v of list) titleBlockOf(zh, v, 360);
    expect(reads).toEqual([]);
  });
});
