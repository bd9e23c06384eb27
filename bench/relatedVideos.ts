// What the related-videos benches hand the page: the host stand-in, and the service's answer.
import { appInfo, fakeHost, signed, urlAsIs } from "./fakeHost";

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
