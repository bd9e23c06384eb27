/*
 * Runs `getVynAppInfo` against a canned host reply and a real `AppInfoManager`, recording rebuilds
 * and log lines in the order they happen. `run` builds a fresh store for each case and hands back
 * the started read, so a case can await its success or its rejection. The cases cover a changed
 * answer, an unchanged one and replies that end the read early.
 */
import { describe, expect, it } from "vitest";
import { AppInfoManager } from "./appInfoManager";
import { getVynAppInfo, type RootValues } from "./appRoot";

async function run(reply: unknown, start: RootValues = { themeMode: "system", isHKArea: false }) {
  const lines: string[] = [];
  const rebuilds: Partial<RootValues>[] = [];
  const store = new AppInfoManager(
    async () => null,
    () => {},
  );
  const done = getVynAppInfo(start, {
    call: async () => reply,
    store,
    rebuild: (c) => rebuilds.push(c),
    log: (l) => lines.push(l),
  });
  // `done` travels inside an object because an async function that returned the promise itself
  // would adopt its rejection, and `await run(...)` would throw before the expectation.
  return { done, lines, rebuilds, store };
}

describe("_getVynAppInfo", () => {
  it("rebuilds into dark first, then Traditional, with the two lines in that order", async () => {
    const r = await run({ configurationType: 3, themeMode: 2, isHKArea: 1 });
    await r.done;
    expect(r.rebuilds).toEqual([{ themeMode: "dark" }, { isHKArea: true }]);
    expect(r.lines).toEqual(["vyn themeMode update dark", "vyn isHKArea update true"]);
  });

  it("does nothing when the answer matches what the root has", async () => {
    const r = await run({ configurationType: 3, themeMode: 0, isHKArea: 0 });
    await r.done;
    expect(r.rebuilds).toEqual([]);
    expect(r.lines).toEqual([]);
  });

  // In the part-way case the store already holds dark and true when `os` fails, but the throw
  // comes before the root's comparisons, so nothing is rebuilt.
  it.each([
    ["not a map", "info"],
    ["a list", [1]],
    ["a decoding failure part-way", { configurationType: 3, themeMode: 2, isHKArea: 1, os: 1 }],
  ])("ends with the failure and no rebuild for %s", async (_name, reply) => {
    const r = await run(reply);
    await expect(r.done).rejects.toThrow();
    expect(r.rebuilds).toEqual([]);
  });
});
