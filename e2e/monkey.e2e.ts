// A seeded monkey: a random run of what a host and a person do, quickly and in odd orders
// (launches, back presses, closes, host events with right and odd maps, app information and
// appearance changes, background and foreground, taps, scrolls and pulls, many of them while the
// pages still slide), then checks that nothing broke: no uncaught error, no console line of a
// fault of ours, every container on screen draws its page, and the bridge's bookkeeping is at rest.
//
// A failure names its seed and the steps it took. Replay or run more locally with
//   MONKEY_SEEDS=17 npx vitest run --config vitest.e2e.config.ts e2e/monkey.e2e.ts
// where MONKEY_SEEDS is a list of seeds and ranges ("17", "3,9", "1-200") that replaces the
// fixed ones, MONKEY_STEPS (default 32) sets the steps per seed, and MONKEY_TRACE=1 prints the
// steps of the seeds that pass as well.
import type { Frame } from "playwright-core";
import { describe, it } from "vitest";
import { mutateMany, Rng, randomText, randomValue } from "../src/testing/randomInput";
import { type DevHost, perTestDevHost } from "./harness";

let host: DevHost;
perTestDevHost((_browser, h) => {
  host = h;
});

const FIXED_SEEDS = [1, 2, 3];

function seedsFromEnv(text: string | undefined): number[] {
  if (!text?.trim()) return FIXED_SEEDS;
  return text.split(",").flatMap((part) => {
    const range = /^\s*(\d+)\s*-\s*(\d+)\s*$/.exec(part);
    if (range) {
      const from = Number(range[1]);
      const to = Number(range[2]);
      return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
    }
    const n = Number(part.trim());
    if (!Number.isInteger(n)) throw new Error(`MONKEY_SEEDS: "${part}" is not a seed`);
    return [n];
  });
}

const SEEDS = seedsFromEnv(process.env.MONKEY_SEEDS);
const STEPS = Number(process.env.MONKEY_STEPS ?? "") || 32;

type Obj = Record<string, unknown>;

/** Every route of the module with the arguments it takes, and one native page. */
const ROUTES: [string, Obj][] = [
  ["mainPage", { data: "monkey" }],
  ["simplePage", { data: "monkey" }],
  ["sysMsgPage", {}],
  ["activityMsgPage", {}],
  ["dramaSubscribeMsgPage", {}],
  ["relationVideoPage", {}],
  ["searchVideoPage", {}],
  ["aboutPage", {}],
  ["chatAccusationPage", { toAccusationMemberUuid: "m1", toAccusationChatMessageUuid: "c1" }],
  ["tab1", {}],
  ["tab2", {}],
  ["tab3", {}],
  ["lifecyclePage", {}],
  ["replacementPage", {}],
  ["dialogPage", {}],
  ["homePage", { data: "monkey" }],
];

/** The routes that cannot be built without a text "data": their containers stay empty. */
const NEEDS_DATA = new Set(["mainPage", "simplePage"]);

const SYSTEM_NOTICE = {
  uuid: "n1",
  status: 0,
  title: "通知",
  descript: "摘要",
  content: "正文",
  createTime: "2024-05-01 10:00",
  redirectType: 3,
  redirectValue: "v1",
  vodUuid: "vod-1",
  memberUuid: "member-1",
};
const DRAMA_NOTICE = {
  id: 1001,
  status: 0,
  msgLabel: "",
  msgBanner: "",
  msgContent: "你预约的《剧集》开播了",
  redirectType: 1,
  redirectValue: "drama-1",
  sendTime: "05-01 20:00",
  subscribeType: 0,
  subscribeUuid: "sub-1",
};

function listAnswers(notice: Obj): Obj[] {
  const page = Array.from({ length: 12 }, (_, i) => ({
    ...notice,
    ...("uuid" in notice ? { uuid: `n${i}` } : { id: 1000 + i }),
  }));
  return [
    { status: 1, data: JSON.stringify(page) },
    { status: 1, data: "[]" },
    { status: -1, data: null },
  ];
}

/** The host events the pages listen for, each with right answers. */
const HOST_EVENTS: [string, Obj[]][] = [
  ...["sysMsgPage", "activityMsgPage"].flatMap((p): [string, Obj[]][] => [
    [`${p}/refreshSysMsg`, listAnswers(SYSTEM_NOTICE)],
    [`${p}/loadMoreSysMsg`, listAnswers(SYSTEM_NOTICE)],
    [`${p}/listenUnreadCount`, [{ num: 3 }, { num: 0 }]],
  ]),
  ["dramaSubscribeMsgPage/refreshDramaSubscribeMsg", listAnswers(DRAMA_NOTICE)],
  ["dramaSubscribeMsgPage/loadMoreDramaSubscribeMsg", listAnswers(DRAMA_NOTICE)],
  ["relationVideoPage/getMemberUuid", [{ data: "member-1" }, { data: null }]],
  ["aboutPage/getVynVersion", [{ data: "9.9.9" }]],
  ["event", [{ data: "from the monkey" }]],
];

/** App information pushes: right values and values of the wrong type or range. */
const APP_INFO: [string, unknown[]][] = [
  ["themeMode", [0, 1, 2, 2, 7, "2"]],
  ["isHKArea", [0, 1, 1, true, "1"]],
  ["deviceType", [0, 0, 1, 2, "1"]],
];

/**
 * Console lines that show a fault of ours. The pages' own errors for bad input (a bad answer, an
 * app information of the wrong type, a picture that did not load, a route built without its
 * arguments, a layer asked for by a page that has gone) are expected.
 */
const FAULTS: [RegExp, string][] = [
  [/^ondra: page ".*" failed while rendering/, "a page threw while rendering"],
  [/^ondra: a (callback|back handler|page-gone listener) failed/, "our own callback threw"],
  [/^ondra: dropped (inbound message|reply|page result)/, "the bridge dropped what the host sent it"],
  [/^ondra: the host did not take a message/, "the dev host refused a message"],
  [/^ondra: host method ".*" still unanswered/, "a host call was lost"],
  [/^ondra: ".*" is not a route of this module/, "an in-container open of a route we do not own"],
  [
    /^ondra: (route|no page for route) "(?!mainPage"|simplePage")/,
    "a route that needs nothing was not built",
  ],
  [/^module: the code of/, "page code failed to load"],
  [/^modal layer: no back handling/, "a modal layer without back handling"],
  [/^LoadStateLayout: unknown state/, "the load-state frame got a state it does not know"],
  [/^cssColor: /, "a colour of ours is not a colour"],
  [/^WarmUp: /, "a warm-up sample failed"],
  [/^updateAppInfo listener failed/, "an app information listener threw"],
  [/^SVGA (frame not drawn|picture)/, "the animation player failed on our own asset"],
  [/^VynAppBar: status bar style not set/, "the top bar could not set the status bar"],
  [/Warning: |preact/i, "a Preact warning"],
];

/** The dev host's own faults, in its page's console: a feature or a view that threw, a lost message. */
const HOST_FAULTS = /^(a feature failed|host method .* failed|could not deliver|a dev host view failed)/;

type W = {
  devhost: {
    launch(route: string, args: unknown, options: unknown): Promise<string>;
    sendEvent(key: string, map: unknown, cid?: string): string | null;
    patchAppInfo(map: unknown): void;
    closeNativePage(result?: unknown, cid?: string): boolean;
    containers(): { cid: string; route: string; kind: string; ready: boolean; stack: string[] }[];
    consoleEntries(cid: string): { level: string; line: string }[];
    log(): { dir: string; cid: string | null; message: Obj }[];
    dropped(): { cid: string | null; reason: string; raw: unknown }[];
  };
};

type Container = { cid: string; route: string; kind: "module" | "native"; ready: boolean; stack: string[] };

/** What a module container's bridge and kit hold, and what its page shows. */
type Probe = {
  pages: string[];
  pageIds: number[];
  sections: number;
  moving: boolean;
  calls: number;
  pageResults: number;
  held: number;
  backHandlers: number;
  layers: number;
  orphanLayers: number;
  listeners: Record<string, number>;
  observedPages: number[];
  drawn: boolean;
  closed: boolean;
};

// A text, not a function: the test runner would rewrite a function's import() for Node. It reads
// the dev build's own bridge and modal stack.
const PROBE = `(async () => {
  const { bridge } = await import("/src/ondra/index.ts");
  const { modalStack } = await import("/src/kit/Overlay.tsx");
  const b = bridge();
  const sections = [...document.querySelectorAll("section.ondra-page")];
  const live = sections.filter((s) => !s.inert);
  const inked = (root) => {
    const vw = innerWidth, vh = innerHeight;
    const shows = (el) => {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.right <= 0 || r.bottom <= 0 || r.left >= vw || r.top >= vh) return false;
      const cs = getComputedStyle(el);
      return cs.visibility !== "hidden" && cs.opacity !== "0";
    };
    for (const el of root.querySelectorAll("img, canvas, svg, video, input, textarea")) if (shows(el)) return true;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      if (t.textContent.trim() && t.parentElement && shows(t.parentElement)) return true;
    }
    return false;
  };
  const top = live[live.length - 1];
  const layers = modalStack().current;
  return {
    pages: b.pages.map((p) => p.settings.name),
    pageIds: b.pages.map((p) => p.id),
    sections: sections.length,
    moving: sections.some((s) => s.getAnimations().length > 0),
    calls: b.calls.size,
    pageResults: b.pageResults.size,
    held: b.held.length,
    backHandlers: b.backHandlers.length,
    layers: layers.length,
    orphanLayers: layers.filter((l) => l.owner && l.owner.isGone).length,
    listeners: Object.fromEntries([...b.listeners].filter(([, s]) => s.size > 0).map(([k, s]) => [k, s.size])),
    observedPages: [...b.pageObservers].filter(([, s]) => s.size > 0).map(([id]) => id),
    drawn: top !== undefined && inked(top),
    closed: b.closed || b.leaving,
  };
})()`;

/** Errors of a frame that went away under an action (closed or loaded again): the action fizzles. */
const GONE =
  /Execution context was destroyed|[Ff]rame (was|got|has been) detached|Target .*closed|Cannot find context|no frame for|Timeout .* exceeded|waiting for selector/;

class Monkey {
  readonly trace: string[] = [];
  private readonly uncaught: string[] = [];
  private readonly hostFaults: string[] = [];

  constructor(
    readonly seed: number,
    readonly rng: Rng,
  ) {
    host.page.on("pageerror", (e) => this.uncaught.push(e.message));
    host.page.on("console", (m) => {
      if (m.type() === "error" && HOST_FAULTS.test(m.text())) this.hostFaults.push(m.text());
    });
  }

  private step(line: string): void {
    this.trace.push(`${this.trace.length + 1}. ${line}`);
  }

  containers(): Promise<Container[]> {
    return host.page.evaluate(() => (window as unknown as W).devhost.containers() as Container[]);
  }

  /** The containers drawn on screen: the top one and those a see-through one above lets show. */
  drawnLayers(): Promise<string[]> {
    return host.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("[data-layer]")]
        .filter((el) => !el.classList.contains("covered"))
        .map((el) => el.dataset.layer ?? ""),
    );
  }

  async frame(cid: string): Promise<Frame | null> {
    const handle = await host.page.$(`iframe[data-cid="${cid}"]`);
    return (await handle?.contentFrame()) ?? null;
  }

  async probe(cid: string): Promise<Probe | null> {
    const frame = await this.frame(cid);
    if (!frame) return null;
    return tolerant(() => frame.evaluate(PROBE) as Promise<Probe>);
  }

  /** The top container, when it is a module container that has started. */
  async topModule(): Promise<{ cid: string; frame: Frame } | null> {
    const top = (await this.containers()).at(-1);
    if (top?.kind !== "module" || !top.ready) return null;
    const frame = await this.frame(top.cid);
    return frame ? { cid: top.cid, frame } : null;
  }

  // ---- actions ----

  async launch(): Promise<void> {
    const [route, right] = this.rng.pick(ROUTES);
    const roll = this.rng.int(6);
    const args = roll < 4 ? right : roll === 4 ? {} : asMap(mutateMany(this.rng, right, 2));
    const newContainer = this.rng.chance(0.6);
    this.step(
      `launch ${route} ${JSON.stringify(args)} ${newContainer ? "in a new container" : "in the top one"}`,
    );
    // The promise fails when the container is loaded again or closed before it is ready: fine.
    await host.page.evaluate(
      ([r, a, n]) => {
        void (window as unknown as W).devhost.launch(r, JSON.parse(a), { newContainer: n }).catch(() => {});
      },
      [route, JSON.stringify(args), newContainer] as const,
    );
  }

  /** What a page does when it opens another: pushed in its own container or sent to the host. */
  async open(): Promise<void> {
    const top = await this.topModule();
    if (!top) return;
    const [route, right] = this.rng.pick(ROUTES);
    const args = this.rng.chance(0.85) ? right : {};
    const newContainer = this.rng.chance(0.3);
    this.step(
      `${top.cid} opens ${route} ${JSON.stringify(args)}${newContainer ? " in a new container" : ""}`,
    );
    await tolerant(() =>
      top.frame.evaluate(`(async () => {
        const { bridge } = await import("/src/ondra/index.ts");
        void bridge().openPage(${JSON.stringify(route)}, ${JSON.stringify(args)}, ${newContainer});
      })()`),
    );
  }

  async back(): Promise<void> {
    this.step("host back");
    await host.back();
  }

  /** Closes the top container: a native page's back, or every page of a module container. */
  async close(): Promise<void> {
    const top = (await this.containers()).at(-1);
    if (!top) return;
    if (top.kind === "native") {
      const withResult = this.rng.chance(0.5);
      this.step(`close native ${top.cid}${withResult ? " with a result" : ""}`);
      await host.page.evaluate(
        ([c, r]) => (window as unknown as W).devhost.closeNativePage(r ? { data: "monkey" } : null, c),
        [top.cid, withResult] as const,
      );
      return;
    }
    const frame = await this.frame(top.cid);
    if (!frame || !top.ready) return;
    this.step(`close container ${top.cid}`);
    await tolerant(() =>
      frame.evaluate(`(async () => {
        const { bridge } = await import("/src/ondra/index.ts");
        const b = bridge();
        for (let n = b.pages.length; n > 0; n--) b.closePage(null);
      })()`),
    );
  }

  async hostEvent(): Promise<void> {
    const all = await this.containers();
    // Mostly a key the top container's pages listen to, so the odd maps reach a decoder.
    const shown = all.at(-1)?.stack ?? [];
    const heard = HOST_EVENTS.filter(([k]) => shown.some((r) => listenedBy(k, r)));
    const [key, right] = this.rng.pick(heard.length > 0 && this.rng.chance(0.75) ? heard : HOST_EVENTS);
    const roll = this.rng.int(5);
    const map =
      roll < 2
        ? this.rng.pick(right)
        : roll < 4
          ? asMap(mutateMany(this.rng, this.rng.pick(right)))
          : asMap(randomValue(this.rng));
    const modules = all.filter((c) => c.kind === "module");
    const target = this.rng.chance(0.2) && modules.length > 0 ? this.rng.pick(modules).cid : undefined;
    const text = JSON.stringify(map);
    this.step(`event ${key} ${text.slice(0, 200)}${target ? ` to ${target}` : ""}`);
    // Parsed on the page, so awkward keys ("__proto__") arrive as keys, as a host's parser makes them.
    await host.page.evaluate(
      ([k, m, c]) => void (window as unknown as W).devhost.sendEvent(k, JSON.parse(m), c ?? undefined),
      [key, text, target ?? null] as const,
    );
  }

  async appInfo(): Promise<void> {
    const [key, values] = this.rng.pick(APP_INFO);
    const value = this.rng.pick(values);
    this.step(`app information ${key} = ${JSON.stringify(value)}`);
    await host.page.evaluate(
      ([k, v]) => (window as unknown as W).devhost.patchAppInfo({ [k]: JSON.parse(v) }),
      [key, JSON.stringify(value)] as const,
    );
  }

  async appearance(): Promise<void> {
    const dark = this.rng.chance(0.5);
    this.step(`system appearance ${dark ? "dark" : "light"}`);
    await host.setSystemDark(dark);
  }

  async foreground(): Promise<void> {
    const fg = this.rng.chance(0.6);
    this.step(fg ? "foreground" : "background");
    await host.setForeground(fg);
  }

  /** A tap on something a person sees in the top container: a control, a cell, a field. */
  async tap(): Promise<void> {
    const top = await this.topModule();
    if (!top) {
      const c = (await this.containers()).at(-1);
      if (c?.kind !== "native") return;
      this.step(`tap the native page's back (${c.cid})`);
      await tolerant(() =>
        host.page.locator(`[data-layer="${c.cid}"] [data-native-back]`).click({ timeout: 2000 }),
      );
      return;
    }
    const targets = await tolerant(() =>
      top.frame.evaluate(() => {
        const SELECTOR =
          "button, a, input, textarea, [role=button], [role=radio], [role=checkbox], [role=switch], [data-vyn-retry], [data-retry], [data-vyn-modal]";
        const sections = [...document.querySelectorAll("section.ondra-page")].filter(
          (s) => !(s as HTMLElement).inert,
        );
        const modals = [...document.querySelectorAll("[data-vyn-modal]")];
        const scope = (modals.at(-1) ?? sections.at(-1)) as HTMLElement | undefined;
        if (!scope) return [];
        const out: { x: number; y: number; what: string; field: boolean }[] = [];
        for (const el of [scope, ...scope.querySelectorAll<HTMLElement>(SELECTOR)]) {
          if (!el.matches(SELECTOR)) continue;
          const r = el.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          if (r.width < 1 || r.height < 1 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          const hit = document.elementFromPoint(x, y);
          if (!hit || !(el === hit || el.contains(hit))) continue;
          const label = (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 24);
          out.push({
            x,
            y,
            what: `${el.tagName.toLowerCase()} "${label}"`,
            field: el.matches("input, textarea"),
          });
        }
        return out;
      }),
    );
    if (!targets || targets.length === 0) return;
    const t = this.rng.pick(targets);
    const at = await this.toPage(top.cid, t.x, t.y);
    if (!at) return;
    const text = t.field ? randomText(this.rng) : "";
    const double = this.rng.chance(0.25);
    this.step(
      `${double ? "double tap" : "tap"} ${t.what} in ${top.cid}${t.field ? ` and type ${JSON.stringify(text)}` : ""}`,
    );
    await host.page.mouse.click(at.x, at.y, { clickCount: double ? 2 : 1 });
    if (t.field) await host.page.keyboard.type(typeable(text));
  }

  /** A wheel scroll, or a mouse pull past either end of the top page's list. */
  async scroll(): Promise<void> {
    const top = await this.topModule();
    if (!top) return;
    const list = await tolerant(() =>
      top.frame.evaluate(() => {
        const sections = [...document.querySelectorAll("section.ondra-page")].filter(
          (s) => !(s as HTMLElement).inert,
        );
        const page = sections.at(-1);
        if (!page) return null;
        const lists = [...page.querySelectorAll<HTMLElement>("[data-vyn-refresh-list], *")].filter(
          (el) => el.matches("[data-vyn-refresh-list]") || el.scrollHeight > el.clientHeight + 4,
        );
        const el = lists.find((l) => l.matches("[data-vyn-refresh-list]")) ?? lists[0];
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return {
          left: r.left,
          top: r.top,
          width: r.width,
          height: r.height,
          pull: el.matches("[data-vyn-refresh-list]"),
        };
      }),
    );
    if (!list || list.width < 10 || list.height < 10) return;
    const x = list.left + list.width / 2;
    if (list.pull && this.rng.chance(0.6)) {
      const down = this.rng.chance(0.6);
      const distance = 60 + this.rng.int(200);
      const fromY = down ? list.top + 30 : list.top + list.height - 30;
      const from = await this.toPage(top.cid, x, fromY);
      if (!from) return;
      const scale = from.scale;
      this.step(`pull ${down ? "down" : "up"} ${distance} in ${top.cid}`);
      await host.page.mouse.move(from.x, from.y);
      await host.page.mouse.down();
      await host.page.mouse.move(from.x, from.y + (down ? distance : -distance) * scale, { steps: 6 });
      await host.page.mouse.up();
      return;
    }
    const at = await this.toPage(top.cid, x, list.top + list.height / 2);
    if (!at) return;
    const dy = (this.rng.chance(0.7) ? 1 : -1) * (100 + this.rng.int(1200));
    this.step(`scroll ${dy} in ${top.cid}`);
    await host.page.mouse.move(at.x, at.y);
    await host.page.mouse.wheel(0, dy);
  }

  async pause(): Promise<void> {
    const ms = this.rng.pick([0, 0, 0, 40, 120, 300, 600]);
    if (ms === 0) return;
    this.step(`wait ${ms} ms`);
    await host.page.waitForTimeout(ms);
  }

  /** A point in a container's page in the dev host page's coordinates (the device frame is scaled). */
  private async toPage(
    cid: string,
    x: number,
    y: number,
  ): Promise<{ x: number; y: number; scale: number } | null> {
    const box = await host.page
      .locator(`iframe[data-cid="${cid}"]`)
      .boundingBox({ timeout: 1000 })
      .catch(() => null);
    const frame = await this.frame(cid);
    const width = frame ? await tolerant(() => frame.evaluate(() => innerWidth)) : null;
    if (!box || !width) return null;
    const scale = box.width / width;
    return { x: box.x + x * scale, y: box.y + y * scale, scale };
  }

  async act(): Promise<void> {
    const count = (await this.containers()).length;
    // A deep stack closes more often; an empty one can only be launched into.
    const actions: [number, () => Promise<void>][] =
      count === 0
        ? [[1, () => this.launch()]]
        : [
            [count > 6 ? 1 : 3, () => this.launch()],
            [2, () => this.open()],
            [count > 6 ? 4 : 2, () => this.back()],
            [count > 6 ? 3 : 1, () => this.close()],
            [3, () => this.hostEvent()],
            [1, () => this.appInfo()],
            [1, () => this.appearance()],
            [1, () => this.foreground()],
            [5, () => this.tap()],
            [2, () => this.scroll()],
          ];
    const total = actions.reduce((n, [w]) => n + w, 0);
    let roll = this.rng.int(total);
    for (const [w, action] of actions) {
      roll -= w;
      if (roll < 0) {
        await action();
        break;
      }
    }
    await this.pause();
    this.checkUncaught();
  }

  // ---- checks ----

  checkUncaught(): void {
    if (this.uncaught.length > 0) throw new Error(`uncaught on the page: ${this.uncaught.join("\n")}`);
  }

  /** Waits until every container has started and nothing slides; fails when that does not come. */
  async settle(): Promise<void> {
    const deadline = Date.now() + 15_000;
    let waiting = "";
    while (Date.now() < deadline) {
      waiting = await this.unsettled();
      if (waiting === "") return;
      await host.page.waitForTimeout(100);
    }
    throw new Error(`never came to rest: ${waiting}`);
  }

  private async unsettled(): Promise<string> {
    const all = await this.containers();
    const notReady = all.filter((c) => c.kind === "module" && !c.ready);
    if (notReady.length > 0) return `${notReady.map((c) => c.cid).join(", ")} not ready`;
    // A leaving layer of the dev host is gone from [data-layer] at once but still slides.
    const sliding = await host.page.evaluate(
      () =>
        [...document.querySelectorAll(".layer")].filter(
          (el) => el.matches(".enter, .leave, .replaced") || el.getAnimations().length > 0,
        ).length,
    );
    if (sliding > 0) return "the dev host's layers slide";
    for (const cid of await this.drawnLayers()) {
      const c = all.find((e) => e.cid === cid);
      if (c?.kind !== "module") continue;
      const p = await this.probe(cid);
      if (!p) return `${cid} has no frame`;
      if (p.closed) continue;
      if (p.moving || p.sections !== p.pages.length) return `${cid} pages slide`;
      if (p.calls > 0) return `${cid} waits for ${p.calls} host calls`;
      if (p.held > 0) return `${cid} holds ${p.held} messages`;
    }
    return "";
  }

  /** Everything that must hold once things have come to rest. */
  async checkAtRest(final: boolean): Promise<void> {
    await this.settle();
    this.checkUncaught();
    const all = await this.containers();
    const faults: string[] = [];
    const inits = await this.inits();
    const drawn = new Set(await this.drawnLayers());
    for (const c of all) {
      if (c.kind !== "module") continue;
      const p = await this.probe(c.cid);
      if (!p || p.closed) continue;
      const init = inits.last.get(c.cid);
      const buildable = !init || !NEEDS_DATA.has(init.route) || typeof init.args.data === "string";
      if (drawn.has(c.cid) && buildable && !p.drawn)
        faults.push(`${c.cid} (${p.pages.join(" > ")}) draws nothing`);
      if (p.backHandlers !== p.layers)
        faults.push(`${c.cid}: ${p.backHandlers} back handlers for ${p.layers} modal layers`);
      if (p.orphanLayers > 0) faults.push(`${c.cid}: ${p.orphanLayers} modal layers of pages that have gone`);
      const stray = p.observedPages.filter((id) => !p.pageIds.includes(id));
      if (stray.length > 0) faults.push(`${c.cid}: observers of gone pages ${stray.join(", ")}`);
      for (const [key, n] of Object.entries(p.listeners)) {
        const owners = p.pages.filter((r) => listenedBy(key, r)).length;
        if (n > owners)
          faults.push(`${c.cid}: ${n} listeners of "${key}" for ${owners} pages that listen to it`);
      }
      // Whatever this container opened above itself has gone once it is on top.
      if (final && c === all.at(-1) && p.pageResults > 0)
        faults.push(`${c.cid}: waits for ${p.pageResults} page results with nothing above it`);
    }
    faults.push(...(await this.consoleFaults()));
    const dropped = (await host.page.evaluate(() => (window as unknown as W).devhost.dropped())).filter(
      // A container loaded again while its page still talked: the old page's last messages
      // arrive before the new one's "ready", or once the old page has gone from the frame (no
      // sender then), and the host rightly drops them.
      (d) => !(inits.reloaded.has(d.cid ?? cidOf(d.raw)) && STALE.test(d.reason)),
    );
    faults.push(...this.hostFaults.map((line) => `the dev host: ${line}`));
    if (dropped.length > 0) faults.push(`the dev host dropped: ${JSON.stringify(dropped).slice(0, 600)}`);
    if (faults.length > 0) throw new Error(faults.join("\n"));
  }

  /** The route and arguments each container started with (its latest init), and those loaded again. */
  private async inits(): Promise<{ last: Map<string, { route: string; args: Obj }>; reloaded: Set<string> }> {
    const log = await host.page.evaluate(() => (window as unknown as W).devhost.log());
    const last = new Map<string, { route: string; args: Obj }>();
    const reloaded = new Set<string>();
    for (const e of log) {
      if (e.dir === "toModule" && e.cid && e.message.kind === "init") {
        if (last.has(e.cid)) reloaded.add(e.cid);
        last.set(e.cid, { route: String(e.message.route), args: asMap(e.message.arguments) });
      }
    }
    return { last, reloaded };
  }

  /** Fault lines in the console of every container this run has had, closed ones included. */
  private async consoleFaults(): Promise<string[]> {
    return host.page.evaluate(
      (faults) => {
        const d = (window as unknown as W).devhost;
        const cids = new Set(d.log().flatMap((e) => (e.cid ? [e.cid] : [])));
        const out: string[] = [];
        for (const cid of cids) {
          for (const { level, line } of d.consoleEntries(cid)) {
            if (level !== "error" && level !== "warn") continue;
            const hit = faults.find(([source, flags]) => new RegExp(source, flags).test(line));
            if (hit) out.push(`${cid} ${level} (${hit[2]}): ${line.slice(0, 600)}`);
          }
        }
        return out;
      },
      FAULTS.map(([re, why]) => [re.source, re.flags, why] as const),
    );
  }

  fail(e: unknown): never {
    const message = e instanceof Error ? e.message : String(e);
    throw new Error(
      `monkey seed ${this.seed} failed after ${this.trace.length} steps: ${message}\n` +
        `steps:\n${this.trace.join("\n")}\nreplay: MONKEY_SEEDS=${this.seed}`,
      { cause: e },
    );
  }
}

/** Why the host drops what a page load it has replaced still sends. */
const STALE = /before "ready"$|^not from one of the dev host's containers$/;

function cidOf(raw: unknown): string {
  try {
    const m: unknown = typeof raw === "string" ? JSON.parse(raw) : null;
    return typeof m === "object" && m !== null && "cid" in m ? String(m.cid) : "";
  } catch {
    return "";
  }
}

/** Whether a page of `route` listens to the host event `key`. */
function listenedBy(key: string, route: string): boolean {
  if (key === "event") return route === "mainPage";
  return key.startsWith(`${route}/`);
}

/** What a keyboard can type of `text`: no control characters, no lone surrogates. */
function typeable(text: string): string {
  return [...text]
    .filter((c) => c.charCodeAt(0) >= 0x20 && !(c.length === 1 && c >= "\ud800" && c <= "\udfff"))
    .join("");
}

function asMap(v: unknown): Obj {
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Obj) : { value: v };
}

async function tolerant<T>(fn: () => Promise<T>): Promise<T | null> {
  try {
    return await fn();
  } catch (e) {
    if (e instanceof Error && GONE.test(e.message)) return null;
    throw e;
  }
}

describe("a seeded monkey through the dev host", () => {
  it.each(SEEDS)(
    "seed %i: nothing breaks",
    async (seed) => {
      const monkey = new Monkey(seed, new Rng(seed));
      try {
        for (let i = 1; i <= STEPS; i++) {
          await monkey.act();
          if (i % 6 === 0) await monkey.checkAtRest(false);
        }
        await monkey.checkAtRest(true);
        if (process.env.MONKEY_TRACE) console.log(`seed ${seed}\n${monkey.trace.join("\n")}`);
      } catch (e) {
        monkey.fail(e);
      }
    },
    120_000,
  );
});
