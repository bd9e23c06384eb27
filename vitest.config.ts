/*
 * Runs the `.test` files in Node, without DOM globals, compiling JSX for Preact.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  oxc: {
    jsx: { runtime: "automatic", importSource: "preact" },
  },
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "devhost/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
  },
});
