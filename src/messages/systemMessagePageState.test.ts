/*
 * Drives the state object of the system and activity message pages without a browser: a fake host
 * records what is sent, opened, logged and rebuilt, and a fake list records its signals. Tests
 * start a page, emit host answers on keys built from the page name, then check the state and the
 * records. The fakes are module variables renewed before each test, so pages started within one
 * test share them. Nothing builds by itself here: didBuild must be called wherever a test depends
 * on what the user currently sees.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LoadState } from "../kit/loadState";
import type { ConfirmDialog } from "./pageEffects";
import { _loadStateContentWithPageName, _SystemMessagePageState } from "./systemMessagePageState";
import { answer, FakeHost, FakeRefreshList, flag, sysMessages } from "./testHarness";

/**
 * The two routes differ only in these values. The page name is the prefix of every event key, the
 * title opens several log lines, and the native name is the page a tapped message opens.
 */
const SYS = { pageName: "sysMsgPage", pageTitle: "系统管理员", nativePageRouterName: "sysMsgNativePage" };
const ACTIVITY = {
  pageName: "activityMsgPage",
  pageTitle: "活动通知",
  nativePageRouterName: "activityMsgNativePage",
};

let host: FakeHost;
let list: FakeRefreshList;
let dialogs: ConfirmDialog[];

/**
 * The default flag is evaluated on each call, so pages share a retry flag only when a test passes
 * one in. The host and list are read when start is called, so two pages started in one test use
 * the same ones.
 */
function start(params = SYS, btn = flag()) {
  const page = new _SystemMessagePageState(params, {
    effects: host.effects,
    refreshListController: list,
    refreshBtnController: btn,
    // Dialogs are only collected. A test plays the user by calling onItemTap itself, and until
    // then nothing has been chosen.
    showDialog: (d) => dialogs.push(d),
  });
  // initState sends the first request and adds the listeners, and didBuild then marks the first
  // build as done. The order matters because taps on the clear button are judged by the last
  // build.
  page.initState();
  page.didBuild();
  return page;
}

/** A page that has shown `n` messages after a successful refresh. */
function withMessages(n: number, params = SYS) {
  const page = start(params);
  // With n of at least 1 this ends in the success state, and from 10 on it also enables pull-up.
  // The messages are all unread and are named u0, u1 and so on.
  host.emit(`${params.pageName}/refreshSysMsg`, answer(1, sysMessages(n)));
  page.didBuild();
  // The start request, the first rebuild and the completed signal are dropped here, so a test
  // counts only what it causes itself.
  host.reset();
  list.signals = [];
  return page;
}

beforeEach(() => {
  host = new FakeHost();
  list = new FakeRefreshList();
  dialogs = [];
});

describe("start", () => {
  it("asks for data, then listens on the five keys, resetting its flags", () => {
    // The flag begins as true so that the reset made by the start can be seen.
    const btn = flag(true);
    const page = start(SYS, btn);
    expect(host.sentKeys()).toEqual(["sysMsgPage/refreshSysMsg"]);
    expect(host.sent[0]?.map).toEqual({});
    expect(host.listened).toEqual([
      "sysMsgPage/refreshSysMsg",
      "sysMsgPage/loadMoreSysMsg",
      "sysMsgPage/cleanAllSysMsg",
      "sysMsgPage/cleanUnreadContentSysMsg",
      "sysMsgPage/listenUnreadCount",
    ]);
    expect(page._layoutState).toBe(LoadState.State_Loading);
    expect(btn.isRefreshing).toBe(false);
    expect(page._disabelCleanAllMsg).toBe(false);
  });

  it("uses the activity route's own keys and native page", () => {
    const page = withMessages(1, ACTIVITY);
    expect(page._sysMsgList).toHaveLength(1);
    // The order keeps the expected keys to two. The tap turns u0 read, so the load-more after it
    // has no unread message to report first.
    page._clickSysMsgAtIndex(0);
    page._loadMoreSysMsgData();
    expect(host.opened[0]?.name).toBe("activityMsgNativePage");
    expect(host.sentKeys()).toEqual(["activityMsgPage/clickSysMsgAtIndex", "activityMsgPage/loadMoreSysMsg"]);
    expect(host.sent[0]?.map).toEqual({ uuid: "u0", pageName: "activityMsgPage" });
  });

  it("the host's echo of the clear events is accepted and changes nothing", () => {
    const page = withMessages(2);
    // The page listens on the keys it also sends on, so an echo does reach it. Marking messages
    // read here as well would change both statuses from 0.
    host.emit("sysMsgPage/cleanAllSysMsg", {});
    host.emit("sysMsgPage/cleanUnreadContentSysMsg", { uuidList: ["u0"] });
    expect(host.rebuilds).toBe(0);
    expect(page._sysMsgList.map((m) => m.status)).toEqual([0, 0]);
  });
});

// The state follows from status and list together: -1 is an error even with messages, an empty or
// absent list is empty, and status 1 with messages is success. Any other status with messages
// keeps the state it found. Pull-up depends on the length alone, from 10 messages, so status 0
// with 12 messages enables it although the list is told that the refresh failed.
describe("refresh answer", () => {
  // from: the state before the answer; rebuilt: whether the page builds again.
  it.each([
    [
      "one message is enough",
      LoadState.State_Loading,
      answer(1, sysMessages(1)),
      LoadState.State_Success,
      "refreshCompleted",
      false,
      true,
    ],
    [
      "no messages",
      LoadState.State_Loading,
      answer(1, []),
      LoadState.State_Empty,
      "refreshFailed",
      false,
      true,
    ],
    ["no data key", LoadState.State_Success, answer(1), LoadState.State_Empty, "refreshFailed", false, true],
    [
      "status 0 with messages keeps loading",
      LoadState.State_Loading,
      answer(0, sysMessages(3)),
      LoadState.State_Loading,
      "refreshFailed",
      false,
      true,
    ],
    [
      "status 0 with messages keeps content",
      LoadState.State_Success,
      answer(0, sysMessages(12)),
      LoadState.State_Success,
      "refreshFailed",
      true,
      true,
    ],
    [
      "status 2 without messages",
      LoadState.State_Success,
      answer(2, []),
      LoadState.State_Empty,
      "refreshFailed",
      false,
      true,
    ],
    ["error", LoadState.State_Loading, answer(-1), LoadState.State_Error, "refreshFailed", false, true],
    [
      "error with messages",
      LoadState.State_Success,
      answer(-1, sysMessages(2)),
      LoadState.State_Error,
      "refreshFailed",
      false,
      true,
    ],
    [
      "error again: no rebuild",
      LoadState.State_Error,
      answer(-1),
      LoadState.State_Error,
      "refreshFailed",
      false,
      false,
    ],
    [
      "empty after error rebuilds",
      LoadState.State_Error,
      answer(1, []),
      LoadState.State_Empty,
      "refreshFailed",
      false,
      true,
    ],
    [
      "10 messages enable pull-up",
      LoadState.State_Loading,
      answer(1, sysMessages(10)),
      LoadState.State_Success,
      "refreshCompleted",
      true,
      true,
    ],
    [
      "9 messages do not",
      LoadState.State_Loading,
      answer(1, sysMessages(9)),
      LoadState.State_Success,
      "refreshCompleted",
      false,
      true,
    ],
  ] as const)("%s", (_name, from, payload, to, signal, loadMore, rebuilt) => {
    const btn = flag();
    const page = start(SYS, btn);
    page._layoutState = from;
    // Pull-up starts as the opposite of what is expected, so a case passes only if the answer
    // really writes it.
    page._enableLoadMore = !loadMore;
    btn.isRefreshing = true;
    // This clears the request and log lines of the start, so that the payload line is the first
    // one and the rebuild count begins at 0.
    host.reset();
    host.emit("sysMsgPage/refreshSysMsg", payload);
    expect(page._layoutState).toBe(to);
    expect(list.signals).toEqual([signal]);
    expect(page._enableLoadMore).toBe(loadMore);
    expect(btn.isRefreshing).toBe(false);
    // Only an error that follows an error skips the rebuild. Loading after loading and success
    // after success still build again, since the list behind them was replaced.
    expect(host.rebuilds).toBe(rebuilt ? 1 : 0);
    expect(host.lines).toContain(
      rebuilt ? `系统管理员 开始刷新 ${loadMore}` : "系统管理员 相同状态 不进行刷新",
    );
    expect(host.lines[0]).toBe(
      `_refreshSysMsgDataCallback sysMsgPage/refreshSysMsg ${JSON.stringify(payload)}`,
    );
  });

  it("replaces the list and takes the host's read status again", () => {
    const page = withMessages(3);
    page._cleanAllSysMsg();
    // The second argument is the first number used, so this brings u10 and u11, both unread.
    // Having marked the old list read leaves no trace on the new one.
    host.emit("sysMsgPage/refreshSysMsg", answer(1, sysMessages(2, 10)));
    expect(page._sysMsgList.map((m) => [m.uuid, m.status])).toEqual([
      ["u10", 0],
      ["u11", 0],
    ]);
  });

  it("error, retry from the error view, error again: only the button stops", () => {
    const btn = flag();
    const page = start(SYS, btn);
    host.emit("sysMsgPage/refreshSysMsg", answer(-1));
    host.reset();
    btn.isRefreshing = true; // the retry button's tap
    // A retry sends the request but leaves the error state in place, so the second failure meets
    // an equal state and the turning button is all that has to change.
    page._refreshSysMsgData();
    expect(host.sentKeys()).toEqual(["sysMsgPage/refreshSysMsg"]);
    expect(page._layoutState).toBe(LoadState.State_Error);
    host.emit("sysMsgPage/refreshSysMsg", answer(-1));
    expect(btn.isRefreshing).toBe(false);
    expect(host.rebuilds).toBe(0);
  });

  it("a message that fails to decode stops the answer after the earlier ones were taken", () => {
    const btn = flag();
    const page = withMessages(5);
    // Five messages leave pull-up off, so it is switched on by hand to show that a stopped answer
    // does not reach the step that would set it.
    page._enableLoadMore = true;
    btn.isRefreshing = true;
    // Two good messages are followed by one whose status is text, at index 2, and by one that is
    // never reached. The old five are already gone by then, because the list is emptied before
    // decoding starts, so u20 and u21 remain.
    const bad = [...sysMessages(2, 20), { uuid: "bad", status: "0" }, ...sysMessages(1, 30)];
    host.emit("sysMsgPage/refreshSysMsg", answer(1, bad));
    expect(page._sysMsgList.map((m) => m.uuid)).toEqual(["u20", "u21"]);
    expect(page._layoutState).toBe(LoadState.State_Success);
    expect(page._enableLoadMore).toBe(true);
    expect(list.signals).toEqual([]);
    expect(host.rebuilds).toBe(0);
    expect(host.errors[0]).toMatch(/message 2: "status" must be an integer/);
  });

  it.each([
    ["status missing", { data: "[]" }],
    ["status as text", { status: "1", data: "[]" }],
    ["data not text", { status: 1, data: 5 }],
    ["data not JSON", { status: 1, data: "[{]" }],
    ["data not an array", { status: 1, data: '{"uuid":"x"}' }],
  ])("a payload with %s changes nothing", (_name, payload) => {
    // These payloads fail before the list is emptied, so all four messages survive. That is the
    // difference from a bad message inside a readable array.
    const page = withMessages(4);
    host.emit("sysMsgPage/refreshSysMsg", payload);
    expect(page._sysMsgList).toHaveLength(4);
    expect(list.signals).toEqual([]);
    expect(host.rebuilds).toBe(0);
    expect(host.errors).toHaveLength(1);
  });
});

describe("load more", () => {
  it("reports unread messages first, then asks with the current length", () => {
    const page = withMessages(12);
    page._sysMsgList[1]!.status = 1;
    // A message without a uuid still counts as unread and is reported as null. Of the 12 messages
    // only u1 is read, so 11 entries go out and null stands third, after u0 and u2.
    page._sysMsgList[3]!.uuid = null;
    page._loadMoreSysMsgData();
    expect(host.sentKeys()).toEqual(["sysMsgPage/cleanUnreadContentSysMsg", "sysMsgPage/loadMoreSysMsg"]);
    const uuidList = host.sent[0]?.map.uuidList as unknown[];
    expect(uuidList.slice(0, 4)).toEqual(["u0", "u2", null, "u4"]);
    expect(uuidList).toHaveLength(11);
    expect(host.sent[0]?.map.pageName).toBe("sysMsgPage");
    // The length counts all loaded messages, read or not, and tells the host how many the page
    // already has.
    expect(host.sent[1]?.map).toEqual({ len: 12 });
    expect(host.lines).toEqual(["系统管理员 开始加载更多", "清空未读而且有内容的消息"]);
  });

  it("sends no report when nothing is unread", () => {
    const page = withMessages(10);
    // Marking all read sends its own event, which the reset removes so that only the load-more
    // remains to be checked.
    page._cleanAllSysMsg();
    host.reset();
    page._loadMoreSysMsgData();
    expect(host.sentKeys()).toEqual(["sysMsgPage/loadMoreSysMsg"]);
    expect(host.lines).toContain("清空未读而且有内容的消息: 0 系统消息");
  });

  it.each([
    ["more messages keep pull-up on", answer(1, sysMessages(1, 50)), 11, true, LoadState.State_Success],
    ["an empty array turns it off", answer(1, []), 10, false, LoadState.State_Success],
    ["no data turns it off", answer(1), 10, false, LoadState.State_Success],
    ["status -1 still appends", answer(-1, sysMessages(2, 50)), 12, true, LoadState.State_Success],
  ] as const)("%s", (_name, payload, length, loadMore, state) => {
    const btn = flag(true);
    const page = start(SYS, btn);
    host.emit("sysMsgPage/refreshSysMsg", answer(1, sysMessages(10)));
    list.signals = [];
    host.reset();
    // Starting the page set the flag back to false, so it is raised again to show that the
    // load-more answer lowers it.
    btn.isRefreshing = true;
    host.emit("sysMsgPage/loadMoreSysMsg", payload);
    expect(page._sysMsgList).toHaveLength(length);
    // Whether pull-up stays on depends on the answer bringing messages, not on its status or on
    // the total: one more gives 11 and keeps it on, none leaves 10 and turns it off.
    expect(page._enableLoadMore).toBe(loadMore);
    expect(page._layoutState).toBe(state);
    expect(list.signals).toEqual(["loadComplete"]);
    expect(btn.isRefreshing).toBe(false);
    expect(host.rebuilds).toBe(1);
  });

  it("an unasked load-more answer while loading shows content only with status 1", () => {
    const page = start();
    // The two messages are appended although the page goes on showing its loading view, which is
    // why the later answer with status 1 ends with three.
    host.emit("sysMsgPage/loadMoreSysMsg", answer(0, sysMessages(2)));
    expect(page._layoutState).toBe(LoadState.State_Loading);
    host.emit("sysMsgPage/loadMoreSysMsg", answer(1, sysMessages(1, 2)));
    expect(page._layoutState).toBe(LoadState.State_Success);
    expect(page._sysMsgList.map((m) => m.uuid)).toEqual(["u0", "u1", "u2"]);
  });

  it("answers apply in arrival order: a late load-more appends to the refreshed list", () => {
    const page = withMessages(10);
    page._loadMoreSysMsgData();
    page._refreshSysMsgData();
    // The refresh replaces the ten messages with three, and the older request's answer is then
    // added behind them. Answers are not matched to requests, so u10 and u11 follow u102 directly.
    host.emit("sysMsgPage/refreshSysMsg", answer(1, sysMessages(3, 100)));
    host.emit("sysMsgPage/loadMoreSysMsg", answer(1, sysMessages(2, 10)));
    expect(page._sysMsgList.map((m) => m.uuid)).toEqual(["u100", "u101", "u102", "u10", "u11"]);
    // The three refreshed messages had turned pull-up off; the late answer brought two more and
    // turned it on again.
    expect(page._enableLoadMore).toBe(true);
  });

  it("a message that fails midway leaves the earlier ones appended and the indicator waiting", () => {
    const page = withMessages(10);
    page._enableLoadMore = true;
    // The 7 at index 2 is not a map, so decoding stops there: 10 and 2 make 12, and u13 is never
    // taken. The loadComplete signal comes after decoding and is therefore not sent.
    host.emit("sysMsgPage/loadMoreSysMsg", answer(1, [...sysMessages(2, 10), 7, ...sysMessages(1, 13)]));
    expect(page._sysMsgList).toHaveLength(12);
    expect(list.signals).toEqual([]);
    expect(host.rebuilds).toBe(0);
    expect(host.errors[0]).toMatch(/message 2 must be a map/);
  });
});

describe("unread count and mark all read", () => {
  it.each([
    [0, true],
    [-2, true],
    [1, false],
    [3, false],
  ])("a count of %d sets the button disabled=%s", (num, disabled) => {
    const page = withMessages(1);
    // Starting from the opposite value shows that the count sets the button both ways. Zero and
    // negative counts disable it, and 1 is the smallest that enables it.
    page._disabelCleanAllMsg = !disabled;
    host.emit("sysMsgPage/listenUnreadCount", { num });
    expect(page._disabelCleanAllMsg).toBe(disabled);
    expect(host.rebuilds).toBe(1);
    expect(host.lines).toEqual([`ondra 接收到未读数量 ${num}`]);
  });

  it.each([[{}], [{ num: "3" }], [{ num: 1.5 }], [{ num: null }]])(
    "a count event %j changes nothing",
    (map) => {
      const page = withMessages(1);
      page._disabelCleanAllMsg = true;
      host.emit("sysMsgPage/listenUnreadCount", map);
      expect(page._disabelCleanAllMsg).toBe(true);
      expect(host.rebuilds).toBe(0);
      // Each bad count is logged once as a decoding failure. A missing, textual, fractional or
      // null num is not taken as 0, so the button keeps its value.
      expect(host.errors).toHaveLength(1);
    },
  );

  it("opens the dialog and logs it to the host at once; confirm marks everything read", () => {
    const page = withMessages(3);
    page.clearnMsgButtonTap();
    expect(dialogs).toHaveLength(1);
    // The log event belongs to opening the dialog, so it goes out before the choice and again for
    // each later dialog.
    expect(host.sentKeys()).toEqual(["sysMsgPage/cleanAllSysMsgLog"]);
    const d = dialogs[0]!;
    expect(d.title).toEqual(["提示", "提示"]);
    expect(d.content).toEqual(["是否全部标为已读？", "是否全部標為已讀？"]);
    expect(d.items).toEqual([
      ["取消", "取消"],
      ["确认", "確認"],
    ]);

    // Item 0 is cancel: it writes a log line but sends nothing and leaves the button enabled, so
    // the next tap can open a second dialog.
    d.onItemTap(0);
    expect(host.sentKeys()).toEqual(["sysMsgPage/cleanAllSysMsgLog"]);
    expect(host.lines).toContain("object0");
    expect(page._disabelCleanAllMsg).toBe(false);

    page.clearnMsgButtonTap();
    dialogs[1]!.onItemTap(1);
    expect(host.sentKeys()).toEqual([
      "sysMsgPage/cleanAllSysMsgLog",
      "sysMsgPage/cleanAllSysMsgLog",
      "sysMsgPage/cleanAllSysMsg",
    ]);
    expect(page._sysMsgList.map((m) => m.status)).toEqual([1, 1, 1]);
    expect(page._disabelCleanAllMsg).toBe(true);
    // The single rebuild comes from the confirmation. Opening a dialog and cancelling it change
    // nothing the page shows.
    expect(host.rebuilds).toBe(1);
  });

  it("the button stays disabled until a count of 1 or more, going by what was last built", () => {
    const page = withMessages(3);
    page._cleanAllSysMsg();
    // The tap handler compares against the disabled value of the last build, so this call is what
    // puts the new value into effect for taps.
    page.didBuild();
    page.clearnMsgButtonTap();
    expect(dialogs).toHaveLength(0);
    host.emit("sysMsgPage/listenUnreadCount", { num: 0 });
    page.didBuild();
    page.clearnMsgButtonTap();
    expect(dialogs).toHaveLength(0);
    // The count enables the button in the state at once, but the tap that follows is still refused
    // until didBuild runs.
    host.emit("sysMsgPage/listenUnreadCount", { num: 3 });
    page.clearnMsgButtonTap(); // not built yet: the user still sees it disabled
    expect(dialogs).toHaveLength(0);
    page.didBuild();
    page.clearnMsgButtonTap();
    expect(dialogs).toHaveLength(1);
  });
});

describe("opening a message", () => {
  it.each([
    [
      "no vynUrl: the whole model",
      { uuid: "a", status: 0 },
      (args: Record<string, unknown>) => "modelMap" in args,
    ],
    [
      "an empty vynUrl: the link",
      { uuid: "a", status: 0, vynUrl: "" },
      (args: Record<string, unknown>) => args.vynUrl === "",
    ],
  ])("%s", (_name, message, check) => {
    const page = start();
    host.emit("sysMsgPage/refreshSysMsg", answer(1, [message]));
    host.reset();
    page._clickSysMsgAtIndex(0);
    expect(host.opened).toHaveLength(1);
    expect(host.opened[0]?.name).toBe("sysMsgNativePage");
    // The choice depends on vynUrl being present, not on its having text: an empty string still
    // counts as a link. One argument is passed either way, never the link and the model together.
    expect(check(host.opened[0]!.args)).toBe(true);
    expect(Object.keys(host.opened[0]!.args)).toHaveLength(1);
    expect(host.sent).toEqual([
      { key: "sysMsgPage/clickSysMsgAtIndex", map: { uuid: "a", pageName: "sysMsgPage" } },
    ]);
    expect(page._sysMsgList[0]?.status).toBe(1);
    expect(host.rebuilds).toBe(1);
  });

  it("hands over the model as it was before it turned read, and '' for a missing uuid", () => {
    const page = start();
    host.emit("sysMsgPage/refreshSysMsg", answer(1, [{ status: 0, title: "x" }]));
    host.reset();
    page._clickSysMsgAtIndex(0);
    // The model is captured while status is still 0, before the tap marks the list entry read. Its
    // missing uuid goes over as null, while the click event sends an empty string instead.
    const modelMap = host.opened[0]?.args.modelMap as Record<string, unknown>;
    expect(modelMap).toMatchObject({ uuid: null, status: 0, title: "x", vynUrl: null });
    expect(host.sent[0]?.map).toEqual({ uuid: "", pageName: "sysMsgPage" });
  });

  it.each([
    [
      "a double tap on one card",
      [
        [0, 0],
        [0, 300],
      ],
      ["u0"],
    ],
    [
      "the same card again a second later",
      [
        [0, 0],
        [0, 1000],
      ],
      ["u0", "u0"],
    ],
    [
      "two cards in quick succession",
      [
        [0, 0],
        [1, 100],
      ],
      ["u0", "u1"],
    ],
  ] as const)("%s", (_name, taps, opened) => {
    const page = withMessages(2);
    for (const [index, at] of taps) {
      // The clock is moved before each tap because the guard compares tap times. A second tap on
      // the same card is dropped after 300 ms and accepted after 1000 ms, while another card opens
      // after only 100 ms, so the guard applies per card.
      host.clock = at;
      page._clickSysMsgAtIndex(index);
    }
    const uuids = host.sent.filter((e) => e.key === "sysMsgPage/clickSysMsgAtIndex").map((e) => e.map.uuid);
    expect(uuids).toEqual(opened);
    expect(host.opened).toHaveLength(opened.length);
  });

  it("a failed page opening is logged, not thrown", async () => {
    const page = withMessages(1);
    host.openResult = Promise.reject(new Error("no such page"));
    page._clickSysMsgAtIndex(0);
    // The rejection is handled in a later microtask, so the test gives up its turn twice before
    // looking for the logged error.
    await Promise.resolve();
    await Promise.resolve();
    expect(host.errors[0]).toMatch(/no such page/);
    // Index 5 is past the end of the one-message list and is ignored. The count of 1 is the
    // earlier opening, which was requested even though it failed.
    page._clickSysMsgAtIndex(5);
    expect(host.opened).toHaveLength(1);
  });
});

describe("leaving the page", () => {
  it("reports unread messages, then removes all five listeners", () => {
    const page = withMessages(2);
    // The unread report is sent on disposal from the page's own list, so it names both messages
    // although the host asked for nothing.
    page.dispose();
    expect(host.sent).toEqual([
      { key: "sysMsgPage/cleanUnreadContentSysMsg", map: { uuidList: ["u0", "u1"], pageName: "sysMsgPage" } },
    ]);
    for (const suffix of [
      "refreshSysMsg",
      "loadMoreSysMsg",
      "cleanAllSysMsg",
      "cleanUnreadContentSysMsg",
      "listenUnreadCount",
    ]) {
      expect(host.listenerCount(`sysMsgPage/${suffix}`)).toBe(0);
    }
    // With its listeners gone the page misses this answer and keeps its two messages instead of
    // taking three.
    host.emit("sysMsgPage/refreshSysMsg", answer(1, sysMessages(3)));
    expect(page._sysMsgList).toHaveLength(2);
  });

  it("the back action only closes; the unread report goes out once, when the page is disposed", () => {
    const page = withMessages(2);
    // The check runs inside closePage, at the moment of closing, to show that the back action has
    // sent no report before it.
    host.effects.closePage = () => {
      host.closed++;
      expect(host.sentKeys()).toEqual([]);
    };
    page._finishSysMsgPage();
    page.dispose();
    // A second disposal must do nothing, or the host would get the same unread report twice.
    page.dispose();
    expect(host.closed).toBe(1);
    expect(host.sentKeys()).toEqual(["sysMsgPage/cleanUnreadContentSysMsg"]);
  });
});

describe("two instances", () => {
  it("of one route both apply every answer on their keys and drive the same list controller", () => {
    const a = start();
    const b = start();
    host.emit("sysMsgPage/refreshSysMsg", answer(1, sysMessages(2)));
    expect(a._sysMsgList).toHaveLength(2);
    expect(b._sysMsgList).toHaveLength(2);
    // Each instance handles the one answer by itself and signals the shared list, so the signal
    // arrives twice.
    expect(list.signals).toEqual(["refreshCompleted", "refreshCompleted"]);
    // Disposing one page removes only its own listeners; the other still takes the next answer and
    // grows from 2 to 3.
    a.dispose();
    host.emit("sysMsgPage/loadMoreSysMsg", answer(1, sysMessages(1, 2)));
    expect(a._sysMsgList).toHaveLength(2);
    expect(b._sysMsgList).toHaveLength(3);
  });

  it("of the two routes do not hear each other", () => {
    const sys = start(SYS);
    const act = start(ACTIVITY);
    // The routes are kept apart by the page name at the front of the key alone, since both pages
    // here use the same host and list.
    host.emit("activityMsgPage/refreshSysMsg", answer(1, sysMessages(2)));
    expect(sys._layoutState).toBe(LoadState.State_Loading);
    expect(act._layoutState).toBe(LoadState.State_Success);
  });
});

it.each([
  ["sysMsgPage", ["暂无通知", "暫無通知"]],
  ["activityMsgPage", ["近期暂无新活动", "近期暫無新活動"]],
  ["otherPage", ["", ""]],
])("the empty text of %s", (pageName, texts) => {
  // A name outside the two routes gets a pair of empty texts rather than an error.
  expect(_loadStateContentWithPageName(pageName)).toEqual(texts);
});

it("logs every built item with its uuid", () => {
  const page = withMessages(2);
  // The argument is a position in the list, and the line holds both it and the uuid found there:
  // index 1 gives u1.
  page.listLogFun(1);
  expect(host.lines).toEqual(["打点位置:1 - u1"]);
});
