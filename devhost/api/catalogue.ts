// The dev service API's seeded data: members with 0, 19, 20 and 57 videos and the results of the
// one search the module makes. Everything is derived from indexes, so every run sees the same data.

export const MEMBERS: Readonly<Record<string, number>> = {
  "member-none": 0,
  "member-19": 19,
  "member-20": 20,
  "member-57": 57,
};

export const SEARCH_KEYWORD = "降魔的";
export const SEARCH_RESULT_COUNT = 20;

/** Reason codes a report may carry; the video sheet adds -1 (copyright). */
export const CHAT_REPORT_TYPES: ReadonlySet<number> = new Set([4, 1, 7, 8, 5, 0, 11, 12, 10, 3]);
export const VIDEO_REPORT_TYPES: ReadonlySet<number> = new Set([...CHAT_REPORT_TYPES, -1]);

export type Vod = Record<string, unknown>;

const TITLES = ["山海行", "长夜将明", "青衫误", "星河入梦", "风起长安", "白鹿原上", "一念关山", "云中歌"];

export function coverUrl(origin: string, name: string): string {
  return `${origin}/dev-assets/covers/${name}.svg`;
}

/**
 * Video `i` of `member`. The optional keys rotate through four shapes: all present, all absent,
 * present as null, and a mix; every fifth video is of type 6.
 */
export function memberVideo(origin: string, member: string, i: number): Vod {
  const id = `${member}-${i + 1}`;
  const v: Vod = {
    uuid: `u-${id}`,
    name: `${TITLES[i % TITLES.length]} 第${i + 1}部`,
    totalNum: 12 + (i % 30),
    vodUuid: `vod-${id}`,
    vodType: i % 5 === 0 ? 6 : 1 + (i % 3),
    introduction: i % 7 === 3 ? "" : `这是${member}的第${i + 1}个视频的简介。`,
    commentNum: (i * 37) % 1000,
    likeNum: (i * 91) % 5000,
    shareNum: (i * 13) % 300,
  };
  switch (i % 4) {
    case 0:
      Object.assign(v, {
        coverImage: coverUrl(origin, `${id}-cover`),
        sideImage: coverUrl(origin, `${id}-side`),
        downImage: coverUrl(origin, `${id}-down`),
        subtitle: `更新至${1 + (i % 12)}集`,
        duration: 1200 + i * 60,
        playNum: 10000 + i * 777,
        cornerImage: coverUrl(origin, `corner-${i % 3}`),
      });
      break;
    case 1:
      break;
    case 2:
      Object.assign(v, {
        coverImage: null,
        sideImage: null,
        downImage: null,
        subtitle: null,
        duration: null,
        playNum: null,
        cornerImage: null,
      });
      break;
    default:
      Object.assign(v, { coverImage: coverUrl(origin, `${id}-cover`), playNum: i * 10 });
      break;
  }
  return v;
}

/** The seeded video count of `member`; undefined for any other id (inherited names included). */
function videoCount(member: string): number | undefined {
  return Object.hasOwn(MEMBERS, member) ? MEMBERS[member] : undefined;
}

export function memberVideos(origin: string, member: string): Vod[] | null {
  const count = videoCount(member);
  if (count === undefined) return null;
  return Array.from({ length: count }, (_, i) => memberVideo(origin, member, i));
}

/** Search result `i`: its three picture keys follow the bits of i % 8, so all combinations occur. */
export function searchVideo(origin: string, i: number): Vod {
  const id = `s${i + 1}`;
  const bits = i % 8;
  const v: Vod = {
    uuid: `u-${id}`,
    name: `降魔的 ${i + 1}`,
    totalNum: 24,
    vodUuid: `vod-${id}`,
    vodType: i % 6 === 5 ? 6 : 1,
    introduction: `搜索结果 ${i + 1}`,
    commentNum: i,
    likeNum: i * 2,
    shareNum: i * 3,
  };
  if (bits & 1) v.downImage = coverUrl(origin, `${id}-down`);
  if (bits & 2) v.sideImage = coverUrl(origin, `${id}-side`);
  if (bits & 4) v.coverImage = coverUrl(origin, `${id}-cover`);
  return v;
}

export function searchVideos(origin: string, keyWord: string): Vod[] {
  if (keyWord.trim() === "" || !SEARCH_KEYWORD.includes(keyWord.trim())) return [];
  return Array.from({ length: SEARCH_RESULT_COUNT }, (_, i) => searchVideo(origin, i));
}

/** True when a video of that id exists in the catalogue. */
export function knownVodUuid(vodUuid: string): boolean {
  const search = /^vod-s(\d+)$/.exec(vodUuid);
  if (search) {
    const n = Number(search[1]);
    return n >= 1 && n <= SEARCH_RESULT_COUNT;
  }
  const m = /^vod-(.+)-(\d+)$/.exec(vodUuid);
  if (!m) return false;
  const count = videoCount(m[1] ?? "");
  const n = Number(m[2]);
  return count !== undefined && n >= 1 && n <= count;
}
