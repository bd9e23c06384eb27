// Build step: each page's first view, drawn for index.html (see earlyStart.ts), so that the
// browser paints a page's first frame from the HTML alone, before the module's script has been
// fetched and run; the module's first render takes the same elements over.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { FirstView } from "../src/shell/firstView.tsx";

/** Each markup once, and per route the indexes of its light and its dark view. */
export interface ViewTable {
  readonly h: string[];
  readonly r: Record<string, [number, number]>;
}

export function viewTable(views: Readonly<Record<string, FirstView>>): ViewTable {
  const h: string[] = [];
  const at = (html: string) => {
    const i = h.indexOf(html);
    return i >= 0 ? i : h.push(html) - 1;
  };
  const r: Record<string, [number, number]> = {};
  for (const [route, view] of Object.entries(views)) r[route] = [at(view.light), at(view.dark)];
  return { h, r };
}

const renderer = fileURLToPath(new URL("./renderFirstViews.ts", import.meta.url));

/** Runs the renderer in a process of its own. */
export function renderViews(): Record<string, FirstView> {
  const run = spawnSync(process.execPath, ["--import", "tsx", renderer], {
    encoding: "utf8",
    maxBuffer: 16 * 1024 * 1024,
  });
  if (run.status !== 0) {
    throw new Error(`first views: the renderer failed (${run.status ?? run.signal}):\n${run.stderr}`);
  }
  return JSON.parse(run.stdout) as Record<string, FirstView>;
}
