/*
 * Tests how first views are drawn and packed into a table. The first block runs the real renderer
 * once, before its tests, and checks which routes have a view and that the two looks differ. The
 * second needs no renderer and feeds viewTable short markups.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { FirstView } from "../src/shell/firstView.tsx";
import { renderViews, viewTable } from "./firstViews";

describe("first views drawn at build time", { timeout: 60_000 }, () => {
  let views: Record<string, FirstView>;
  beforeAll(() => {
    views = renderViews();
  });

  it("are kept for pages whose first view needs nothing from the running page", () => {
    for (const route of ["sysMsgPage", "activityMsgPage", "dramaSubscribeMsgPage", "aboutPage", "tab1"]) {
      // The route is passed as the message, so a failure inside the loop names the page.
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
    // Indexes follow first appearance: a adds 0 and 1, b adds 2 for both looks, and c adds
    // nothing.
    expect(table).toEqual({
      h: ["<p>1</p>", "<p>2</p>", "<p>3</p>"],
      r: { a: [0, 1], b: [2, 2], c: [1, 0] },
    });
  });
});
