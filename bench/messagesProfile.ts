// Where the frames of the message benchmark go: a trace of the scroll through 10,000 messages (or
// of a 20-message answer on a fresh page), CPU throttled 4x, summed by main-thread event and by
// the JS functions that take the most time. For looking, not for comparing: see messages.ts.
//   npx tsx bench/messagesProfile.ts [jump|fling|answer]
import { rmSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/browser";
import { answerAndWaitForPaint, buildBench, openPage, scrollFrameTimes } from "./messages";
import { serveFolder } from "./staticServer";

/**
 * Durations and timestamps in a trace are in microseconds, hence the divisions by 1000 below.
 * `args.data` is read here only for the profiler's chunks.
 */
type TraceEvent = {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  cat: string;
  args?: { data?: { cpuProfile?: CpuProfile; timeDeltas?: number[] } };
};
/**
 * `samples` holds node ids, not functions: an id is turned into a name through the node with the
 * same `id`.
 */
type CpuNode = { id: number; callFrame: { functionName: string; url: string; lineNumber: number } };
type CpuProfile = { nodes?: CpuNode[]; samples?: number[] };

/**
 * Opens the virtualized page, traces one answer or one scroll on it, then prints sums of the trace
 * divided by the number of frames measured.
 */
async function main(mode: string): Promise<void> {
  // Built without minifying, so that the self-time table shows readable function names.
  const outDir = await buildBench(false);
  const site = await serveFolder(outDir);
  const browser = await launchChromium();
  try {
    const page = await openPage(browser, site.url, "virtual");
    // PROFILE_CSS: extra rules added to the page, to see what a style costs.
    const extra = process.env.PROFILE_CSS;
    if (extra) {
      await page.evaluate((css) => {
        const style = document.createElement("style");
        style.textContent = css;
        document.head.append(style);
      }, extra);
    }
    // The long list is filled and left to settle before tracing starts, so its building stays out
    // of the sums. For "answer" the page must still be waiting, as the answer is what gets traced.
    if (mode !== "answer") {
      await answerAndWaitForPaint(page, 10_000);
      await page.waitForTimeout(500);
    }
    await browser.startTracing(page, {
      categories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "v8.execute",
        "disabled-by-default-v8.cpu_profiler",
      ],
    });
    // For "answer" this holds a single number, the ms until painted, so `n` is 1 and each "per
    // frame" figure below is for the whole answer.
    let frames: number[] = [];
    if (mode === "answer") frames = [await answerAndWaitForPaint(page, 20)];
    else frames = await scrollFrameTimes(page, mode === "fling" ? "fling" : "jump");
    const buf = await browser.stopTracing();
    const events = (JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    // Thread names come as events of their own in the trace; this one gives the pid and tid by
    // which the page's main-thread events are picked out.
    const main = events.find(
      (e) => e.name === "thread_name" && JSON.stringify(e.args).includes("CrRendererMain"),
    );
    const onMain = events.filter((e) => main && e.tid === main.tid && e.pid === main.pid && e.ph === "X");
    if (process.env.PROFILE_TIMELINE) {
      // A few frames from the middle, event by event.
      const timed = onMain.filter((e) => (e.dur ?? 0) > 100) as (TraceEvent & { ts: number })[];
      const t0 = timed[Math.floor(timed.length / 2)]?.ts ?? 0;
      // A window of 100 ms, about six frames at 60 Hz.
      for (const e of timed.filter((x) => x.ts >= t0 && x.ts < t0 + 100_000)) {
        console.log(
          `  ${((e.ts - t0) / 1000).toFixed(1).padStart(6)} +${((e.dur ?? 0) / 1000).toFixed(2)} ${e.name}`,
        );
      }
    }
    const byName = new Map<string, number>();
    const counts = new Map<string, number>();
    for (const e of onMain) {
      byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      counts.set(e.name, (counts.get(e.name) ?? 0) + 1);
    }
    const n = frames.length;
    const vsyncs = new Map<number, number>();
    for (const f of frames) {
      // Rounded to whole 60 Hz frames: 17.1 ms counts as 1, 33.0 ms as 2.
      const k = Math.round(f / (1000 / 60));
      vsyncs.set(k, (vsyncs.get(k) ?? 0) + 1);
    }
    const spread = [...vsyncs].sort((a, b) => a[0] - b[0]);
    console.log(`frames by length in vsyncs: ${spread.map(([k, v]) => `${k}: ${v}`).join(", ")}`);
    const sorted = [...frames].sort((a, b) => a - b);
    // With 300 frames this is index 285 of the sorted times; with a single one, index 0.
    const p95 = sorted[Math.min(n - 1, Math.floor(0.95 * n))] ?? 0;
    const mean = frames.reduce((a, b) => a + b, 0) / n;
    console.log(
      `${mode}: ${n} frames, mean ${mean.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (traced: slower)`,
    );
    console.log("main-thread events, ms per frame (nested events overlap):");
    for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 22)) {
      console.log(
        `  ${(ms / n).toFixed(2).padStart(7)}  ${name} (${((counts.get(name) ?? 0) / n).toFixed(1)} a frame)`,
      );
    }
    const layouts = events.filter((e) => e.name === "Layout" && e.ph === "X" && main && e.tid === main.tid);
    const dirty = layouts.map(
      (e) => (e.args as { beginData?: { dirtyObjects?: number; totalObjects?: number } })?.beginData,
    );
    // A layout without `beginData` adds 0 but still counts in the divisor; `Math.max` keeps a
    // trace without layouts from dividing by zero.
    const avg = (f: (d: { dirtyObjects?: number; totalObjects?: number }) => number) =>
      dirty.reduce((a, d) => a + (d ? f(d) : 0), 0) / Math.max(1, dirty.length);
    console.log(
      `layouts: ${avg((d) => d.dirtyObjects ?? 0).toFixed(0)} dirty of ${avg((d) => d.totalObjects ?? 0).toFixed(0)} objects on average, ${(layouts.reduce((a, e) => a + (e.dur ?? 0), 0) / 1000 / Math.max(1, layouts.length)).toFixed(2)} ms each`,
    );
    // JS self time from the sampled profile chunks.
    const nodes = new Map<number, CpuNode>();
    // Nodes are gathered across chunks, since a sample may point to a node that an earlier chunk
    // brought.
    const self = new Map<string, number>();
    for (const e of events) {
      if (e.name !== "ProfileChunk") continue;
      const cp = e.args?.data?.cpuProfile;
      for (const node of cp?.nodes ?? []) nodes.set(node.id, node);
      const deltas = e.args?.data?.timeDeltas ?? [];
      // `timeDeltas` runs parallel to `samples`: each delta is credited to the function sampled at
      // the same index, so three samples of 200 µs in one function add 0.6 ms to it.
      (cp?.samples ?? []).forEach((id, i) => {
        const f = nodes.get(id)?.callFrame;
        // File and line are part of the key, so functions of the same name in different places are
        // summed apart.
        const key = f
          ? `${f.functionName || "(anon)"} ${(f.url ?? "").split("/").pop()}:${f.lineNumber}`
          : "?";
        self.set(key, (self.get(key) ?? 0) + (deltas[i] ?? 0) / 1000);
      });
    }
    console.log("JS self time, ms per frame:");
    for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
      console.log(`  ${(ms / n).toFixed(2).padStart(7)}  ${name}`);
    }
  } finally {
    // The served folder goes last, once the browser that loads from it is closed.
    await browser.close();
    site.server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  await main(process.argv[2] ?? "jump");
