// The message center's host side: a seeded feed per message page that answers its refresh and
// load-more requests, panel controls for how it answers, unread-count pushes, the clear events,
// and the three native pages that show what they were opened with.
import { type ComponentChildren, h } from "preact";
import { useEffect, useState } from "preact/hooks";
import { DefaultNativePage } from "../host/NativePage";
import type { JsonMap } from "../host/wire";
import type { DevHostFeature, FeatureApi } from "./types";

/**
 * The names also form the page part of the event keys and the prefix of the system and activity
 * uuids.
 */
export type FeedName = "sysMsgPage" | "activityMsgPage" | "dramaSubscribeMsgPage";
/**
 * Both the panel and reset walk this list, so a feed left out would be neither shown nor
 * re-seeded.
 */
export const FEED_NAMES: readonly FeedName[] = ["sysMsgPage", "activityMsgPage", "dramaSubscribeMsgPage"];

/**
 * How the feed answers: status 1 with a page of messages, status 0 with messages, status -1,
 * status 1 with an empty list, a payload the module cannot decode, or no answer at all.
 */
export type AnswerMode = "list" | "status0" | "error" | "empty" | "malformed" | "none";
export const ANSWER_MODES: readonly AnswerMode[] = ["list", "status0", "error", "empty", "malformed", "none"];

/** Which way a malformed answer is broken. */
export type MalformedKind = "statusText" | "dataNotJson" | "badMessage";
export const MALFORMED_KINDS: readonly MalformedKind[] = ["statusText", "dataNotJson", "badMessage"];

export type FeedSettings = {
  /**
   * This field and loadMore are named after the request kinds, because onEvent uses the kind as an
   * index into the settings.
   */
  refresh: AnswerMode;
  loadMore: AnswerMode;
  /**
   * Has an effect only while refresh or loadMore is set to "malformed".
   */
  malformed: MalformedKind;
  delayMs: number;
  /**
   * The most seeded messages one answer carries. The panel raises a 0 to 1, since a page of 0
   * would make every answer empty.
   */
  pageSize: number;
  /** How many messages the feed holds; changing it re-seeds. */
  total: number;
  /** Push the unread count after each refresh answer and each clear event. */
  autoCount: boolean;
};

/**
 * Flat rows of JSON primitives, so a page can be turned into text with no conversion.
 */
export type Message = Record<string, string | number | null>;

/**
 * The messages are changed in place when they are marked read, and the array is replaced when the
 * feed is re-seeded.
 */
export type Feed = { name: FeedName; settings: FeedSettings; messages: Message[] };

const PICTURES = "/dev-assets/covers";

const LONG =
  "这是一条很长的通知内容，用来检查卡片的省略号：系统将于本周末进行维护升级，届时部分功能可能暂时无法使用，" +
  "给您带来的不便敬请谅解。维护完成后将自动恢复，无需任何操作。如有疑问请联系客服，我们会尽快为您处理。";

/** Cycles through no redirect type, 0, 1 … 17 and 18, so every case of the details label shows up. */
const REDIRECT_TYPES: readonly (number | null)[] = [
  null,
  0,
  ...Array.from({ length: 17 }, (_, i) => i + 1),
  18,
];

/**
 * Builds each message from its index alone, so the same name and total give the same feed every
 * time. The fields repeat with different periods, which makes unusual combinations turn up:
 * message 12 has an empty summary (12 % 4 is 0), an empty content (12 % 5 is 2) and an empty link
 * (12 % 12 is 0).
 */
function seedSystem(name: FeedName, total: number): Message[] {
  const label = name === "sysMsgPage" ? "系统" : "活动";
  return Array.from({ length: total }, (_, i) => {
    // The cycle is 20 long, so a feed needs 20 messages to show every type; the 14 of the activity
    // feed stop at type 12. The fallback only satisfies the type, as the index is always in range.
    const redirectType = REDIRECT_TYPES[i % REDIRECT_TYPES.length] ?? null;
    const m: Message = {
      uuid: `${name}-${i}`,
      status: i % 3 === 1 ? 1 : 0,
      title: i % 7 === 3 ? `${label}通知 ${i}：${LONG}` : `${label}通知 ${i}`,
      descript: i % 4 === 0 ? "" : `摘要 ${i}`,
      content: i % 5 === 2 ? "" : i % 4 === 0 ? LONG : `正文 ${i}`,
      createTime: `2024-05-${String(1 + (i % 28)).padStart(2, "0")} 10:${String(i % 60).padStart(2, "0")}`,
      redirectType,
      redirectValue: redirectType === null ? null : `value-${i}`,
      vodUuid: i % 2 === 0 ? `vod-${i}` : null,
      memberUuid: `member-${i % 5}`,
    };
    // Every sixth message links somewhere; one in twelve with an empty link.
    if (i % 6 === 0) m.vynUrl = i % 12 === 0 ? "" : `vyn://page/${i}`;
    return m;
  });
}

/**
 * These rows carry a numeric id instead of a uuid. The label is missing in every third row and the
 * banner in every fifth, so message 14 is the first with neither.
 */
function seedDrama(total: number): Message[] {
  return Array.from({ length: total }, (_, i) => ({
    id: 1000 + i,
    status: i % 2,
    msgLabel: i % 3 === 2 ? "" : `${PICTURES}/corner-label${i % 3}.svg`,
    msgBanner: i % 5 === 4 ? "" : `${PICTURES}/drama${i}-side.svg`,
    msgContent: i % 4 === 1 ? `《剧集 ${i}》已更新：${LONG}` : `你预约的《剧集 ${i}》开播了`,
    redirectType: i % 4,
    redirectValue: `drama-${i}`,
    sendTime: `05-${String(1 + (i % 28)).padStart(2, "0")} 20:00`,
    subscribeType: i % 2,
    subscribeUuid: `sub-${i}`,
  }));
}

function seed(name: FeedName, total: number): Message[] {
  return name === "dramaSubscribeMsgPage" ? seedDrama(total) : seedSystem(name, total);
}

/**
 * Returns a new object per call, so feeds do not share settings. With pages of 10, the totals give
 * a short last page in each feed: 35 ends with 5, 14 with 4 and 25 with 5.
 */
export function defaultSettings(name: FeedName): FeedSettings {
  return {
    refresh: "list",
    loadMore: "list",
    malformed: "badMessage",
    delayMs: 0,
    pageSize: 10,
    total: name === "activityMsgPage" ? 14 : name === "dramaSubscribeMsgPage" ? 25 : 35,
    autoCount: true,
  };
}

export function newFeed(name: FeedName, settings: FeedSettings = defaultSettings(name)): Feed {
  return { name, settings, messages: seed(name, settings.total) };
}

/**
 * Status 0 means unread and 1 read. A fresh system feed of 35 has 12 read messages (indexes 1, 4 …
 * 34), so the count is 23.
 */
export function unreadCount(feed: Feed): number {
  return feed.messages.filter((m) => m.status === 0).length;
}

/** The answer payload for a request, or null for no answer. */
export function answerFor(feed: Feed, mode: AnswerMode, start: number): JsonMap | null {
  // A negative start counts from 0, and a start past the end gives an empty page rather than an
  // error. With 35 messages, start 30 and size 10, the slice holds 5.
  const page = feed.messages.slice(Math.max(0, start), Math.max(0, start) + feed.settings.pageSize);
  switch (mode) {
    case "none":
      return null;
    case "list":
      // The list travels as JSON text inside the map, not as a nested array, so the module has to
      // parse it a second time.
      return { status: 1, data: JSON.stringify(page) };
    case "status0":
      return { status: 0, data: JSON.stringify(page) };
    case "error":
      return { status: -1, data: null };
    case "empty":
      return { status: 1, data: "[]" };
    case "malformed":
      switch (feed.settings.malformed) {
        case "statusText":
          // Only the type of the status is wrong here; the messages themselves are intact.
          return { status: "1", data: JSON.stringify(page) };
        case "dataNotJson":
          return { status: 1, data: "[{not json" };
        case "badMessage": {
          // A status written with a fraction in the middle of the page.
          const texts = page.map((m) => JSON.stringify(m));
          // The page is assembled as text because JSON.stringify would write 1.0 as 1 and lose the
          // fraction. The splice inserts without removing, so a page of 10 becomes 11 with the
          // broken entry at index 2; a page of one message gets it at the end.
          texts.splice(Math.min(2, texts.length), 0, '{"uuid":"broken","status":1.0,"id":1.5}');
          return { status: 1, data: `[${texts.join(",")}]` };
        }
      }
  }
}

type Request = { feed: FeedName; kind: "refresh" | "loadMore" } | null;

/**
 * Filled once at load. The system and activity pages share the same event verbs, which is why a
 * loop covers them, while the drama page has verbs of its own.
 */
const KEYS: Record<string, Request> = {};
for (const name of ["sysMsgPage", "activityMsgPage"] as const) {
  KEYS[`${name}/refreshSysMsg`] = { feed: name, kind: "refresh" };
  KEYS[`${name}/loadMoreSysMsg`] = { feed: name, kind: "loadMore" };
}
KEYS["dramaSubscribeMsgPage/refreshDramaSubscribeMsg"] = { feed: "dramaSubscribeMsgPage", kind: "refresh" };
KEYS["dramaSubscribeMsgPage/loadMoreDramaSubscribeMsg"] = { feed: "dramaSubscribeMsgPage", kind: "loadMore" };

export function requestOf(key: string): Request {
  // The own-property check keeps a key such as "constructor" from matching something inherited
  // from Object.prototype.
  return Object.hasOwn(KEYS, key) ? (KEYS[key] ?? null) : null;
}

/** The feeds and the panel's settings; the panel re-renders from its listeners. */
export class MessageFeeds {
  /**
   * The field is readonly, but its entries are not: reset puts new Feed objects in place, so a
   * feed should be looked up by name each time it is used.
   */
  readonly feeds: Record<FeedName, Feed> = {
    sysMsgPage: newFeed("sysMsgPage"),
    activityMsgPage: newFeed("activityMsgPage"),
    dramaSubscribeMsgPage: newFeed("dramaSubscribeMsgPage"),
  };
  /** Requests and clear events seen, newest last (for the panel). */
  readonly seen: string[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly timers: { setTimeout(fn: () => void, ms: number): void }) {}

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    for (const fn of this.listeners) fn();
  }

  /**
   * Merges a patch into one feed's settings and notifies the panel. The messages are seeded again
   * only when the total really changes, so switching an answer mode keeps what has been read,
   * while going from 35 to 20 messages discards the read marks.
   */
  update(name: FeedName, patch: Partial<FeedSettings>): void {
    const feed = this.feeds[name];
    const total = patch.total ?? feed.settings.total;
    const reseed = total !== feed.settings.total;
    // The total comes last so that an undefined total in the patch cannot replace the current one.
    feed.settings = { ...feed.settings, ...patch, total };
    if (reseed) feed.messages = seed(name, total);
    this.changed();
  }

  reset(): void {
    for (const name of FEED_NAMES) this.feeds[name] = newFeed(name);
    // The array itself is readonly and shared with the panel, so it is emptied in place.
    this.seen.length = 0;
    this.changed();
  }

  /**
   * Does not notify the listeners, so each caller has to run changed() afterwards for the line to
   * appear.
   */
  private remember(line: string): void {
    this.seen.push(line);
    if (this.seen.length > 50) this.seen.shift();
  }

  /**
   * Sends an unread count to one container, or to every module container when cid is null. Without
   * an explicit num the count is taken from the feed at the moment of the call. The drama feed has
   * no unread event, so it is skipped.
   */
  pushCount(name: FeedName, cid: string | null, api: FeatureApi, num = unreadCount(this.feeds[name])): void {
    if (name === "dramaSubscribeMsgPage") return;
    const key = `${name}/listenUnreadCount`;
    for (const target of cid ? [cid] : moduleContainers(api)) api.sendEvent(target, key, { num });
    api.note(`messages: ${key} ${JSON.stringify({ num })}`);
  }

  /**
   * Handles two groups of keys: refresh and load-more requests, which are answered from the feed,
   * and the clear events, which mark messages read and then push the new count. Any other key is
   * ignored without a log line.
   */
  onEvent(cid: string, key: string, map: JsonMap, api: FeatureApi): void {
    const request = requestOf(key);
    if (request) {
      const feed = this.feeds[request.feed];
      const mode = feed.settings[request.kind];
      // A refresh starts at 0 whatever the map says; a load-more starts at the number of messages
      // the page says it already has.
      const len = request.kind === "loadMore" ? map.len : 0;
      // Logged before len is checked, so a rejected request still shows up in the panel.
      this.remember(`${cid} ${key} ${JSON.stringify(map)} → ${mode}`);
      this.changed();
      // The text "3", a fraction, a negative or a missing len gets a note but no answer.
      if (typeof len !== "number" || !Number.isInteger(len) || len < 0) {
        api.note(`messages: ${key} needs an integer "len", got ${JSON.stringify(len)}; not answered`);
        return;
      }
      // The page is cut when the request arrives, so messages marked read during the delay still
      // go out with their earlier status. The unread count, in contrast, is worked out when the
      // answer is sent.
      const payload = answerFor(feed, mode, len);
      if (!payload) return;
      const send = () => {
        api.sendEvent(cid, key, payload);
        // The count follows the answer, so the page has its messages before the number changes. A
        // load-more pushes no count.
        if (request.kind === "refresh" && feed.settings.autoCount) this.pushCount(request.feed, cid, api);
      };
      if (feed.settings.delayMs > 0) this.timers.setTimeout(send, feed.settings.delayMs);
      else send();
      return;
    }
    // The anchors require the whole key to match, so cleanAllSysMsg and cleanAllSysMsgLog cannot
    // be mistaken for each other.
    const m =
      /^(sysMsgPage|activityMsgPage)\/(cleanAllSysMsgLog|cleanAllSysMsg|cleanUnreadContentSysMsg|clickSysMsgAtIndex)$/.exec(
        key,
      );
    if (!m) return;
    const name = m[1] as FeedName;
    const feed = this.feeds[name];
    this.remember(`${cid} ${key} ${JSON.stringify(map)}`);
    switch (m[2]) {
      case "cleanAllSysMsg":
        // Covers the whole feed, including messages the page has not loaded yet.
        for (const msg of feed.messages) msg.status = 1;
        break;
      case "cleanUnreadContentSysMsg": {
        // The page has shown these unread messages: the host counts them as read.
        const list = Array.isArray(map.uuidList) ? map.uuidList : [];
        for (const msg of feed.messages) if (list.includes(msg.uuid)) msg.status = 1;
        break;
      }
      case "clickSysMsgAtIndex":
        // An unknown uuid marks nothing, yet the unchanged count is still pushed below.
        for (const msg of feed.messages) if (msg.uuid === map.uuid) msg.status = 1;
        break;
      // cleanAllSysMsgLog lands here: it is logged, but no message changes and no count is pushed.
      default:
        this.changed();
        return;
    }
    this.changed();
    // Only the container that sent the event gets the new count.
    if (feed.settings.autoCount) this.pushCount(name, cid, api);
  }
}

function moduleContainers(api: FeatureApi): string[] {
  return api
    .containers()
    .filter((c) => c.kind === "module")
    .map((c) => c.cid);
}

// ---- panel ----

function field(label: string, control: ComponentChildren): ComponentChildren {
  return h("label", { style: { display: "flex", gap: "6px", alignItems: "center", margin: "2px 0" } }, [
    h("span", { style: { minWidth: "84px" } }, label),
    control,
  ]);
}

/**
 * The attribute name is passed in because it serves as the hook by which the control is found in
 * the page.
 */
function select<T extends string>(
  attr: string,
  value: T,
  options: readonly T[],
  onChange: (v: T) => void,
): ComponentChildren {
  return h(
    "select",
    {
      [attr]: "",
      value,
      // The cast holds because the option values come from the same typed list.
      onChange: (e: Event) => onChange((e.currentTarget as HTMLSelectElement).value as T),
    },
    options.map((o) => h("option", { value: o }, o)),
  );
}

function numberInput(attr: string, value: number, onChange: (v: number) => void): ComponentChildren {
  return h("input", {
    [attr]: "",
    type: "number",
    min: 0,
    value,
    style: { width: "70px" },
    onChange: (e: Event) => {
      // An emptied field reads as 0 and is passed on; fractions and negatives are dropped without
      // a message.
      const v = Number((e.currentTarget as HTMLInputElement).value);
      if (Number.isInteger(v) && v >= 0) onChange(v);
    },
  });
}

function FeedPanel(props: { feeds: MessageFeeds; name: FeedName; api: FeatureApi }): ComponentChildren {
  const { feeds, name, api } = props;
  // Looked up on every render because reset replaces the Feed object.
  const feed = feeds.feeds[name];
  const s = feed.settings;
  // The number typed for a manual push lives only in this panel; it never alters the feed or its
  // unread count.
  const [num, setNum] = useState(0);
  const set = (patch: Partial<FeedSettings>) => feeds.update(name, patch);
  return h("fieldset", { "data-msg-feed": name, style: { margin: "4px 0", padding: "4px 8px" } }, [
    h("legend", null, `${name} (${feed.messages.length}, unread ${unreadCount(feed)})`),
    field(
      "refresh",
      select("data-msg-answer-refresh", s.refresh, ANSWER_MODES, (v) => set({ refresh: v })),
    ),
    field(
      "load more",
      select("data-msg-answer-loadmore", s.loadMore, ANSWER_MODES, (v) => set({ loadMore: v })),
    ),
    field(
      "malformed",
      select("data-msg-malformed", s.malformed, MALFORMED_KINDS, (v) => set({ malformed: v })),
    ),
    field(
      "delay ms",
      numberInput("data-msg-delay", s.delayMs, (v) => set({ delayMs: v })),
    ),
    field(
      "messages",
      numberInput("data-msg-total", s.total, (v) => set({ total: v })),
    ),
    field(
      "page size",
      numberInput("data-msg-pagesize", s.pageSize, (v) => set({ pageSize: Math.max(1, v) })),
    ),
    name === "dramaSubscribeMsgPage"
      ? null
      : [
          field(
            "auto count",
            h("input", {
              "data-msg-autocount": "",
              type: "checkbox",
              checked: s.autoCount,
              onChange: (e: Event) => set({ autoCount: (e.currentTarget as HTMLInputElement).checked }),
            }),
          ),
          field("push count", [
            numberInput("data-msg-count", num, setNum),
            h(
              "button",
              {
                type: "button",
                "data-msg-push-count": "",
                // The typed number overrides the real count, and the null cid sends it to every
                // module container.
                onClick: () => feeds.pushCount(name, null, api, num),
              },
              "push",
            ),
            h(
              "button",
              { type: "button", "data-msg-push-unread": "", onClick: () => feeds.pushCount(name, null, api) },
              "push unread",
            ),
          ]),
        ],
  ]);
}

function MessagesPanel(props: { feeds: MessageFeeds; api: FeatureApi }): ComponentChildren {
  const [, setTick] = useState(0);
  // The feeds change outside Preact's state, so each notification bumps a counter to redraw the
  // panel; the returned unsubscribe function is the effect's cleanup.
  useEffect(() => props.feeds.subscribe(() => setTick((t) => t + 1)), [props.feeds]);
  return h("div", { "data-msg-panel": "" }, [
    ...FEED_NAMES.map((name) => h(FeedPanel, { feeds: props.feeds, name, api: props.api })),
    h("button", { type: "button", "data-msg-reset": "", onClick: () => props.feeds.reset() }, "reset feeds"),
    h(
      "ol",
      {
        "data-msg-seen": "",
        style: { maxHeight: "120px", overflow: "auto", fontSize: "11px", margin: "4px 0" },
      },
      props.feeds.seen.map((line) => h("li", null, line)),
    ),
  ]);
}

/**
 * The default timer is an arrow function, because browsers refuse the native setTimeout when it is
 * called as a method of another object.
 */
export function createMessagesFeature(
  timers: { setTimeout(fn: () => void, ms: number): void } = { setTimeout: (fn, ms) => setTimeout(fn, ms) },
): DevHostFeature & { feeds: MessageFeeds } {
  // The event handler, the panel and the returned "feeds" field work on this same instance.
  const feeds = new MessageFeeds(timers);
  return {
    name: "Messages",
    feeds,
    onEvent: (cid, key, map, api) => feeds.onEvent(cid, key, map, api),
    panel: (api) => h(MessagesPanel, { feeds, api }),
    nativePages: {
      // What a message opens: the default native page shows the arguments it was opened with.
      sysMsgNativePage: DefaultNativePage,
      activityMsgNativePage: DefaultNativePage,
      dramaSubscribeNavitePage: DefaultNativePage,
    },
  };
}

export const messagesFeature = createMessagesFeature();
