/*
 * Checks preloadMap on a small hand-made chunk graph: what each route's page needs beyond the
 * entry, and the error for a page without its own chunk. The graph holds an import cycle and a
 * file two pages share, so the walk must stop at files it has seen and the file list must reuse
 * indexes.
 */
import { describe, expect, it } from "vitest";
import { type ChunkFacts, preloadMap } from "./firstPagePreload";

/**
 * A facade without the entry flag makes a dynamic entry, the only kind preloadMap takes as a page.
 */
const chunk = (
  fileName: string,
  imports: string[],
  facade: string | null = null,
  entry = false,
): ChunkFacts => ({
  fileName,
  imports,
  isEntry: entry,
  isDynamicEntry: facade !== null && !entry,
  facadeModuleId: facade,
});

// The entry shares "shared.js" with the pages; "a" and "b" share "common.js", which pulls in "deep.js".
const bundle = [
  chunk("index.js", ["shared.js"], "/p/src/main.tsx", true),
  chunk("shared.js", []),
  chunk("a.js", ["shared.js", "common.js"], "/p/src/a/Page.tsx"),
  chunk("b.js", ["common.js", "b2.js"], "/p/src/b/Page.tsx"),
  chunk("common.js", ["deep.js"]),
  chunk("deep.js", ["common.js"]),
  chunk("b2.js", []),
];

describe("first-page preload map", () => {
  it("lists, per route, the page's files that the entry does not hold, each file once", () => {
    const map = preloadMap(bundle, "/p", { "src/a/Page.tsx": ["one", "two"], "src/b/Page.tsx": ["three"] });
    const files = (route: string) => map.r[route]?.map((i) => map.f[i]);
    expect(files("one")).toEqual(["a.js", "common.js", "deep.js"]);
    expect(files("two")).toEqual(files("one"));
    // The walk goes depth first, so deep.js precedes b2.js; route "three" holds the indexes [3, 1,
    // 2, 4].
    expect(files("three")).toEqual(["b.js", "common.js", "deep.js", "b2.js"]);
    expect(map.f).toEqual(["a.js", "common.js", "deep.js", "b.js", "b2.js"]);
  });

  it("fails the build for a page module that did not get a chunk of its own", () => {
    expect(() => preloadMap(bundle, "/p", { "src/c/Page.tsx": ["four"] })).toThrow(
      "src/c/Page.tsx is not loaded on its own",
    );
  });
});
