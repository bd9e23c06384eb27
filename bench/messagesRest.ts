// The system notices page with the dev host's feed of 10,000 messages, flung and left to come to
// rest, CPU throttled 4x: what the list's rest costs.
//   npx tsx bench/messagesRest.ts           two builds side by side, rounds alternating: the tree
//                                           at MESSAGES_REST_HEAD (unset: this working tree)
//                                           against MESSAGES_REST_BASE (default HEAD~1)
//   npx tsx bench/messagesRest.ts trace     this tree alone, unminified, traced with the sampling
//                                           profiler: the tasks after each fling, and which work
//                                           (events, JS functions) fills the longest of them
// Per round, in a fresh page: a fling of FLING_FRAMES frames at FLING_PX per frame from each of
// FLING_FROM, each followed by REST_FRAMES frames with nothing scrolled. Measured per fling, from
// a timeline trace: the rest's work (its timer task and the frame after it, less a quiet frame);
// in the page: the time of the frame whose paint shows the cards back in their items' order (from
// its start on the frame clock until after its paint), and how many cards changed places then.
// Nothing is asserted.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { answerFor, defaultSettings, newFeed } from "../devhost/features/messages";
import { launchChromium } from "../e2e/browser";
import { appInfo, type FakeHostWindow, fakeHost, urlAsIs } from "./fakeHost";
import { median, runSideBySide } from "./sideBySide";
import { serveFolder } from "./staticServer";

const ROUNDS = Number(process.env.MESSAGES_REST_ROUNDS ?? 9);
const BASE = process.env.MESSAGES_REST_BASE ?? "HEAD~1";
const HEAD = process.env.MESSAGES_REST_HEAD;
const MESSAGES = 10_000;
const FLING_FRAMES = 60;
const FLING_PX = 120;
/** Long enough for the list's rest (120 ms after the last scroll) and what follows it. */
const REST_FRAMES = 40;
const FLING_END_MARK = "bench-fling-end";
/** Where the flings start, as shares of the list's height. */
const FLING_FROM = [0, 0.15, 0.3, 0.45, 0.6, 0.75, 0.9];
/**
 * Where the rest's timer is looked for, in ms after the last scroll step (the list rests 120 ms
 * after the last scroll event).
 */
const REST_WINDOW: readonly [number, number] = [100, 260];

const root = fileURLToPath(new URL("..", import.meta.url));

const host = fakeHost({
  route: "sysMsgPage",
  answers: { "VynApp/Info": appInfo(), "reuqestUrlConvert/requestFilter": urlAsIs },
  keepConsole: true,
});

function feedAnswer(): Record<string, unknown> {
  const feed = newFeed("sysMsgPage", {
    ...defaultSettings("sysMsgPage"),
    total: MESSAGES,
    pageSize: MESSAGES,
  });
  const answer = answerFor(feed, "list", 0);
  if (!answer) throw new Error("the feed gave no answer");
  return answer;
}

/** A fresh page of the build at `url` showing the feed's messages, settled. */
async function openFeed(browser: Browser, url: string, answer: Record<string, unknown>): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(host);
  await page.goto(`${url}/index.html`);
  await page.waitForFunction(() =>
    ((window as unknown as Partial<FakeHostWindow>).__benchEvents ?? []).includes("sysMsgPage/refreshSysMsg"),
  );
  await page.evaluate(
    (map) =>
      (window as unknown as FakeHostWindow).__benchReceive({
        kind: "event",
        key: "sysMsgPage/refreshSysMsg",
        map,
      }),
    answer,
  );
  await page.waitForSelector("[data-sys-msg-item]");
  await page.waitForTimeout(800);
  return page;
}

/**
 * One fling: the frame times while it scrolls and those after it; among the latter, the frame
 * whose paint first shows the cards in their items' order again (-1: none did, or they never left
 * it), and how many cards changed places in the DOM then.
 */
type Fling = { during: number[]; after: number[]; restFrame: number; moved: number };

/** A fling from each of FLING_FROM; the last scroll step of each is marked as FLING_END_MARK. */
function flings(page: Page): Promise<Fling[]> {
  return page.evaluate(
    async ([frames, px, rest, mark, positions]) => {
      const el = document.querySelector<HTMLElement>("[data-vyn-refresh-list]");
      if (!el) throw new Error("no list");
      const list = el.querySelector("[data-message-list] > div");
      if (!list) throw new Error("no slots");
      /** The items of the cards, in DOM order. */
      const order = () => {
        const out: number[] = [];
        for (const child of list.children) {
          const index = (child as HTMLElement).dataset.index;
          if (index !== undefined) out.push(Number(index));
        }
        return out;
      };
      const sorted = (xs: number[]) => xs.every((x, i) => i === 0 || (xs[i - 1] ?? 0) < x);
      const out: Fling[] = [];
      const end = el.scrollHeight - el.clientHeight;
      for (const at of positions) {
        el.scrollTop = Math.round(end * at);
        await new Promise((r) => setTimeout(r, 600));
        let y = el.scrollTop;
        const during: number[] = [];
        const after: number[] = [];
        let restFrame = -1;
        let moved = 0;
        let before: number[] = [];
        await new Promise<void>((resolve) => {
          let i = 0;
          const step = (ts: number) => {
            const n = i++;
            if (n < frames) {
              y += px;
              el.scrollTop = y;
              if (n === frames - 1) performance.mark(mark);
            }
            const ch = new MessageChannel();
            ch.port1.onmessage = () => {
              (n < frames ? during : after).push(performance.now() - ts);
              // Read after the paint, when reading costs no layout.
              const now = order();
              if (n >= frames && restFrame < 0 && sorted(now) && !sorted(before)) {
                restFrame = n - frames;
                // Cards that kept their relative order: the longest increasing run of `before`.
                const tails: number[] = [];
                for (const x of before) {
                  let lo = 0;
                  let hi = tails.length;
                  while (lo < hi) {
                    const mid = (lo + hi) >> 1;
                    if ((tails[mid] ?? 0) < x) lo = mid + 1;
                    else hi = mid;
                  }
                  tails[lo] = x;
                }
                moved = before.filter((x) => now.includes(x)).length - tails.length;
              }
              before = now;
              if (n === frames + rest - 1) resolve();
            };
            ch.port2.postMessage(0);
            if (n < frames + rest - 1) requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
        out.push({ during, after, restFrame, moved });
      }
      return out;
    },
    [FLING_FRAMES, FLING_PX, REST_FRAMES, FLING_END_MARK, FLING_FROM] as const,
  );
}

function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
}

/** The main thread's events of a trace, in time order, and the fling marks. */
function mainThreadOf(buf: Buffer): { onMain: TraceEvent[]; marks: number[]; events: TraceEvent[] } {
  const events = (JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThread = events.find(
    (e) => e.name === "thread_name" && JSON.stringify(e.args).includes("CrRendererMain"),
  );
  if (!mainThread) throw new Error("no main thread in the trace");
  const onMain = events
    .filter((e) => e.tid === mainThread.tid && e.pid === mainThread.pid && e.ph === "X")
    .sort((a, b) => a.ts - b.ts);
  const marks = events
    .filter((e) => e.name === FLING_END_MARK)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  return { onMain, marks, events: events.filter((e) => e.pid === mainThread.pid) };
}

/** The main thread's tasks in [from, to) (µs of the trace) that hold an event named `inner`. */
function tasksWith(onMain: readonly TraceEvent[], inner: string, from: number, to: number): TraceEvent[] {
  const tasks = onMain.filter((e) => e.name === "RunTask" && e.ts >= from && e.ts < to);
  return tasks.filter((t) => {
    const end = t.ts + (t.dur ?? 0);
    return onMain.some((e) => e.name === inner && e.ts >= t.ts && e.ts < end);
  });
}

const ms = (e: TraceEvent | undefined) => (e?.dur ?? 0) / 1000;

/**
 * Per fling, the rest's work in ms: its timer task (the longest timer task in REST_WINDOW after
 * the last scroll step) and the frame after it, less a quiet frame (the median frame of the same
 * span after that window: what the benchmark's own frame callbacks cost).
 */
function restWork(onMain: readonly TraceEvent[], marks: readonly number[]): number[] {
  const [from, to] = REST_WINDOW;
  return marks.map((t) => {
    const timers = tasksWith(onMain, "TimerFire", t + from * 1000, t + to * 1000);
    const timer = [...timers].sort((a, b) => ms(b) - ms(a))[0];
    if (!timer) return 0;
    const frame = tasksWith(onMain, "Commit", timer.ts + 1, t + to * 1000 + 50_000)[0];
    const quiet = tasksWith(onMain, "Commit", t + to * 1000 + 50_000, t + (2 * to - from) * 1000 + 50_000);
    return ms(timer) + ms(frame) - median(quiet.map(ms));
  });
}

const TRACED = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
];

async function sideBySide(): Promise<void> {
  const answer = feedAnswer();
  let baseUrl: string | null = null;
  let warm = 0;
  const pooled = {
    base: { work: [] as number[], frame: [] as number[], moved: [] as number[], during: [] as number[] },
    head: { work: [] as number[], frame: [] as number[], moved: [] as number[], during: [] as number[] },
  };
  await runSideBySide<{ work: number; frame: number }>({
    title: `message list at rest after a fling, ${MESSAGES} messages, ${FLING_FROM.length} flings a round`,
    base: BASE,
    head: HEAD,
    rounds: ROUNDS,
    round: async (browser, url) => {
      baseUrl ??= url;
      const page = await openFeed(browser, url, answer);
      await browser.startTracing(page, { categories: TRACED });
      const runs = await flings(page);
      const { onMain, marks } = mainThreadOf(await browser.stopTracing());
      await page.context().close();
      const work = restWork(onMain, marks);
      // The first frames after a fling still finish its last step; the rest comes 120 ms after it.
      const frame = runs.map((r) =>
        r.restFrame >= 0 ? (r.after[r.restFrame] ?? 0) : Math.max(...r.after.slice(3)),
      );
      if (warm++ >= 2) {
        const into = pooled[url === baseUrl ? "base" : "head"];
        into.work.push(...work);
        into.frame.push(...frame);
        into.moved.push(...runs.map((r) => r.moved));
        into.during.push(...runs.flatMap((r) => r.during));
      }
      return { work: median(work), frame: median(frame) };
    },
    rows: [
      ["work", "main-thread work of the rest (median of a round's flings)"],
      ["frame", "the frame that shows the cards back in order"],
    ],
  });
  const headName = HEAD ?? "this tree";
  const line = (what: string, pick: (p: (typeof pooled)["base"]) => number, unit: string) => {
    const b = pick(pooled.base);
    const h = pick(pooled.head);
    console.log(
      `  ${what}: ${BASE} ${b.toFixed(1)}${unit}, ${headName} ${h.toFixed(1)}${unit}, ratio ${(h / b).toFixed(2)}`,
    );
  };
  console.log(`  all flings pooled (traced, timeline only: the times are those of a traced page):`);
  line("rest work, median", (p) => median(p.work), " ms");
  line("rest work, p90", (p) => quantile(p.work, 0.9), " ms");
  line("rest frame, median", (p) => median(p.frame), " ms");
  line(
    "cards moved at rest, mean",
    (p) => p.moved.reduce((a, b) => a + b, 0) / Math.max(1, p.moved.length),
    "",
  );
  line("frames during the flings, p95", (p) => quantile(p.during, 0.95), " ms");
}

// --- trace mode ---

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  cat: string;
  args?: {
    data?: {
      cpuProfile?: CpuProfile;
      timeDeltas?: number[];
      functionName?: string;
      url?: string;
      lineNumber?: number;
    };
    beginData?: { dirtyObjects?: number; totalObjects?: number; elementCount?: number };
    elementCount?: number;
  };
};
type CpuNode = {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
};
type CpuProfile = { nodes?: CpuNode[]; samples?: number[] };

async function buildUnminified(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "vyn-msg-rest-"));
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "error",
    build: { outDir, emptyOutDir: true, minify: false },
  });
  return outDir;
}

/** Every sample of the trace's CPU profile: when, and the stack (leaf first). */
function samples(events: TraceEvent[]): { ts: number; stack: string[] }[] {
  const nodes = new Map<number, CpuNode>();
  const out: { ts: number; stack: string[] }[] = [];
  let ts = 0;
  for (const e of events) {
    if (e.name === "Profile") ts = e.ts;
    if (e.name !== "ProfileChunk") continue;
    const cp = e.args?.data?.cpuProfile;
    for (const node of cp?.nodes ?? []) nodes.set(node.id, node);
    const deltas = e.args?.data?.timeDeltas ?? [];
    (cp?.samples ?? []).forEach((id, i) => {
      ts += deltas[i] ?? 0;
      const stack: string[] = [];
      for (let n = nodes.get(id); n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
        const f = n.callFrame;
        stack.push(`${f.functionName || "(anon)"} ${(f.url ?? "").split("/").pop()}:${f.lineNumber}`);
      }
      out.push({ ts, stack });
    });
  }
  return out;
}

async function trace(): Promise<void> {
  const outDir = await buildUnminified();
  const site = await serveFolder(outDir);
  const browser = await launchChromium();
  try {
    const page = await openFeed(browser, site.url, feedAnswer());
    await browser.startTracing(page, {
      categories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "blink.user_timing",
        "v8.execute",
        "disabled-by-default-v8.cpu_profiler",
      ],
    });
    const runs = await flings(page);
    const { onMain, marks, events } = mainThreadOf(await browser.stopTracing());
    const profile = samples(events);
    const work = restWork(onMain, marks);
    runs.forEach((run, i) => {
      const t0 = marks[i];
      console.log(
        `fling ${i + 1}: rest work ${(work[i] ?? 0).toFixed(1)} ms, in frame ${run.restFrame} after it, ${run.moved} cards moved; p95 during ${quantile(run.during, 0.95).toFixed(1)} ms; after: ${run.after
          .slice(0, 16)
          .map((x) => x.toFixed(0))
          .join(" ")} ms (traced: slower)`,
      );
      if (t0 === undefined) return;
      for (const task of onMain.filter(
        (e) => e.name === "RunTask" && e.ts >= t0 + 80_000 && e.ts < t0 + 250_000 && (e.dur ?? 0) > 500,
      )) {
        const kids = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0));
        const top = [...new Set(kids.map((k) => k.name))]
          .map(
            (n) =>
              [n, kids.filter((k) => k.name === n).reduce((a, k) => a + (k.dur ?? 0) / 1000, 0)] as const,
          )
          .sort((a, b) => b[1] - a[1])
          .slice(0, 5)
          .map(([n, ms]) => `${n} ${ms.toFixed(1)}`)
          .join(", ");
        console.log(
          `  +${((task.ts - t0) / 1000).toFixed(1)} ${((task.dur ?? 0) / 1000).toFixed(2)} ms: ${top}`,
        );
      }
      // The tasks of the 600 ms after the last scroll step (before the next fling starts), longest first.
      const tasks = onMain.filter(
        (e) => e.name === "RunTask" && e.ts >= t0 && e.ts < t0 + 600_000 && (e.dur ?? 0) > 1000,
      );
      for (const task of [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 4)) {
        const end = task.ts + (task.dur ?? 0);
        console.log(
          `  task at +${((task.ts - t0) / 1000).toFixed(1)} ms, ${((task.dur ?? 0) / 1000).toFixed(2)} ms:`,
        );
        const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < end);
        const byName = new Map<string, number>();
        for (const e of inside) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
        for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
          if (ms < 0.2) continue;
          console.log(`    ${ms.toFixed(2).padStart(7)}  ${name}`);
        }
        for (const e of inside.filter((x) => x.name === "Layout" || x.name === "UpdateLayoutTree")) {
          const d = e.args?.beginData;
          console.log(
            `      ${e.name} ${((e.dur ?? 0) / 1000).toFixed(2)} ms` +
              (d?.dirtyObjects !== undefined ? `, ${d.dirtyObjects} dirty of ${d.totalObjects}` : "") +
              (e.args?.elementCount !== undefined ? `, ${e.args.elementCount} elements` : ""),
          );
        }
        const inTask = profile.filter((s) => s.ts >= task.ts && s.ts < end);
        const total = new Map<string, number>();
        const self = new Map<string, number>();
        for (const s of inTask) {
          const leaf = s.stack[0];
          if (leaf) self.set(leaf, (self.get(leaf) ?? 0) + 1);
          for (const f of new Set(s.stack)) total.set(f, (total.get(f) ?? 0) + 1);
        }
        const share = (n: number) => `${((100 * n) / Math.max(1, inTask.length)).toFixed(0)}%`.padStart(5);
        console.log(`    JS samples: ${inTask.length}; by total (self) share:`);
        for (const [f, n] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 18)) {
          console.log(`    ${share(n)} (${share(self.get(f) ?? 0)})  ${f}`);
        }
      }
    });
  } finally {
    await browser.close();
    site.server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (process.argv[2] === "trace") await trace();
  else await sideBySide();
}
