// Platform features newer than the oldest WebViews the build targets (Chrome 90, Safari 15.0).
// The build lowers syntax, not the library: a call to one of these throws there, so the source
// must not use them. Features used behind a check (`typeof createImageBitmap`) are not listed.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

export const TOO_NEW: readonly { pattern: RegExp; what: string }[] = [
  { pattern: /\bObject\.hasOwn\b/, what: "Object.hasOwn (Chrome 93, Safari 15.4)" },
  { pattern: /\.at\(/, what: "Array/String at() (Chrome 92, Safari 15.4)" },
  { pattern: /\bstructuredClone\(/, what: "structuredClone (Chrome 98, Safari 15.4)" },
  { pattern: /\.findLast(Index)?\(/, what: "findLast (Chrome 97, Safari 15.4)" },
  { pattern: /\bAbortSignal\.(timeout|any)\b/, what: "AbortSignal.timeout/any (Chrome 103, Safari 16)" },
  { pattern: /\brandomUUID\(/, what: "crypto.randomUUID (Chrome 92, Safari 15.4)" },
  { pattern: /\.(toSorted|toReversed|toSpliced)\(/, what: "copying array methods (Chrome 110, Safari 16)" },
  { pattern: /\b(Object|Map)\.groupBy\b/, what: "groupBy (Chrome 117, Safari 17.4)" },
  { pattern: /\bPromise\.withResolvers\b/, what: "Promise.withResolvers (Chrome 119, Safari 17.4)" },
  { pattern: /\bArray\.fromAsync\b/, what: "Array.fromAsync (Chrome 121, Safari 16.4)" },
  { pattern: /\.showModal\(/, what: "dialog showModal (Safari 15.4)" },
  { pattern: /["'`]scrollend["'`]/, what: "the scrollend event (Chrome 114, no Safari)" },
  { pattern: /:has\(/, what: "CSS :has() (Chrome 105, Safari 15.4)" },
  { pattern: /\d(dvh|svh|lvh)\b/, what: "dynamic viewport units (Chrome 108, Safari 15.4)" },
  { pattern: /\bcolor-mix\(/, what: "CSS color-mix() (Chrome 111, Safari 16.2)" },
];

/** Every use of a listed feature in the module's code under `dir` (tests excluded). */
export function tooNewUses(dir: string): string[] {
  const found: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|tsx|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        readFileSync(path, "utf8")
          .split("\n")
          .forEach((line, i) => {
            // A comment may name what the code avoids.
            if (/^\s*(\/\/|\/?\*)/.test(line)) return;
            for (const { pattern, what } of TOO_NEW)
              if (pattern.test(line)) found.push(`${path}:${i + 1}: ${what}`);
          });
      }
    }
  };
  walk(dir);
  return found;
}
