// Two builds of the module measured side by side in one run: the tree at a git ref (or this
// working tree) against the one at another ref, built for production and served like a WebView
// loads them, rounds alternating between them so that the machine's load falls on both alike.
// Medians of both and their ratio are printed; nothing is asserted.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { launchChromium } from "../e2e/browser";
import { serveFolder } from "./staticServer";

const root = fileURLToPath(new URL("..", import.meta.url));

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

async function buildTree(tree: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "vyn-bench-build-"));
  await build({
    root: tree,
    configFile: join(tree, "vite.config.ts"),
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** The tree at `ref`, unpacked beside this one's dependencies. */
function checkout(ref: string): string {
  const dir = mkdtempSync(join(tmpdir(), "vyn-bench-tree-"));
  const archive = execFileSync("git", ["-C", root, "archive", ref], { maxBuffer: 1 << 30 });
  execFileSync("tar", ["-x", "-C", dir], { input: archive });
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"));
  return dir;
}

export type SideBySide<R extends Record<string, number>> = {
  /** What is measured, for the first line printed. */
  title: string;
  base: string;
  /** A ref, or unset for this working tree as it is. */
  head: string | undefined;
  rounds: number;
  /** Once, before the rounds, with the browser they use. */
  prepare?: (browser: Browser) => Promise<void>;
  /** One round on the build served at `url`, each measure in ms. */
  round: (browser: Browser, url: string) => Promise<R>;
  /** The measures to print, in order, with what each is. */
  rows: readonly (readonly [keyof R, string])[];
};

export async function runSideBySide<R extends Record<string, number>>(bench: SideBySide<R>): Promise<void> {
  const baseTree = checkout(bench.base);
  const headTree = bench.head ? checkout(bench.head) : root;
  const dirs = { base: await buildTree(baseTree), head: await buildTree(headTree) };
  const base = await serveFolder(dirs.base);
  const head = await serveFolder(dirs.head);
  const browser = await launchChromium();
  const runs: Record<"base" | "head", R[]> = { base: [], head: [] };
  try {
    await bench.prepare?.(browser);
    // Warm-up, not counted.
    await bench.round(browser, base.url);
    await bench.round(browser, head.url);
    for (let i = 0; i < bench.rounds; i++) {
      const order = i % 2 === 0 ? (["base", "head"] as const) : (["head", "base"] as const);
      for (const which of order)
        runs[which].push(await bench.round(browser, (which === "base" ? base : head).url));
    }
  } finally {
    await browser.close();
    base.server.close();
    head.server.close();
    for (const d of [dirs.base, dirs.head, baseTree, ...(bench.head ? [headTree] : [])]) {
      rmSync(d, { recursive: true, force: true });
    }
  }
  const headName = bench.head ?? "this tree";
  console.log(
    `${bench.title}, CPU 4x, ${bench.rounds} rounds alternating, ${headName} against ${bench.base}:`,
  );
  for (const [key, what] of bench.rows) {
    const b = median(runs.base.map((r) => r[key]));
    const h = median(runs.head.map((r) => r[key]));
    console.log(
      `  ${what}: ${bench.base} ${b.toFixed(1)} ms, ${headName} ${h.toFixed(1)} ms, ratio ${(h / b).toFixed(2)}`,
    );
  }
}
