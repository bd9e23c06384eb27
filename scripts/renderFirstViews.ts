// Child process of the build: draws each page's first view in a simulated page and prints the
// views as JSON. Apart from the build, so the simulated window never leaks into the bundler.
import { JSDOM } from "jsdom";

const dom = new JSDOM('<!doctype html><html><body><div id="app"></div></body></html>', {
  url: "http://localhost/index.html",
  pretendToBeVisual: true,
});
const win = dom.window;
let dark = false;
const DARK = /prefers-color-scheme:\s*dark/;
const matchMedia = (query: string) => ({
  matches: dark && DARK.test(query),
  media: query,
  onchange: null,
  addEventListener() {},
  removeEventListener() {},
  addListener() {},
  removeListener() {},
  dispatchEvent: () => false,
});
Object.defineProperty(win, "matchMedia", { value: matchMedia, configurable: true });
const globals = globalThis as Record<string, unknown>;
for (const key of Object.getOwnPropertyNames(win)) {
  if (!(key in globals)) globals[key] = (win as unknown as Record<string, unknown>)[key];
}
globals.window = win;
globals.document = win.document;

// The pages' own console lines are no part of the answer.
const out = process.stdout.write.bind(process.stdout);
console.log = console.info = console.debug = console.warn = () => {};

const { renderFirstViews } = await import("../src/shell/firstView.tsx");
const views = await renderFirstViews({
  setDark(value) {
    dark = value;
  },
  setSize(width, height) {
    Object.defineProperty(win, "innerWidth", { value: width, configurable: true });
    Object.defineProperty(win, "innerHeight", { value: height, configurable: true });
  },
});
out(JSON.stringify(views));
win.close();
process.exit(0);
