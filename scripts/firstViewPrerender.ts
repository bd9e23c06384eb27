// Build step: writes each page's first view into index.html, with a small inline script right
// after the app's element that puts the view of the route a host handed over early (light or
// dark, as the device is) into it. The browser then paints the page's first frame from the HTML
// alone, before the module's script has been fetched and run; the module's first render takes
// the same elements over. Without an early init, or for a route with no such view, it does nothing.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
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

/**
 * The inline script. It reads only the init the head's script left (that one asks an Android
 * host, once), and must never throw: anything unexpected just means no early view.
 */
export function firstViewScript(table: ViewTable): string {
  // "<" escaped, so no markup inside can end the script element.
  const data = JSON.stringify(table).replace(/</g, "\\u003c");
  return `(function(){try{var v=${data},w=window,r=JSON.parse(w.__ondraInit).route;
if(typeof r!="string"||!Object.prototype.hasOwnProperty.call(v.r,r))return;
var d=typeof w.matchMedia=="function"&&w.matchMedia("(prefers-color-scheme: dark)").matches;
document.getElementById("app").innerHTML=v.h[v.r[r][d?1:0]]}catch(x){}})()`;
}

export const APP_ELEMENT = '<div id="app"></div>';

export function withFirstViews(html: string, table: ViewTable): string {
  const at = html.indexOf(APP_ELEMENT);
  if (at < 0) throw new Error(`first views: index.html has no ${APP_ELEMENT}`);
  const end = at + APP_ELEMENT.length;
  return `${html.slice(0, end)}<script>${firstViewScript(table)}</script>${html.slice(end)}`;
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

export function firstViewPrerender(): Plugin {
  return {
    name: "vyn-first-view-prerender",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        // Only the app's own page; other pages of a build (the benchmarks') have no routes.
        if (!ctx.bundle || ctx.path !== "/index.html") return html;
        return withFirstViews(html, viewTable(renderViews()));
      },
    },
  };
}
