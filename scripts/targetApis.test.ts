/*
 * Guards the source against platform features that the oldest supported WebViews lack. One test
 * scans the real source folder and expects no findings; the other plants uses in a temporary
 * folder, to show that the scan does find them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { tooNewUses } from "./targetApis";

describe("features the oldest target WebViews lack", () => {
  it("are not used by the module", () => {
    expect(tooNewUses(fileURLToPath(new URL("../src", import.meta.url)))).toEqual([]);
  });

  it("are found where they are used, tests aside", () => {
    const dir = mkdtempSync(join(tmpdir(), "vyn-targets-"));
    try {
      mkdirSync(join(dir, "a"));
      // The comment line is skipped although it names a feature, and the next line yields two
      // findings, in the order of the pattern list.
      writeFileSync(
        join(dir, "a", "x.ts"),
        "// not Object.hasOwn here\nif (Object.hasOwn(m, k)) list.at(-1);\n",
      );
      writeFileSync(join(dir, "a", "x.test.ts"), "Object.hasOwn(m, k);\n");
      writeFileSync(join(dir, "b.tsx"), 'const s = { height: "100dvh" };\n');
      expect(tooNewUses(dir).map((f) => f.slice(dir.length + 1))).toEqual([
        "a/x.ts:2: Object.hasOwn (Chrome 93, Safari 15.4)",
        "a/x.ts:2: Array/String at() (Chrome 92, Safari 15.4)",
        "b.tsx:1: dynamic viewport units (Chrome 108, Safari 15.4)",
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
