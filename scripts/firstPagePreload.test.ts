import { describe, expect, it } from "vitest";
import { type ChunkFacts, preloadMap, preloadScript } from "./firstPagePreload";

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
    expect(files("three")).toEqual(["b.js", "common.js", "deep.js", "b2.js"]);
    expect(map.f).toEqual(["a.js", "common.js", "deep.js", "b.js", "b2.js"]);
  });

  it("fails the build for a page module that did not get a chunk of its own", () => {
    expect(() => preloadMap(bundle, "/p", { "src/c/Page.tsx": ["four"] })).toThrow(
      "src/c/Page.tsx is not loaded on its own",
    );
  });
});

describe("first-page preload script", () => {
  const map = { f: ["assets/a.js", "assets/common.js"], r: { one: [0, 1] } };
  const init = (route: unknown) =>
    JSON.stringify({ ondra: 1, cid: "c1", kind: "init", route, arguments: {} });

  function run(win: Record<string, unknown>) {
    const links: { rel: string; href: string; crossOrigin: string | null }[] = [];
    const document = {
      createElement: () => ({ rel: "", href: "", crossOrigin: null }),
      head: { appendChild: (l: (typeof links)[number]) => links.push(l) },
    };
    new Function("window", "document", preloadScript(map, "./"))(win, document);
    return links.map((l) => `${l.rel} ${l.href} ${l.crossOrigin}`);
  }

  it("preloads the files of the route an iOS host handed over", () => {
    expect(run({ __ondraInit: init("one") })).toEqual([
      "modulepreload ./assets/a.js ",
      "modulepreload ./assets/common.js ",
    ]);
  });

  it("asks an Android host once and leaves its answer for the bridge", () => {
    let asked = 0;
    const win: Record<string, unknown> = {
      OndraAndroid: {
        initMessage: () => {
          asked++;
          return init("one");
        },
      },
    };
    expect(run(win)).toHaveLength(2);
    expect(asked).toBe(1);
    expect(win.__ondraInit).toBe(init("one"));
  });

  it.each([
    ["no early init", {}],
    ["a route with no code of its own", { __ondraInit: init("tab1") }],
    ["a route named like an object key", { __ondraInit: init("constructor") }],
    ["a route that is not text", { __ondraInit: init(["one"]) }],
    ["an init that is not JSON", { __ondraInit: "{ not json" }],
    [
      "an Android host that throws",
      {
        OndraAndroid: {
          initMessage: () => {
            throw new Error("x");
          },
        },
      },
    ],
  ])("does nothing, quietly, for %s", (_name, win) => {
    expect(run(win)).toEqual([]);
  });
});
