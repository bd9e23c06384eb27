/*
 * Checks the route table: which names it holds and in what order, the page, props and kind each
 * name gives, and how odd or missing arguments are taken. Most tests go through the local route
 * helper, which hands a name and arguments to routeFactory; building the spec gives a virtual node
 * whose type and props are compared without rendering it. Code for pages outside the demo arrives
 * on first use, so tests that look at such a page await its load first. The last test resets the
 * module registry to see the table before any page code is there.
 */
import type { VNode } from "preact";
import { describe, expect, it, vi } from "vitest";
import { VynAboutPage } from "../about/VynAboutPage";
import { MainPage } from "../demo/MainPage";
import { DialogPage, LifecycleTestPage, ReplacementPage, SimplePage, TabPage } from "../demo/pages";
import { DramaSubscribeRoutePage, SystemMessageRoutePage } from "../messages/routePages";
import { RelationVideoPage } from "../videos/RelationVideoPage";
import { SearchVideoPage } from "../videos/SearchVideoPage";
import { LAZY_PAGE_MODULES } from "./pageCode";
import { getRouterMap, PAGE_CODE, routeFactory } from "./routes";

/**
 * The container id can be any text here: no builder in the table reads it.
 */
const route = (name: string, args: Record<string, unknown> = {}) =>
  routeFactory({ name, arguments: args }, "c1");

// Some tests load page modules for the first time: slow on a busy machine.
describe("route table", { timeout: 30_000 }, () => {
  it("holds the 15 routes in their order", () => {
    // A Map lists its keys in insertion order and the comparison goes by position, so moving a row
    // fails here just as adding or dropping one does.
    expect([...getRouterMap().keys()]).toEqual([
      "aboutPage",
      "sysMsgPage",
      "activityMsgPage",
      "dramaSubscribeMsgPage",
      "mainPage",
      "simplePage",
      "tab1",
      "tab2",
      "tab3",
      "lifecyclePage",
      "replacementPage",
      "dialogPage",
      "searchVideoPage",
      "relationVideoPage",
      "chatAccusationPage",
    ]);
  });

  // The page, fixed values and route kind of each row; the tab colours are the standard blue, red and orange.
  it.each([
    ["aboutPage", {}, VynAboutPage, {}, "slide"],
    ["sysMsgPage", {}, SystemMessageRoutePage, { route: "sysMsgPage" }, "slide"],
    ["activityMsgPage", {}, SystemMessageRoutePage, { route: "activityMsgPage" }, "slide"],
    ["dramaSubscribeMsgPage", {}, DramaSubscribeRoutePage, {}, "slide"],
    ["mainPage", { data: "d1" }, MainPage, { data: "d1" }, "slide"],
    ["simplePage", { data: "d2" }, SimplePage, { data: "d2" }, "slide"],
    ["tab1", {}, TabPage, { title: "Tab1", color: "#2196F3" }, "slide"],
    ["tab2", {}, TabPage, { title: "Tab2", color: "#F44336" }, "slide"],
    ["tab3", {}, TabPage, { title: "Tab3", color: "#FF9800" }, "slide"],
    ["lifecyclePage", {}, LifecycleTestPage, {}, "slide"],
    ["replacementPage", {}, ReplacementPage, {}, "slide"],
    ["dialogPage", {}, DialogPage, {}, "seeThrough"],
    ["searchVideoPage", {}, SearchVideoPage, {}, "slide"],
    ["relationVideoPage", {}, RelationVideoPage, {}, "slide"],
  ] as const)(
    "%s builds its page with the fixed values of its row",
    async (name, args, page, props, kind) => {
      // Until its code is loaded, a route outside the demo builds a LazyPage wrapper, and the type
      // check below would find that instead of the page.
      await Promise.all(Object.values(PAGE_CODE).map((code) => code.load()));
      const spec = route(name, args);
      expect(spec?.kind).toBe(kind);
      const built = spec?.build() as VNode | undefined;
      expect(built?.type).toBe(page);
      expect(built?.props).toEqual(props);
    },
  );

  it("gives nothing for a name outside the table", () => {
    expect(route("homePage")).toBeNull();
    expect(route("")).toBeNull();
  });

  it("shows the dialog page see-through and every other page as a slide", () => {
    expect(route("dialogPage")?.kind).toBe("seeThrough");
    expect(route("tab1")?.kind).toBe("slide");
    expect(route("mainPage", { data: "x" })?.kind).toBe("slide");
  });

  it.each([[{}], [{ data: 5 }], [{ data: null }]])(
    "cannot build the demo pages without a text data: %j",
    (args) => {
      // The data is checked while the spec is made, not in build(), so asking for the route is
      // what throws.
      expect(() => route("mainPage", args)).toThrow(/needs a text "data"/);
      expect(() => route("simplePage", args)).toThrow(/needs a text "data"/);
    },
  );

  // A missing key and null both become empty text, while 12345 and true pass through String.
  it.each([
    ["no arguments", {}, ["", ""]],
    [
      "a number member id",
      { toAccusationMemberUuid: 12345, toAccusationChatMessageUuid: "m-1" },
      ["12345", "m-1"],
    ],
    ["a boolean and null", { toAccusationMemberUuid: true, toAccusationChatMessageUuid: null }, ["true", ""]],
  ])("chatAccusationPage with %s", async (_name, args, [member, message]) => {
    await PAGE_CODE.chatReport.load();
    const page = route("chatAccusationPage", args)?.build();
    const props = page?.props as Record<string, unknown> | undefined;
    expect([props?.toAccusationMemberUuid, props?.toAccusationChatMessageUuid]).toEqual([member, message]);
  });

  it("loads the code of every page outside the demo on first use, from the module the build preloads", async () => {
    // One pair per route name, so a module that serves several routes is tried with each of them.
    const lazy = Object.entries(LAZY_PAGE_MODULES).flatMap(([path, names]) =>
      names.map((n) => [n, path] as const),
    );
    // A fresh table, with none of the page code loaded yet.
    vi.resetModules();
    const fresh = await import("./routes");
    // Hides the outer helper, which is bound to the table whose code earlier tests have loaded.
    const route = (name: string, args: Record<string, unknown> = {}) =>
      fresh.routeFactory({ name, arguments: args }, "c1");
    // Each spec is taken before the first await. Once a module has arrived, a later route of the
    // same module would come back without a loading promise.
    const specs = lazy.map(([name]) => [name, route(name)] as const);
    for (const [name, spec] of specs) expect(spec?.loading, name).toBeInstanceOf(Promise);
    for (const [i, [, spec]] of specs.entries()) {
      const path = lazy[i]?.[1] ?? "";
      // Compared by identity: both imports must end at the same module, which ties the listed path
      // to the one the route loads.
      expect(await spec?.loading).toBe(await import(/* @vite-ignore */ `../../${path}`));
    }
    // Once there, the page is built at once, with nothing to wait for.
    for (const [name] of lazy) expect(route(name)?.loading, name).toBeUndefined();
    const demo = [...fresh.getRouterMap().keys()].filter((n) => !lazy.some(([l]) => l === n));
    // Only mainPage and simplePage need the data, and they would throw without it; the others
    // ignore it.
    for (const name of demo) expect(route(name, { data: "x" })?.loading, name).toBeUndefined();
  });
});
