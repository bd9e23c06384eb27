import { defineConfig } from "vitest/config";

// Browser tests: one dev server for the run, one Chromium per test file.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/globalSetup.ts"],
    setupFiles: ["e2e/matchers.ts"],
    testTimeout: 60_000,
    // One retry on this shared, loaded machine; a test that needs it is reported as flaky.
    retry: 1,
    hookTimeout: 90_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
