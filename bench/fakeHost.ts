// An iOS-style host in the page, for the benches: hands over "init" from a document-start script,
// as a WKWebView user script would, answers method calls on the next task from a table, and keeps
// the keys of the events the page sends for the benchmark to look at.

/** What a method call is answered with: a fixed value, or one of the call's own arguments. */
export type Answer = { value: unknown } | { argument: string };

export type FakeHostOptions = {
  route: string;
  /** The init's arguments; none by default. */
  arguments?: Record<string, unknown>;
  /** Answers by method; any other method is answered with null. */
  answers: Readonly<Record<string, Answer>>;
  /** Keeps the page's console.log lines in the page: the debugging link would add its cost to each. */
  keepConsole?: boolean;
  /** Holds the page's fetches of URLs containing this until the benchmark hands each its answer. */
  holdFetches?: string;
  /** Adds the frame helpers: `__benchPainted`, `__benchPaintedWhen`, `__benchFrames`. */
  frameHelpers?: boolean;
};

/** What the stand-in adds to the page's window; the last three only with `frameHelpers`. */
export type FakeHostWindow = {
  __benchEvents: string[];
  /** Delivers a message to the page as the host would, at once. */
  __benchReceive(m: unknown): void;
  /** With `holdFetches`: one function per held fetch, to answer it with a JSON text. */
  __benchFetches: ((text: string) => void)[];
  /** Resolves with the ms since `t0` after the frame in which `selector` first matches has been painted. */
  __benchPainted(selector: string, t0: number): Promise<number>;
  /** Likewise for the frame in which `ready()` first holds. */
  __benchPaintedWhen(ready: () => boolean, t0: number): Promise<number>;
  /** Calls `step` in each of `count` frames; resolves with each frame's time from its start until after its paint. */
  __benchFrames(count: number, step: (i: number) => void): Promise<number[]>;
};

/** The app information: configuration 3, and `extra` beside it. */
export const appInfo = (extra: Record<string, unknown> = {}): Answer => ({
  value: { configurationType: 3, ...extra },
});
/** The URL filter lets each URL through as it was. */
export const urlAsIs: Answer = { argument: "url" };
/** A signature for the service's requests. */
export const signed: Answer = { value: JSON.stringify({ paramSign: { sign: "bench" } }) };

const answerSource = (answer: Answer): string =>
  "argument" in answer
    ? `m.arguments[${JSON.stringify(answer.argument)}]`
    : (JSON.stringify(answer.value) ?? "null");

const KEEP_CONSOLE = `
  const lines = [];
  console.log = (...a) => { lines.push(a.map(String).join(" ")); };`;

const FRAME_HELPERS = `
  window.__benchPaintedWhen = (ready, t0) => new Promise((resolve) => {
    const frame = () => {
      if (!ready()) return requestAnimationFrame(frame);
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now() - t0);
      ch.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  });
  window.__benchPainted = (selector, t0) => window.__benchPaintedWhen(() => document.querySelector(selector), t0);
  window.__benchFrames = (count, step) => new Promise((resolve) => {
    const work = [];
    let i = 0;
    const frame = (ts) => {
      step(i++);
      const ch = new MessageChannel();
      ch.port1.onmessage = () => work.push(performance.now() - ts);
      ch.port2.postMessage(0);
      if (i < count) requestAnimationFrame(frame);
      else setTimeout(() => resolve(work), 50);
    };
    requestAnimationFrame(frame);
  });`;

const holdFetchesSource = (part: string) => `
  window.__benchFetches = [];
  const realFetch = window.fetch.bind(window);
  window.fetch = (url, init) => !String(url).includes(${JSON.stringify(part)}) ? realFetch(url, init) : new Promise((resolve) => {
    window.__benchFetches.push((text) => resolve(new Response(text, { status: 200, headers: { "content-type": "application/json" } })));
  });`;

/** The stand-in as a script for `page.addInitScript`. */
export function fakeHost(options: FakeHostOptions): string {
  const init = {
    ondra: 1,
    cid: "bench",
    kind: "init",
    route: options.route,
    arguments: options.arguments ?? {},
  };
  const answer = Object.entries(options.answers)
    .map(([method, a]) => `m.method === ${JSON.stringify(method)} ? ${answerSource(a)}\n        : `)
    .join("");
  // `__name`: the helper the benches' own compiler adds to named functions sent to the page.
  return `(() => {
  window.__name = window.__name || ((f) => f);${options.keepConsole ? KEEP_CONSOLE : ""}
  const receive = (m) => window.__ondra.receive(JSON.stringify({ ondra: 1, cid: "bench", ...m }));
  window.__ondraInit = JSON.stringify(${JSON.stringify(init)});
  window.__benchEvents = [];
  window.__benchReceive = receive;
  window.webkit = { messageHandlers: { ondra: { postMessage(text) {
    const m = JSON.parse(text);
    if (m.kind === "event") window.__benchEvents.push(m.key);
    if (m.kind === "call") {
      const value = ${answer}null;
      setTimeout(() => receive({ kind: "reply", id: m.id, ok: true, value }), 0);
    }
  } } } };${options.frameHelpers ? FRAME_HELPERS : ""}${options.holdFetches === undefined ? "" : holdFetchesSource(options.holdFetches)}
})();`;
}
