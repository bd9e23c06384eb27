// Matted SVGA sprites drawn frame after frame, CPU throttled 4x: the renderer of this working tree
// (or SVGA_BENCH_HEAD, a git ref) against the one at SVGA_BENCH_BASE (default main), each built
// for production, side by side in one run, rounds alternating between them. Per round, each in a
// fresh page: a movie with two matted sprites a frame (the one the browser tests use) drawn once a
// frame for FRAMES frames on a canvas the size of a pulled header's store and on one of a
// full-width animation's; per frame the drawing until its pixels can be read. Medians of the
// rounds and their ratio are printed; nothing is asserted.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { launchChromium } from "../e2e/browser";
import { median } from "./sideBySide";
import { serveFolder } from "./staticServer";

const ROUNDS = Number(process.env.SVGA_BENCH_ROUNDS ?? 9);
const BASE = process.env.SVGA_BENCH_BASE ?? "main";
const HEAD = process.env.SVGA_BENCH_HEAD;
const FRAMES = 120;
// A header's store at a phone's 3x, and a movie as wide as a 360 px screen at 3x.
const SIZES = [
  ["header", 300, 180],
  ["full width", 1080, 648],
] as const;

const root = fileURLToPath(new URL("..", import.meta.url));

/** The sources at `ref`, unpacked beside this tree's dependencies. */
function checkout(ref: string): string {
  const dir = mkdtempSync(join(tmpdir(), "vyn-svga-bench-tree-"));
  const archive = execFileSync("git", ["-C", root, "archive", ref, "src"], { maxBuffer: 1 << 30 });
  execFileSync("tar", ["-x", "-C", dir], { input: archive });
  return dir;
}

async function bundle(entry: string, name: string, outDir: string): Promise<void> {
  await build({
    root,
    configFile: false,
    logLevel: "error",
    build: {
      outDir,
      emptyOutDir: false,
      target: "es2022",
      lib: { entry, formats: ["es"], fileName: () => `${name}.js` },
    },
  });
}

type Measure = { median: number; mean: number; p90: number };

function summary(times: number[]): Measure {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    median: median(times),
    mean: times.reduce((s, t) => s + t, 0) / Math.max(1, times.length),
    p90: sorted[Math.floor(sorted.length * 0.9)] ?? 0,
  };
}

/** One round of one renderer: per size, the work of each frame in ms. */
async function round(browser: Browser, url: string, which: "base" | "head"): Promise<number[][]> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(`${url}/bench.html`);
  // A string, so that this script's compiler leaves the page's module imports alone.
  const times = (await page.evaluate(`(async () => {
    const { loadMatteMovie } = await import("./movie.js");
    const { drawFrame } = await import("./${which}.js");
    const { movie, bitmaps } = await loadMatteMovie();
    const out = [];
    for (const [, w, h] of ${JSON.stringify(SIZES)}) {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      document.body.append(canvas);
      const ctx = canvas.getContext("2d");
      const times = [];
      await new Promise((resolve) => {
        let i = -10;
        const frame = () => {
          const t0 = performance.now();
          drawFrame(canvas, movie, (i + 10) % movie.frames, bitmaps);
          ctx.getImageData(0, 0, 1, 1);
          // The first ten frames warm up and are not counted.
          if (i >= 0) times.push(performance.now() - t0);
          if (++i < ${FRAMES}) requestAnimationFrame(frame);
          else resolve();
        };
        requestAnimationFrame(frame);
      });
      canvas.remove();
      out.push(times);
    }
    return out;
  })()`)) as number[][];
  await context.close();
  return times;
}

export async function runSvgaMatteBench(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), "vyn-svga-bench-"));
  const baseTree = checkout(BASE);
  const headTree = HEAD ? checkout(HEAD) : root;
  await bundle(join(baseTree, "src/kit/svga/renderer.ts"), "base", out);
  await bundle(join(headTree, "src/kit/svga/renderer.ts"), "head", out);
  await bundle(join(root, "e2e/fixtures/svgaMatte.ts"), "movie", out);
  writeFileSync(join(out, "bench.html"), "<!doctype html><meta charset=utf-8><body></body>");
  const served = await serveFolder(out);
  const browser = await launchChromium();
  const runs: Record<"base" | "head", number[][][]> = { base: [], head: [] };
  try {
    await round(browser, served.url, "base");
    await round(browser, served.url, "head");
    for (let i = 0; i < ROUNDS; i++) {
      const order = i % 2 === 0 ? (["base", "head"] as const) : (["head", "base"] as const);
      for (const which of order) runs[which].push(await round(browser, served.url, which));
    }
  } finally {
    await browser.close();
    served.server.close();
    for (const d of [out, baseTree, ...(HEAD ? [headTree] : [])]) rmSync(d, { recursive: true, force: true });
  }
  const headName = HEAD ?? "this tree";
  console.log(
    `SVGA mattes, two matted sprites a frame, ${FRAMES} frames, CPU 4x, ${ROUNDS} rounds alternating, ${headName} against ${BASE}:`,
  );
  SIZES.forEach(([name, w, h], s) => {
    for (const key of ["median", "mean", "p90"] as const) {
      const of = (which: "base" | "head") => median(runs[which].map((r) => summary(r[s] ?? [])[key]));
      const [b, hd] = [of("base"), of("head")];
      console.log(
        `  ${name} ${w}×${h}, frame ${key}: ${BASE} ${b.toFixed(2)} ms, ${headName} ${hd.toFixed(2)} ms, ratio ${(hd / b).toFixed(2)}`,
      );
    }
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await runSvgaMatteBench();
