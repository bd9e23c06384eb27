// Build step: the markup of each page's first view, drawn before the module's script has run.
// The browser paints it with the page's HTML; the module's first render then takes it over.
// Only a view that comes out the same whatever the route's arguments and the screen's size is
// kept: a first view that depends on either cannot be known before the page runs.
import { renderToString } from "preact-render-to-string";
import { bridgeWithTestHost } from "../ondra/testing";
import { MyApp } from "./MyApp";
import { getRouterMap, PAGE_CODE, routeFactory } from "./routes";

/** What the renderer may change of the page it runs in (a simulated one at build time). */
export interface ViewEnv {
  setDark(dark: boolean): void;
  setSize(width: number, height: number): void;
}

export interface FirstView {
  readonly light: string;
  readonly dark: string;
}

// Two unlike cases: a view that shows an argument or follows the width tells them apart.
const CASES = [
  { args: { data: "甲" }, size: [360, 780] },
  { args: { data: "乙乙", n: 2, toAccusationMemberUuid: "m2" }, size: [414, 896] },
] as const;

function renderOnce(route: string, args: Record<string, unknown>): string {
  const { bridge, host } = bridgeWithTestHost();
  bridge.start(routeFactory);
  host({ kind: "init", route, arguments: args });
  return renderToString(<MyApp bridge={bridge} />);
}

/** Same text in every case, or null. A route that cannot be drawn without the page running is left out. */
function invariantView(route: string, env: ViewEnv, dark: boolean): string | null {
  env.setDark(dark);
  let first: string | null = null;
  for (const { args, size } of CASES) {
    env.setSize(size[0], size[1]);
    let html: string;
    try {
      html = renderOnce(route, args);
    } catch {
      return null;
    }
    if (first !== null && html !== first) return null;
    first = html;
  }
  return first;
}

export async function renderFirstViews(env: ViewEnv): Promise<Record<string, FirstView>> {
  await Promise.all(Object.values(PAGE_CODE).map((code) => code.load()));
  const views: Record<string, FirstView> = {};
  for (const route of getRouterMap().keys()) {
    const light = invariantView(route, env, false);
    const dark = light === null ? null : invariantView(route, env, true);
    // A route the module does not draw gives an empty container: nothing worth sending.
    if (light !== null && dark !== null && light.includes(`data-route="${route}"`)) {
      views[route] = { light, dark };
    }
  }
  return views;
}
