import { defineConfig, type Plugin } from "vite";
import { earlyStart } from "./scripts/earlyStart.ts";
import { LAZY_PAGE_MODULES } from "./src/shell/pageCode.ts";

// Chromium-based WebViews compile a script marked this way eagerly, off the main thread, while
// it streams in; otherwise every function the first page runs is compiled on the main thread
// the first time it is called. Other engines read it as a plain comment.
const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

function compileHint(): Plugin {
  return {
    name: "vyn-compile-hint",
    apply: "build",
    // Last, after the build's own additions to the top of each chunk: the mark must come first.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk") chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}

// The module is served from any path inside the host's WebView, so every asset URL is relative.
export default defineConfig({
  base: "./",
  publicDir: "public",
  plugins: [compileHint(), earlyStart(LAZY_PAGE_MODULES)],
  build: {
    outDir: "dist",
    target: ["es2022", "safari15", "chrome90"],
    assetsInlineLimit: 0,
    // Every browser we run in has modulepreload: the polyfill would only cost start-up time.
    modulePreload: { polyfill: false },
  },
  oxc: {
    jsx: { runtime: "automatic", importSource: "preact" },
  },
});
