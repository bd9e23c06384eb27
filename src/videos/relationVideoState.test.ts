/*
 * Checks the related-videos page state against recorded replacements for the host, the list
 * service, the clock and the list controllers. The main path runs from initState, which asks the
 * host for a member id, through the host's answer, which requests rows from 0, to the list, the
 * load state and the pull-up flag. Service calls stay open until a test answers them, so
 * overlapping requests can finish in a chosen order and the tests can tell which answer is applied
 * and which is dropped. Retries, events to the host, repeated taps and disposal build on the same
 * fixture.
 */
import { describe, expect, it } from "vitest";
import { VodModel } from "../api/models";
import { LoadState } from "../kit/loadState";
import type { JsonMap } from "../ondra/protocol";
import {
  _RelationVideoPageState,
  type HostListener,
  RELATION_VIDEO_KEYS as K,
  type RelationVideoEffects,
  videoMapWithoutNulls,
} from "./relationVideoState";

/**
 * Fields in extra override the defaults, and a field given there as undefined counts as absent.
 */
function vod(n: number, extra: Partial<ConstructorParameters<typeof VodModel>[0]> = {}): VodModel {
  return new VodModel({
    uuid: `u${n}`,
    name: `video ${n}`,
    totalNum: 10,
    vodUuid: `vod-${n}`,
    vodType: 1,
    introduction: "",
    commentNum: 0,
    likeNum: 0,
    shareNum: 0,
    ...extra,
  });
}

/**
 * Numbers run from from to from + count - 1, so consecutive pages compare equal to one longer run:
 * videos(0, 20) followed by videos(20, 20) matches videos(0, 40).
 */
const videos = (from: number, count: number) => Array.from({ length: count }, (_, i) => vod(from + i));

/**
 * An open service call. The test holds both ends of its promise and so decides when, and in which
 * order, calls finish.
 */
type Call = {
  member: string;
  startRow: number;
  resolve(v: VodModel[] | null): void;
  reject(e: unknown): void;
};

/** A page state with recorded effects; each service call waits until the test answers it. */
function fixture() {
  // One shared record for host events, the status bar and the observer, so a test can assert the
  // order between them and not just that each happened.
  const trail: string[] = [];
  const sent: { key: string; map: JsonMap }[] = [];
  const opened: { name: string; args: JsonMap }[] = [];
  const calls: Call[] = [];
  const errors: string[] = [];
  const logs: string[] = [];
  let listener: HostListener | null = null;
  let rebuilds = 0;
  // Time moves only when a test changes now, which makes the double-tap cases independent of how
  // fast they run.
  const clock = { now: 1000 };
  const fx: RelationVideoEffects = {
    sendHostEvent: (key, map) => {
      trail.push(`send ${key}`);
      sent.push({ key, map });
    },
    listenHostEvent: (key, l) => {
      trail.push(`listen ${key}`);
      listener = l;
      return () => {
        trail.push(`unlisten ${key}`);
        listener = null;
      };
    },
    openPage: (name, args) => {
      opened.push({ name, args });
      return Promise.resolve(null);
    },
    closePage: () => trail.push("closePage"),
    relationVideoList: (member, startRow) =>
      new Promise((resolve, reject) => calls.push({ member, startRow, resolve, reject })),
    changeUIStyle: () => trail.push("changeUIStyle"),
    rebuild: () => {
      rebuilds++;
    },
    now: () => clock.now,
    log: (l) => logs.push(l),
    error: (l) => errors.push(l),
  };
  // Counts rather than flags, so that ending the header or footer twice shows up as a 2.
  const list = { completed: 0, failed: 0, loadCompleted: 0 };
  const btn = { isRefreshing: false };
  const state = new _RelationVideoPageState({
    effects: fx,
    listController: {
      refreshCompleted: () => list.completed++,
      refreshFailed: () => list.failed++,
      loadComplete: () => list.loadCompleted++,
    },
    refreshBtnController: btn,
  });
  const observer = {
    add: () => trail.push("observe"),
    remove: () => trail.push("unobserve"),
  };
  // A timer callback runs after the pending microtasks, so the page's chain of awaits has finished
  // once this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    state,
    trail,
    sent,
    opened,
    calls,
    errors,
    logs,
    list,
    btn,
    observer,
    clock,
    rebuilds: () => rebuilds,
    /** The host's answer to the member-id request. */
    answer: (map: JsonMap) => {
      // Fails loudly when initState was not run or the page was disposed; otherwise the answer
      // would vanish and the test could pass for the wrong reason.
      if (!listener) throw new Error("no member-id listener");
      listener(K.getMemberUuid, map);
    },
    hasListener: () => listener !== null,
    /** Answers the oldest open service call. */
    async reply(page: VodModel[] | null) {
      // First in, first out. Tests that need another order take calls out of the array themselves.
      const call = calls.shift();
      if (!call) throw new Error("no service call pending");
      call.resolve(page);
      await settle();
      return call;
    },
    settle,
  };
}

/**
 * Goes as far as the host's answer and leaves the member's first request open, so each test picks
 * its outcome.
 */
async function started(member = "m1") {
  const f = fixture();
  f.state.initState();
  f.state.didChangeDependencies(f.observer);
  f.answer({ data: member });
  return f;
}

describe("start", () => {
  it("listens first, then sets the status bar, shows loading and asks for the member", () => {
    const f = fixture();
    f.state.initState();
    // The listener has to be in place before the request goes out, or an answer given straight
    // away would be lost.
    expect(f.trail).toEqual([`listen ${K.getMemberUuid}`, "changeUIStyle", `send ${K.getMemberUuid}`]);
    expect(f.sent[0]?.map).toEqual({ key1: "value1" });
    expect(f.state._layoutState).toBe(LoadState.State_Loading);
    // Without a member id there is nothing to request yet.
    expect(f.calls).toHaveLength(0);
  });

  it("the member's first page is asked for from row 0 once the host names the member", async () => {
    const f = await started("member-57");
    expect(f.logs).toContain('getMember:{"data":"member-57"}');
    expect(f.calls.map((c) => [c.member, c.startRow])).toEqual([["member-57", 0]]);
  });

  it.each([
    ["no data", {}],
    ["data null", { data: null }],
    ["data of another type", { data: 57 }],
  ])("an answer with %s shows the error view without asking the service", (_name, map) => {
    const f = fixture();
    f.state.initState();
    f.answer(map as JsonMap);
    expect(f.state._layoutState).toBe(LoadState.State_Error);
    // initState itself triggers no rebuild, so the single one counted here comes from the unusable
    // answer.
    expect(f.rebuilds()).toBe(1);
    expect(f.calls).toHaveLength(0);
  });

  it("a wrong type of member id is told on the console", () => {
    const f = fixture();
    f.state.initState();
    f.answer({ data: 57 });
    expect(f.errors.join("\n")).toMatch(/"data" must be a text/);
  });

  it("every answer is handled: a later member id replaces the error view with the list", async () => {
    const f = fixture();
    f.state.initState();
    // The error view is not final: the listener stays registered after a bad answer, and the next
    // usable id starts a normal first load.
    f.answer({ data: null });
    f.answer({ data: "m2" });
    await f.reply(videos(0, 3));
    expect(f.state._layoutState).toBe(LoadState.State_Success);
    expect(f.state.memberUuid).toBe("m2");
  });
});

describe("first page", () => {
  // The page size is 20, and only a full page suggests that more rows exist: 20 videos offer
  // pull-up, 19 do not. An empty page and a missing list are different outcomes with different
  // views.
  it.each([
    ["no list (failure)", null, LoadState.State_Error, false],
    ["an empty page", 0, LoadState.State_Empty, false],
    ["19 videos", 19, LoadState.State_Success, false],
    ["20 videos", 20, LoadState.State_Success, true],
  ])("%s: load state %i, pull-up offered %s", async (_name, count, layout, pullUp) => {
    const f = await started();
    // Set by hand to show that the flag is cleared on failure as well as on success.
    f.btn.isRefreshing = true;
    await f.reply(count === null ? null : videos(0, count));
    expect(f.state._layoutState).toBe(layout);
    expect(f.state.enablePullUp).toBe(pullUp);
    expect(f.state.vodList).toHaveLength(count ?? 0);
    expect(f.btn.isRefreshing).toBe(false);
    // Storing the list, the load state and the pull-up flag costs one rebuild together, not one
    // each.
    expect(f.rebuilds()).toBe(1);
  });

  it("a refresh that fails keeps the list behind the error view and ends the header", async () => {
    const f = await started();
    await f.reply(videos(0, 20));
    void f.state._refereshVodList();
    await f.reply(null);
    expect(f.state._layoutState).toBe(LoadState.State_Error);
    expect(f.state.vodList).toHaveLength(20);
    // The completed count comes from the first load and the failed count from the refresh, so each
    // request ended the header once.
    expect(f.list).toMatchObject({ completed: 1, failed: 1 });
  });

  it("a call that throws (an unreadable answer) ends in the error view, not in loading", async () => {
    const f = await started();
    // A rejection takes a different path from a null answer: it must be caught, written to the
    // console and still end the header as failed.
    f.calls.shift()?.reject(new Error("VodModel: bad record"));
    await f.settle();
    expect(f.state._layoutState).toBe(LoadState.State_Error);
    expect(f.errors.join("\n")).toMatch(/bad record/);
    expect(f.list.failed).toBe(1);
  });
});

describe("load more", () => {
  it("a full page keeps the footer; the next empty page removes it and keeps the videos", async () => {
    const f = await started();
    await f.reply(videos(0, 20));
    void f.state._loadMoreVodList();
    // The number at the end of this line is the count of videos already in the list, which is also
    // the start row of the request.
    expect(f.logs).toContain("_loadMoreVodList20");
    const call = await f.reply([]);
    expect(call.startRow).toBe(20);
    expect(f.state.enablePullUp).toBe(false);
    expect(f.state.vodList).toHaveLength(20);
    // An empty next page means the end of the list. The empty view belongs to an empty first page
    // only.
    expect(f.state._layoutState).toBe(LoadState.State_Success);
    expect(f.list.loadCompleted).toBe(1);
  });

  it("asks from the count shown, not a page number", async () => {
    const f = await started("member-57");
    await f.reply(videos(0, 20));
    void f.state._loadMoreVodList();
    await f.reply(videos(20, 20));
    void f.state._loadMoreVodList();
    // The start rows go 0, 20, 40. The last page brings 17, giving 57 videos, and being shorter
    // than 20 it withdraws pull-up.
    const last = await f.reply(videos(40, 17));
    expect(last.startRow).toBe(40);
    expect(f.state.vodList.map((v) => v.uuid)).toEqual(videos(0, 57).map((v) => v.uuid));
    expect(f.state.enablePullUp).toBe(false);
  });

  it("a failed load returns the footer to idle and keeps pull-up and the list", async () => {
    const f = await started();
    await f.reply(videos(0, 20));
    void f.state._loadMoreVodList();
    await f.reply(null);
    expect(f.list.loadCompleted).toBe(1);
    // A failure says nothing about whether more rows exist, so the user can pull again for the
    // same start row.
    expect(f.state.enablePullUp).toBe(true);
    expect(f.state.vodList).toHaveLength(20);
    expect(f.state._layoutState).toBe(LoadState.State_Success);
  });

  it("after two full pages a pull-down asks from row 0 and holds only the new first page", async () => {
    const f = await started();
    await f.reply(videos(0, 20));
    void f.state._loadMoreVodList();
    await f.reply(videos(20, 20));
    void f.state._refereshVodList();
    const call = await f.reply(videos(100, 20));
    // Forty videos are shown at this point, yet a refresh starts over from row 0 and its answer
    // replaces the list instead of joining it.
    expect(call.startRow).toBe(0);
    expect(f.state.vodList.map((v) => v.uuid)).toEqual(videos(100, 20).map((v) => v.uuid));
  });
});

describe("a member id that changes while videos are on their way", () => {
  /** Answers the open call for `member` from `startRow`, whatever its place in the queue. */
  async function replyTo(
    f: ReturnType<typeof fixture>,
    member: string,
    startRow: number,
    page: VodModel[] | null,
  ) {
    const i = f.calls.findIndex((c) => c.member === member && c.startRow === startRow);
    const call = f.calls.splice(i, 1)[0];
    if (!call) throw new Error(`no call for ${member} from ${startRow}`);
    call.resolve(page);
    await f.settle();
  }

  // The three rows cover each outcome of the new member's load, because a late answer could
  // otherwise fill an error or empty view with the wrong member's videos.
  it.each([
    ["the new member's list", videos(100, 3), LoadState.State_Success, videos(100, 3)],
    ["the new member's failure", null, LoadState.State_Error, []],
    ["the new member's empty page", [], LoadState.State_Empty, []],
  ])("the old member's late first page does not replace %s", async (_name, page, layout, shown) => {
    const f = await started("m1");
    f.answer({ data: "m2" });
    // The newer request is answered first, then the older one, which is the order that would let
    // stale data win.
    await replyTo(f, "m2", 0, page);
    await replyTo(f, "m1", 0, videos(0, 20));
    expect(f.state.memberUuid).toBe("m2");
    expect(f.state._layoutState).toBe(layout);
    expect(f.state.vodList.map((v) => v.uuid)).toEqual(shown.map((v) => v.uuid));
    // The late page holds 20 videos and would have turned pull-up on, so false shows that its flag
    // was dropped along with its list.
    expect(f.state.enablePullUp).toBe(false);
  });

  it("the old member's late next page is not appended to the new member's list", async () => {
    const f = await started("m1");
    await f.reply(videos(0, 20));
    void f.state._loadMoreVodList();
    // Changing the member while a next page is open leaves two calls waiting: m1 from row 20 and
    // m2 from row 0.
    f.answer({ data: "m2" });
    await replyTo(f, "m2", 0, videos(100, 5));
    await replyTo(f, "m1", 20, videos(20, 20));
    expect(f.state.vodList.map((v) => v.uuid)).toEqual(videos(100, 5).map((v) => v.uuid));
    expect(f.state.enablePullUp).toBe(false);
    // The footer of the old load still ends, so pull-up works again later.
    expect(f.list.loadCompleted).toBe(1);
  });
});

describe("two refreshes of one member on their way at once", () => {
  /** Answers `call` (taken from the open calls, whatever its place) and lets the page apply it. */
  async function answerCall(f: ReturnType<typeof fixture>, call: Call | undefined, page: VodModel[] | null) {
    if (!call) throw new Error("no such call");
    // Removed by identity, since both open calls have the same member and start row and could not
    // be told apart by those.
    f.calls.splice(f.calls.indexOf(call), 1);
    call.resolve(page);
    await f.settle();
  }

  // Each setup ends with two first-page requests open for m1. Comparing member ids cannot separate
  // them, so the page has to know which request is the newer.
  const ask: [string, (f: ReturnType<typeof fixture>) => Promise<void>][] = [
    [
      "the error view's retry tapped twice",
      async (f) => {
        await f.reply(null);
        f.state.errorRetry();
        f.state.errorRetry();
      },
    ],
    [
      "a pull-down, then the host naming the member again",
      async (f) => {
        // A short list rather than a failure, so this setup starts from the success view while the
        // other starts from the error view.
        await f.reply(videos(0, 3));
        void f.state._refereshVodList();
        f.answer({ data: "m1" });
      },
    ],
  ];
  const older: [string, VodModel[] | null][] = [
    ["an older list", videos(0, 20)],
    ["an older failure", null],
    ["an older empty page", []],
  ];

  // Crosses both setups with the three older outcomes, which makes six cases.
  it.each(ask.flatMap(([how, twice]) => older.map(([what, page]) => [how, what, twice, page] as const)))(
    "%s: %s arriving last does not replace the newer list",
    async (_how, _what, twice, olderPage) => {
      const f = await started("m1");
      await twice(f);
      const [first, second] = f.calls;
      expect([first?.startRow, second?.startRow]).toEqual([0, 0]);
      // Raised before the newer answer, which has to clear it; the dropped one must not bring it
      // back.
      f.btn.isRefreshing = true;
      await answerCall(f, second, videos(100, 5));
      // Compared with a snapshot because the setups arrive here with different counts: one has a
      // failed first load behind it, the other a completed one.
      const after = { completed: f.list.completed, failed: f.list.failed };
      await answerCall(f, first, olderPage);
      expect(f.state.vodList.map((v) => v.uuid)).toEqual(videos(100, 5).map((v) => v.uuid));
      expect(f.state._layoutState).toBe(LoadState.State_Success);
      // Five videos are a short page. An older page of 20 would have switched pull-up on.
      expect(f.state.enablePullUp).toBe(false);
      // The dropped answer ends nothing a second time.
      expect({ completed: f.list.completed, failed: f.list.failed }).toEqual(after);
      expect(f.btn.isRefreshing).toBe(false);
    },
  );

  it("the older first page arriving last keeps the page loaded onto the newer one", async () => {
    const f = await started("m1");
    await f.reply(null);
    f.state.errorRetry();
    f.state.errorRetry();
    const [first, second] = f.calls;
    await answerCall(f, second, videos(100, 20));
    void f.state._loadMoreVodList();
    // Found by its start row, as the older first-page call is still waiting ahead of it in the
    // queue.
    const more = f.calls.find((c) => c.startRow === 20);
    await answerCall(f, more, videos(120, 20));
    await answerCall(f, first, videos(0, 20));
    // Videos 100 to 119 come from the newer refresh and 120 to 139 from the next page. The stale
    // page would have cut this back to 0 to 19.
    expect(f.state.vodList.map((v) => v.uuid)).toEqual(videos(100, 40).map((v) => v.uuid));
    expect(f.state.enablePullUp).toBe(true);
    expect(f.list.loadCompleted).toBe(1);
  });
});

type Fixture = ReturnType<typeof fixture>;

// Here the refresh is the newer request and the next page the older. Appending it would join rows
// counted from the old list to a new one.
describe("a next page on its way when a first page replaces the list", () => {
  it.each([
    ["a pull-down", (f: Fixture) => void f.state._refereshVodList()],
    ["the host naming the member again", (f: Fixture) => f.answer({ data: "m1" })],
  ])("after %s, is dropped rather than appended to the new list", async (_, refresh) => {
    const f = await started("m1");
    await f.reply(videos(0, 20));
    void f.state._loadMoreVodList();
    refresh(f);
    const [more, first] = f.calls;
    expect([more?.startRow, first?.startRow]).toEqual([20, 0]);
    // Both calls are held in local variables and resolved by hand, so the queue is emptied to keep
    // it in step.
    f.calls.length = 0;
    first?.resolve(videos(100, 20));
    await f.settle();
    more?.resolve(videos(20, 20));
    await f.settle();
    expect(f.state.vodList.map((v) => v.uuid)).toEqual(videos(100, 20).map((v) => v.uuid));
    // The dropped page adds no videos but still ends its footer, which would otherwise stay in its
    // loading state.
    expect(f.list.loadCompleted).toBe(1);
    expect(f.state.enablePullUp).toBe(true);
  });
});

it("a dropped next page leaves the footer of a newer one loading", async () => {
  const f = await started("m1");
  await f.reply(videos(0, 20));
  void f.state._loadMoreVodList();
  void f.state._refereshVodList();
  const [old, first] = f.calls;
  f.calls.length = 0;
  first?.resolve(videos(100, 20));
  await f.settle();
  // A second next-page request is now open while the first, made against the replaced list, has
  // yet to answer.
  void f.state._loadMoreVodList();
  old?.resolve(videos(20, 20));
  await f.settle();
  // Dropping the old page normally ends the footer, but the footer now belongs to the newer
  // request, so ending it here would show idle while that load is still running.
  expect(f.list.loadCompleted).toBe(0);
  await f.reply(videos(120, 20));
  expect(f.state.vodList.map((v) => v.uuid)).toEqual(videos(100, 40).map((v) => v.uuid));
  // The one completion comes from the newer request's own answer.
  expect(f.list.loadCompleted).toBe(1);
});

describe("retries", () => {
  it("the empty view's retry shows loading before it asks again", async () => {
    const f = await started();
    await f.reply([]);
    const before = f.rebuilds();
    f.state.emptyRetry();
    expect(f.state._layoutState).toBe(LoadState.State_Loading);
    expect(f.rebuilds()).toBe(before + 1);
    // The request is already out when emptyRetry returns, so the loading view and the call belong
    // to the same step.
    expect(f.calls).toHaveLength(1);
    await f.reply(videos(0, 2));
    expect(f.state._layoutState).toBe(LoadState.State_Success);
  });

  it("the error view's retry keeps the error view until the answer, then clears the button's flag", async () => {
    const f = await started();
    await f.reply(null);
    f.btn.isRefreshing = true;
    f.state.errorRetry();
    expect(f.logs).toContain("errorRetry");
    // Unlike the empty view's retry, this one does not switch to loading; the refresh button's
    // flag is what shows the work in progress.
    expect(f.state._layoutState).toBe(LoadState.State_Error);
    expect(f.btn.isRefreshing).toBe(true);
    await f.reply(null);
    expect(f.state._layoutState).toBe(LoadState.State_Error);
    expect(f.btn.isRefreshing).toBe(false);
  });

  it("the console tells each step, letter for letter, and nothing else on the usual paths", async () => {
    const f = await started("m1");
    await f.reply([]);
    f.state.emptyRetry();
    await f.reply(videos(0, 20));
    void f.state._loadMoreVodList();
    await f.reply(videos(20, 3));
    void f.state._refereshVodList();
    await f.reply(null);
    f.state.errorRetry();
    await f.reply(videos(0, 2));
    f.state.onVideoTap(0);
    // The whole array is compared, so an added, missing or reordered line fails. Failed and empty
    // answers write nothing here, while each first-page request writes its line whether it came
    // from the host, a pull-down or a retry.
    expect(f.logs).toEqual([
      'getMember:{"data":"m1"}',
      "_refereshVodList",
      "emptyRetry",
      "_refereshVodList",
      "_loadMoreVodList20",
      "_refereshVodList",
      "errorRetry",
      "_refereshVodList",
      "相关视频点击",
    ]);
    // The null answer above is an ordinary outcome and stays off the error console; a rejected
    // call does not.
    expect(f.errors).toEqual([]);
  });

  it("a retry without any member id asks for the videos of the empty id", () => {
    const f = fixture();
    f.state.initState();
    f.answer({});
    f.state.errorRetry();
    expect(f.calls.map((c) => c.member)).toEqual([""]);
    // The one request to the host dates from initState: retrying repeats the service call and does
    // not ask for the member again.
    expect(f.sent.filter((s) => s.key === K.getMemberUuid)).toHaveLength(1);
  });
});

describe("events to the host", () => {
  // The two undefined fields become nulls in the full map, which gives the filtered and unfiltered
  // events something to differ in.
  const sparse = vod(7, { subtitle: undefined, duration: undefined, coverImage: "c.svg", playNum: 12 });

  it("shown and report-click maps leave out null entries, in record order", () => {
    const f = fixture();
    f.state._showVod(sparse);
    f.state._reportClick(sparse);
    const expected = {
      uuid: "u7",
      coverImage: "c.svg",
      name: "video 7",
      totalNum: 10,
      playNum: 12,
      vodUuid: "vod-7",
      vodType: 1,
      introduction: "",
      commentNum: 0,
      likeNum: 0,
      shareNum: 0,
    };
    expect(f.sent).toEqual([
      { key: K.vodShow, map: expected },
      { key: K.vodAbuseClick, map: expected },
    ]);
    // toEqual ignores the order of keys, so the order is checked separately through the key lists.
    expect(Object.keys(videoMapWithoutNulls(sparse))).toEqual(Object.keys(expected));
  });

  it("the report result carries the full map (nulls kept), the code and the flag, in that order", () => {
    const f = fixture();
    f.state._reportResult(sparse, 0, 1);
    const map = f.sent[0]?.map ?? {};
    expect(f.sent[0]?.key).toBe(K.vodAbuseReason);
    // The order is asserted on the names, since the comparison of the whole map below would accept
    // any order.
    expect(Object.keys(map)).toEqual(["modeMap", "accusationType", "success"]);
    expect(map).toEqual({ modeMap: sparse.toJson(), accusationType: 0, success: 1 });
    // Confirms that the null entry is present in the nested map, where the shown and report-click
    // events would have left it out.
    expect((map.modeMap as JsonMap).subtitle).toBeNull();
  });

  it("a tap opens the host's video page with the full map of that video", async () => {
    const f = await started();
    await f.reply([vod(0), sparse]);
    f.state.onVideoTap(1);
    expect(f.logs).toContain("相关视频点击");
    expect(f.opened).toEqual([{ name: "relationVideoNavitePage", args: { modelMap: sparse.toJson() } }]);
    // The list holds two videos, so position 5 is out of range: the tap opens nothing and leaves a
    // console line.
    f.state.onVideoTap(5);
    expect(f.opened).toHaveLength(1);
    expect(f.errors.join("\n")).toMatch(/no video at 5/);
  });

  it("a double tap on a video opens the host's page once; back on the page it opens again", async () => {
    const f = await started();
    await f.reply([vod(0), vod(1)]);
    f.state.onVideoTap(0);
    // Still within the double-tap window, so the second tap on video 0 is ignored. Video 1 opens
    // at the very same time, because the guard compares the video as well as the clock.
    f.clock.now += 150;
    f.state.onVideoTap(0);
    f.state.onVideoTap(1);
    f.state.onVideoTap(1);
    expect(f.opened.map((o) => (o.args.modelMap as JsonMap).vodUuid)).toEqual(["vod-0", "vod-1"]);
    // Coming back to the page resets the guard, so the next tap opens video 1 although the clock
    // has not moved.
    f.state.onPageShown();
    f.state.onVideoTap(1);
    f.clock.now += 1000;
    f.state.onVideoTap(1);
    // Two openings before the return, one right after it, and one more when a full second has
    // passed without a return.
    expect(f.opened).toHaveLength(4);
  });
});

describe("visibility and dispose", () => {
  it("shown again: the status bar style is set again", () => {
    const f = fixture();
    f.state.initState();
    f.state.didChangeDependencies(f.observer);
    // Drops the start-up entries, so that the comparison below sees what onPageShown did and
    // nothing else.
    f.trail.length = 0;
    f.state.onPageShown();
    expect(f.trail).toEqual(["changeUIStyle"]);
  });

  it("dispose removes the observer, then the member-id listener", () => {
    const f = fixture();
    f.state.initState();
    f.state.didChangeDependencies(f.observer);
    f.state.dispose();
    // Only the last two entries count here, as start-up has already written to the same record.
    expect(f.trail.slice(-2)).toEqual(["unobserve", `unlisten ${K.getMemberUuid}`]);
    expect(f.hasListener()).toBe(false);
  });

  it("results after dispose leave the closed page alone", async () => {
    const f = await started();
    // The first-page request is still open at this point, and disposing does not withdraw it from
    // the queue.
    f.state.dispose();
    const before = f.rebuilds();
    await f.reply(videos(0, 20));
    // A full page arrives late, yet it neither redraws the closed page nor changes its list.
    expect(f.rebuilds()).toBe(before);
    expect(f.state.vodList).toHaveLength(0);
  });
});
