// Build step: one small inline script right after the app's element in index.html. When the host
// handed "init" over before the page loaded, it puts that route's first view in the element (in
// the device's light or dark look) and then preloads the page's code next to the shell's. Both
// happen while the HTML is parsed: the browser's first frame already shows the view, and the
// code fetches start before the shell runs. Without an early init it does only one thing: should
// the shell's script fail to load, it puts a failure view with a retry (a reload) in the element,
// instead of leaving a loading view or a blank page up for good.
//
// After the element, not in the head: adding the preload links costs the parser a few
// milliseconds, and in the head they also held back the view and so the first paint.
import type { Plugin } from "vite";
import { LOAD_FAILED_ACCENT, LOAD_FAILED_RETRY, LOAD_FAILED_TEXT } from "../src/shell/loadFailed.ts";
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

/** The failure view's markup in one text form; its button is the only one. */
function shellFailedView(text: string, retry: string): string {
  const accent = LOAD_FAILED_ACCENT;
  return (
    '<div data-shell-failed="" style="height:100%;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;background:Canvas">' +
    `<div style="font-size:14px;color:GrayText;text-align:center">${text}</div>` +
    `<button type="button" data-shell-retry="" style="margin-top:28px;height:36px;padding:0 24px;` +
    `border-radius:100px;border:1px solid ${accent};background:transparent;color:${accent};font-size:14px;` +
    `font-family:inherit">${retry}</button></div>`
  );
}

/** Simplified, then Traditional (chosen by the device's language: the module never ran). */
export const SHELL_FAILED_VIEWS = [
  shellFailedView(LOAD_FAILED_TEXT[0], LOAD_FAILED_RETRY[0]),
  shellFailedView(LOAD_FAILED_TEXT[1], LOAD_FAILED_RETRY[1]),
] as const;

/**
 * The inline script. It asks an Android host for its init once and leaves the answer (or what
 * it threw, for the bridge to log) for the bridge. It must never throw: anything unexpected just
 * means no early view or no preload.
 */
export function earlyStartScript(views: ViewTable, preload: PreloadMap, base: string): string {
  const data = (value: unknown) => JSON.stringify(value);
  return `(function(){var w=window,d=document,o=Object.prototype.hasOwnProperty,r;
try{var s=d.querySelector('script[type="module"][src]');if(s)s.addEventListener("error",function(){try{
console.error("module: the shell's code could not be loaded ("+s.src+")");
var n=w.navigator||{},g=String(n.languages&&n.languages[0]||n.language||""),p=d.getElementById("app");
p.innerHTML=${data(SHELL_FAILED_VIEWS)}[/^zh-(hk|mo|tw)|hant/i.test(g)?1:0];
p.querySelector("button").addEventListener("click",function(){w.location.reload()})}catch(x){}})}catch(x){}
try{var t=w.__ondraInit,a=w.OndraAndroid;
if(t==null&&a&&typeof a.initMessage=="function")try{t=w.__ondraInit=a.initMessage()}catch(x){
w.__ondraInit=null;w.__ondraInitError=x;return}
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
