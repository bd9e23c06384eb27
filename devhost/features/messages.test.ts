/*
 * Checks the seeded message feeds against the module's own record classes, and the event handling
 * of MessageFeeds against a recording api. The first half decodes answerFor payloads just as the
 * module would, so a seed that drifts from the records fails here. The second half sends events
 * through onEvent and reads the replies and unread counts that come back.
 */
import { describe, expect, it } from "vitest";
import { BaseModel, DramaSubscribeModel, messageArray, SystemMessageModel } from "../../src/messages/models";
import type { JsonMap } from "../host/wire";
import { answerFor, MessageFeeds, newFeed, unreadCount } from "./messages";
import type { FeatureApi } from "./types";

function fakeApi() {
  const sent: { cid: string; key: string; map: JsonMap }[] = [];
  const api: FeatureApi = {
    sendEvent: (cid, key, map) => {
      sent.push({ cid, key, map });
      return true;
    },
    containers: () => [
      { cid: "c1", route: "sysMsgPage", kind: "module", stack: [], visible: true, opaque: true, ready: true },
    ],
    appInfo: () => ({}),
    open: async () => null,
    note: () => {},
  };
  return { api, sent };
}

/**
 * Takes the same route as the module: the envelope first, then the message array, then one record
 * per element. A malformed payload may therefore throw at any of these stages, and the tests tell
 * them apart by the error text.
 */
function decodeAll(payload: JsonMap, fromMap: (e: unknown, i: number) => unknown) {
  const els = messageArray(BaseModel.fromHostMap(payload)) ?? [];
  return els.map((e, i) => fromMap(e, i));
}

describe("seeded feeds", () => {
  it("decode with the module's own records and cover every case the cards draw", () => {
    const sys = newFeed("sysMsgPage");
    const models = decodeAll(
      answerFor(sys, "list", 0) ?? {},
      SystemMessageModel.fromMap,
    ) as SystemMessageModel[];
    // The feed holds 35 messages, but one answer carries a single page of 10.
    expect(models).toHaveLength(10);
    // The whole feed is checked, not just the first page: types 17 and 18 sit at indexes 18 and 19
    // of the seed, which a page of 10 would miss.
    const all = sys.messages.map((m) => SystemMessageModel.fromMap(m));
    const types = new Set(all.map((m) => m.redirectType));
    for (const t of [null, 0, 1, 17, 18]) expect(types.has(t)).toBe(true);
    expect(all.some((m) => m.vynUrl === "")).toBe(true);
    expect(all.some((m) => m.vynUrl !== null && m.vynUrl !== "")).toBe(true);
    // Most seeds leave vynUrl out altogether, and the record reports the missing key as null,
    // distinct from an empty link.
    expect(all.some((m) => m.vynUrl === null)).toBe(true);
    expect(all.some((m) => m.status === 0) && all.some((m) => m.status === 1)).toBe(true);
    const drama = newFeed("dramaSubscribeMsgPage");
    // Starting at 20 in a feed of 25 leaves a short last page of 5.
    expect(decodeAll(answerFor(drama, "list", 20) ?? {}, DramaSubscribeModel.fromMap)).toHaveLength(5);
  });

  it.each([
    ["statusText", /"status"/],
    ["dataNotJson", /not JSON/],
    ["badMessage", /message 2: "status"/],
  ] as const)("a malformed answer (%s) fails the module's decoding", (kind, error) => {
    const feed = newFeed("sysMsgPage");
    // The kind only matters because the call below asks for the "malformed" mode; the feed's own
    // refresh and loadMore settings stay at "list".
    feed.settings.malformed = kind;
    expect(() => decodeAll(answerFor(feed, "malformed", 0) ?? {}, SystemMessageModel.fromMap)).toThrow(error);
  });

  it.each([
    ["error", { status: -1, data: null }],
    ["empty", { status: 1, data: "[]" }],
    ["none", null],
  ] as const)("mode %s answers %j", (mode, payload) => {
    expect(answerFor(newFeed("sysMsgPage"), mode, 0)).toEqual(payload);
  });
});

describe("MessageFeeds.onEvent", () => {
  it("answers a load-more from its len, after the delay, on the asking container", () => {
    const timers: (() => void)[] = [];
    const feeds = new MessageFeeds({ setTimeout: (fn) => timers.push(fn) });
    feeds.update("sysMsgPage", { delayMs: 300 });
    const { api, sent } = fakeApi();
    feeds.onEvent("c2", "sysMsgPage/loadMoreSysMsg", { len: 30 }, api);
    expect(sent).toEqual([]);
    timers[0]?.();
    expect(sent[0]?.cid).toBe("c2");
    expect(sent[0]?.key).toBe("sysMsgPage/loadMoreSysMsg");
    // The seed holds 35 messages, so a len of 30 leaves 5, although the page size is 10.
    expect(JSON.parse(sent[0]?.map.data as string)).toHaveLength(5);
  });

  it("marks messages read on the clear events and pushes the new unread count", () => {
    const feeds = new MessageFeeds({ setTimeout: () => {} });
    const { api, sent } = fakeApi();
    const feed = feeds.feeds.sysMsgPage;
    // Message 0 is seeded unread, so clicking it must lower this count by exactly one.
    const before = unreadCount(feed);
    feeds.onEvent(
      "c1",
      "sysMsgPage/clickSysMsgAtIndex",
      { uuid: "sysMsgPage-0", pageName: "sysMsgPage" },
      api,
    );
    expect(sent.at(-1)).toEqual({ cid: "c1", key: "sysMsgPage/listenUnreadCount", map: { num: before - 1 } });
    feeds.onEvent("c1", "sysMsgPage/cleanAllSysMsg", {}, api);
    expect(sent.at(-1)?.map).toEqual({ num: 0 });
    expect(unreadCount(feed)).toBe(0);
  });

  it("does not answer a load-more without an integer len", () => {
    // With the default delay of 0 an answer would be sent directly, so this inert timer cannot be
    // what keeps the list below empty.
    const feeds = new MessageFeeds({ setTimeout: () => {} });
    const { api, sent } = fakeApi();
    feeds.onEvent("c1", "activityMsgPage/loadMoreSysMsg", { len: "3" }, api);
    expect(sent).toEqual([]);
  });
});
