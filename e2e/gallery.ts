// The kit gallery (devhost/gallery.html) in a page the test made: watched for uncaught errors and
// shown once the gallery says it is ready.
import type { Page } from "playwright-core";
import { inject } from "vitest";
import { failOnUncaught } from "./uncaught";

export async function showGallery(page: Page, query = ""): Promise<Page> {
  failOnUncaught(page);
  await page.goto(`${inject("baseUrl")}/devhost/gallery.html${query}`);
  await page.waitForFunction(
    () => (window as unknown as { gallery?: { ready?: boolean } }).gallery?.ready === true,
  );
  return page;
}
