import type { TestProject } from "vitest/node";
import { type DevServer, startDevServer } from "../devhost/server";

let dev: DevServer | null = null;

export async function setup(project: TestProject): Promise<void> {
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
