/*
 * Runs the generated inline script against a hand-made window and document, then checks the markup
 * it draws, the preload links it adds and the handlers it registers. `run` compiles the script's
 * text and executes it at once, so its effects land in plain local objects. The `win` object
 * belongs to the test, which can read back what the script left on it for the bridge. Load errors
 * and button taps happen only when a test fires them through the returned functions. The last
 * group calls the build-time functions directly on short strings.
 */
import { describe, expect, it, vi } from "vitest";
import { earlyStartScript, SHELL_FAILED_VIEWS, viewBlocks, withEarlyStart } from "./earlyStart";
import type { PreloadMap } from "./firstPagePreload";
import type { ViewTable } from "./firstViews";

// "one" has a view and code of its own, "viewOnly" a view and no code, "codeOnly" the reverse.
const views: ViewTable = {
  h: ["<b>light</b>", "<b>dark</b>"],
  r: { one: [0, 1], viewOnly: [1, 1] },
};
/**
 * `r` holds indexes into `f`: "one" needs both files, "codeOnly" just common.js. In `views` above,
 * each pair is the light index, then the dark one, so "viewOnly" shows the dark markup in either
 * look.
 */
const preload: PreloadMap = { f: ["assets/a.js", "assets/common.js"], r: { one: [0, 1], codeOnly: [1] } };
const init = (route: unknown) => JSON.stringify({ ondra: 1, cid: "c1", kind: "init", route, arguments: {} });
/**
 * Matches the exact query text only, so rewording the query in the script makes the dark cases
 * fail.
 */
const device = (dark: boolean) => (query: string) => ({
  matches: dark && query === "(prefers-color-scheme: dark)",
});

type Listeners = Record<string, (() => void)[]>;
/**
 * Handlers are appended, not replaced, so registering one twice would show up as two calls.
 */
const listening = (on: Listeners) => ({
  addEventListener: (type: string, fn: () => void) => {
    on[type] = [...(on[type] ?? []), fn];
  },
});

function run(win: Record<string, unknown>) {
  const shellOn: Listeners = {};
  const buttonOn: Listeners = {};
  // The fake element does not parse its markup: it finds a button whatever `innerHTML` holds.
  const app = { innerHTML: "", querySelector: (s: string) => (s === "button" ? listening(buttonOn) : null) };
  const links: { rel: string; href: string; crossOrigin: string | null }[] = [];
  const document = {
    // The shell's own script in the head.
    querySelector: (s: string) =>
      s === 'script[type="module"][src]' ? { src: "./assets/index.js", ...listening(shellOn) } : null,
    // The views' elements as the parser leaves them, by id.
    getElementById: (id: string) => {
      if (id === "app") return app;
      const view = /^vyn-first-view-(\d+)$/.exec(id);
      return view ? { textContent: views.h[Number(view[1])] } : null;
    },
    createElement: () => ({ rel: "", href: "", crossOrigin: null }),
    head: { appendChild: (l: (typeof links)[number]) => links.push(l) },
  };
  // The parameters shadow the globals of the same name, while `console` stays the real one, which
  // is why a test can spy on it.
  new Function("window", "document", earlyStartScript(views, preload, "./"))(win, document);
  const fire = (on: Listeners, type: string) => {
    for (const fn of on[type] ?? []) fn();
  };
  // `view` is a copy of the markup right after the script ran; later changes are seen only through
  // `shellFails`.
  return {
    view: app.innerHTML,
    links: links.map((l) => `${l.rel} ${l.href} ${l.crossOrigin}`),
    /** The shell's script fails to load: what the app's element shows then. */
    shellFails: () => {
      fire(shellOn, "error");
      return app.innerHTML;
    },
    tapButton: () => fire(buttonOn, "click"),
  };
}

const plain = (r: ReturnType<typeof run>) => ({ view: r.view, links: r.links });

describe("early start script", () => {
  it("draws the view of the route an iOS host handed over, then preloads its files", () => {
    // Each link text ends in a space because `crossOrigin` is the empty string; left unset it
    // would read "null".
    expect(plain(run({ __ondraInit: init("one"), matchMedia: device(false) }))).toEqual({
      view: "<b>light</b>",
      links: ["modulepreload ./assets/a.js ", "modulepreload ./assets/common.js "],
    });
  });

  it.each([
    ["the device's dark look", { matchMedia: device(true) }, "<b>dark</b>"],
    ["a device whose look cannot be asked", {}, "<b>light</b>"],
  ])("draws the view for %s", (_name, win, view) => {
    expect(run({ __ondraInit: init("one"), ...win }).view).toBe(view);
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
    expect(run(win).links).toHaveLength(2);
    expect(asked).toBe(1);
    // The answer must stay on the window, since the script has already used the one call to the
    // host.
    expect(win.__ondraInit).toBe(init("one"));
  });

  it("asks an Android host that throws once too, and leaves the failure for the bridge to log", () => {
    let asked = 0;
    const failure = new Error("Java exception was raised during method invocation");
    const win: Record<string, unknown> = {
      OndraAndroid: {
        initMessage: () => {
          asked++;
          throw failure;
        },
      },
    };
    expect(plain(run(win))).toEqual({ view: "", links: [] });
    expect(asked).toBe(1);
    expect(win.__ondraInitError).toBe(failure);
  });

  it.each([
    ["a route with a view and no code of its own", "viewOnly", { view: "<b>dark</b>", links: [] }],
    ["a route with code and no view", "codeOnly", { view: "", links: ["modulepreload ./assets/common.js "] }],
  ])("does only what there is for %s", (_name, route, expected) => {
    expect(plain(run({ __ondraInit: init(route) }))).toEqual(expected);
  });

  it("still preloads when drawing the view fails", () => {
    const win = {
      __ondraInit: init("one"),
      // The throw hits the block that draws the view, and the preload block after it has its own
      // `try`.
      matchMedia: () => {
        throw new Error("x");
      },
    };
    expect(run(win).links).toHaveLength(2);
  });

  // "constructor" exists on every plain object, so a lookup without the own-key check would find
  // it. The array ["one"] would turn into the key "one" if the script did not insist on a string.
  it.each([
    ["no early init", {}],
    ["a route named like an object key", { __ondraInit: init("constructor") }],
    ["a route that is not text", { __ondraInit: init(["one"]) }],
    ["an init that is not JSON", { __ondraInit: "{ not json" }],
    ["an init that is not text", { __ondraInit: { route: "one" } }],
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
    expect(plain(run(win))).toEqual({ view: "", links: [] });
  });

  // The last column is the index into `SHELL_FAILED_VIEWS`: 0 Simplified, 1 Traditional. zh-HK is
  // matched by its region and zh-Hant-TW by its script; an unknown language falls back to 0.
  it.each([
    [
      "a Simplified device, with the route's view up",
      { __ondraInit: init("one"), navigator: { languages: ["zh-CN"] } },
      0,
    ],
    ["a Hong Kong device, without an early init", { navigator: { languages: ["zh-HK", "en"] } }, 1],
    ["a device in Traditional script", { navigator: { language: "zh-Hant-TW" } }, 1],
    ["a device whose language cannot be asked", {}, 0],
  ])("puts the failure view up when the shell's script cannot be loaded: %s", (_name, win, form) => {
    let reloads = 0;
    const r = run({ ...win, location: { reload: () => reloads++ } });
    const errors: unknown[] = [];
    // The spy has to be in place before `shellFails`, whose handler logs, and `finally` restores
    // the console even when the expectation fails.
    const spy = vi.spyOn(console, "error").mockImplementation((m) => errors.push(m));
    try {
      expect(r.shellFails()).toBe(SHELL_FAILED_VIEWS[form]);
    } finally {
      spy.mockRestore();
    }
    expect(errors).toEqual(["module: the shell's code could not be loaded (./assets/index.js)"]);
    // The click handler is registered by the error handler, so a tap does nothing until the shell
    // has failed.
    r.tapButton();
    expect(reloads).toBe(1);
  });
});

describe("early start in index.html", () => {
  // The order matters because an inline script runs as soon as it is parsed: the app's element and
  // the views must already exist by then.
  it("puts each view in an element of its own, then the script, right after the app's element", () => {
    expect(withEarlyStart('<body><div id="app"></div>\n</body>', views, "go()")).toBe(
      '<body><div id="app"></div>' +
        '<script type="text/x-vyn-view" id="vyn-first-view-0"><b>light</b></script>' +
        '<script type="text/x-vyn-view" id="vyn-first-view-1"><b>dark</b></script>' +
        "<script>go()</script>\n</body>",
    );
  });

  // Each case is a function so that `toThrow` can catch its error. The upper-case tag checks that
  // case is ignored; the comment opener followed by a script tag would keep the parser from ending
  // the element at its closing tag.
  it.each([
    [
      "index.html has no app element",
      () => withEarlyStart("<body><main></main></body>", views, "go()"),
      'no <div id="app">',
    ],
    ["a view would end its element early", () => viewBlocks({ h: ["<p>a</SCRIPT>"], r: {} }), "view 0"],
    ["a view would hide the end of its element", () => viewBlocks({ h: ["<!-- <script>"], r: {} }), "view 0"],
  ])("fails the build when %s", (_name, build, message) => {
    expect(build).toThrow(message);
  });
});
