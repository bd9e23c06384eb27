// What the related-videos benches hand the page: the host stand-in, and the service's answer.
import type { Browser, Page } from "playwright-core";
import { appInfo, type FakeHostWindow, fakeHost, signed, urlAsIs } from "./fakeHost";

// The service is a fetch that waits for the benchmark to hand it its answer (pictures and
// animations load as they do), so the time runs from the reply alone.
export const relatedVideosHost = fakeHost({
  route: "relationVideoPage",
  answers: {
    "VynApp/Info": appInfo(),
    "reuqestUrlConvert/requestFilter": urlAsIs,
    "application/requestSign": signed,
  },
  holdFetches: "/api/",
  frameHelpers: true,
});

const TITLES = ["山海行", "长夜将明", "风起长安", "一念关山"];

/** `count` videos; every third title takes two lines, so both row heights occur. */
export function relatedVideosAnswer(count: number): string {
  const data = Array.from({ length: count }, (_, i) => ({
    uuid: `u-${i}`,
    name:
      i % 3 === 1
        ? `${TITLES[i % 4]} 第${i + 1}部：一段长得要折成两行的视频标题`
        : `${TITLES[i % 4]} 第${i + 1}部`,
    totalNum: 12,
    vodUuid: `vod-${i}`,
    vodType: i % 5 === 0 ? 6 : 1,
    introduction: "",
    commentNum: 0,
    likeNum: 0,
    shareNum: 0,
    duration: 1200 + i * 60,
    playNum: 10000 + i * 777,
  }));
  return JSON.stringify({ msgType: 0, msg: "", data });
}

/**
 * A fresh page of the build at `url`, CPU throttled 4x, with the stand-in (and `initScripts`)
 * in it, told the member `member`: resolves once the page has asked the service for its videos.
 */
export async function openAskingForVideos(
  browser: Browser,
  url: string,
  member: string,
  initScripts: readonly string[] = [],
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(relatedVideosHost);
  for (const script of initScripts) await page.addInitScript(script);
  await page.goto(`${url}/index.html`);
  await page.waitForFunction(() =>
    ((window as unknown as Partial<FakeHostWindow>).__benchEvents ?? []).includes(
      "relationVideoPage/getMemberUuid",
    ),
  );
  await page.evaluate(
    (data) =>
      (window as unknown as FakeHostWindow).__benchReceive({
        kind: "event",
        key: "relationVideoPage/getMemberUuid",
        map: { data },
      }),
    member,
  );
  await page.waitForFunction(() => (window as unknown as FakeHostWindow).__benchFetches.length > 0);
  return page;
}
