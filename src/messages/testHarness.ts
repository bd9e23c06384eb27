// A fake host and fake controllers for the message pages' state machines (tests only).
import type { JsonMap } from "../ondra/protocol";
import type { HostListener, MessagePageEffects, RefreshFlag, RefreshListSignals } from "./pageEffects";

export type Signal = "refreshCompleted" | "refreshFailed" | "loadComplete";

/**
 * Keeps the controller calls in order, so a test can tell both which signal an answer gave and how
 * often. Two failed refreshes leave two entries.
 */
export class FakeRefreshList implements RefreshListSignals {
  signals: Signal[] = [];
  refreshCompleted(): void {
    this.signals.push("refreshCompleted");
  }
  refreshFailed(): void {
    this.signals.push("refreshFailed");
  }
  loadComplete(): void {
    this.signals.push("loadComplete");
  }
}

export class FakeHost {
  readonly sent: { key: string; map: JsonMap }[] = [];
  readonly opened: { name: string; args: JsonMap }[] = [];
  /**
   * One entry per registration, kept after the listener is removed; listenerCount gives the live
   * number.
   */
  readonly listened: string[] = [];
  readonly lines: string[] = [];
  readonly errors: string[] = [];
  rebuilds = 0;
  closed = 0;
  /** The effects' clock, in milliseconds; tests move it on. */
  clock = 0;
  /**
   * Read when openPage is called, so a test can put a rejected promise here beforehand to drive
   * the caller's failure branch.
   */
  openResult: Promise<unknown> = Promise.resolve(null);
  private readonly listeners = new Map<string, Set<HostListener>>();

  readonly effects: MessagePageEffects = {
    sendHostEvent: (key, map) => {
      this.sent.push({ key, map });
    },
    listenHostEvent: (key, listener) => {
      this.listened.push(key);
      let set = this.listeners.get(key);
      if (!set) {
        set = new Set();
        this.listeners.set(key, set);
      }
      set.add(listener);
      // Removing twice is harmless: the second delete finds nothing. The emptied set stays in the
      // map, so listenerCount still answers 0.
      return () => {
        this.listeners.get(key)?.delete(listener);
      };
    },
    openPage: (name, args) => {
      this.opened.push({ name, args });
      return this.openResult;
    },
    closePage: () => {
      this.closed++;
    },
    rebuild: () => {
      this.rebuilds++;
    },
    now: () => this.clock,
    log: (line) => {
      this.lines.push(line);
    },
    error: (line) => {
      this.errors.push(line);
    },
  };

  /** The host sends an event to every listener of `key`. */
  emit(key: string, map: JsonMap): void {
    // Iterates over a copy, so a listener may add or remove listeners while it runs. One removed
    // during this round is still called, and one added waits for the next emit.
    for (const l of [...(this.listeners.get(key) ?? [])]) l(key, map);
  }

  listenerCount(key: string): number {
    return this.listeners.get(key)?.size ?? 0;
  }

  sentKeys(): string[] {
    return this.sent.map((s) => s.key);
  }

  /**
   * Empties the arrays in place, so a reference a test already holds is emptied too. Listeners and
   * the clock stay, which lets a test start a page, reset, and check just the next step.
   */
  reset(): void {
    this.sent.length = 0;
    this.opened.length = 0;
    this.lines.length = 0;
    this.errors.length = 0;
    this.rebuilds = 0;
  }
}

export function flag(isRefreshing = false): RefreshFlag {
  return { isRefreshing };
}

/** An answer payload carrying `messages` as its JSON text. */
export function answer(status: unknown, messages?: unknown[] | string): JsonMap {
  // Without messages the data key is absent, not null. A string goes out untouched, so a test can
  // send text that is not valid JSON.
  if (messages === undefined) return { status };
  return { status, data: typeof messages === "string" ? messages : JSON.stringify(messages) };
}

/**
 * sysMessages(2, 10) gives uuids u10 and u11. The extra fields are spread last, so they override
 * the defaults on each message.
 */
export function sysMessages(
  n: number,
  from = 0,
  extra: Record<string, unknown> = {},
): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    uuid: `u${from + i}`,
    status: 0,
    title: `t${from + i}`,
    content: "body",
    createTime: "2024-01-01",
    ...extra,
  }));
}
