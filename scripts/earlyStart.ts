// Build step: one small inline script right after the app's element in index.html. When the host
// handed "init" over before the page loaded, it puts that route's first view in the element (in
// the device's light or dark look) and then preloads the page's code next to the shell's. Both
// happen while the HTML is parsed: the browser's first frame already shows the view, and the
// code fetches start before the shell runs. Without an early init it does nothing.
//
// After the element, not in the head: adding the preload links costs the parser a few
// milliseconds, and in the head they also held back the view and so the first paint.
import type { Plugin } from "vite";
import { type PreloadMap, preloadMap } from "./firstPagePreload.ts";
import { renderViews, type ViewTable, viewTable } from "./firstViews.ts";

const VIEW_ID = "vyn-first-view-";

/**
 * The views as raw text, one element each: the parser only scans them, where the same text in
 * the script would be compiled on every load, also of a page that has no view.
 */
export function viewBlocks(views: ViewTable): string {
  return views.h
    .map((html, i) => {
      if (/<\/script|<!--/i.test(html)) throw new Error(`early start: view ${i} holds "</script" or "<!--"`);
      return `<script type="text/x-vyn-view" id="${VIEW_ID}${i}">${html}</script>`;
    })
    .join("");
}

/**
 * The inline script. It asks an Android host for its init once and leaves the answer for the
 * bridge. It must never throw: anything unexpected just means no early view or no preload.
 */
export function earlyStartScript(views: ViewTable, preload: PreloadMap, base: string): string {
  const data = (value: unknown) => JSON.stringify(value);
  return `(function(){var w=window,d=document,o=Object.prototype.hasOwnProperty,r;
try{var t=w.__ondraInit,a=w.OndraAndroid;
if(t==null&&a&&typeof a.initMessage=="function")t=w.__ondraInit=a.initMessage();
r=JSON.parse(t).route}catch(x){return}
if(typeof r!="string")return;
try{var v=${data(views.r)};if(o.call(v,r)){
var k=typeof w.matchMedia=="function"&&w.matchMedia("(prefers-color-scheme: dark)").matches;
d.getElementById("app").innerHTML=d.getElementById(${data(VIEW_ID)}+v[r][k?1:0]).textContent}}catch(x){}
try{var m=${data(preload)},l=o.call(m.r,r)?m.r[r]:[];
for(var i=0;i<l.length;i++){var e=d.createElement("link");e.rel="modulepreload";e.crossOrigin="";e.href=${data(base)}+m.f[l[i]];d.head.appendChild(e)}}catch(x){}})()`;
}

export const APP_ELEMENT = '<div id="app"></div>';

/** The views and the script, right after the app's element. */
export function withEarlyStart(html: string, views: ViewTable, script: string): string {
  const at = html.indexOf(APP_ELEMENT);
  if (at < 0) throw new Error(`early start: index.html has no ${APP_ELEMENT}`);
  const end = at + APP_ELEMENT.length;
  return `${html.slice(0, end)}${viewBlocks(views)}<script>${script}</script>${html.slice(end)}`;
}

/** `modules`: page module (from the project root) → the routes whose pages it holds. */
export function earlyStart(modules: Readonly<Record<string, readonly string[]>>): Plugin {
  let root = process.cwd();
  let base = "./";
  return {
    name: "vyn-early-start",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        // Only the app's own page; other pages of a build (the benchmarks') have no routes.
        if (!ctx.bundle || ctx.path !== "/index.html") return html;
        const chunks = Object.values(ctx.bundle).flatMap((c) => (c.type === "chunk" ? [c] : []));
        const preload = preloadMap(chunks, root, modules);
        const views = viewTable(renderViews());
        return withEarlyStart(html, views, earlyStartScript(views, preload, base));
      },
    },
  };
}
