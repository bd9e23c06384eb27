// First contentful paint of a module page, served from the production build, against a blank
// HTML page served the same way; CPU throttled 4x; loads interleaved, medians compared. Nothing
// runs in the page while it loads: the paint entry is read once the page has settled.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { launchChromium } from "../e2e/browser";
import { appInfo, fakeHost } from "./fakeHost";
import { serveFolderApart } from "./staticServer";

const ROUNDS = 15;
const SETTLE_MS = 1500;
// "tab1" is the lightest page, "sysMsgPage" a real first view (top bar and loading view while it
// waits for the host): index.html holds both views. "mainPage", the heaviest demo page, shows its
// argument, so the module has to draw it: what the shell and a first render cost.
const PAGES = ["blank", "tab1", "mainPage", "sysMsgPage"];
const dist = fileURLToPath(new URL("../dist", import.meta.url));

async function fcpOf(browser: Browser, url: string, route: string | null): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // The host hands over "init" with an argument and answers the app information call.
  if (route)
    await page.addInitScript(
      fakeHost({ route, arguments: { data: "bench" }, answers: { "VynApp/Info": appInfo() } }),
    );
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForTimeout(SETTLE_MS);
  const fcp = await page.evaluate(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null,
  );
  await context.close();
  if (fcp === null)
    throw new Error(`no first contentful paint within ${SETTLE_MS} ms: ${url} ${route ?? ""}`);
  return fcp;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
};

export async function runFcpBench(): Promise<void> {
  const blankDir = mkdtempSync(join(tmpdir(), "vyn-blank-"));
  writeFileSync(
    join(blankDir, "index.html"),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><p>blank</p></body></html>',
  );
  const moduleSite = await serveFolderApart(dist);
  const blankSite = await serveFolderApart(blankDir);
  const browser = await launchChromium();
  try {
    // Warm up once so the first round does not pay for the browser's own start.
    await fcpOf(browser, `${moduleSite.url}/index.html`, "tab1");
    await fcpOf(browser, `${blankSite.url}/index.html`, null);
    const samples = new Map<string, number[]>(PAGES.map((p) => [p, []]));
    for (let i = 0; i < ROUNDS; i++) {
      for (const p of PAGES) {
        const url = p === "blank" ? `${blankSite.url}/index.html` : `${moduleSite.url}/index.html`;
        samples.get(p)?.push(await fcpOf(browser, url, p === "blank" ? null : p));
      }
    }
    const base = median(samples.get("blank") ?? []);
    console.log(`first contentful paint, CPU 4x slower, median of ${ROUNDS} loads each, interleaved`);
    for (const p of PAGES.filter((p) => p !== "blank")) {
      const ratio = median(samples.get(p) ?? []) / base;
      console.log(`  module "${p}" / blank HTML page: ${ratio.toFixed(2)}x (target at most 1.5x)`);
    }
  } finally {
    await browser.close();
    moduleSite.close();
    blankSite.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await runFcpBench();
