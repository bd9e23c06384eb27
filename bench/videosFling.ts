// Flings through the related-videos grid, two builds side by side in one run (rounds alternating):
// the tree at VIDEOS_FLING_HEAD (a git ref; unset: this working tree) against the one at
// VIDEOS_FLING_BASE (default HEAD~1). Per round, in a fresh page at CPU 4x with 60 videos: a fling
// down the grid at FLING_PX per frame, a pause, and one back up. Each frame's time runs from its
// start (the frame clock) until after its paint; a frame after which some row holds other videos
// than before (built in the frame, or since the frame before) is a building frame, counted apart.
// Frames of all rounds are pooled per build; p95s, shares over a frame's budget and their ratios
// are printed; nothing is asserted.
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import type { FakeHostWindow } from "./fakeHost";
import { openAskingForVideos, relatedVideosAnswer } from "./relatedVideos";
import { median, runSideBySide } from "./sideBySide";

const ROUNDS = Number(process.env.VIDEOS_FLING_ROUNDS ?? 11);
const BASE = process.env.VIDEOS_FLING_BASE ?? "HEAD~1";
const HEAD = process.env.VIDEOS_FLING_HEAD;
const VIDEOS = 60;
const FLING_PX = 19;
const BUDGET_MS = 1000 / 60;

type Frame = { ms: number; builds: boolean };

/** Times each idle callback the page runs, its microtasks (the view library's build) included. */
const IDLE_TIMES = `(() => {
  const real = window.requestIdleCallback;
  window.__benchIdle = [];
  if (!real) return;
  window.requestIdleCallback = (fn, opts) => real((deadline) => {
    const t0 = performance.now();
    const left = deadline.timeRemaining();
    const late = deadline.didTimeout;
    fn(deadline);
    const ch = new MessageChannel();
    ch.port1.onmessage = () => window.__benchIdle.push({ ms: performance.now() - t0, left, late });
    ch.port2.postMessage(0);
  }, opts);
})();`;

type Idle = { ms: number; left: number; late: boolean };

export async function openGrid(browser: Browser, url: string, answer: string): Promise<Page> {
  const page = await openAskingForVideos(browser, url, "member-60", [IDLE_TIMES]);
  await page.evaluate((text) => (window as unknown as FakeHostWindow).__benchFetches[0]?.(text), answer);
  await page.waitForSelector("[data-vod-item]");
  await page.waitForTimeout(800);
  return page;
}

/** A fling down to near the end, a pause, and a fling back up to the top. */
export function fling(page: Page): Promise<{ frames: Frame[]; idle: Idle[] }> {
  return page.evaluate(async (px) => {
    const idle = (window as unknown as { __benchIdle: Idle[] }).__benchIdle;
    idle.length = 0;
    const el = document.querySelector<HTMLElement>("[data-vyn-refresh-list]");
    const grid = document.querySelector("[data-vod-grid]");
    if (!el || !grid) throw new Error("no grid");
    const frames: { ms: number; builds: boolean }[] = [];
    /** What each slot holds: a row that holds another index than before was built. */
    let held = new Map<string, string>();
    const snapshot = () => {
      const now = new Map<string, string>();
      for (const s of grid.querySelectorAll<HTMLElement>("[data-slot][data-index]"))
        now.set(s.dataset.slot ?? "", s.dataset.index ?? "");
      let built = false;
      for (const [slot, index] of now) if (held.get(slot) !== index) built = true;
      held = now;
      return built;
    };
    snapshot();
    // Read after each paint, when the layout is clean: a read in the frame would force the layout
    // early and charge it to the script.
    let end = el.scrollHeight - el.clientHeight;
    let at = el.scrollTop;
    const run = (down: boolean) =>
      new Promise<void>((resolve) => {
        const step = (ts: number) => {
          // Short of the end, where more would be asked for.
          const done = down ? at + px > end - 400 : at <= 0;
          const ch = new MessageChannel();
          ch.port1.onmessage = () => {
            frames.push({ ms: performance.now() - ts, builds: snapshot() });
            end = el.scrollHeight - el.clientHeight;
            if (done) resolve();
          };
          ch.port2.postMessage(0);
          if (done) return;
          at = down ? at + px : Math.max(0, at - px);
          el.scrollTop = at;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
    await run(true);
    await new Promise((r) => setTimeout(r, 500));
    snapshot();
    await run(false);
    return { frames, idle: [...idle] };
  }, FLING_PX);
}

function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
}

type Summary = { median: number; p95: number; over: number; count: number };

function summary(frames: readonly Frame[]): Summary {
  const ms = frames.map((f) => f.ms);
  return {
    median: median(ms),
    p95: quantile(ms, 0.95),
    over: ms.length === 0 ? 0 : ms.filter((m) => m > BUDGET_MS).length / ms.length,
    count: ms.length,
  };
}

export async function runVideosFlingBench(): Promise<void> {
  const answer = relatedVideosAnswer(VIDEOS);
  // The warm-up rounds go to the base build first: the first address seen is the base's.
  let baseUrl: string | null = null;
  const pooled = { base: [] as Frame[], head: [] as Frame[] };
  const buildMs = { base: [] as number[], head: [] as number[] };
  const idle = { base: [] as Idle[], head: [] as Idle[] };
  let warm = 0;
  await runSideBySide<{ p95: number }>({
    title: "related videos fling",
    base: BASE,
    head: HEAD,
    rounds: ROUNDS,
    round: async (browser, url) => {
      baseUrl ??= url;
      const page = await openGrid(browser, url, answer);
      const { frames, idle: idled } = await fling(page);
      await page.context().close();
      const which = url === baseUrl ? "base" : "head";
      if (warm++ >= 2) {
        pooled[which].push(...frames);
        idle[which].push(...idled);
        buildMs[which].push(median(frames.filter((f) => f.builds).map((f) => f.ms)));
      }
      return {
        p95: quantile(
          frames.map((f) => f.ms),
          0.95,
        ),
      };
    },
    rows: [["p95", "p95 frame of a round (median of rounds)"]],
  });
  const headName = HEAD ?? "this tree";
  const line = (what: string, b: number, h: number, unit: string, digits = 1) =>
    console.log(
      `  ${what}: ${BASE} ${b.toFixed(digits)}${unit}, ${headName} ${h.toFixed(digits)}${unit}, ratio ${(b === 0 ? Number.NaN : h / b).toFixed(2)}`,
    );
  console.log(`  frames of all rounds pooled (${FLING_PX} px a frame, ${VIDEOS} videos):`);
  for (const [what, pick] of [
    ["all frames", (_f: Frame) => true],
    ["frames that build rows", (f: Frame) => f.builds],
    ["other frames", (f: Frame) => !f.builds],
  ] as const) {
    const b = summary(pooled.base.filter(pick));
    const h = summary(pooled.head.filter(pick));
    console.log(`   ${what} (${b.count} / ${h.count}):`);
    line("median", b.median, h.median, " ms");
    line("p95", b.p95, h.p95, " ms");
    line("share over 16.7 ms", b.over * 100, h.over * 100, " %");
  }
  line("median building frame (median of rounds)", median(buildMs.base), median(buildMs.head), " ms");
  for (const which of ["base", "head"] as const) {
    const xs = idle[which];
    if (xs.length === 0) continue;
    console.log(
      `  idle callbacks of ${which === "base" ? BASE : headName}: ${xs.length}, median ${median(xs.map((x) => x.ms)).toFixed(1)} ms, p95 ${quantile(
        xs.map((x) => x.ms),
        0.95,
      ).toFixed(
        1,
      )} ms, median time left when called ${median(xs.map((x) => x.left)).toFixed(1)} ms, ${xs.filter((x) => x.late).length} past their timeout`,
    );
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await runVideosFlingBench();
