/*
 * Drives the related-videos page state through ten random steps per seed, mixing host answers,
 * service outcomes, next-page requests and retries, then checks that an ordinary two-page load
 * still works. The fixture replaces the host and the service: host feeds the listener registered
 * by initState, and list requests wait in calls until a step settles them, so they can be answered
 * late and out of order. Each step ends with a flush, which lets the page take in an outcome
 * before the next step runs.
 */
import { describe, expect, it } from "vitest";
import { VodModel } from "../api/models";
import { LoadState } from "../kit/loadState";
import type { JsonMap } from "../ondra/protocol";
import { deepList, mutateMany, randomValue, seeds, sweepAsync } from "../testing/randomInput";
import { _RelationVideoPageState, type HostListener, type RelationVideoEffects } from "./relationVideoState";

const vod = (n: number) =>
  new VodModel({
    uuid: `u${n}`,
    name: `v${n}`,
    totalNum: 1,
    vodUuid: `vod${n}`,
    vodType: 1,
    introduction: "",
    commentNum: 0,
    likeNum: 0,
    shareNum: 0,
  });
const videos = (from: number, n: number) => Array.from({ length: n }, (_, i) => vod(from + i));

/**
 * One open list request. settle rejects when given an Error and resolves otherwise, so null is an
 * answer without a list.
 */
type Call = { member: string; startRow: number; settle(outcome: VodModel[] | null | Error): void };

function fixture() {
  const calls: Call[] = [];
  const errors: string[] = [];
  let rebuilds = 0;
  let listener: HostListener | null = null;
  const fx: RelationVideoEffects = {
    sendHostEvent: () => {},
    listenHostEvent: (_k, l) => {
      listener = l;
      return () => {
        listener = null;
      };
    },
    openPage: async () => null,
    closePage: () => {},
    relationVideoList: (member, startRow) =>
      new Promise((resolve, reject) =>
        calls.push({ member, startRow, settle: (o) => (o instanceof Error ? reject(o) : resolve(o)) }),
      ),
    changeUIStyle: () => {},
    rebuild: () => {
      rebuilds++;
    },
    now: () => 0,
    log: () => {},
    error: (line) => errors.push(line),
  };
  const signals = { refreshCompleted() {}, refreshFailed() {}, loadComplete() {} };
  const page = new _RelationVideoPageState({
    effects: fx,
    listController: signals,
    refreshBtnController: { isRefreshing: false },
  });
  page.initState();
  const host = (map: JsonMap) => listener?.("relationVideoPage/getMemberUuid", map);
  return { page, calls, errors, host, rebuilds: () => rebuilds };
}

/** Lets settled service calls reach the page (a few turns of the microtask queue). */
async function flush(): Promise<void> {
  // A single turn may not be enough, because awaits chained between the service's promise and the
  // page's state need turns of their own.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe("related videos page under random host answers and service outcomes", () => {
  it("never throws, shows the error view for a member id it cannot use, and recovers", async () => {
    await sweepAsync("related videos", seeds(150), async (rng) => {
      const f = fixture();
      for (let step = 0; step < 10; step++) {
        const roll = rng.int(6);
        if (roll < 2) {
          const map = rng.chance(0.5) ? mutateMany(rng, { data: `m${rng.int(3)}` }) : randomValue(rng);
          const asMap = (
            typeof map === "object" && map !== null && !Array.isArray(map) ? map : {}
          ) as JsonMap;
          const before = { rebuilds: f.rebuilds(), calls: f.calls.length, errors: f.errors.length };
          expect(() => f.host(asMap)).not.toThrow();
          const data = Object.hasOwn(asMap, "data") ? asMap.data : undefined;
          if (typeof data === "string") {
            expect(f.calls.length).toBe(before.calls + 1);
          } else {
            // A missing or null "data" needs no console line here; a value of another wrong type
            // must add at least one.
            expect(f.page._layoutState).toBe(LoadState.State_Error);
            expect(f.rebuilds()).toBeGreaterThan(before.rebuilds);
            if (data !== undefined && data !== null) expect(f.errors.length).toBeGreaterThan(before.errors);
          }
        } else if (roll < 4 && f.calls.length > 0) {
          // Taken from a random position rather than the front, so answers for different members
          // and start rows can overtake each other.
          const [call] = f.calls.splice(rng.int(f.calls.length), 1);
          call?.settle(rng.pick([videos(0, rng.int(25)), null, new Error("boom"), []]));
        } else if (roll === 4) {
          void f.page._loadMoreVodList();
        } else {
          f.page.errorRetry();
        }
        await flush();
      }
      // Empties the queue, so that the next shift yields the request made for "final" whatever the
      // random steps left open.
      for (const call of f.calls.splice(0)) call.settle(null);
      await flush();
      f.host({ data: "final" });
      f.calls.shift()?.settle(videos(100, 20));
      await flush();
      void f.page._loadMoreVodList();
      const more = f.calls.shift();
      // Twenty videos make a full page, so the next request starts at row 20; two more then bring
      // the list to 22.
      expect(more).toMatchObject({ member: "final", startRow: 20 });
      more?.settle(videos(200, 2));
      await flush();
      expect(f.page._layoutState).toBe(LoadState.State_Success);
      expect(f.page.vodList.map((v) => v.uuid)).toEqual(
        [...videos(100, 20), ...videos(200, 2)].map((v) => v.uuid),
      );
    });
  });

  it("a member id that is a list nested 20000 deep shows the error view with a console error", () => {
    const f = fixture();
    // A recursive walk or JSON.stringify over a value this deep can exhaust the stack, so
    // reporting the bad id must not throw either.
    expect(() => f.host({ data: deepList(20_000) })).not.toThrow();
    expect(f.page._layoutState).toBe(LoadState.State_Error);
    expect(f.errors).toEqual([expect.stringContaining('getMember: "data" must be a text member id')]);
  });
});
