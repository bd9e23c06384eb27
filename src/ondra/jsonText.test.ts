/*
 * Checks the exact JSON reader against the platform's `JSON.parse`, which serves as the reference
 * for what is valid and what value it has. Random texts, some of them damaged by edits, go through
 * both; `plain` first turns the number holders into ordinary numbers so that the two results
 * compare. A second sweep reads, writes and reads again to show that the written form is stable.
 * The remaining cases cover very deep nesting and the time taken by a large text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mutateText, Rng, randomValue, seeds, sweep } from "../testing/randomInput";
import { stringifyExact } from "./exactJson";
import { JsonDouble, JsonTextError, LargeInteger, parseJsonText } from "./jsonText";

/** The reader's value as the platform's parser would give it (number holders as numbers). */
function plain(v: unknown): unknown {
  if (v instanceof JsonDouble) return v.value;
  if (v instanceof LargeInteger) return Number(v.digits);
  if (Array.isArray(v)) return v.map(plain);
  if (typeof v === "object" && v !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, item] of Object.entries(v)) {
      // Plain assignment to a key "__proto__" would set the prototype and lose the entry; defining
      // the property keeps it as data.
      Object.defineProperty(out, k, {
        value: plain(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return v;
}

/**
 * Counts nested lists and objects: 0 for a scalar, 1 for `[]`, 2 for `[[1]]`.
 */
function depthOf(v: unknown): number {
  if (typeof v !== "object" || v === null) return 0;
  let most = 0;
  for (const item of Object.values(v)) most = Math.max(most, depthOf(item));
  return most + 1;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Catches whatever is thrown, so a test can tell the reader's own error from a stray one such as a
 * stack overflow's RangeError.
 */
function read(text: string): Outcome {
  try {
    return { ok: true, value: parseJsonText(text) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** A JSON text of a random value, often with a number only the exact reader tells apart. */
function randomJsonText(rng: Rng): string {
  let text = JSON.stringify(randomValue(rng, 4)) ?? "null";
  // Without the `g` flag only the first match changes: `{"a":12}` may become `{"a":12.0}`,
  // `{"a":12e0}` or hold the 20-digit integer. A number standing alone is left as it is, because
  // the lookbehind needs a colon, comma or bracket before it.
  if (rng.chance(0.5))
    text = text.replace(/(?<=[:,[])(-?\d+)(?=[,\]}])/, (d) =>
      rng.pick([`${d}.0`, `${d}e0`, "-98765432109876543210"]),
    );
  if (rng.chance(0.3)) text = ` \n${text}\t`;
  return text;
}

// Random texts now and then equal the exact writer's marker, which is written to the console;
// these sweeps keep it quiet.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("exact JSON reader under random texts", () => {
  it("reads what the platform reads, rejects what it rejects, and only with its own error", () => {
    let accepted = 0;
    let rejected = 0;
    sweep("parseJsonText", seeds(3000), (rng) => {
      let text = randomJsonText(rng);
      const edits = rng.int(3);
      for (let i = 0; i < edits; i++) text = mutateText(rng, text);
      let expected: unknown;
      let valid = true;
      try {
        expected = JSON.parse(text);
      } catch {
        valid = false;
      }
      const got = read(text);
      if (!got.ok) {
        expect(got.error, text).toBeInstanceOf(JsonTextError);
        // Only text the platform rejects, or nested past the reader's limit.
        if (valid) expect(depthOf(expected), text).toBeGreaterThan(256);
        rejected++;
        return;
      }
      expect(valid, text).toBe(true);
      expect(plain(got.value), text).toEqual(expected);
      accepted++;
    });
    // Both ways were taken often enough to mean something.
    expect(accepted).toBeGreaterThan(500);
    expect(rejected).toBeGreaterThan(500);
  });

  it("writes back what it read: integers past 2^53 keep their digits, fractions their form", () => {
    sweep("parseJsonText round trip", seeds(1000), (rng) => {
      const text = randomJsonText(rng);
      const first = read(text);
      // These texts are not edited, so a read failure is a real one and is rethrown to fail the
      // test.
      if (!first.ok) throw first.error;
      const written = stringifyExact(first.value) ?? "";
      const again = read(written);
      if (!again.ok) throw again.error;
      // Compared with the first written text, not the input, whose outer blanks the reader drops.
      expect(stringifyExact(again.value), text).toBe(written);
    });
  });

  it.each([
    ["lists", (n: number) => `${"[".repeat(n)}${"]".repeat(n)}`],
    ["objects", (n: number) => `${'{"a":'.repeat(n)}1${"}".repeat(n)}`],
    ["an unclosed list", (n: number) => "[".repeat(n)],
    ["a fraction inside", (n: number) => `${"[".repeat(n)}1.5${"]".repeat(n)}`],
  ])("refuses %s nested 100000 deep with its own error, without running out of stack", (_, make) => {
    // The reader stops at its depth limit, long before its recursion could exhaust the stack. The
    // case with 1.5 goes straight to the reader's own parser; the others try `JSON.parse` first.
    const outcome = read(make(100_000));
    expect(outcome.ok).toBe(false);
    if (!outcome.ok) expect(outcome.error).toBeInstanceOf(JsonTextError);
  });

  it("reads a text of a million characters in one go", () => {
    const rng = new Rng(7);
    const items = Array.from({ length: 20_000 }, (_, i) => ({
      id: 10_000_000_000_000_000 + i,
      t: rng.float(),
    }));
    const text = JSON.stringify(items);
    const started = performance.now();
    const outcome = read(text);
    expect(outcome.ok).toBe(true);
    expect(performance.now() - started).toBeLessThan(2000);
  });
});
