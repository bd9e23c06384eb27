// Retrying assertions on Playwright locators for vitest's expect: the page settles on its own
// time, so each matcher polls until it holds or the time-out passes.
import type { Locator } from "playwright-core";
import { expect } from "vitest";

/**
 * The options object, when given, is the last argument of a matcher, which is how `matcher` finds
 * it.
 */
type Options = { timeout?: number };
const DEFAULT_TIMEOUT = 5000;

/**
 * Waits for the outcome the caller wants, which is a failing check under `.not`. The check runs at
 * least once, even with a timeout of 0, and the last result is returned whether or not it is the
 * wanted one.
 */
async function poll(
  check: () => Promise<{ pass: boolean; actual: unknown }>,
  wantPass: boolean,
  timeout: number,
): Promise<{ pass: boolean; actual: unknown }> {
  const end = Date.now() + timeout;
  let last = await check();
  while (last.pass !== wantPass && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    last = await check();
  }
  return last;
}

function matcher(
  name: string,
  check: (locator: Locator, ...args: unknown[]) => Promise<{ pass: boolean; actual: unknown }>,
  describe: (...args: unknown[]) => string,
) {
  // A plain function, not an arrow, because vitest passes `isNot` through `this`.
  return async function (this: { isNot: boolean }, locator: Locator, ...args: unknown[]) {
    const last = args[args.length - 1];
    // A string, number or RegExp in last place has no `timeout` key, so it counts as an expected
    // value and the default applies.
    const options = (typeof last === "object" && last !== null && "timeout" in last ? last : {}) as Options;
    const result = await poll(() => check(locator, ...args), !this.isNot, options.timeout ?? DEFAULT_TIMEOUT);
    // `pass` is reported as it was checked; vitest turns it round itself for `.not`.
    return {
      pass: result.pass,
      message: () =>
        `expected ${String(locator)} ${this.isNot ? "not " : ""}to ${describe(...args)}; got ${JSON.stringify(result.actual)}`,
      name,
    };
  };
}

/**
 * A locator call that throws, for instance on its own time-out, becomes a value to compare, so
 * polling goes on instead of ending the assertion.
 */
const safe = async <T>(fn: () => Promise<T>, fallback: T): Promise<T> => {
  try {
    return await fn();
  } catch {
    return fallback;
  }
};

expect.extend({
  toBeVisible: matcher(
    "toBeVisible",
    async (l) => {
      const v = await safe(() => l.first().isVisible(), false);
      return { pass: v, actual: v ? "visible" : "not visible" };
    },
    () => "be visible",
  ),
  toBeHidden: matcher(
    "toBeHidden",
    async (l) => {
      const v = await safe(() => l.first().isVisible(), false);
      return { pass: !v, actual: v ? "visible" : "hidden" };
    },
    () => "be hidden",
  ),
  toHaveText: matcher(
    "toHaveText",
    async (l, expected) => {
      // Without the short limit, `textContent` would wait for a missing element far longer than
      // one poll step and hold up the loop.
      const text = await safe(() => l.first().textContent({ timeout: 200 }), null);
      const actual = text?.trim() ?? null;
      // A string must equal the whole trimmed text, while a pattern may match a part of it.
      // Missing text is null and matches neither.
      const pass =
        expected instanceof RegExp ? actual !== null && expected.test(actual) : actual === expected;
      return { pass, actual };
    },
    (expected) => `have text ${String(expected)}`,
  ),
  toHaveCount: matcher(
    "toHaveCount",
    async (l, expected) => {
      // -1 is no possible count, so a failed call cannot pass for zero elements.
      const n = await safe(() => l.count(), -1);
      return { pass: n === expected, actual: n };
    },
    (expected) => `have count ${String(expected)}`,
  ),
  toHaveAttribute: matcher(
    "toHaveAttribute",
    async (l, name, expected) => {
      const v = await safe(() => l.first().getAttribute(String(name), { timeout: 200 }), null);
      return { pass: v === expected, actual: v };
    },
    (name, expected) => `have attribute ${String(name)}=${String(expected)}`,
  ),
});

/**
 * These return promises, unlike vitest's own synchronous matchers, so a call must be awaited to
 * have effect.
 */
interface LocatorMatchers<R = unknown> {
  toBeVisible(options?: Options): Promise<R>;
  toBeHidden(options?: Options): Promise<R>;
  toHaveText(expected: string | RegExp, options?: Options): Promise<R>;
  toHaveCount(expected: number, options?: Options): Promise<R>;
  toHaveAttribute(name: string, expected: string, options?: Options): Promise<R>;
}

declare module "vitest" {
  // biome-ignore lint/suspicious/noExplicitAny: must match vitest's own declaration
  interface Assertion<T = any> extends LocatorMatchers<T> {}
}
