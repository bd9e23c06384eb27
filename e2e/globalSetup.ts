/*
 * Starts one dev server for the whole run and provides its address as `baseUrl`, which the test
 * helpers read with `inject`. `setup` keeps the server in `dev` so that `teardown` can close it
 * after the tests. A missing Chinese font leads to a warning, not a failure.
 */
import { execFileSync } from "node:child_process";
import type { TestProject } from "vitest/node";
import { type DevServer, startDevServer } from "../devhost/server";

let dev: DevServer | null = null;

/** Whether fontconfig knows a Chinese font; null when it cannot be asked. */
function hasChineseFont(): boolean | null {
  try {
    return execFileSync("fc-list", [":lang=zh"], { encoding: "utf8" }).trim() !== "";
  } catch {
    return null;
  }
}

export async function setup(project: TestProject): Promise<void> {
  // Compared with `false` on purpose: null means `fc-list` could not be run, which says nothing
  // about the fonts, so no warning is printed.
  if (hasChineseFont() === false) {
    console.warn(
      "No Chinese font found (fc-list :lang=zh): the tests that measure text will fail. " +
        "Install one: apt-get install fonts-noto-cjk",
    );
  }
  dev = await startDevServer({ quiet: true });
  project.provide("baseUrl", dev.url);
}

export async function teardown(): Promise<void> {
  await dev?.close();
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
