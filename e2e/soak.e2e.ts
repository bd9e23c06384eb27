// A long session in one WebView, shortened: the module's pages pushed and popped again and again
// in one container, with modal layers, toasts, host events, appearance and background changes on
// the way. Whatever a cycle leaves behind (listeners, observers, pending calls, back handlers,
// layers, objects kept alive, frames asked for) would pile up in a host's WebView all day, so
// every count must be back where it was once the pages are gone.
import type { CDPSession, Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type DevHost, perTestDevHost } from "./harness";

let host: DevHost;
perTestDevHost((_browser, h) => {
  host = h;
});

// Counts the listeners live on window, document and media queries, and the animation frames asked
// for, in the module's frame only (the dev host page has its own).
const COUNTERS = `(() => {
  if (window.parent === window) return;
  const live = new Map();
  const held = new WeakMap();
  const name = (t) => (t === window ? "window" : t === document ? "document" : t instanceof MediaQueryList ? "media" : null);
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const keyOf = (type, fn, options) => type + "|" + (typeof options === "boolean" ? options : !!(options && options.capture));
  EventTarget.prototype.addEventListener = function (type, fn, options) {
    const n = name(this);
    if (n && fn) {
      let fns = held.get(fn);
      if (!fns) held.set(fn, (fns = new Set()));
      const key = n + ":" + keyOf(type, fn, options);
      if (!fns.has(key)) { fns.add(key); live.set(n + ":" + type, (live.get(n + ":" + type) || 0) + 1); }
    }
    return add.call(this, type, fn, options);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, options) {
    const n = name(this);
    const key = n + ":" + keyOf(type, fn, options);
    if (n && fn && held.get(fn)?.delete(key)) live.set(n + ":" + type, live.get(n + ":" + type) - 1);
    return remove.call(this, type, fn, options);
  };
  let frames = 0;
  const raf = window.requestAnimationFrame;
  window.requestAnimationFrame = function (cb) { frames++; return raf.call(window, cb); };
  window.__soak = {
    listeners: () => Object.fromEntries([...live].filter(([, n]) => n !== 0)),
    framesAsked: () => frames,
  };
})();`;

type ModuleWindow = {
  __soak: { listeners(): Record<string, number>; framesAsked(): number };
  __bridge: BridgeView;
  __kit: {
    popDialog(context: unknown, content: string): void;
    bottomSheetDialog(context: unknown, content: string): void;
    pop(context: unknown): void;
    toast(text: string): void;
    layers(): number;
  };
};

/** The bridge's bookkeeping, read through its fields (the test drives the dev build's own instance). */
type BridgeView = {
  pages: { id: number }[];
  calls: Map<number, unknown>;
  pageResults: Map<number, unknown>;
  listeners: Map<string, Set<unknown>>;
  pageObservers: Map<number, Set<unknown>>;
  globalObservers: Set<unknown>;
  stackListeners: Set<unknown>;
  backHandlers: unknown[];
  held: unknown[];
  openPage(name: string, args: Record<string, unknown>, inNewContainer: boolean): Promise<unknown>;
  closePage(result: unknown): void;
};

const ROUTES: [string, Record<string, unknown>][] = [
  ["sysMsgPage", {}],
  ["dramaSubscribeMsgPage", {}],
  ["relationVideoPage", {}],
  ["searchVideoPage", {}],
  ["chatAccusationPage", { toAccusationMemberUuid: "m1", toAccusationChatMessageUuid: "c1" }],
  ["aboutPage", {}],
  ["simplePage", { data: "soak" }],
  ["dialogPage", {}],
];

/** What the container holds apart from its pages. */
async function bookkeeping(frame: Frame) {
  return frame.evaluate(() => {
    const w = window as unknown as ModuleWindow;
    const b = w.__bridge;
    const sum = (m: Map<unknown, Set<unknown>>) => [...m.values()].reduce((n, s) => n + s.size, 0);
    return {
      pages: b.pages.length,
      calls: b.calls.size,
      pageResults: b.pageResults.size,
      hostEventListeners: sum(b.listeners),
      pageObservers: sum(b.pageObservers),
      globalObservers: b.globalObservers.size,
      stackListeners: b.stackListeners.size,
      backHandlers: b.backHandlers.length,
      heldMessages: b.held.length,
      modalLayers: w.__kit.layers(),
      toasts: document.querySelectorAll("[data-vyn-toast]").length,
      listeners: w.__soak.listeners(),
      styles: document.querySelectorAll("style, link[rel=stylesheet]").length,
      elements: document.getElementsByTagName("*").length,
    };
  });
}

/** The JavaScript heap's view of the module's frame, reached over the browser's debugging protocol. */
class ModuleRealm {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly contextId: number,
  ) {}

  static async of(host: DevHost): Promise<ModuleRealm> {
    const cdp = await host.page.context().newCDPSession(host.page);
    const contexts: number[] = [];
    cdp.on("Runtime.executionContextCreated", (e) => {
      if (e.context.auxData?.isDefault) contexts.push(e.context.id);
    });
    await cdp.send("Runtime.enable");
    for (const id of contexts) {
      const r = await cdp
        .send("Runtime.evaluate", {
          expression: "window.parent !== window && '__bridge' in window",
          contextId: id,
          returnByValue: true,
        })
        .catch(() => null);
      if (r?.result.value === true) return new ModuleRealm(cdp, id);
    }
    throw new Error("the module's frame was not found");
  }

  /** Runs `fn` on the array of every object of the frame still reachable after a full collection. */
  private async onLiveObjects(fn: string): Promise<unknown> {
    await this.cdp.send("HeapProfiler.collectGarbage");
    await this.cdp.send("HeapProfiler.collectGarbage");
    const proto = await this.cdp.send("Runtime.evaluate", {
      expression: "Object.prototype",
      contextId: this.contextId,
    });
    const objectId = proto.result.objectId;
    if (!objectId) throw new Error("no Object.prototype");
    const all = await this.cdp.send("Runtime.queryObjects", { prototypeObjectId: objectId });
    const allId = all.objects.objectId;
    if (!allId) throw new Error("no objects");
    const r = await this.cdp.send("Runtime.callFunctionOn", {
      objectId: allId,
      functionDeclaration: fn,
      returnByValue: true,
    });
    await this.cdp.send("Runtime.releaseObject", { objectId: allId });
    return r.result.value;
  }

  /** Marks what lives now; `sinceMark` counts what has come to live since and still does. */
  async mark(): Promise<void> {
    await this.onLiveObjects("function () { window.__soakMark = new WeakSet(this); }");
  }

  async sinceMark(): Promise<number> {
    return (await this.onLiveObjects(
      "function () { return this.filter((o) => !window.__soakMark.has(o)).length; }",
    )) as number;
  }
}

async function moduleFrame(cid: string): Promise<Frame> {
  const frame = await host.rawFrame(cid);
  await frame.waitForSelector("section.ondra-page");
  // No control of the demo pages pushes the module's own routes in the same container, so the test
  // drives the dev build's bridge and kit directly.
  // A text, not a function: the test runner would rewrite a function's import() for Node.
  await frame.evaluate(`(async () => {
    const { bridge } = await import("/src/ondra/index.ts");
    const { FunctionUtil } = await import("/src/kit/functionUtil.ts");
    const { showToast } = await import("/src/kit/toast.ts");
    const { modalStack } = await import("/src/kit/Overlay.tsx");
    window.__bridge = bridge();
    window.__kit = {
      popDialog: (ctx, content) => FunctionUtil.popDialog(ctx, content),
      bottomSheetDialog: (ctx, content) => FunctionUtil.bottomSheetDialog(ctx, content),
      pop: (ctx) => FunctionUtil.pop(ctx),
      toast: (text) => showToast(text),
      layers: () => modalStack().current.length,
    };
  })()`);
  return frame;
}

/** Waits until only the root page is drawn and nothing slides. */
async function settled(frame: Frame): Promise<void> {
  await frame.waitForFunction(() => {
    const b = (window as unknown as ModuleWindow).__bridge;
    return b.pages.length === 1 && document.querySelectorAll("section.ondra-page").length === 1;
  });
}

/** One visit: push, wait until the page is in place and the host has answered, use it, pop. */
async function visit(frame: Frame, route: string, args: Record<string, unknown>, i: number): Promise<void> {
  await frame.evaluate(([r, a]) => void (window as unknown as ModuleWindow).__bridge.openPage(r, a, false), [
    route,
    args,
  ] as const);
  await frame.waitForFunction((r) => {
    const top = [...document.querySelectorAll("section.ondra-page")].pop();
    const b = (window as unknown as ModuleWindow).__bridge;
    return (
      top?.getAttribute("data-route") === r && top.getBoundingClientRect().left === 0 && b.calls.size === 0
    );
  }, route);
  await frame.evaluate((n) => {
    const kit = (window as unknown as ModuleWindow).__kit;
    const context = { theme: { brightness: n % 2 ? "dark" : "light" }, localizations: null };
    kit.popDialog(context, "soak dialog");
    kit.bottomSheetDialog(context, "soak sheet");
    kit.pop(context);
    kit.toast(`soak ${n}`);
  }, i);
  // The dialog left open closes on the host's back press, before the page would.
  await host.back();
  await host.sendEvent("event", { data: "soak" });
  await host.setSystemDark(i % 2 === 0);
  await host.setForeground(false);
  await host.setForeground(true);
  await frame.evaluate(() => (window as unknown as ModuleWindow).__bridge.closePage(null));
  await settled(frame);
}

async function round(frame: Frame, n: number): Promise<void> {
  for (const [route, args] of ROUTES) await visit(frame, route, args, n);
}

describe("a long session in one container", () => {
  it("leaves no listeners, observers, calls, layers, kept objects or frames behind its pages", async () => {
    await host.page.context().addInitScript({ content: COUNTERS });
    const cid = await host.launch("mainPage", { data: "soak" });
    const frame = await moduleFrame(cid);
    const realm = await ModuleRealm.of(host);

    // The first round loads each page's code and fills what is made once per run.
    await round(frame, 0);
    // The toast of the last round leaves on its own.
    await frame.waitForFunction(() => document.querySelectorAll("[data-vyn-toast]").length === 0, null, {
      timeout: 5000,
    });
    const before = await bookkeeping(frame);
    expect(before).toMatchObject({ pages: 1, calls: 0, modalLayers: 0, backHandlers: 0 });
    await realm.mark();
    await round(frame, 1);
    await frame.waitForFunction(() => document.querySelectorAll("[data-vyn-toast]").length === 0, null, {
      timeout: 5000,
    });
    // What a round leaves alive (the root page's current render) is the same after one round as
    // after the next: only what every round keeps grows from one to the other.
    const afterOne = await realm.sinceMark();
    await round(frame, 2);
    await frame.waitForFunction(() => document.querySelectorAll("[data-vyn-toast]").length === 0, null, {
      timeout: 5000,
    });
    const afterTwo = await realm.sinceMark();
    expect(await bookkeeping(frame)).toEqual(before);
    // Fewer than one object per visit: a page kept alive keeps hundreds.
    expect(afterTwo - afterOne).toBeLessThan(2 * ROUTES.length);

    const asked = await frame.evaluate(() => (window as unknown as ModuleWindow).__soak.framesAsked());
    await host.page.waitForTimeout(1000);
    expect(await frame.evaluate(() => (window as unknown as ModuleWindow).__soak.framesAsked())).toBe(asked);
  });
});
