/*
 * Checks the rules behind a related video's cell and its report sheet as plain functions, with
 * nothing rendered. The first groups cover the texts and sizes of the cell. The next follow a
 * report: a position in the reason list is selected by tap or key, the position yields a reason,
 * and the reason's code decides what `reportVideo` does. Its outside effects are passed in as
 * mocks, so the tests can see which of them ran and with what. The last group covers the name read
 * out for the cover.
 */
import { describe, expect, it, vi } from "vitest";
import { VodModel } from "../api/models";
import {
  _vodDuration,
  _vodPlayNum,
  canConfirm,
  INITIAL_REPORT_SHEET,
  REPORT_REASONS,
  type ReportEffects,
  reasonForKey,
  reportVideo,
  selectedReason,
  selectReason,
  showsOverlayBand,
  titleBlockHeight,
  titleWidth,
  vodCoverLabel,
} from "./relationVideoCellModel";

const vod = new VodModel({
  uuid: "u1",
  name: "山海行",
  totalNum: 1,
  vodUuid: "vod-1",
  vodType: 1,
  introduction: "",
  commentNum: 0,
  likeNum: 0,
  shareNum: 0,
});

describe("cover texts", () => {
  // Minutes are not split into hours: 3600 shows 60:00, and 100000 = 1666 × 60 + 40 shows 1666:40.
  // Zero and negative durations show nothing.
  it.each([
    [0, ""],
    [-5, ""],
    [5, "0:05"],
    [59, "0:59"],
    [60, "1:00"],
    [65, "1:05"],
    [3600, "60:00"],
    [5999, "99:59"],
    [100000, "1666:40"],
  ])("duration %d s shows %j", (seconds, shown) => {
    expect(_vodDuration(seconds)).toBe(shown);
  });

  // The unit is chosen from the raw count and the rounding to one decimal comes after. So 9999 is
  // still in thousands, and 9.999 becomes "10.0k" instead of "1.0w"; 99999999 likewise ends as
  // "10000.0w".
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1.0k"],
    [1234, "1.2k"],
    [1250, "1.3k"],
    [9949, "9.9k"],
    [9999, "10.0k"],
    [10000, "1.0w"],
    [123456, "12.3w"],
    [99999999, "10000.0w"],
  ])("play count %d shows %j", (count, shown) => {
    expect(_vodPlayNum(count)).toBe(shown);
  });

  it.each([
    [6, false],
    [0, true],
    [1, true],
    [7, true],
  ])("video type %d shows the band: %s", (type, band) => {
    expect(showsOverlayBand(type)).toBe(band);
  });
});

describe("title block", () => {
  // Both values fit half the screen less 33.5: 180 − 33.5 = 146.5 and 187.5 − 33.5 = 154.
  it("the title's width comes from the screen, not the cell", () => {
    expect(titleWidth(360)).toBe(146.5);
    expect(titleWidth(375)).toBe(154);
  });

  // Two heights exist: up to and including 30 the block is 24, above that 44. A title not measured
  // yet (0) gets the lower one.
  it.each([
    [0, 24],
    [19.6, 24],
    [30, 24],
    [30.5, 44],
    [58.8, 44],
  ])("a title measured %d high gets a block %d high", (h, block) => {
    expect(titleBlockHeight(h)).toBe(block);
  });
});

describe("report reasons", () => {
  // The sheet stores a position while the service receives a code, and the two differ: position 5
  // has code 0. Reordering the list changes what a stored position means.
  it("are the eleven of the sheet in order, with their service codes", () => {
    expect(REPORT_REASONS.map((r) => [r.simplified, r.code])).toEqual([
      ["政治敏感", 4],
      ["色情低俗", 1],
      ["垃圾广告", 7],
      ["违法违规", 8],
      ["引战辱骂", 5],
      ["虚假信息", 0],
      ["封建迷信", 11],
      ["血腥暴力", 12],
      ["未成年不良信息", 10],
      ["版权侵权", -1],
      ["其他", 3],
    ]);
    expect(REPORT_REASONS.find((r) => r.code === 7)?.traditional).toBe("垃圾廣告");
    expect(REPORT_REASONS.find((r) => r.code === -1)?.traditional).toBe("版權侵權");
  });

  it("the sheet opens with nothing selected and cannot be confirmed", () => {
    expect(canConfirm(INITIAL_REPORT_SHEET)).toBe(false);
    expect(selectedReason(INITIAL_REPORT_SHEET)).toBeNull();
  });

  it("a tap selects, another tap moves the selection, tapping the selected one keeps it", () => {
    // Position 5 has code 0, which is falsy, so a check for "nothing selected" must not test the
    // code's truthiness.
    let s = selectReason(INITIAL_REPORT_SHEET, 5);
    expect(selectedReason(s)?.code).toBe(0);
    expect(canConfirm(s)).toBe(true);
    s = selectReason(s, 10);
    expect(selectedReason(s)?.code).toBe(3);
    const again = selectReason(s, 10);
    // The same object, not just an equal one: as a state update it then causes no new render.
    expect(again).toBe(s);
  });

  // Covers both sides of the range 0 to 10, a fraction and NaN, with and without a selection. The
  // state comes back as the same object.
  it.each([-1, 11, 1.5, Number.NaN])("position %d is not a tile and changes nothing", (i) => {
    const s = selectReason(INITIAL_REPORT_SHEET, 2);
    expect(selectReason(s, i)).toBe(s);
    expect(selectReason(INITIAL_REPORT_SHEET, i)).toBe(INITIAL_REPORT_SHEET);
  });

  // The positions form a ring of eleven: right from 10 goes to 0, left from 0 goes to 10. Up and
  // down also move by one, not by a row of the grid. Null means the key is not for the sheet,
  // which then leaves the browser's own handling alone.
  it.each([
    ["ArrowRight", 0, 1],
    ["ArrowDown", 4, 5],
    ["ArrowRight", 10, 0],
    ["ArrowLeft", 0, 10],
    ["ArrowUp", 5, 4],
    ["Home", 7, 0],
    ["End", 2, 10],
    ["Tab", 3, null],
    ["Enter", 3, null],
    ["a", 3, null],
  ])("the key %s moves from reason %d to %s", (key, from, to) => {
    expect(reasonForKey(key, from, REPORT_REASONS.length)).toBe(to);
  });
});

/**
 * `satisfies` checks the object against `ReportEffects` but keeps the mock types.
 */
function effects(answer: Promise<number>) {
  return {
    openCopyrightPage: vi.fn(),
    videoReport: vi.fn((_uuid: string, _type: number) => answer),
    showThanks: vi.fn(),
    onReportResult: vi.fn(),
  } satisfies ReportEffects;
}

describe("reporting a video", () => {
  it("the copyright reason opens the host's page at once, sends nothing and reports no result", async () => {
    const fx = effects(Promise.resolve(0));
    const pending = reportVideo(vod, -1, fx);
    // Before any wait: the page is open by the time the caller closes the sheet.
    expect(fx.openCopyrightPage).toHaveBeenCalledTimes(1);
    // Here 0 does not stand for an accepted report, as no request was made.
    await expect(pending).resolves.toBe(0);
    expect(fx.videoReport).not.toHaveBeenCalled();
    expect(fx.showThanks).not.toHaveBeenCalled();
    expect(fx.onReportResult).not.toHaveBeenCalled();
  });

  it("the request is under way before the first wait", () => {
    // This promise never settles, and the check follows without an await. It passes only if the
    // request is sent synchronously, before the sheet that called it closes.
    const fx = effects(new Promise<number>(() => {}));
    void reportVideo(vod, 0, fx);
    // The service is given `vodUuid`, not the record's own `uuid` "u1".
    expect(fx.videoReport).toHaveBeenCalledWith("vod-1", 0);
  });

  // The answer and the success flag run in opposite directions: answer 0 means accepted and is
  // passed on as success 1, any other answer here as 0. The caller still receives the raw answer.
  it.each([
    ["accepted", 0, true, 1],
    ["refused by the service", 3, false, 0],
    ["lost on the network", -1, false, 0],
  ])("a report %s: thanks %s, success %d", async (_name, answer, thanks, success) => {
    const fx = effects(Promise.resolve(answer));
    await expect(reportVideo(vod, 12, fx)).resolves.toBe(answer);
    expect(fx.showThanks).toHaveBeenCalledTimes(thanks ? 1 : 0);
    expect(fx.onReportResult).toHaveBeenCalledWith(vod, 12, success);
    expect(fx.openCopyrightPage).not.toHaveBeenCalled();
  });

  it("a call that fails instead of answering rejects, with no thanks and no result", async () => {
    // Unlike the answer −1 above, which still reports a result, a rejection skips both callbacks
    // and is left for the caller to handle.
    const fx = effects(Promise.reject(new Error("no msgType")));
    await expect(reportVideo(vod, 4, fx)).rejects.toThrow("no msgType");
    expect(fx.showThanks).not.toHaveBeenCalled();
    expect(fx.onReportResult).not.toHaveBeenCalled();
  });
});

describe("the cover's spoken name", () => {
  // Both take the pair of texts and return one, the way the page picks between Simplified and
  // Traditional.
  const simplified = (a: string) => a;
  const traditional = (_a: string, b: string) => b;
  // A title is spoken as it is; an empty one is replaced by the general word for a video in the
  // chosen script. The band adds the play count, which is 0 for this record.
  it.each([
    ["a title, no band", "山海行", false, simplified, "山海行"],
    ["no title, no band", "", false, simplified, "视频"],
    ["no title, no band, Traditional", "", false, traditional, "視頻"],
    ["no title, with the band", "", true, simplified, "视频，播放0"],
  ])("%s: %j", (_case, name, band, text, spoken) => {
    expect(vodCoverLabel(new VodModel({ ...vod, name }), band, text)).toBe(spoken);
  });
});
