// Build step: a small inline script in the head of index.html reads the "init" that a host hands
// over before the page loads, and preloads the code of that first page next to the shell's
// instead of after it. Without an early init it does nothing; the page then loads its code
// when its route is built.
import { resolve } from "node:path";
import type { Plugin } from "vite";

export interface ChunkFacts {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly isDynamicEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
}

/** Files once, and per route the indexes of the files its page needs beyond the entry's. */
export interface PreloadMap {
  readonly f: string[];
  readonly r: Record<string, number[]>;
}

export function preloadMap(
  chunks: readonly ChunkFacts[],
  root: string,
  modules: Readonly<Record<string, readonly string[]>>,
): PreloadMap {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: readonly string[]): string[] => {
    const seen = new Set<string>();
    const walk = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const next of byFile.get(file)?.imports ?? []) walk(next);
    };
    for (const file of start) walk(file);
    return [...seen];
  };
  const withEntry = new Set(closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName)));
  const files: string[] = [];
  const routes: Record<string, number[]> = {};
  for (const [module, names] of Object.entries(modules)) {
    const id = resolve(root, module);
    const chunk = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId === id);
    // A page module that something imports statically ends up in the entry: say so, loudly.
    if (!chunk) throw new Error(`first-page preload: ${module} is not loaded on its own`);
    const indexes = closure([chunk.fileName])
      .filter((file) => !withEntry.has(file))
      .map((file) => {
        const at = files.indexOf(file);
        return at >= 0 ? at : files.push(file) - 1;
      });
    for (const name of names) routes[name] = indexes;
  }
  return { f: files, r: routes };
}

/** The inline script. It must never throw: anything unexpected just means no preload. */
export function preloadScript(map: PreloadMap, base: string): string {
  return `(function(){try{var m=${JSON.stringify(map)},w=window,t=w.__ondraInit,a=w.OndraAndroid;
if(t==null&&a&&typeof a.initMessage=="function")t=w.__ondraInit=a.initMessage();
var r=JSON.parse(t).route,l=typeof r=="string"&&Object.prototype.hasOwnProperty.call(m.r,r)?m.r[r]:[];
for(var i=0;i<l.length;i++){var e=document.createElement("link");e.rel="modulepreload";e.crossOrigin="";e.href=${JSON.stringify(base)}+m.f[l[i]];document.head.appendChild(e)}}catch(x){}})()`;
}

export function firstPagePreload(modules: Readonly<Record<string, readonly string[]>>): Plugin {
  let root = process.cwd();
  let base = "./";
  return {
    name: "vyn-first-page-preload",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        // Only the app's own page; other pages of a build (the benchmarks') have no route table.
        if (!ctx.bundle || ctx.path !== "/index.html") return html;
        const chunks = Object.values(ctx.bundle).flatMap((c) => (c.type === "chunk" ? [c] : []));
        return {
          html,
          tags: [
            {
              tag: "script",
              children: preloadScript(preloadMap(chunks, root, modules), base),
              injectTo: "head",
            },
          ],
        };
      },
    },
  };
}
