// The related-videos page's host side: answers the page's member-id request with the member picked
// in the panel (or with a broken answer), counts and lists the page's other events, and draws the
// two native pages the page opens with what they were opened with.
import { type ComponentChildren, h } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { JsonMap } from "../host/wire";
import type { DevHostFeature, FeatureApi, NativePageProps } from "./types";

/**
 * The route that marks a container as a target when the panel sends an answer unasked: `answer`
 * compares it with the top of the container's stack, or with the container's own route when the
 * stack is empty.
 */
export const PAGE_ROUTE = "relationVideoPage";
/**
 * The member-id key travels both ways: the page asks with it, and `answer` sends the reply under
 * the same key. The other three are only received here.
 */
export const KEYS = {
  getMemberUuid: "relationVideoPage/getMemberUuid",
  vodShow: "relationVideoPage/vodShow",
  vodAbuseClick: "relationVideoPage/vodAbuseClick",
  vodAbuseReason: "relationVideoPage/vodAbuseReason",
} as const;

/** The members of the dev service API's catalogue, with 0, 19, 20 and 57 videos. */
export const MEMBERS = ["member-none", "member-19", "member-20", "member-57"] as const;

/**
 * How the member-id request is answered: a member of the catalogue, the custom text, an answer
 * without "data", with "data" null, with a number as "data", or not at all.
 */
export type MemberAnswer = (typeof MEMBERS)[number] | "custom" | "noData" | "nullData" | "notText" | "none";
/**
 * The choices of the panel's select, in the order shown. A new catalogue member arrives here and
 * in the type through `MEMBERS`, but a new special answer has to be added to both by hand: the
 * array's type rejects unknown names and does not notice a missing one.
 */
export const MEMBER_ANSWERS: readonly MemberAnswer[] = [
  ...MEMBERS,
  "custom",
  "noData",
  "nullData",
  "notText",
  "none",
];

/**
 * `custom` matters only while `answer` is "custom", so it can keep its text while another answer
 * is picked. A `delayMs` of 0 sends within the same call, without a timer.
 */
export type RelationVideoSettings = { answer: MemberAnswer; custom: string; delayMs: number };

export const DEFAULT_SETTINGS: RelationVideoSettings = { answer: "member-57", custom: "", delayMs: 0 };

export type EventCounts = Record<"getMemberUuid" | "vodShow" | "vodAbuseClick" | "vodAbuseReason", number>;

/** The answer event's payload, or null for no answer. */
export function memberAnswerPayload(settings: RelationVideoSettings): JsonMap | null {
  // Null and `{}` are different outcomes: null makes `answer` send nothing, while `{}` is truthy
  // and goes out as an event without "data".
  switch (settings.answer) {
    case "none":
      return null;
    case "noData":
      return {};
    case "nullData":
      return { data: null };
    case "notText":
      return { data: 57 };
    case "custom":
      return { data: settings.custom };
    // The catalogue members land here, and their name is the id: "member-19" gives `{ data:
    // "member-19" }`. A new special answer needs its own case above, or its name would be sent as
    // a member id.
    default:
      return { data: settings.answer };
  }
}

/**
 * Keeps a listed line's payload to 160 characters: 160 stay whole, while 161 become the first 157
 * plus three dots.
 */
function short(map: JsonMap): string {
  const text = JSON.stringify(map);
  return text.length > 160 ? `${text.slice(0, 157)}...` : text;
}

/**
 * State kept outside the components, so the event handler and the panel work on one instance. The
 * methods that alter it from outside end their changes with `changed()`, which is what makes the
 * panel draw again.
 */
export class RelationVideoHost {
  settings: RelationVideoSettings = { ...DEFAULT_SETTINGS };
  readonly counts: EventCounts = { getMemberUuid: 0, vodShow: 0, vodAbuseClick: 0, vodAbuseReason: 0 };
  /** The page's events, newest last (for the panel). */
  readonly seen: string[] = [];
  /**
   * A set, so a function subscribed twice is called once per change and a single unsubscribe
   * removes it.
   */
  private readonly listeners = new Set<() => void>();

  constructor(private readonly timers: { setTimeout(fn: () => void, ms: number): void }) {}

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /**
   * Call this after the change, not before: listeners read the state again, and `counts` and
   * `seen` are altered in place, so a comparison of references would show nothing new.
   */
  private changed(): void {
    for (const fn of this.listeners) fn();
  }

  update(patch: Partial<RelationVideoSettings>): void {
    this.settings = { ...this.settings, ...patch };
    this.changed();
  }

  /**
   * Clears `counts` and `seen` in place, since both are readonly references that others may hold.
   * Subscriptions stay, and an answer already waiting on the timer still goes out.
   */
  reset(): void {
    this.settings = { ...DEFAULT_SETTINGS };
    for (const k of Object.keys(this.counts) as (keyof EventCounts)[]) this.counts[k] = 0;
    this.seen.length = 0;
    this.changed();
  }

  private remember(line: string): void {
    this.seen.push(line);
    // Keeps the newest 50 lines. One shift is enough because one line is added per call.
    if (this.seen.length > 50) this.seen.shift();
  }

  /** Sends the configured answer to `cid`, or to every related-videos container when cid is null. */
  answer(api: FeatureApi, cid: string | null): void {
    // Payload and targets are fixed now, not when the timer fires. With a delay of 1000 ms,
    // picking another member after 500 ms leaves the waiting answer as it was.
    const payload = memberAnswerPayload(this.settings);
    if (!payload) return;
    // A request is answered to its asker alone. With null, the targets are module containers whose
    // top page is the related-videos page; one that has another page above it is left out.
    const targets = cid
      ? [cid]
      : api
          .containers()
          .filter((c) => c.kind === "module" && (c.stack[c.stack.length - 1] ?? c.route) === PAGE_ROUTE)
          .map((c) => c.cid);
    const send = () => {
      for (const target of targets) api.sendEvent(target, KEYS.getMemberUuid, payload);
      api.note(`relationVideos: ${KEYS.getMemberUuid} ${JSON.stringify(payload)} → ${targets.join(", ")}`);
    };
    if (this.settings.delayMs > 0) this.timers.setTimeout(send, this.settings.delayMs);
    else send();
  }

  onEvent(cid: string, key: string, map: JsonMap, api: FeatureApi): void {
    switch (key) {
      case KEYS.getMemberUuid:
        // The request is counted, listed and shown before it is answered, so it appears in the
        // panel even when the answer is "none" or delayed.
        this.counts.getMemberUuid++;
        this.remember(`${cid} getMemberUuid ${short(map)} → ${this.settings.answer}`);
        this.changed();
        this.answer(api, cid);
        return;
      case KEYS.vodShow:
        // Sent for every visible cell on every build: counted, not listed.
        this.counts.vodShow++;
        this.changed();
        return;
      case KEYS.vodAbuseClick:
        this.counts.vodAbuseClick++;
        this.remember(`${cid} vodAbuseClick ${String(map.vodUuid)}`);
        this.changed();
        return;
      case KEYS.vodAbuseReason: {
        this.counts.vodAbuseReason++;
        // The video's map is nested under "modeMap" here, while the click event carries `vodUuid`
        // at its top level. When it is absent, the optional access makes the line read "undefined"
        // instead of throwing.
        const vod = map.modeMap as JsonMap | undefined;
        const line = `${cid} vodAbuseReason ${String(vod?.vodUuid)} type ${String(map.accusationType)} success ${String(map.success)}`;
        this.remember(line);
        api.note(`relationVideos: ${line}`);
        this.changed();
        return;
      }
      default:
        // Events of other pages arrive here too, as a feature is given whatever the module
        // containers send.
        return;
    }
  }
}

// ---- panel ----

function field(label: string, control: ComponentChildren): ComponentChildren {
  return h("label", { style: { display: "flex", gap: "6px", alignItems: "center", margin: "2px 0" } }, [
    h("span", { style: { minWidth: "84px" } }, label),
    control,
  ]);
}

function RelationVideoPanel(props: { host: RelationVideoHost; api: FeatureApi }): ComponentChildren {
  const { host, api } = props;
  // The number itself is never read. Raising it gives the state a new value, which is what makes
  // the component render again and read `host` afresh.
  const [, setTick] = useState(0);
  // The function `subscribe` returns serves as the effect's cleanup, so an unmounted panel, or one
  // given another host, stops listening.
  useEffect(() => host.subscribe(() => setTick((t) => t + 1)), [host]);
  const s = host.settings;
  const c = host.counts;
  return h("div", { "data-rv-panel": "" }, [
    field(
      "member id",
      h(
        "select",
        {
          "data-rv-answer": "",
          value: s.answer,
          onChange: (e: Event) =>
            host.update({ answer: (e.currentTarget as HTMLSelectElement).value as MemberAnswer }),
        },
        MEMBER_ANSWERS.map((a) => h("option", { value: a }, a)),
      ),
    ),
    field(
      "custom id",
      h("input", {
        "data-rv-custom": "",
        value: s.custom,
        style: { width: "120px" },
        onChange: (e: Event) => host.update({ custom: (e.currentTarget as HTMLInputElement).value }),
      }),
    ),
    field(
      "delay ms",
      h("input", {
        "data-rv-delay": "",
        type: "number",
        min: 0,
        value: s.delayMs,
        style: { width: "70px" },
        onChange: (e: Event) => {
          // An emptied field gives `Number("")`, which is 0, and is accepted as no delay. Input
          // such as -5 or 1.5 is skipped and the former delay stays.
          const v = Number((e.currentTarget as HTMLInputElement).value);
          if (Number.isInteger(v) && v >= 0) host.update({ delayMs: v });
        },
      }),
    ),
    h("div", { style: { display: "flex", gap: "6px", margin: "4px 0" } }, [
      h(
        "button",
        { type: "button", "data-rv-send": "", onClick: () => host.answer(api, null) },
        "send member id",
      ),
      h("button", { type: "button", "data-rv-reset": "", onClick: () => host.reset() }, "reset"),
    ]),
    h(
      "div",
      { "data-rv-counts": "", style: { fontSize: "11px" } },
      `asked ${c.getMemberUuid} · shown ${c.vodShow} · report clicks ${c.vodAbuseClick} · report results ${c.vodAbuseReason}`,
    ),
    h(
      "ol",
      {
        "data-rv-seen": "",
        style: { maxHeight: "120px", overflow: "auto", fontSize: "11px", margin: "4px 0" },
      },
      host.seen.map((line) => h("li", null, line)),
    ),
  ]);
}

// ---- native pages ----

function summaryOf(route: string, args: JsonMap): string {
  // This route is described by its video: a "modelMap" with name "A", vodUuid "v1" and one more
  // entry gives "A (v1), 3 keys". Null and arrays also have the type "object", so both are ruled
  // out first.
  if (route === "relationVideoNavitePage") {
    const vod = args.modelMap;
    if (typeof vod === "object" && vod !== null && !Array.isArray(vod)) {
      const m = vod as JsonMap;
      return `${String(m.name)} (${String(m.vodUuid)}), ${Object.keys(m).length} keys`;
    }
    return 'no "modelMap" object';
  }
  return Object.keys(args).length === 0 ? "opened without arguments" : "opened with arguments";
}

function NativeVideoPage(props: NativePageProps): ComponentChildren {
  // The text starts as valid JSON, so closing without typing hands the opener null, the same
  // result as going back.
  const [result, setResult] = useState("null");
  const [error, setError] = useState<string | null>(null);
  const closeWithResult = () => {
    // Text that does not parse, such as abc without quotes, leaves the page open with the message;
    // "abc" in quotes closes it with a string.
    try {
      props.close(JSON.parse(result));
    } catch {
      setError("The result is not JSON (a text needs quotes).");
    }
  };
  return h("div", { class: "native-page", "data-native-page": props.route }, [
    h("header", { class: "native-bar" }, [
      h(
        "button",
        { type: "button", class: "native-back", "data-native-back": "", onClick: () => props.back() },
        "‹ Back",
      ),
      h("span", { class: "native-title" }, props.route),
    ]),
    h("div", { class: "native-body" }, [
      h("p", { class: "native-tag" }, `Native page · ${props.cid}`),
      h("h2", { class: "native-route" }, props.route),
      h("p", { "data-native-summary": "", style: { margin: 0 } }, summaryOf(props.route, props.arguments)),
      h("span", { class: "native-label" }, "Arguments"),
      h("pre", { class: "native-args", "data-native-args": "" }, JSON.stringify(props.arguments, null, 2)),
      h("span", { class: "native-label" }, "Result (JSON)"),
      h("textarea", {
        class: "native-result",
        "data-native-result": "",
        rows: 2,
        value: result,
        onInput: (e: Event) => {
          setResult((e.currentTarget as HTMLTextAreaElement).value);
          setError(null);
        },
      }),
      error ? h("p", { class: "native-error" }, error) : null,
      h(
        "button",
        { type: "button", class: "native-close", "data-native-close": "", onClick: closeWithResult },
        "Close with result",
      ),
    ]),
  ]);
}

/**
 * Each call makes its own host, so settings and counts are not shared between features. The
 * default timer looks up the global `setTimeout` when it is used, so a replacement installed later
 * takes effect.
 */
export function createRelationVideosFeature(
  timers: { setTimeout(fn: () => void, ms: number): void } = { setTimeout: (fn, ms) => setTimeout(fn, ms) },
): DevHostFeature & { host: RelationVideoHost } {
  const host = new RelationVideoHost(timers);
  return {
    name: "Related videos",
    host,
    onEvent: (cid, key, map, api) => host.onEvent(cid, key, map, api),
    // Created as an element, not called as a function, so the panel's hooks belong to its own
    // component.
    panel: (api) => h(RelationVideoPanel, { host, api }),
    nativePages: {
      relationVideoNavitePage: NativeVideoPage,
      copyRightWebPage: NativeVideoPage,
    },
  };
}

/**
 * The shared instance: its settings and counts outlive the panel being closed and opened again,
 * until the module is loaded anew.
 */
export const relationVideosFeature = createRelationVideosFeature();
