// Seeded random input for the robustness sweeps (tests only): noise, and mutations of valid
// fixtures that keep most of their shape so the decoders get past their first checks.

/** mulberry32: small, fast and the same on every machine for the same seed. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class Rng {
  private readonly next: () => number;

  constructor(readonly seed: number) {
    this.next = mulberry32(seed);
  }

  float(): number {
    return this.next();
  }

  /** 0 to n - 1. */
  int(n: number): number {
    return Math.floor(this.next() * n);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    const item = items[this.int(items.length)];
    if (item === undefined && items.length === 0) throw new Error("pick from nothing");
    return item as T;
  }
}

/** Keys that objects treat specially, and ones the decoders read. */
export const AWKWARD_KEYS = ["__proto__", "constructor", "toString", "hasOwnProperty", "valueOf", "", "0"];

const AWKWARD_TEXTS = [
  "",
  " ",
  "null",
  "1",
  "1.0",
  "-1",
  "true",
  "[]",
  "{}",
  "[{}]",
  '{"status":1}',
  "\u0000",
  "\ud800",
  "\u2028",
  "表情😀",
  "\u0000large-integer\u0000",
  "__proto__",
];

/** Numbers that sit on an edge: fractions, ±2^53 and past it, -0, huge. */
export const AWKWARD_NUMBERS = [
  0,
  -0,
  1,
  -1,
  1.5,
  -2.5,
  2 ** 53 - 1,
  2 ** 53,
  2 ** 53 + 2,
  -(2 ** 53),
  2 ** 63,
  1e21,
  1e300,
  Number.MIN_VALUE,
];

export function randomText(rng: Rng): string {
  if (rng.chance(0.5)) return rng.pick(AWKWARD_TEXTS);
  const n = rng.int(12);
  let s = "";
  for (let i = 0; i < n; i++) {
    s += rng.chance(0.8)
      ? String.fromCharCode(0x20 + rng.int(95))
      : String.fromCharCode(rng.chance(0.5) ? rng.int(0x20) : 0x4e00 + rng.int(0x5000));
  }
  return s;
}

/** Any JSON-shaped value (objects with ordinary prototypes, as a platform parser makes them). */
export function randomValue(rng: Rng, depth = 3): unknown {
  const roll = rng.int(depth > 0 ? 10 : 7);
  switch (roll) {
    case 0:
      return null;
    case 1:
      return rng.chance(0.5);
    case 2:
      return rng.pick(AWKWARD_NUMBERS);
    case 3:
      return rng.int(2000) - 1000;
    case 4:
    case 5:
    case 6:
      return randomText(rng);
    case 7:
    case 8: {
      const out: Record<string, unknown> = {};
      const n = rng.int(5);
      for (let i = 0; i < n; i++) {
        const key = rng.chance(0.3) ? rng.pick(AWKWARD_KEYS) : randomText(rng);
        // A plain assignment to "__proto__" would change the prototype; a parser makes a key.
        Object.defineProperty(out, key, {
          value: randomValue(rng, depth - 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return out;
    }
    default:
      return Array.from({ length: rng.int(4) }, () => randomValue(rng, depth - 1));
  }
}

/** A list nested `depth` deep, built without recursion. */
export function deepList(depth: number, inner: unknown = 1): unknown {
  let v: unknown = inner;
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

/** The JSON text of `deepList(depth)`, which JSON.stringify cannot write. */
export function deepListText(depth: number, inner = "1"): string {
  return `${"[".repeat(depth)}${inner}${"]".repeat(depth)}`;
}

/** A value of another kind than `v` (a text for a number, a map for a text, ...). */
export function otherKind(rng: Rng, v: unknown): unknown {
  const choices: unknown[] = [
    null,
    true,
    rng.pick(AWKWARD_NUMBERS),
    String(typeof v === "object" ? "x" : v),
    [v],
    { v },
    1.5,
    "",
  ];
  return rng.pick(choices.filter((c) => typeof c !== typeof v || Array.isArray(c) !== Array.isArray(v)));
}

function setKey(map: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * One random change to a copy of `value`, somewhere inside it: drop a key, change a value's kind,
 * swap two values, nest a value, truncate a text, add an awkward key, or replace by noise.
 */
export function mutate(rng: Rng, value: unknown): unknown {
  if (Array.isArray(value)) {
    const copy = [...value];
    if (copy.length > 0 && rng.chance(0.7)) {
      const i = rng.int(copy.length);
      copy[i] = mutate(rng, copy[i]);
      return copy;
    }
    switch (rng.int(4)) {
      case 0:
        copy.push(randomValue(rng));
        return copy;
      case 1:
        return copy.slice(0, rng.int(copy.length + 1));
      case 2:
        return { ...copy };
      default:
        return randomValue(rng);
    }
  }
  if (typeof value === "object" && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) setKey(copy, k, v);
    const keys = Object.keys(copy);
    const key = keys.length > 0 ? rng.pick(keys) : null;
    switch (key === null ? 6 : rng.int(8)) {
      case 0:
        if (key !== null) delete copy[key];
        return copy;
      case 1:
        if (key !== null) setKey(copy, key, otherKind(rng, copy[key]));
        return copy;
      case 2: {
        const other = rng.pick(keys);
        if (key !== null) {
          const a = copy[key];
          setKey(copy, key, copy[other]);
          setKey(copy, other, a);
        }
        return copy;
      }
      case 3:
      case 4:
        if (key !== null) setKey(copy, key, mutate(rng, copy[key]));
        return copy;
      case 5:
        if (key !== null) setKey(copy, key, rng.chance(0.5) ? [copy[key]] : { [key]: copy[key] });
        return copy;
      case 6:
        setKey(copy, rng.pick(AWKWARD_KEYS), randomValue(rng, 1));
        return copy;
      default:
        return rng.chance(0.5) ? randomValue(rng) : [copy];
    }
  }
  if (typeof value === "string") {
    switch (rng.int(4)) {
      case 0:
        return value.slice(0, rng.int(value.length + 1));
      case 1:
        return otherKind(rng, value);
      case 2:
        return mutateText(rng, value);
      default:
        return randomText(rng);
    }
  }
  return rng.chance(0.7) ? otherKind(rng, value) : randomValue(rng);
}

/** `value` after 1 to `most` mutations. */
export function mutateMany(rng: Rng, value: unknown, most = 3): unknown {
  let v = value;
  const n = 1 + rng.int(most);
  for (let i = 0; i < n; i++) v = mutate(rng, v);
  return v;
}

const TEXT_SNIPPETS = [
  "{",
  "}",
  "[",
  "]",
  ",",
  ":",
  '"',
  "\\",
  "\\u12",
  "1.0",
  "1e5",
  "-",
  "12345678901234567890",
  "-9007199254740993",
  "0.",
  "01",
  "null",
  "tru",
  " ",
  "\n",
  "\u0001",
  '"__proto__":',
];

/** A JSON text with a random edit: truncated, a character dropped, a snippet put in. */
export function mutateText(rng: Rng, text: string): string {
  const at = rng.int(text.length + 1);
  switch (rng.int(4)) {
    case 0:
      return text.slice(0, at);
    case 1:
      return text.slice(0, at) + text.slice(at + 1);
    case 2:
      return text.slice(0, at) + rng.pick(TEXT_SNIPPETS) + text.slice(at);
    default: {
      // Integers written with a fraction or past 2^53: what only the exact reader tells apart.
      return text.replace(/\b\d+\b/, rng.pick(["1.0", "1e0", "9007199254740993", "-0", "10000000000000001"]));
    }
  }
}

/**
 * Runs `check` once per seed; a failure names the seed, so `sweep(name, [seed], check)` replays it.
 */
export function sweep(name: string, seeds: Iterable<number>, check: (rng: Rng) => void): void {
  for (const seed of seeds) {
    try {
      check(new Rng(seed));
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      throw new Error(`${name}: seed ${seed} failed: ${message}`, { cause: e });
    }
  }
}

/** The asynchronous form of `sweep`. */
export async function sweepAsync(
  name: string,
  seeds: Iterable<number>,
  check: (rng: Rng) => Promise<void>,
): Promise<void> {
  for (const seed of seeds) {
    try {
      await check(new Rng(seed));
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      throw new Error(`${name}: seed ${seed} failed: ${message}`, { cause: e });
    }
  }
}

/** Seeds `from` to `from + count - 1`. */
export function seeds(count: number, from = 1): number[] {
  return Array.from({ length: count }, (_, i) => from + i);
}
