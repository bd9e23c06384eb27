// An uncaught error or rejection on a page under test, in any of its frames, fails the test it
// happened in: the module must turn bad input into console lines, never into a throw.
import type { Page } from "playwright-core";
import { afterEach } from "vitest";

const seen: string[] = [];

export function failOnUncaught(page: Page): Page {
  page.on("pageerror", (e) => seen.push(e.stack ?? e.message));
  return page;
}

afterEach(() => {
  if (seen.length === 0) return;
  const lines = seen.splice(0);
  throw new Error(`uncaught on the page:\n${lines.join("\n")}`);
});
