/*
 * Drives the two message pages through a fake host with random answers, taps, load-more calls and
 * retries. The Page type puts both page states behind one set of calls, so a single sweep serves
 * both. Each run checks that nothing escapes from an answer or a tap, that every answer leaves a
 * visible trace, and that valid answers afterwards are taken as if nothing had happened. The last
 * table repeats the check with extremely nested values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadState } from "../kit/loadState";
import type { JsonMap } from "../ondra/protocol";
import {
  deepList,
  mutateMany,
  mutateText,
  type Rng,
  randomValue,
  seeds,
  sweep,
} from "../testing/randomInput";
import { _DramaSubscribeMessagePage, DRAMA_SUBSCRIBE_KEYS } from "./dramaSubscribePageState";
import { _SystemMessagePageState } from "./systemMessagePageState";
import { answer, FakeHost, FakeRefreshList, flag, sysMessages } from "./testHarness";

/**
 * The from argument shifts the ids: notices(2, 200) has ids 200 and 201, which lets a check tell
 * which answer an entry came from.
 */
const notices = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    status: 1,
    msgContent: `n${from + i}`,
    sendTime: "今天",
  }));

/** A host answer: mostly a valid one with a few changes, now and then noise. */
function randomAnswer(rng: Rng, messages: Record<string, unknown>[]): JsonMap {
  const valid = answer(rng.pick([1, 1, -1, 0]), messages);
  // Draws 3 and 4 both land in the default branch, so changes to single fields come up more often
  // than any other kind of damage.
  switch (rng.int(5)) {
    case 0:
      return valid;
    case 1: {
      const text = valid.data as string;
      return { ...valid, data: mutateText(rng, text) };
    }
    case 2: {
      const noise = randomValue(rng);
      // Only a map can be emitted, so an array, a text or null becomes an empty map, which fails
      // for want of a status.
      return typeof noise === "object" && noise !== null && !Array.isArray(noise) ? (noise as JsonMap) : {};
    }
    default: {
      // The messages are changed as values first, then the answer holding them. This can also turn
      // data, status or the whole answer into something else.
      const changed = mutateMany(rng, { status: valid.status, data: mutateMany(rng, messages) });
      const m = typeof changed === "object" && changed !== null && !Array.isArray(changed) ? changed : {};
      const data = (m as JsonMap).data;
      // Data is normally written back to JSON text, as the host sends it. Now and then it stays a
      // raw value, so the rule that data must be text is exercised too.
      return {
        ...(m as JsonMap),
        data: typeof data === "string" || rng.chance(0.3) ? data : JSON.stringify(data),
      };
    }
  }
}

/**
 * What the sweep needs from a page: its event keys, a way to build it, and matching test messages.
 * A null unread means the page takes no unread count.
 */
type Page = {
  refresh: string;
  loadMore: string;
  unread: string | null;
  make(
    host: FakeHost,
    list: FakeRefreshList,
  ): {
    list(): readonly { toJson(): Record<string, unknown> }[];
    state(): LoadState;
    tap(index: number): void;
    loadMore(): void;
    retry(): void;
    built(): void;
  };
  messages(n: number, from?: number): Record<string, unknown>[];
  idOf(json: Record<string, unknown>): unknown;
};

const SYSTEM: Page = {
  refresh: "sysMsgPage/refreshSysMsg",
  loadMore: "sysMsgPage/loadMoreSysMsg",
  unread: "sysMsgPage/listenUnreadCount",
  make(host, list) {
    const page = new _SystemMessagePageState(
      { pageName: "sysMsgPage", pageTitle: "系统管理员", nativePageRouterName: "sysMsgNativePage" },
      {
        effects: host.effects,
        refreshListController: list,
        refreshBtnController: flag(),
        showDialog: () => {},
      },
    );
    // Has to run before the page is handed out, since the sweep emits events straight away.
    page.initState();
    // Each entry looks at the page when it is called, so a list or state the page has replaced in
    // the meantime is still seen.
    return {
      list: () => page._sysMsgList,
      state: () => page._layoutState,
      tap: (i) => page._clickSysMsgAtIndex(i),
      loadMore: () => page._loadMoreSysMsgData(),
      retry: () => page.emptyRetry(),
      built: () => page.didBuild(),
    };
  },
  messages: (n, from = 0) => sysMessages(n, from),
  idOf: (json) => json.uuid,
};

const DRAMA: Page = {
  refresh: DRAMA_SUBSCRIBE_KEYS.refresh,
  loadMore: DRAMA_SUBSCRIBE_KEYS.loadMore,
  unread: null,
  make(host, list) {
    const page = new _DramaSubscribeMessagePage({
      effects: host.effects,
      refreshListController: list,
      refreshBtnController: flag(),
    });
    page.initState();
    return {
      list: () => page._dramaSubscribeList,
      state: () => page._layoutState,
      tap: (i) => page._clickDramaSubscribeAtIndex(i),
      loadMore: () => page._loadMoreDramaSubscribeMsgData(),
      retry: () => page.emptyRetry(),
      // This page gets no call after a build, so the step is empty here.
      built: () => {},
    };
  },
  messages: (n, from = 0) => notices(n, from),
  idOf: (json) => json.id,
};

// Random texts now and then equal the exact writer's marker, which is written to the console;
// these sweeps keep it quiet.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe.each([
  ["system notices page", SYSTEM],
  ["drama notices page", DRAMA],
])("%s under random answers", (_, P) => {
  it("never throws, never drops an answer silently, and takes the next valid answer as usual", () => {
    sweep("message page", seeds(150), (rng) => {
      const host = new FakeHost();
      const page = P.make(host, new FakeRefreshList());
      // All twelve steps act on the same page, so each answer meets whatever state the earlier
      // ones left behind.
      for (let step = 0; step < 12; step++) {
        const roll = rng.int(10);
        // Draws 0 to 2 send a refresh answer and 3 to 5 a load-more answer. Draw 6 is an unread
        // count, 7 a tap, 8 a load-more call and 9 a retry; on the page without an unread key, 6
        // ends up as a retry too.
        if (roll < 6) {
          const key = roll < 3 ? P.refresh : P.loadMore;
          const map = randomAnswer(rng, P.messages(rng.int(12), rng.int(50)));
          const before = { rebuilds: host.rebuilds, errors: host.errors.length, lines: host.lines.length };
          expect(() => host.emit(key, map)).not.toThrow();
          // An answer counts as noticed if it caused a rebuild, a console error or the log line
          // saying that the state is the same and nothing is refreshed. With none of these it was
          // dropped silently.
          const seen =
            host.rebuilds > before.rebuilds ||
            host.errors.length > before.errors ||
            host.lines.slice(before.lines).some((l) => l.includes("相同状态 不进行刷新"));
          expect(seen, JSON.stringify(map).slice(0, 200)).toBe(true);
        } else if (roll === 6 && P.unread) {
          const num = rng.chance(0.5) ? rng.int(5) : randomValue(rng);
          const before = host.rebuilds + host.errors.length;
          expect(() => host.emit(P.unread as string, { num } as JsonMap)).not.toThrow();
          // No log line is accepted as a trace here: an unread count must lead to a rebuild or an
          // error.
          expect(host.rebuilds + host.errors.length).toBeGreaterThan(before);
        } else if (roll === 7) {
          // Covers positions that may be past the end, negative, fractional or not a number.
          expect(() => page.tap(rng.pick([0, 1, 5, -1, 1.5, Number.NaN, 1e9]))).not.toThrow();
        } else if (roll === 8) {
          page.loadMore();
        } else {
          page.retry();
        }
        page.built();
      }
      // Clears the errors recorded during the random steps, so that the empty list expected below
      // speaks only for the two valid answers.
      host.reset();
      host.emit(P.refresh, answer(1, P.messages(3, 100)));
      host.emit(P.loadMore, answer(1, P.messages(2, 200)));
      expect(host.errors).toEqual([]);
      expect(page.state()).toBe(LoadState.State_Success);
      // The refresh must replace whatever the random steps left and the load-more must append to
      // it, giving ids numbered 100, 101, 102, 200, 201.
      expect(page.list().map((m) => P.idOf(m.toJson()))).toEqual(
        P.messages(3, 100)
          .concat(P.messages(2, 200))
          .map((m) => P.idOf(m)),
      );
    });
  });
});

describe("host answers that once escaped the message pages", () => {
  it.each([
    ["system", "the refresh answer's status", SYSTEM, SYSTEM.refresh, { status: deepList(20_000) }],
    ["system", "the load-more answer's data", SYSTEM, SYSTEM.loadMore, { status: 1, data: deepList(20_000) }],
    ["system", "the unread count", SYSTEM, "sysMsgPage/listenUnreadCount", { num: deepList(20_000) }],
    ["drama", "the refresh answer's status", DRAMA, DRAMA.refresh, { status: deepList(20_000) }],
    ["drama", "the load-more answer's data", DRAMA, DRAMA.loadMore, { status: 1, data: deepList(20_000) }],
  ])("%s page, %s a list nested 20000 deep: dropped with a console error", (_, _what, P, key, map) => {
    // A fresh host per row means the single expected error can only come from this one answer.
    const host = new FakeHost();
    P.make(host, new FakeRefreshList());
    expect(() => host.emit(key, map as JsonMap)).not.toThrow();
    // The value's text is its type tag where writing it runs out of stack, which depends on the
    // engine's stack size: only the rule it broke is certain.
    expect(host.errors).toEqual([expect.stringMatching(/must be (an integer|text)/)]);
  });
});
