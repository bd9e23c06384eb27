// The search page, the about page and pull-to-refresh, built for production and served like a
// WebView loads it, with an in-page stand-in for the host and the service; CPU throttled 4x. Two
// builds side by side in one run, rounds alternating: the tree at PULL_BENCH_HEAD (a git ref;
// unset: this working tree) and the one at PULL_BENCH_BASE (default HEAD~1). Per round, each in a
// fresh page:
//  (a) search: the service's answer of 20 videos until the grid is painted, and until every
//      picture on screen is painted (pictures answer 100 ms after they are asked for, as from a
//      network, so they do not take the grid's frame);
//  (b) about: the page's first paint after navigation, and a turn of the phone (360×780 to
//      780×360) until the next painted frame;
//  (c) pull-to-refresh on the system notices page (20 notices), a touch drag of 4 px a frame:
//      each frame's main-thread time from its start until after its paint, below the distance
//      at which the header's animation starts growing, while it grows, and beyond; then the
//      release and the refreshing animation;
//  (d) load-more: a push past the end of the list, 4 px a frame from its first step (the push
//      takes about 25 frames) until the footer is painted.
// Medians of both builds and their ratio are printed; nothing is asserted.
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { appInfo, type FakeHostWindow, fakeHost, signed, urlAsIs } from "./fakeHost";
import { median, runSideBySide } from "./sideBySide";

const ROUNDS = Number(process.env.PULL_BENCH_ROUNDS ?? 11);
const BASE = process.env.PULL_BENCH_BASE ?? "HEAD~1";
const HEAD = process.env.PULL_BENCH_HEAD;
const PHONE = { width: 360, height: 780 };
const PICTURE_DELAY_MS = 100;

// The page's console lines stay in the page (the debugging link would otherwise add its cost to
// each). The service is a fetch that waits for the benchmark to hand it its answer.
const host = (route: string, info: Record<string, unknown>) =>
  fakeHost({
    route,
    answers: {
      "VynApp/Info": appInfo(info),
      "reuqestUrlConvert/requestFilter": urlAsIs,
      "application/requestSign": signed,
    },
    keepConsole: true,
    holdFetches: ".action",
    frameHelpers: true,
  });

/** 20 different covers, as JPEG, drawn by the browser once. */
async function makePictures(browser: Browser): Promise<Buffer[]> {
  const page = await browser.newPage({ viewport: { width: 540, height: 720 } });
  const out: Buffer[] = [];
  for (let i = 0; i < 20; i++) {
    await page.setContent(
      `<body style="margin:0;height:720px;background:linear-gradient(${i * 17}deg,hsl(${i * 37},70%,50%),hsl(${i * 53},60%,30%))"><h1 style="font:bold 120px sans-serif;color:#fff;margin:0;padding:200px 40px 0">${i}</h1></body>`,
    );
    out.push(await page.screenshot({ type: "jpeg", quality: 85 }));
  }
  await page.close();
  return out;
}

async function openPage(
  browser: Browser,
  url: string,
  route: string,
  info: Record<string, unknown> = {},
  hasTouch = false,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(host(route, info));
  if (process.env.PULL_BENCH_DEBUG) page.on("console", (m) => console.error("page:", m.text().slice(0, 300)));
  await page.goto(`${url}/index.html`);
  return { context, page };
}

type Round = Record<Key, number>;
type Key =
  | "searchGrid"
  | "searchPictures"
  | "aboutFirst"
  | "aboutTurn"
  | "pullBelow"
  | "pullGrowing"
  | "pullBeyond"
  | "release"
  | "loadMore";

async function searchRound(browser: Browser, url: string, pictures: Buffer[]) {
  const { context, page } = await openPage(browser, url, "searchVideoPage");
  await page.route("**/bench-pics/*", async (r) => {
    const i = Number(/(\d+)\.jpg$/.exec(r.request().url())?.[1] ?? 0);
    await new Promise((resolve) => setTimeout(resolve, PICTURE_DELAY_MS));
    await r.fulfill({ status: 200, contentType: "image/jpeg", body: pictures[i % pictures.length] });
  });
  await page.waitForFunction(() => (window as unknown as FakeHostWindow).__benchFetches.length > 0);
  await page.waitForTimeout(600);
  const vodList = Array.from({ length: 20 }, (_, i) => ({
    uuid: `u${i}`,
    name: `视频 ${i}`,
    totalNum: 12,
    vodUuid: `vod-${i}`,
    vodType: 1,
    introduction: "",
    commentNum: 0,
    likeNum: 0,
    shareNum: 0,
    downImage: `${url}/bench-pics/${i}.jpg`,
  }));
  const answer = JSON.stringify({ msgType: 0, msg: "", data: { totalNum: 20, vodList } });
  const times = await page.evaluate(async (text) => {
    const w = window as unknown as FakeHostWindow;
    await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const t0 = performance.now();
    w.__benchFetches[0]?.(text);
    const grid = await w.__benchPainted("[data-testid=search-tile]", t0);
    const pictures = await w.__benchPaintedWhen(() => {
      const shown = [...document.querySelectorAll<HTMLImageElement>("[data-testid=search-tile] img")].filter(
        (img) => img.getBoundingClientRect().top < innerHeight,
      );
      return shown.length > 0 && shown.every((img) => img.complete);
    }, t0);
    return { grid, pictures };
  }, answer);
  await context.close();
  return { searchGrid: times.grid, searchPictures: times.pictures };
}

async function aboutRound(browser: Browser, url: string) {
  const { context, page } = await openPage(browser, url, "aboutPage", {
    deviceType: 0,
    appAboutInfo: "本应用提供视频播放与互动服务。\n".repeat(3) + "关于我们的更多说明文字。".repeat(8),
  });
  const first = await page.evaluate(() =>
    (window as unknown as FakeHostWindow).__benchPainted("[data-about-info]", 0),
  );
  await page.waitForTimeout(600);
  const turned = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        window.addEventListener(
          "resize",
          () => {
            const t0 = performance.now();
            (window as unknown as FakeHostWindow).__benchPaintedWhen(() => true, t0).then(resolve);
          },
          { once: true },
        );
      }),
  );
  await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
  const turn = await turned;
  await context.close();
  return { aboutFirst: first, aboutTurn: turn };
}

/** Touch steps on the list, one a frame: per frame its main-thread time. */
function touchDrag(page: Page, steps: number, dy: number, after: number): Promise<number[]> {
  return page.evaluate(
    async ([steps, dy, after]) => {
      const el = document.querySelector<HTMLElement>("[data-vyn-refresh-list]");
      if (!el) throw new Error("no list");
      let y = 400;
      const touch = () => new Touch({ identifier: 7, target: el, clientX: 100, clientY: y });
      const fire = (type: string) =>
        el.dispatchEvent(
          new TouchEvent(type, {
            touches: type === "touchend" ? [] : [touch()],
            changedTouches: [touch()],
            cancelable: true,
            bubbles: true,
          }),
        );
      await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      fire("touchstart");
      return (window as unknown as FakeHostWindow).__benchFrames(steps + 1 + after, (i) => {
        if (i < steps) {
          y += dy;
          fire("touchmove");
        } else if (i === steps) fire("touchend");
      });
    },
    [steps, dy, after] as const,
  );
}

async function messagesPage(browser: Browser, url: string) {
  const opened = await openPage(browser, url, "sysMsgPage", {}, true);
  const { page } = opened;
  await page.waitForFunction(() =>
    (window as unknown as FakeHostWindow).__benchEvents.includes("sysMsgPage/refreshSysMsg"),
  );
  await page.waitForTimeout(600);
  await page.evaluate(async () => {
    const list = Array.from({ length: 20 }, (_, i) => ({
      uuid: `m${i}`,
      status: i % 3 === 0 ? 1 : 0,
      title: `通知 ${i}`,
      descript: i % 2 === 0 ? "" : `摘要 ${i}`,
      content: `正文 ${i}`,
      createTime: `2024-05-01 10:${String(i % 60).padStart(2, "0")}`,
      redirectType: i % 19,
    }));
    const w = window as unknown as FakeHostWindow;
    w.__benchReceive({
      kind: "event",
      key: "sysMsgPage/refreshSysMsg",
      map: { status: 1, data: JSON.stringify(list) },
    });
    await w.__benchPainted("[data-sys-msg-item]", 0);
  });
  await page.waitForTimeout(800);
  return opened;
}

async function pullRound(browser: Browser, url: string) {
  const { context, page } = await messagesPage(browser, url);
  // 4 px a step: the header's animation grows from 30 to 53 px pulled, steps 8 to 13.
  const frames = await touchDrag(page, 40, 4, 60);
  await context.close();
  return {
    pullBelow: median(frames.slice(0, 7)),
    pullGrowing: median(frames.slice(7, 14)),
    pullBeyond: median(frames.slice(14, 40)),
    release: median(frames.slice(40)),
  };
}

async function loadMoreRound(browser: Browser, url: string) {
  const { context, page } = await messagesPage(browser, url);
  const ms = await page.evaluate(async () => {
    const el = document.querySelector<HTMLElement>("[data-vyn-refresh-list]");
    if (!el) throw new Error("no list");
    el.scrollTop = el.scrollHeight;
    await new Promise((r) => setTimeout(r, 300));
    let y = 400;
    const fire = (type: string) => {
      const t = new Touch({ identifier: 8, target: el, clientX: 100, clientY: y });
      el.dispatchEvent(
        new TouchEvent(type, { touches: [t], changedTouches: [t], cancelable: true, bubbles: true }),
      );
    };
    fire("touchstart");
    const w = window as unknown as FakeHostWindow;
    const t0 = performance.now();
    const painted = w.__benchPainted("[data-vyn-refresh-footer]", t0);
    // Pushed up 4 px a frame until the footer shows.
    await w.__benchFrames(30, () => {
      if (document.querySelector("[data-vyn-refresh-footer]")) return;
      y -= 4;
      fire("touchmove");
    });
    const t = new Touch({ identifier: 8, target: el, clientX: 100, clientY: y });
    el.dispatchEvent(new TouchEvent("touchend", { touches: [], changedTouches: [t], bubbles: true }));
    return Promise.race([painted, new Promise<number>((r) => setTimeout(() => r(Number.NaN), 1000))]);
  });
  await context.close();
  return { loadMore: ms };
}

async function round(browser: Browser, url: string, pictures: Buffer[]): Promise<Round> {
  return {
    ...(await searchRound(browser, url, pictures)),
    ...(await aboutRound(browser, url)),
    ...(await pullRound(browser, url)),
    ...(await loadMoreRound(browser, url)),
  };
}

export async function runPullBench(): Promise<void> {
  let pictures: Buffer[] = [];
  await runSideBySide<Round>({
    title: "search, about, pull-to-refresh",
    base: BASE,
    head: HEAD,
    rounds: ROUNDS,
    prepare: async (browser) => {
      pictures = await makePictures(browser);
    },
    round: (browser, url) => round(browser, url, pictures),
    rows: [
      ["searchGrid", "search: answer to grid painted"],
      ["searchPictures", "search: answer to pictures on screen painted"],
      ["aboutFirst", "about: navigation to first paint"],
      ["aboutTurn", "about: turn to next paint"],
      ["pullBelow", "pull: frame below 30 px"],
      ["pullGrowing", "pull: frame while the animation grows"],
      ["pullBeyond", "pull: frame beyond"],
      ["release", "pull: frame of release and refreshing"],
      ["loadMore", "load-more: push (about 25 frames) to footer painted"],
    ],
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await runPullBench();
