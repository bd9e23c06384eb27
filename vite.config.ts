import { defineConfig } from "vite";

// The module is served from any path inside the host's WebView, so every asset URL is relative.
export default defineConfig({
  base: "./",
  publicDir: "public",
  build: {
    outDir: "dist",
    target: ["es2022", "safari15", "chrome90"],
    assetsInlineLimit: 0,
  },
  oxc: {
    jsx: { runtime: "automatic", importSource: "preact" },
  },
});
