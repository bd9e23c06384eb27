// The system notices page, built for production and served like a WebView loads it, with an
// in-page stand-in for the host; CPU throttled 4x. Measured side by side in one run:
//  (a) a host answer of 20 messages until the content is painted, in frames of 16.7 ms,
//      virtualized list and plain list, and beside them what the browser alone takes for the
//      same change (its DOM set as HTML, on a cold page and on a page still waiting);
//  (b) frame times while scrolling 10,000 messages (flings, and jumps through all of them),
//      virtualized against plain, the frames in which the virtualized list builds the cards where
//      the jumps stopped (it passes them as placeholders), and those of the same page at rest;
//  (c) DOM nodes of the 10,000-message page against the 20-message page.
// Nothing here is asserted: the numbers are printed with their targets.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { launchChromium } from "../e2e/browser";
import { appInfo, type FakeHostWindow, fakeHost, urlAsIs } from "./fakeHost";
import { serveFolder } from "./staticServer";

const FRAME_MS = 1000 / 60;
// MESSAGES_BENCH_ROUNDS=0 skips (a), for quick looks at (b) and (c).
const ANSWER_ROUNDS = Number(process.env.MESSAGES_BENCH_ROUNDS ?? 15);
const SCROLL_FRAMES = 300;
const FLING_FRAMES = 100;
const FLING_PX = 120;
const BIG = 10_000;

const root = fileURLToPath(new URL("..", import.meta.url));

// The host answers the app information and lets URLs through as they are.
const host = fakeHost({
  route: "bench",
  answers: { "VynApp/Info": appInfo(), "reuqestUrlConvert/requestFilter": urlAsIs },
});

export type Variant = "virtual" | "plain";

export async function buildBench(minify = true): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "vyn-msg-bench-"));
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "error",
    build: { outDir, emptyOutDir: true, minify, rollupOptions: { input: join(root, "bench/messages.html") } },
  });
  // Served from the folder's root as the app's own page is, so that the relative picture URLs of
  // the cells ("resource/images/...") resolve to the pictures instead of failing to load.
  const page = readFileSync(join(outDir, "bench/messages.html"), "utf8").replaceAll('"../', '"./');
  writeFileSync(join(outDir, "messages.html"), page);
  // The same page without its script: the baseline receives the finished DOM as HTML.
  writeFileSync(join(outDir, "static.html"), page.replace(/<script[^>]*><\/script>/g, ""));
  return outDir;
}

/** The browser's own cost: the same DOM inserted as HTML into the page without its script. */
async function staticPaint(browser: Browser, url: string, html: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(`${url}/static.html`);
  const ms = await page.evaluate(async (markup) => {
    await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const t0 = performance.now();
    const app = document.getElementById("app");
    if (app) app.innerHTML = markup;
    return new Promise<number>((resolve) => {
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now() - t0);
        ch.port2.postMessage(0);
      });
    });
  }, html);
  await context.close();
  return ms;
}

// Below the app bar: what an answer changes on the page.
const BODY = "[data-page] > div";

/**
 * The DOM below the app bar in the first frame that shows an answer of `n` messages, read in that
 * frame's animation callback. On a page of its own: reading it costs the frame its time.
 */
async function firstFrameBody(browser: Browser, url: string, n: number): Promise<string> {
  const page = await openPage(browser, url, "virtual");
  await page.evaluate((body) => {
    const w = window as unknown as { __benchFirstBody?: string };
    const frame = () => {
      if (document.querySelector("[data-sys-msg-item]"))
        w.__benchFirstBody = document.querySelector(body)?.innerHTML;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, BODY);
  await answerAndWaitForPaint(page, n);
  const markup = await page.evaluate(
    () => (window as unknown as { __benchFirstBody?: string }).__benchFirstBody,
  );
  await page.context().close();
  if (!markup) throw new Error("the first frame's DOM was not read");
  return markup;
}

/**
 * The browser's own share of an answer: `markup` set as the HTML below the app bar of a page that
 * still waits for its answer (warmed up as for the real one), until painted. Null changes only an
 * attribute there: what waiting for the next painted frame costs by itself.
 */
async function waitingPageInsert(browser: Browser, url: string, markup: string | null): Promise<number> {
  const page = await openPage(browser, url, "virtual");
  const ms = await page.evaluate(
    async ([body, html]) => {
      await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const t0 = performance.now();
      const el = document.querySelector(body);
      if (el && html !== null) el.innerHTML = html;
      else el?.setAttribute("data-bench", "");
      return new Promise<number>((resolve) => {
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve(performance.now() - t0);
          ch.port2.postMessage(0);
        });
      });
    },
    [BODY, markup] as const,
  );
  await page.context().close();
  return ms;
}

export async function openPage(browser: Browser, url: string, variant: Variant): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(host);
  await page.goto(`${url}/messages.html${variant === "plain" ? "?plain=1" : ""}`);
  await page.waitForFunction(() =>
    ((window as unknown as Partial<FakeHostWindow>).__benchEvents ?? []).includes("sysMsgPage/refreshSysMsg"),
  );
  return page;
}

/** Sends a refresh answer of `n` messages; resolves with the ms until the first frame showing them was painted. */
export function answerAndWaitForPaint(page: Page, n: number): Promise<number> {
  return page.evaluate(async (count) => {
    const long = "维护通知内容，".repeat(12);
    const list = Array.from({ length: count }, (_, i) => ({
      uuid: `m${i}`,
      status: i % 3 === 0 ? 1 : 0,
      title: `通知 ${i}`,
      descript: i % 2 === 0 ? "" : `摘要 ${i}`,
      content: i % 4 === 0 ? long : `正文 ${i}`,
      createTime: `2024-05-01 10:${String(i % 60).padStart(2, "0")}`,
      redirectType: i % 19,
    }));
    const data = JSON.stringify(list);
    const w = window as unknown as FakeHostWindow;
    // Start from a quiet frame.
    await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const t0 = performance.now();
    w.__benchReceive({ kind: "event", key: "sysMsgPage/refreshSysMsg", map: { status: 1, data } });
    return new Promise<number>((resolve) => {
      const frame = () => {
        if (!document.querySelector("[data-sys-msg-item]")) {
          requestAnimationFrame(frame);
          return;
        }
        // Runs after this frame's paint.
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now() - t0);
        ch.port2.postMessage(0);
      };
      requestAnimationFrame(frame);
    });
  }, n);
}

/**
 * Scrolls the list one step per frame; resolves with the time between frames. "fling": three
 * flings of FLING_FRAMES frames at FLING_PX per frame, at the start, the middle and the end of the
 * list. "jump": from the top to the end in SCROLL_FRAMES steps (a scroll-bar drag through it all).
 */
export function scrollFrameTimes(page: Page, mode: "fling" | "jump"): Promise<number[]> {
  return page.evaluate(
    async ([m, jumpFrames, flingFrames, flingPx]) => {
      const el = document.querySelector<HTMLElement>("[data-vyn-refresh-list]");
      if (!el) throw new Error("no list");
      const times: number[] = [];
      const run = (frames: number, target: (i: number) => number) =>
        new Promise<void>((resolve) => {
          let i = 0;
          let last: number | null = null;
          const step = (t: number) => {
            if (last !== null) times.push(t - last);
            last = t;
            if (i >= frames) {
              resolve();
              return;
            }
            i++;
            el.scrollTop = target(i);
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
      const end = () => el.scrollHeight - el.clientHeight;
      if (m === "jump") {
        // The height changes as the virtual list measures; aim at the current end.
        await run(jumpFrames, (i) => (end() * i) / jumpFrames);
        return times;
      }
      for (const at of [0, 0.5, 0.97]) {
        el.scrollTop = end() * at;
        await new Promise((r) => setTimeout(r, 200));
        const from = el.scrollTop;
        await run(flingFrames, (i) => from + i * flingPx);
      }
      return times;
    },
    [mode, SCROLL_FRAMES, FLING_FRAMES, FLING_PX] as const,
  );
}

/** The next `frames` frame times, with nothing scrolling: at rest, the frame clock's own jitter. */
function restFrameTimes(page: Page, frames = SCROLL_FRAMES): Promise<number[]> {
  return page.evaluate(
    (frames) =>
      new Promise<number[]>((resolve) => {
        const times: number[] = [];
        let last: number | null = null;
        const step = (t: number) => {
          if (last !== null) times.push(t - last);
          last = t;
          if (times.length >= frames) resolve(times);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    frames,
  );
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName("*").length);

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? Number.NaN;
}

export async function runMessagesBench(): Promise<void> {
  const outDir = await buildBench();
  const site = await serveFolder(outDir);
  const browser = await launchChromium();
  try {
    // (a) answer → painted, fresh page each time, variants interleaved.
    const answer: Record<Variant, number[]> = { virtual: [], plain: [] };
    const again: number[] = [];
    const baseline: number[] = [];
    const insert: number[] = [];
    const idle: number[] = [];
    const firstBody = ANSWER_ROUNDS > 0 ? await firstFrameBody(browser, site.url, 20) : "";
    for (let i = 0; ANSWER_ROUNDS > 0 && i <= ANSWER_ROUNDS; i++) {
      for (const v of ["virtual", "plain"] as const) {
        const page = await openPage(browser, site.url, v);
        const ms = await answerAndWaitForPaint(page, 20);
        // The first round warms the browser up.
        if (i > 0) answer[v].push(ms);
        if (v === "virtual") {
          await page.waitForTimeout(200);
          // The style sheets the page added at run time belong to the finished DOM too.
          const html = await page.evaluate(
            () =>
              [...document.querySelectorAll("style[id]")].map((el) => el.outerHTML).join("") +
              (document.getElementById("app")?.innerHTML ?? ""),
          );
          const next = await answerAndWaitForPaint(page, 20);
          const base = await staticPaint(browser, site.url, html);
          const inserted = await waitingPageInsert(browser, site.url, firstBody);
          const nothing = await waitingPageInsert(browser, site.url, null);
          if (i > 0) {
            again.push(next);
            baseline.push(base);
            insert.push(inserted);
            idle.push(nothing);
          }
        }
        await page.context().close();
      }
    }

    // (b) and (c): 20 and 10,000 messages on one page per variant.
    const fling: Record<Variant, number[]> = { virtual: [], plain: [] };
    const jump: Record<Variant, number[]> = { virtual: [], plain: [] };
    let rest: number[] = [];
    let afterJumps: number[] = [];
    const nodes: Record<Variant, { small: number; big: number }> = {
      virtual: { small: 0, big: 0 },
      plain: { small: 0, big: 0 },
    };
    for (const v of ["virtual", "plain"] as const) {
      const page = await openPage(browser, site.url, v);
      await answerAndWaitForPaint(page, 20);
      await page.waitForTimeout(300);
      nodes[v].small = await domNodes(page);
      await answerAndWaitForPaint(page, BIG);
      await page.waitForTimeout(500);
      nodes[v].big = await domNodes(page);
      fling[v] = await scrollFrameTimes(page, "fling");
      jump[v] = await scrollFrameTimes(page, "jump");
      if (v === "virtual") {
        // 20 frames: the placeholders are built 50 ms after the last jump, the overscan at 120.
        afterJumps = await restFrameTimes(page, 20);
        rest = await restFrameTimes(page);
      }
      await page.context().close();
    }

    const med = (v: Variant) => quantile(answer[v], 0.5);
    const p95 = (xs: number[]) => quantile(xs, 0.95);
    console.log(`message list, CPU 4x slower, frames of ${FRAME_MS.toFixed(1)} ms`);
    console.log(`(a) refresh answer of 20 messages until painted, median of ${ANSWER_ROUNDS} fresh pages:`);
    console.log(`    virtualized list: ${(med("virtual") / FRAME_MS).toFixed(2)} frames (target at most 2)`);
    console.log(`    plain list:       ${(med("plain") / FRAME_MS).toFixed(2)} frames`);
    console.log(`    virtualized / plain: ${(med("virtual") / med("plain")).toFixed(2)}x`);
    const base = quantile(baseline, 0.5);
    console.log(
      `    virtualized / the same finished DOM inserted as static HTML: ${(med("virtual") / base).toFixed(2)}x` +
        ` (the static insert alone: ${(base / FRAME_MS).toFixed(2)} frames)`,
    );
    const browserShare = quantile(insert, 0.5);
    console.log(
      `    virtualized / its first frame's DOM set as HTML into a page still waiting: ` +
        `${(med("virtual") / browserShare).toFixed(2)}x (that insert alone: ${(browserShare / FRAME_MS).toFixed(2)}` +
        ` frames; a frame with nothing to change: ${(quantile(idle, 0.5) / FRAME_MS).toFixed(2)})`,
    );
    console.log(
      `    a second answer on the list already shown: ${(quantile(again, 0.5) / FRAME_MS).toFixed(2)} frames` +
        ` (target at most 2)`,
    );
    console.log(`(b) scrolling ${BIG} messages, 95th-percentile frame time:`);
    for (const [name, times] of [
      [`3 flings of ${FLING_FRAMES} frames at ${FLING_PX} px per frame (start, middle, end)`, fling],
      [`through the whole list in ${SCROLL_FRAMES} jumps`, jump],
    ] as const) {
      console.log(`    ${name}:`);
      console.log(
        `      virtualized list: ${(p95(times.virtual) / FRAME_MS).toFixed(2)} frames (target at most 1)`,
      );
      console.log(`      plain list:       ${(p95(times.plain) / FRAME_MS).toFixed(2)} frames`);
      console.log(
        `      virtualized / plain: ${(p95(times.virtual) / p95(times.plain)).toFixed(2)}x (target at most 0.2x)`,
      );
    }
    console.log(
      `    the virtualized list passes the jumps' cards as placeholders; the longest of the 20 frames` +
        ` after the last jump, which build the cards where it stopped: ${(Math.max(...afterJumps) / FRAME_MS).toFixed(2)} frames`,
    );
    console.log(
      `    the same page at rest (the frame clock's own jitter): ${(p95(rest) / FRAME_MS).toFixed(2)} frames`,
    );
    console.log(`(c) DOM nodes, ${BIG}-message page / 20-message page:`);
    console.log(
      `    virtualized list: ${(nodes.virtual.big / nodes.virtual.small).toFixed(2)}x (target at most 3x)`,
    );
    console.log(`    plain list:       ${(nodes.plain.big / nodes.plain.small).toFixed(2)}x`);
  } finally {
    await browser.close();
    site.server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await runMessagesBench();
