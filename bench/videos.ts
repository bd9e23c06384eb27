// The related-videos page, built for production and served like a WebView loads it, with an
// in-page stand-in for the host and the service; CPU throttled 4x. Two builds side by side in one
// run, rounds alternating: the tree at VIDEOS_BENCH_HEAD (a git ref; unset: this working tree)
// and the one at VIDEOS_BENCH_BASE (default HEAD~1), so a change is measured against what it
// replaced. Per round, in a fresh page:
//  (a) the first answer of 20 videos, from the service's reply until the first row is painted;
//  (b) a tap on a video's more button until the report sheet is painted;
//  (c) a tap on a reason in the open sheet until the selection is painted.
// Medians of both builds and their ratio are printed; nothing is asserted.
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import type { FakeHostWindow } from "./fakeHost";
import { openAskingForVideos, relatedVideosAnswer } from "./relatedVideos";
import { runSideBySide } from "./sideBySide";

const ROUNDS = Number(process.env.VIDEOS_BENCH_ROUNDS ?? 21);
const BASE = process.env.VIDEOS_BENCH_BASE ?? "HEAD~1";
// Unset: this working tree as it is.
const HEAD = process.env.VIDEOS_BENCH_HEAD;

type Round = { answer: number; sheet: number; select: number };

async function round(browser: Browser, url: string, answer: string): Promise<Round> {
  const page = await openAskingForVideos(browser, url, "member-20");
  if (process.env.VIDEOS_BENCH_DEBUG)
    page.on("console", (m) => console.error("page:", m.text().slice(0, 300)));
  // The page's slide-in is over before the answer comes.
  await page.waitForTimeout(600);
  const answerMs = await page.evaluate(async (text) => {
    const w = window as unknown as FakeHostWindow;
    await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const t0 = performance.now();
    w.__benchFetches[0]?.(text);
    return w.__benchPainted("[data-vod-item]", t0);
  }, answer);
  await page.waitForTimeout(600);
  const tapUntil = (tap: string, shown: string) =>
    page.evaluate(
      async ([tapSel, shownSel]) => {
        await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const t0 = performance.now();
        (document.querySelector(tapSel) as HTMLElement | null)?.click();
        return (window as unknown as FakeHostWindow).__benchPainted(shownSel, t0);
      },
      [tap, shown] as const,
    );
  const sheetMs = await tapUntil("[data-vod-more]", "[data-report-sheet]");
  await page.waitForTimeout(600);
  const selectMs = await tapUntil('[data-report-reason="7"]', '[data-report-confirm="enabled"]');
  await page.context().close();
  return { answer: answerMs, sheet: sheetMs, select: selectMs };
}

export async function runVideosBench(): Promise<void> {
  const answer = relatedVideosAnswer(20);
  await runSideBySide<Round>({
    title: "related videos",
    base: BASE,
    head: HEAD,
    rounds: ROUNDS,
    round: (browser, url) => round(browser, url, answer),
    rows: [
      ["answer", "first answer to first row painted"],
      ["sheet", "more button to report sheet painted"],
      ["select", "reason tap to selection painted"],
    ],
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await runVideosBench();
