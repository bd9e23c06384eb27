/*
 * Drives the state object of the notices page against a fake host and a fake refresh list, with no
 * view drawn. A test starts a page, which sends its first request at once, then emits answers
 * under the two event keys and reads back the page's fields, the list's signals and what the host
 * recorded. Host, list and retry flag are made anew before each test, but pages started within one
 * test share them. Tests that check a later step therefore clear the earlier records first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LoadState } from "../kit/loadState";
import { _DramaSubscribeMessagePage, DRAMA_SUBSCRIBE_KEYS } from "./dramaSubscribePageState";
import type { RefreshFlag } from "./pageEffects";
import { answer, FakeHost, FakeRefreshList, flag } from "./testHarness";

const REFRESH = DRAMA_SUBSCRIBE_KEYS.refresh;
const LOAD_MORE = DRAMA_SUBSCRIBE_KEYS.loadMore;

let host: FakeHost;
let list: FakeRefreshList;
let btn: RefreshFlag;

/**
 * Plain maps as the host would send them, for the page to decode. `from` shifts the ids so a later
 * batch can be told from an earlier one: notices(2, 10) has ids 10 and 11.
 */
function notices(n: number, from = 0) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    status: 1,
    msgContent: `notice ${from + i}`,
    msgBanner: "http://x/b.png",
    sendTime: "今天",
  }));
}

/**
 * initState registers the listeners and sends the first refresh, so host.sent already has one
 * entry when this returns.
 */
function start() {
  const page = new _DramaSubscribeMessagePage({
    effects: host.effects,
    refreshListController: list,
    refreshBtnController: btn,
  });
  page.initState();
  return page;
}

beforeEach(() => {
  host = new FakeHost();
  list = new FakeRefreshList();
  btn = flag();
});

it("listens on both keys before asking for data, and leaves the shared retry flag alone", () => {
  // Raised before the page starts, so the last check shows that starting does not lower it. Only a
  // refresh answer does.
  btn.isRefreshing = true;
  const page = start();
  expect(host.listened).toEqual([REFRESH, LOAD_MORE]);
  expect(host.sent).toEqual([{ key: REFRESH, map: {} }]);
  expect(page._layoutState).toBe(LoadState.State_Loading);
  expect(btn.isRefreshing).toBe(true);
});

describe("refresh answer", () => {
  // Columns after the name: state before, answer, state after, signal to the list, pull-up
  // enabled, rebuilt. With status 0 and two notices the answer is neither a success, an error nor
  // empty, so the state stays as it was while the list is still told the refresh failed.
  it.each([
    [
      "one notice",
      LoadState.State_Loading,
      answer(1, notices(1)),
      LoadState.State_Success,
      "refreshCompleted",
      false,
      true,
    ],
    [
      "no notices",
      LoadState.State_Loading,
      answer(1, []),
      LoadState.State_Empty,
      "refreshFailed",
      false,
      true,
    ],
    [
      "no data counts as empty",
      LoadState.State_Success,
      answer(1),
      LoadState.State_Empty,
      "refreshFailed",
      false,
      true,
    ],
    [
      "status 0 with notices",
      LoadState.State_Loading,
      answer(0, notices(2)),
      LoadState.State_Loading,
      "refreshFailed",
      false,
      true,
    ],
    ["error", LoadState.State_Success, answer(-1), LoadState.State_Error, "refreshFailed", false, true],
    [
      "error again",
      LoadState.State_Error,
      answer(-1, notices(3)),
      LoadState.State_Error,
      "refreshFailed",
      false,
      false,
    ],
    [
      "ten notices",
      LoadState.State_Error,
      answer(1, notices(10)),
      LoadState.State_Success,
      "refreshCompleted",
      true,
      true,
    ],
  ] as const)("%s", (_name, from, payload, to, signal, loadMore, rebuilt) => {
    const page = start();
    page._layoutState = from;
    btn.isRefreshing = true;
    // Drops what start() recorded, so that the first log line and the rebuild count belong to this
    // answer alone.
    host.reset();
    host.emit(REFRESH, payload);
    expect(page._layoutState).toBe(to);
    expect(list.signals).toEqual([signal]);
    expect(page._enableLoadMore).toBe(loadMore);
    expect(btn.isRefreshing).toBe(false);
    // Only error after error skips the rebuild; the signal and the lowered flag checked above
    // apply in that case too.
    expect(host.rebuilds).toBe(rebuilt ? 1 : 0);
    expect(host.lines[0]).toBe("event listener refreshMsgCallback");
    expect(host.lines[1]).toBe(`_refreshDramaSubscribeMsgDataCallback ${REFRESH} ${JSON.stringify(payload)}`);
    expect(host.lines).toContain(rebuilt ? "预约 进行刷新" : "预约 相同状态 不进行刷新");
  });

  it("a notice that fails to decode leaves the emptied list with the earlier notices only", () => {
    const page = start();
    host.emit(REFRESH, answer(1, notices(4)));
    host.reset();
    list.signals = [];
    // The second element, index 1, has a fractional id and stops the decoding. Id 10 was already
    // added, id 12 is never reached, and the four notices from before are gone.
    host.emit(REFRESH, answer(1, [...notices(1, 10), { id: 1.5 }, ...notices(1, 12)]));
    expect(page._dramaSubscribeList.map((n) => n.id)).toEqual([10]);
    // The signal and the rebuild come after decoding in the callback, so a failure there leaves
    // both undone.
    expect(list.signals).toEqual([]);
    expect(host.rebuilds).toBe(0);
    expect(host.errors[0]).toMatch(/notice 1: "id" must be an integer/);
  });
});

describe("load-more answer", () => {
  // Each case starts from ten notices, so one more makes 11. The status is not looked at here;
  // only the number of elements decides whether pull-up stays on.
  it.each([
    ["one notice keeps pull-up on", answer(1, notices(1, 10)), 11, true],
    ["status -1 is applied like any other", answer(-1, notices(2, 10)), 12, true],
    ["an empty array turns pull-up off", answer(1, []), 10, false],
    ["no data turns pull-up off", answer(0), 10, false],
  ] as const)("%s", (_name, payload, length, loadMore) => {
    const page = start();
    host.emit(REFRESH, answer(1, notices(10)));
    host.reset();
    list.signals = [];
    btn.isRefreshing = true;
    host.emit(LOAD_MORE, payload);
    expect(page._dramaSubscribeList).toHaveLength(length);
    expect(page._enableLoadMore).toBe(loadMore);
    expect(page._layoutState).toBe(LoadState.State_Success);
    expect(list.signals).toEqual(["loadComplete"]);
    // Raised before the answer and still raised: load-more answers leave the retry flag to refresh
    // answers.
    expect(btn.isRefreshing).toBe(true);
    expect(host.rebuilds).toBe(1);
    expect(host.lines[0]).toBe("event listener loadMoreMsgCallback");
  });

  it("never changes the view state, even while loading", () => {
    const page = start();
    host.emit(LOAD_MORE, answer(1, notices(3)));
    expect(page._layoutState).toBe(LoadState.State_Loading);
    expect(page._dramaSubscribeList).toHaveLength(3);
  });

  it("a notice that fails midway: earlier ones appended, pull-up flag already set, indicator waits", () => {
    const page = start();
    host.emit(REFRESH, answer(1, notices(10)));
    // Ten notices had switched this on. Turning it off by hand means the true found below can only
    // come from the failing answer, which sets the flag before it decodes.
    page._enableLoadMore = false;
    list.signals = [];
    host.reset();
    host.emit(LOAD_MORE, answer(1, [...notices(1, 10), { msgContent: 5 }]));
    expect(page._dramaSubscribeList).toHaveLength(11);
    expect(page._enableLoadMore).toBe(true);
    expect(list.signals).toEqual([]);
    expect(host.rebuilds).toBe(0);
  });

  it("asks with the number of notices shown", () => {
    const page = start();
    host.emit(REFRESH, answer(1, notices(13)));
    host.reset();
    page._loadMoreDramaSubscribeMsgData();
    // The request carries the length of the list, 13 here, rather than a page number.
    expect(host.sent).toEqual([{ key: LOAD_MORE, map: { len: 13 } }]);
  });
});

it("opening a notice hands over its map with content, logs it, and changes nothing", () => {
  const page = start();
  host.emit(REFRESH, answer(1, notices(2)));
  host.reset();
  page._clickDramaSubscribeAtIndex(1);
  expect(host.opened).toHaveLength(1);
  expect(host.opened[0]?.name).toBe("dramaSubscribeNavitePage");
  const modelMap = host.opened[0]?.args.modelMap as Record<string, unknown>;
  expect(modelMap.content).toBe("notice 1");
  // toJson writes the text under `content`, so the key the notice arrived with must not appear
  // beside it.
  expect(modelMap).not.toHaveProperty("msgContent");
  expect(host.sent).toEqual([]);
  expect(host.rebuilds).toBe(0);
  expect(host.lines).toEqual([`modelMap = ${JSON.stringify(modelMap)}`]);
});

it("the empty view's tap shows loading, then asks again", () => {
  const page = start();
  host.emit(REFRESH, answer(1, []));
  host.reset();
  page.emptyRetry();
  expect(page._layoutState).toBe(LoadState.State_Loading);
  expect(host.rebuilds).toBe(1);
  // The fake host does not answer by itself, so the state stays on loading and the single rebuild
  // comes from the tap.
  expect(host.sent).toEqual([{ key: REFRESH, map: {} }]);
});

it("two instances both apply every answer and share the controllers they were given", () => {
  const a = start();
  const b = start();
  expect(a.refreshBtnController).toBe(b.refreshBtnController);
  // The keys are the same for both pages, so one emitted answer runs both callbacks and the shared
  // list gets two signals.
  host.emit(REFRESH, answer(1, notices(2)));
  expect(a._dramaSubscribeList).toHaveLength(2);
  expect(b._dramaSubscribeList).toHaveLength(2);
  expect(list.signals).toEqual(["refreshCompleted", "refreshCompleted"]);
  a.dispose();
  // The listener left on each key is that of the second page, so the next answer grows its list
  // from 2 to 3 and leaves the disposed page at 2.
  expect(host.listenerCount(REFRESH)).toBe(1);
  expect(host.listenerCount(LOAD_MORE)).toBe(1);
  host.emit(LOAD_MORE, answer(1, notices(1, 2)));
  expect(a._dramaSubscribeList).toHaveLength(2);
  expect(b._dramaSubscribeList).toHaveLength(3);
});

it("a double tap on a notice opens it once; a second later it opens again", () => {
  const page = start();
  host.emit(REFRESH, answer(1, notices(2)));
  // The page reads its time from the host's clock: the tap at 0 opens, the one at 300 is dropped
  // and the one at 1300 opens again, two in total.
  for (const at of [0, 300, 1300]) {
    host.clock = at;
    page._clickDramaSubscribeAtIndex(0);
  }
  expect(host.opened).toHaveLength(2);
});
