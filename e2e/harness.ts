// Drives the dev host through its scripting surface (docs/dev-host.md) and what a person sees.
import type { Browser, Frame, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, inject } from "vitest";
import { launchChromium } from "./browser";
import { failOnUncaught } from "./uncaught";

export type LogEntry = { dir: "toHost" | "toModule"; cid: string | null; message: Record<string, unknown> };
export type ContainerEntry = {
  cid: string;
  route: string;
  kind: "module" | "native";
  stack: string[];
  visible: boolean;
};

export class DevHost {
  constructor(readonly page: Page) {
    failOnUncaught(page);
  }

  static async open(browser: Browser, options: { dark?: boolean } = {}): Promise<DevHost> {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 900 },
      colorScheme: options.dark ? "dark" : "light",
    });
    return DevHost.show(await context.newPage());
  }

  /** The dev host in a page the test made (its own viewport, touch, pixel ratio), once ready. */
  static async show(page: Page): Promise<DevHost> {
    const host = new DevHost(page);
    await page.goto(`${inject("baseUrl")}/devhost/`);
    await page.waitForFunction(() => "devhost" in window);
    await page.evaluate(() => (window as unknown as W).devhost.ready());
    return host;
  }

  launch(
    route: string,
    args: Record<string, unknown> = {},
    options: { newContainer?: boolean } = {},
  ): Promise<string> {
    return this.page.evaluate(([r, a, o]) => (window as unknown as W).devhost.launch(r, a, o), [
      route,
      args,
      options,
    ] as const);
  }

  setAppInfo(map: Record<string, unknown>): Promise<void> {
    return this.page.evaluate((m) => (window as unknown as W).devhost.setAppInfo(m), map);
  }

  sendEvent(key: string, map: Record<string, unknown>, cid?: string): Promise<void> {
    return this.page.evaluate(([k, m, c]) => (window as unknown as W).devhost.sendEvent(k, m, c), [
      key,
      map,
      cid,
    ] as const);
  }

  back(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as W).devhost.back());
  }

  setForeground(foreground: boolean): Promise<void> {
    return this.page.evaluate((f) => (window as unknown as W).devhost.setForeground(f), foreground);
  }

  /** The device's appearance: the browser's own setting, which every frame follows, and the panel's. */
  async setSystemDark(dark: boolean): Promise<void> {
    await this.page.emulateMedia({ colorScheme: dark ? "dark" : "light" });
    await this.page.evaluate((d) => (window as unknown as W).devhost.setSystemDark(d), dark);
  }

  log(): Promise<LogEntry[]> {
    return this.page.evaluate(() => (window as unknown as W).devhost.log() as LogEntry[]);
  }

  consoleLines(cid?: string): Promise<string[]> {
    return this.page.evaluate((c) => (window as unknown as W).devhost.consoleLines(c), cid);
  }

  containers(): Promise<ContainerEntry[]> {
    return this.page.evaluate(() => (window as unknown as W).devhost.containers() as ContainerEntry[]);
  }

  /** The module page inside a container's WebView. */
  frame(cid: string) {
    return this.page.frameLocator(`iframe[data-cid="${cid}"]`);
  }

  async rawFrame(cid: string): Promise<Frame> {
    const handle = await this.page.waitForSelector(`iframe[data-cid="${cid}"]`);
    const frame = await handle.contentFrame();
    if (!frame) throw new Error(`no frame for ${cid}`);
    return frame;
  }

  /**
   * The fonts the browser drew the text of `target` (one element in a container's page) with:
   * the family names installed on this machine, most glyphs first.
   */
  async usedFonts(cid: string, target: Locator): Promise<string[]> {
    await target.evaluate((el) => el.setAttribute("data-font-probe", ""));
    const cdp = await this.page.context().newCDPSession(this.page);
    try {
      await cdp.send("DOM.enable");
      await cdp.send("CSS.enable");
      const { root } = await cdp.send("DOM.getDocument", { depth: -1, pierce: true });
      const frame = await cdp.send("DOM.querySelector", {
        nodeId: root.nodeId,
        selector: `iframe[data-cid="${cid}"]`,
      });
      const { node } = await cdp.send("DOM.describeNode", { nodeId: frame.nodeId, pierce: true });
      const doc = node.contentDocument;
      if (!doc) throw new Error(`no document in the frame of ${cid}`);
      const pushed = await cdp.send("DOM.pushNodesByBackendIdsToFrontend", {
        backendNodeIds: [doc.backendNodeId],
      });
      const { nodeId } = await cdp.send("DOM.querySelector", {
        nodeId: pushed.nodeIds[0] ?? 0,
        selector: "[data-font-probe]",
      });
      const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
      return [...fonts].sort((a, b) => b.glyphCount - a.glyphCount).map((f) => f.familyName);
    } finally {
      await cdp.detach();
      await target.evaluate((el) => el.removeAttribute("data-font-probe"));
    }
  }

  /** Waits until the container has written `line` to its console. */
  async waitForConsole(cid: string, line: string, timeout = 10_000): Promise<void> {
    await this.page.waitForFunction(
      ([c, l]) => (window as unknown as W).devhost.consoleLines(c).includes(l),
      [cid, line] as const,
      {
        timeout,
      },
    );
  }

  async close(): Promise<void> {
    await this.page.context().close();
  }
}

// The dev host's scripting surface, typed loosely here; the dev host owns the real types.
type W = {
  devhost: {
    ready(): Promise<void>;
    launch(route: string, args?: unknown, options?: { newContainer?: boolean }): Promise<string>;
    setAppInfo(map: unknown): void;
    sendEvent(key: string, map: unknown, cid?: string): void;
    back(): void;
    setForeground(foreground: boolean): void;
    setSystemDark(dark: boolean): void;
    log(): unknown[];
    consoleLines(cid?: string): string[];
    containers(): unknown[];
  };
};

/**
 * One Chromium for the test file and a fresh dev host page for each test; `use` receives them
 * before every test.
 */
export function perTestDevHost(use: (browser: Browser, host: DevHost) => void): void {
  let browser: Browser | null = null;
  let host: DevHost | null = null;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    if (!browser) throw new Error("no browser");
    host = await DevHost.open(browser);
    use(browser, host);
  });
  afterEach(async () => {
    await host?.close();
  });
}
