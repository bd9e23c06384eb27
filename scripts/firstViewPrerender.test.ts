/*
 * Tests the build step that puts ready-drawn first views into index.html, from the renderer's
 * output to the inline script. The first block runs the real renderer once and shares its views
 * among its tests. The later blocks use small hand-made tables; the last one runs the script text
 * against a stub window and document and reads back what it wrote into the app's element.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { FirstView } from "../src/shell/firstView.tsx";
import {
  firstViewScript,
  renderViews,
  type ViewTable,
  viewTable,
  withFirstViews,
} from "./firstViewPrerender";

describe("first views drawn at build time", { timeout: 60_000 }, () => {
  let views: Record<string, FirstView>;
  beforeAll(() => {
    views = renderViews();
  });

  it("are kept for pages whose first view needs nothing from the running page", () => {
    for (const route of ["sysMsgPage", "activityMsgPage", "dramaSubscribeMsgPage", "aboutPage", "tab1"]) {
      expect(views[route]?.light, route).toContain(`data-route="${route}"`);
    }
  });

  it("are left out for pages that show their arguments", () => {
    expect(Object.keys(views)).not.toContain("mainPage");
    expect(Object.keys(views)).not.toContain("simplePage");
  });

  it("come in the light and the dark look", () => {
    const view = views.sysMsgPage;
    expect(view?.light).toContain("系统管理员");
    expect(view?.dark).toContain("系统管理员");
    expect(view?.dark).not.toBe(view?.light);
  });
});

describe("first view table", () => {
  it("holds each markup once", () => {
    const table = viewTable({
      a: { light: "<p>1</p>", dark: "<p>2</p>" },
      b: { light: "<p>3</p>", dark: "<p>3</p>" },
      c: { light: "<p>2</p>", dark: "<p>1</p>" },
    });
    // Equal markup shares one index even within a route: both looks of b point at 2, and c reuses
    // a's two entries in reverse.
    expect(table).toEqual({
      h: ["<p>1</p>", "<p>2</p>", "<p>3</p>"],
      r: { a: [0, 1], b: [2, 2], c: [1, 0] },
    });
  });

  it("goes right after the app's element, and the build fails without one", () => {
    const html = withFirstViews('<body><div id="app"></div>\n</body>', { h: [], r: {} });
    // The s flag lets the dot match the line breaks inside the script.
    expect(html).toMatch(/^<body><div id="app"><\/div><script>\(function\(\)\{.*<\/script>\n<\/body>$/s);
    expect(() => withFirstViews("<body><main></main></body>", { h: [], r: {} })).toThrow('no <div id="app">');
  });
});

describe("first view script", () => {
  // A markup that would end the script element if it were written as it is.
  const table: ViewTable = { h: ["<b>light</b></script>", "<b>dark</b>"], r: { one: [0, 1] } };
  const init = (route: unknown) =>
    JSON.stringify({ ondra: 1, cid: "c1", kind: "init", route, arguments: {} });

  // Runs the script with stubs passed as parameters, which shadow any global window and document,
  // and returns the markup it left; an empty string means it drew nothing.
  function run(win: Record<string, unknown>): string {
    const app = { innerHTML: "" };
    const document = { getElementById: (id: string) => (id === "app" ? app : null) };
    const script = firstViewScript(table);
    // An HTML parser ends a script element at this text even inside a string literal. The table's
    // "<" is written as an escape that evaluates back to "<", so the drawn markup still holds the
    // closing tag.
    expect(script).not.toContain("</script");
    new Function("window", "document", script)(win, document);
    return app.innerHTML;
  }
  const device = (dark: boolean) => (query: string) => ({
    matches: dark && query === "(prefers-color-scheme: dark)",
  });

  it.each([
    ["light", false, "<b>light</b></script>"],
    ["dark", true, "<b>dark</b>"],
  ])("draws the route's view in the device's %s look", (_look, dark, expected) => {
    expect(run({ __ondraInit: init("one"), matchMedia: device(dark) })).toBe(expected);
  });

  it("draws the light view where the device's look cannot be asked", () => {
    expect(run({ __ondraInit: init("one") })).toBe("<b>light</b></script>");
  });

  // Two of these need the script's explicit checks: "constructor" is inherited by every plain
  // object, so only an own-property test rejects it, and ["one"] would turn into the key "one" if
  // used as an index. A missing or malformed init makes JSON.parse throw, which the script
  // catches.
  it.each([
    ["no early init", {}],
    ["a route with no view", { __ondraInit: init("two") }],
    ["a route named like an object key", { __ondraInit: init("constructor") }],
    ["a route that is not text", { __ondraInit: init(["one"]) }],
    ["an init that is not JSON", { __ondraInit: "{ not json" }],
    ["an init that is not text", { __ondraInit: { route: "one" } }],
  ])("does nothing, quietly, for %s", (_name, win) => {
    expect(run(win)).toBe("");
  });
});
