/*
 * Runs HostCore against a hand-made environment and checks the wire messages it sends, the stack
 * it keeps and the notes it writes. Each test builds its own fixture, so outbox, timers, clock and
 * events start empty. A page is played by passing JSON text to receive, and the host's side is
 * read back from the outbox per container. Messages other than ready are refused until the page
 * has said ready, so tests go through start, or through a launch followed by readyOnly. Replies
 * may arrive in later promise steps or on the hand-driven clock, so those tests flush or advance
 * before they look.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_DEV_SIGN_KEY, verifySigned } from "../signing";
import { defaultAppInfo } from "./appInfo";
import { HostCore } from "./hostCore";
import { builtinMethods, type MethodSettings } from "./methods";
import type { JsonMap } from "./wire";

/**
 * The cast to this type in deliver checks nothing at run time; kind is spelled out so that filters
 * on it compare strings.
 */
type Sent = JsonMap & { kind: string };

/**
 * Builds a core plus helpers that close over its outbox, timers and settings. The built-in methods
 * get the settings through a function, so a test can change the settings object after construction
 * and the next call works with the new values.
 */
function fixture() {
  const outbox = new Map<string, Sent[]>();
  // Holds callbacks with the absolute time at which they fall due; nothing but advance runs them.
  const timers: { at: number; fn: () => void }[] = [];
  const notes: string[] = [];
  const events: [string, string, JsonMap][] = [];
  // Moves in advance alone, so delays and log times do not depend on the real time.
  let clock = 0;
  const settings: MethodSettings = { signKey: DEFAULT_DEV_SIGN_KEY, rewrite: { mode: "identity" } };
  const builtins = builtinMethods(() => settings);
  const core = new HostCore(
    {
      // Parses on delivery, so expectations compare plain objects and a text that is not JSON
      // would fail here. The list for a container is made at its first message; until then sent
      // gives an empty one.
      deliver: (cid, text) => {
        const list = outbox.get(cid) ?? [];
        list.push(JSON.parse(text) as Sent);
        outbox.set(cid, list);
      },
      // A delay of 500 asked for at clock 0 is stored as 500, and advance(500) then finds it due.
      setTimeout: (fn, ms) => void timers.push({ at: clock + ms, fn }),
      now: () => clock,
      method: (name) => builtins[name],
      onEvent: (cid, key, map) => void events.push([cid, key, map]),
      note: (line) => void notes.push(line),
    },
    defaultAppInfo(),
  );
  // The message is spread last, so its own fields win over the default ondra and cid. Going
  // through text sends it past the same decoding as a page's message.
  const send = (cid: string, message: JsonMap) =>
    core.receive(cid, JSON.stringify({ ondra: 1, cid, ...message }));
  /** Launches and completes the handshake, as a module page would. */
  const start = async (route: string, args: JsonMap = {}) => {
    // The launch has registered its waiter by the time it returns, so the ready message below
    // resolves the promise. Awaiting before sending ready would hang.
    const { cid, ready } = core.launch(route, args);
    core.receive(cid, JSON.stringify({ ondra: 1, cid: null, kind: "ready", protocols: [1] }));
    await ready;
    return cid;
  };
  // Plays a page load in a container already on the stack: the first one after a launch, or a
  // further one when the page loads again. The message carries a null cid, since the core takes
  // the sender from receive's first argument.
  const readyOnly = (cid: string) =>
    core.receive(cid, JSON.stringify({ ondra: 1, cid: null, kind: "ready", protocols: [1] }));
  const sent = (cid: string) => outbox.get(cid) ?? [];
  // Undefined while the container has been sent nothing, which is why call reads it with optional
  // chaining.
  const last = (cid: string) => sent(cid)[sent(cid).length - 1];
  // Moves the clock first and then runs what is due, so code in a callback that reads now sees the
  // new time.
  const advance = async (ms: number) => {
    clock += ms;
    // splice(0) empties the list before the callbacks run. A timer set by a callback therefore
    // lands in the emptied list and waits for the next advance, as do those pushed back because
    // they are not due yet.
    for (const t of timers.splice(0).sort((a, b) => a.at - b.at)) {
      if (t.at <= clock) t.fn();
      else timers.push(t);
    }
    // A fired timer may start an async method run, whose reply needs a few promise steps before it
    // reaches the outbox.
    await flush();
  };
  return { core, send, start, readyOnly, sent, last, notes, events, settings, advance };
}

/**
 * Waits one timer turn of the real clock, which lets the promise callbacks already queued run
 * first. Work done outside that queue can take longer, hence the polling loop in call.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("handshake", () => {
  it("answers ready with init and resolves the launch only then", async () => {
    const f = fixture();
    const { cid, ready } = f.core.launch("mainPage", { data: "hi" });
    let resolved = false;
    void ready.then(() => {
      resolved = true;
    });
    // Nothing but init may reach a page that has not said ready.
    f.send(cid, { kind: "call", id: 5, method: "VynApp/Info", arguments: null });
    // An event for a container that is not ready is refused, not queued: null comes back and
    // nothing is delivered.
    expect(f.core.sendEvent("event", {}, cid)).toBeNull();
    // Promise callbacks run later, so without this wait the flag would still be false even if the
    // launch had resolved too early.
    await flush();
    expect(resolved).toBe(false);
    expect(f.sent(cid)).toEqual([]);

    f.readyOnly(cid);
    await flush();
    expect(resolved).toBe(true);
    // Compares the whole outbox: init is the single message, so call 5 from before ready was
    // dropped and not kept for a later answer.
    expect(f.sent(cid)).toEqual([
      {
        ondra: 1,
        cid,
        kind: "init",
        route: "mainPage",
        arguments: { data: "hi" },
        visible: true,
        foreground: true,
        mirrorConsole: true,
      },
    ]);
  });

  it("starts over when the page loads again by itself", async () => {
    const f = fixture();
    const c1 = await f.start("mainPage", { data: "a" });
    f.send(c1, { kind: "stack", routes: ["mainPage", "simplePage"] });
    f.readyOnly(c1);
    // A second ready without a reload by the host gets init again with the route and arguments of
    // the launch, and the stack reported by the earlier load is cleared.
    expect(f.last(c1)).toMatchObject({ kind: "init", route: "mainPage" });
    expect(f.core.containers()[0]?.stack).toEqual([]);
  });

  it("loads the top container again with another route", async () => {
    const f = fixture();
    const c1 = await f.start("mainPage", { data: "a" });
    const again = f.core.reload(c1, "tab1", { x: 1 });
    // The container keeps its id; navigation goes from 1 to 2 at once, while ready stays false
    // until the new page reports.
    expect(f.core.entry(c1)).toMatchObject({ navigation: 2, ready: false });
    f.readyOnly(c1);
    await expect(again).resolves.toBe(c1);
    expect(f.last(c1)).toMatchObject({ kind: "init", route: "tab1", arguments: { x: 1 } });
  });
});

describe("malformed messages", () => {
  // A call the host would accept, so a row that spreads it and spoils one field is refused for
  // that field. The rows are functions because the cid is known after the launch.
  const good = (cid: string) => ({
    ondra: 1,
    cid,
    kind: "call",
    id: 7,
    method: "VynApp/Info",
    arguments: null,
  });
  it.each<[string, (cid: string) => unknown]>([
    ["an object instead of a text", (cid) => good(cid)],
    ["text that is not JSON", () => "{not json"],
    ["a JSON array", () => "[1,2]"],
    ["another protocol version", (cid) => JSON.stringify({ ...good(cid), ondra: 2 })],
    ["an unknown kind", (cid) => JSON.stringify({ ...good(cid), kind: "launchMissiles" })],
    ["another container's id", () => JSON.stringify(good("c99"))],
    ["a call without id", (cid) => JSON.stringify({ ...good(cid), id: "7" })],
    ["a call with a fractional id", (cid) => JSON.stringify({ ...good(cid), id: 7.5 })],
    ["call arguments that are a list", (cid) => JSON.stringify({ ...good(cid), arguments: [1] })],
    [
      "openPage with a text flag",
      (cid) =>
        JSON.stringify({ ondra: 1, cid, kind: "openPage", id: 8, route: "homePage", inNewContainer: "yes" }),
    ],
    [
      "stack with a number in it",
      (cid) => JSON.stringify({ ondra: 1, cid, kind: "stack", routes: ["a", 1] }),
    ],
    [
      "an event map that is a list",
      (cid) => JSON.stringify({ ondra: 1, cid, kind: "event", key: "k", map: [] }),
    ],
    [
      "console with an unknown level",
      (cid) => JSON.stringify({ ondra: 1, cid, kind: "console", level: "shout", line: "x" }),
    ],
    [
      "ready without protocol 1",
      () => JSON.stringify({ ondra: 1, cid: null, kind: "ready", protocols: [2] }),
    ],
  ])("drops %s and keeps working", async (_name, make) => {
    const f = fixture();
    const cid = await f.start("mainPage", { data: "x" });
    // After start the outbox holds init alone, so an unchanged length means the refused message
    // got no answer, not even an error reply.
    const before = f.sent(cid).length;
    expect(() => f.core.receive(cid, make(cid))).not.toThrow();
    await flush();
    expect(f.sent(cid)).toHaveLength(before);
    expect(f.core.dropped()).toHaveLength(1);
    expect(f.core.log().filter((e) => e.dir === "toHost")).toHaveLength(1); // only the ready

    f.send(cid, { kind: "call", id: 9, method: "VynApp/Info", arguments: null });
    await flush();
    expect(f.last(cid)).toMatchObject({ kind: "reply", id: 9, ok: true });
  });

  it("drops messages from a window that is not a container, and from closed containers", async () => {
    const f = fixture();
    const c1 = await f.start("mainPage", { data: "x" });
    // There is no container to name here, so the core records this one with a null cid.
    f.core.dropForeign("not from one of the dev host's containers", "{}");
    // Closing takes c1 off the stack, so the event on the next line fails the lookup in receive
    // and does not reach onEvent.
    f.send(c1, { kind: "closeContainer", result: null });
    f.send(c1, { kind: "event", key: "late", map: {} });
    expect(f.core.dropped().map((d) => d.reason)).toEqual([
      "not from one of the dev host's containers",
      "from a container that is closed",
    ]);
    expect(f.events).toEqual([]);
  });
});

describe("results across containers", () => {
  it("routes each result to its opener, however deep it sits", async () => {
    const f = fixture();
    const c1 = await f.start("mainPage", { data: "root" });
    f.send(c1, {
      kind: "openPage",
      id: 100,
      route: "simplePage",
      arguments: { data: "x" },
      inNewContainer: true,
    });
    // The new entry is on top as soon as openPage is handled, before its page has said ready. Both
    // kinds of entry share one counter, so the ids in this test run c1, c2, n3, c4.
    const c2 = f.core.top()?.cid ?? "";
    expect(f.last(c1)).toMatchObject({ kind: "visibility", visible: false });
    f.readyOnly(c2);
    f.send(c2, { kind: "openPage", id: 200, route: "homePage", arguments: { n: 1 } });
    const n3 = f.core.top();
    expect(n3).toMatchObject({ kind: "native", route: "homePage", arguments: { n: 1 } });
    expect(f.last(c2)).toMatchObject({ kind: "visibility", visible: false });
    // Something else goes on top of everything.
    const c4 = await f.start("tab1");

    // n3 lies under c4, yet it can be closed, since entries are found by id and not by position.
    // c2 gets its result but no visibility message, because c4 still covers it.
    expect(f.core.closeNative(n3?.cid ?? "", { from: "native" })).toBe(true);
    expect(f.last(c2)).toEqual({
      ondra: 1,
      cid: c2,
      kind: "pageResult",
      id: 200,
      result: { from: "native" },
    });

    // The result reaches c1 under 100, the id of c1's own openPage, and has nothing to do with id
    // 200, which c2 used towards n3.
    f.send(c2, { kind: "closeContainer", result: { data: "back" } });
    expect(f.last(c1)).toEqual({ ondra: 1, cid: c1, kind: "pageResult", id: 100, result: { data: "back" } });
    expect(f.core.containers().map((c) => c.cid)).toEqual([c1, c4]);
    // c1 is still covered by c4: no visibility true for it yet.
    expect(
      f
        .sent(c1)
        .filter((m) => m.kind === "visibility")
        .map((m) => m.visible),
    ).toEqual([false]);

    // With c4 gone c1 is on top again, and now its visibility changes from false to true.
    f.send(c4, { kind: "closeContainer", result: null });
    expect(f.last(c1)).toMatchObject({ kind: "visibility", visible: true });
    // Entries come in the order of closing. c4 was launched without an opener, so its result went
    // to nobody and the last field is null.
    expect(f.core.closed().map((c) => [c.cid, c.to])).toEqual([
      [n3?.cid, c2],
      [c2, c1],
      [c4, null],
    ]);
  });

  it.each([
    ["a container", "tab2", "module"],
    ["a native page", "homePage", "native"],
  ])(
    "hands the opener of a replaced container the result of its replacement (%s)",
    async (_n, route, kind) => {
      const f = fixture();
      const c1 = await f.start("mainPage", { data: "root" });
      f.send(c1, { kind: "openPage", id: 300, route: "lifecyclePage", arguments: {}, inNewContainer: true });
      const c2 = f.core.top()?.cid ?? "";
      f.readyOnly(c2);
      // c2 leaves the stack without a result of its own: the new entry takes its place in the list
      // and its opener, so request 300 stays open.
      f.send(c2, { kind: "replaceContainer", route, arguments: { r: 1 } });
      const replacement = f.core.top();
      expect(replacement).toMatchObject({ kind, route, arguments: { r: 1 } });
      expect(f.core.containers().map((c) => c.cid)).toEqual([c1, replacement?.cid]);

      if (replacement?.kind === "module") {
        f.readyOnly(replacement.cid);
        f.send(replacement.cid, { kind: "closeContainer", result: "done" });
      } else {
        // A native page has no page load that could send closeContainer; back closes it, and the
        // opener receives null.
        f.core.back();
      }
      // The order matters: the result goes out first, and visibility follows once the stack change
      // is announced.
      expect(f.sent(c1).slice(-2)).toEqual([
        { ondra: 1, cid: c1, kind: "pageResult", id: 300, result: kind === "module" ? "done" : null },
        { ondra: 1, cid: c1, kind: "visibility", visible: true },
      ]);
    },
  );

  it("does not hand a result to a later page load of the opener", async () => {
    const f = fixture();
    const c1 = await f.start("mainPage", { data: "root" });
    f.send(c1, { kind: "openPage", id: 400, route: "homePage", arguments: {} });
    const n2 = f.core.top()?.cid ?? "";
    // This raises c1's load count from 1 to 2, while the opener stored in n2 still names load 1,
    // so the result below no longer matches.
    f.readyOnly(c1); // the page in c1 loaded again
    const count = f.sent(c1).length;
    f.core.closeNative(n2, "stale");
    expect(
      f
        .sent(c1)
        .slice(count)
        .filter((m) => m.kind === "pageResult"),
    ).toEqual([]);
    expect(f.notes.some((n) => n.includes("dropped"))).toBe(true);
  });

  it("opens a see-through container for a module route in a new container", async () => {
    const f = fixture();
    const c1 = await f.start("mainPage", { data: "root" });
    f.send(c1, {
      kind: "openPage",
      id: 1,
      route: "dialogPage",
      arguments: {},
      inNewContainer: true,
      opaque: false,
    });
    // Containers are opaque unless told otherwise, so false here shows that the flag travelled
    // from the message to the entry.
    expect(f.core.containers()[1]).toMatchObject({ kind: "module", route: "dialogPage", opaque: false });
  });
});

describe("host methods", () => {
  // Sends a call and polls for the reply with the same id. If none comes within half a second of
  // real time it returns whatever was sent last, so tests of unanswered calls compare outbox
  // lengths instead. A second call in the same container needs a new id, or the earlier reply
  // could end the wait.
  const call = async (
    f: ReturnType<typeof fixture>,
    cid: string,
    method: string,
    args: JsonMap | null,
    id = 1,
  ) => {
    f.send(cid, { kind: "call", id, method, arguments: args });
    // Signing goes through WebCrypto, which can take more than a turn or two on a busy machine.
    const until = Date.now() + 500;
    do await flush();
    while (!(f.last(cid)?.kind === "reply" && f.last(cid)?.id === id) && Date.now() < until);
    return f.last(cid);
  };

  it("answers VynApp/Info with the app information the container started with", async () => {
    const f = fixture();
    const c1 = await f.start("mainPage", { data: "x" });
    // c1 took its copy of the app information when it was launched, so this change reaches c2 and
    // not c1.
    f.core.setAppInfo({ configurationType: 1, themeMode: 2 });
    const c2 = await f.start("tab1");
    expect(await call(f, c1, "VynApp/Info", null)).toMatchObject({ ok: true, value: defaultAppInfo() });
    expect(await call(f, c2, "VynApp/Info", null)).toMatchObject({
      ok: true,
      value: { configurationType: 1, themeMode: 2 },
    });
  });

  it("signs request parameters so that the service accepts them", async () => {
    const f = fixture();
    const c1 = await f.start("mainPage", { data: "x" });
    const requestParam = { action: "/video/list", data: { startRow: 0, rows: 20 } };
    const reply = await call(f, c1, "application/requestSign", { requestParam });
    expect(reply).toMatchObject({ kind: "reply", ok: true });
    // The reply's value is itself a JSON text, so it is parsed once more to get at the signed
    // parameters.
    const paramSign = (JSON.parse(String(reply?.value)) as { paramSign: JsonMap }).paramSign;
    expect(paramSign).toMatchObject(requestParam);
    expect(await verifySigned(DEFAULT_DEV_SIGN_KEY, paramSign)).toBe(true);

    expect(await call(f, c1, "application/requestSign", { requestParam: "x" }, 2)).toMatchObject({
      ok: false,
      error: { type: "channel", code: "E_ARGS" },
    });
    f.settings.signKey = "";
    expect(await call(f, c1, "application/requestSign", { requestParam }, 3)).toMatchObject({
      ok: false,
      error: { type: "channel", code: "E_SIGN" },
    });
  });

  it("rewrites URLs by the configured rule", async () => {
    const f = fixture();
    const c1 = await f.start("mainPage", { data: "x" });
    // Takes an id per call, because call recognises its reply by that id.
    const filter = (url: unknown, id: number) => call(f, c1, "reuqestUrlConvert/requestFilter", { url }, id);
    expect(await filter("http://x/a.png", 1)).toMatchObject({ ok: true, value: "http://x/a.png" });
    f.settings.rewrite = { mode: "prefix", from: "http://x/", to: "http://cdn/" };
    expect(await filter("http://x/a.png", 2)).toMatchObject({ ok: true, value: "http://cdn/a.png" });
    expect(await filter("http://y/a.png", 3)).toMatchObject({ ok: true, value: "http://y/a.png" });
    f.settings.rewrite = { mode: "error", code: "E_FILTER", message: "no" };
    expect(await filter("http://x/a.png", 4)).toMatchObject({
      ok: false,
      error: { type: "channel", code: "E_FILTER", message: "no", details: null },
    });
  });

  it("says notImplemented for a method it does not know", async () => {
    const f = fixture();
    const c1 = await f.start("mainPage", { data: "x" });
    // toEqual pins down that this error carries its type alone, without the code, message and
    // details of a channel error.
    expect(await call(f, c1, "no/such", null)).toEqual({
      ondra: 1,
      cid: c1,
      kind: "reply",
      id: 1,
      ok: false,
      error: { type: "notImplemented" },
    });
  });

  it.each<[string, unknown, JsonMap | null]>([
    ["a value", { value: { themeMode: 2 } }, { ok: true, value: { themeMode: 2 } }],
    [
      "a channel error",
      { channelError: { code: "E_X", message: "boom", details: [1] } },
      { ok: false, error: { type: "channel", code: "E_X", message: "boom", details: [1] } },
    ],
    ["notImplemented", { notImplemented: true }, { ok: false, error: { type: "notImplemented" } }],
    ["no answer", { noAnswer: true }, null],
  ])("takes a scripted answer: %s", async (_n, answer, expected) => {
    const f = fixture();
    const c1 = await f.start("mainPage", { data: "x" });
    f.core.setAnswer("VynApp/Info", answer);
    const before = f.sent(c1).length;
    const reply = await call(f, c1, "VynApp/Info", null);
    // Null stands for silence: call gave up waiting, and the outbox must not have grown.
    if (expected === null) expect(f.sent(c1)).toHaveLength(before);
    else expect(reply).toMatchObject({ kind: "reply", id: 1, ...expected });
    // Drops the scripted answer, so the same method is answered by the built-in handler again.
    f.core.resetAnswers();
    expect(await call(f, c1, "VynApp/Info", null, 2)).toMatchObject({
      id: 2,
      ok: true,
      value: defaultAppInfo(),
    });
  });

  it("delays an answer, and drops it when the container is gone by then", async () => {
    const f = fixture();
    const c1 = await f.start("mainPage", { data: "x" });
    // A delay without an outcome keeps the real handler and merely postpones it.
    f.core.setAnswer("reuqestUrlConvert/requestFilter", { delayMs: 500 });
    const before = f.sent(c1).length;
    // The fake clock stands still here, so this wait runs out without a reply; advance(500) below
    // brings it.
    await call(f, c1, "reuqestUrlConvert/requestFilter", { url: "u" });
    expect(f.sent(c1)).toHaveLength(before);
    await f.advance(500);
    expect(f.last(c1)).toMatchObject({ kind: "reply", ok: true, value: "u" });

    // Asked for at clock 500, so due at 600.
    f.core.setAnswer("VynApp/Info", { delayMs: 100, value: 1 });
    await call(f, c1, "VynApp/Info", null, 2);
    f.send(c1, { kind: "closeContainer", result: null });
    const count = f.sent(c1).length;
    // The timer still fires at 600, but the reply finds that c1 has left the stack and sends
    // nothing.
    await f.advance(100);
    expect(f.sent(c1)).toHaveLength(count);
  });

  // The rows are two outcomes at once, a channel error without a code, a negative delay, an empty
  // object and a bare text.
  it.each([{ value: 1, noAnswer: true }, { channelError: { message: "x" } }, { delayMs: -1 }, {}, "x"])(
    "refuses a malformed answer %j",
    (answer) => {
      expect(() => fixture().core.setAnswer("VynApp/Info", answer)).toThrow(TypeError);
    },
  );
});

describe("host controls", () => {
  it("pops a native page on back with null, and tells a container on top", async () => {
    const f = fixture();
    const c1 = await f.start("mainPage", { data: "x" });
    f.send(c1, { kind: "openPage", id: 10, route: "homePage", arguments: {} });
    f.core.back();
    expect(f.sent(c1).slice(-2)).toEqual([
      { ondra: 1, cid: c1, kind: "pageResult", id: 10, result: null },
      { ondra: 1, cid: c1, kind: "visibility", visible: true },
    ]);
    // No native page is left on top, so this press goes to c1 as a message and c1 stays on the
    // stack.
    f.core.back();
    expect(f.last(c1)).toEqual({ ondra: 1, cid: c1, kind: "back" });
  });

  it("tells every container about the app going to the background, once", async () => {
    const f = fixture();
    const c1 = await f.start("mainPage", { data: "x" });
    const c2 = await f.start("tab1");
    f.core.setForeground(false);
    // Repeats the current state, so it must send nothing; the single app message per container
    // below depends on that.
    f.core.setForeground(false);
    for (const cid of [c1, c2]) {
      expect(f.sent(cid).filter((m) => m.kind === "app")).toEqual([
        { ondra: 1, cid, kind: "app", foreground: false },
      ]);
    }
    // A container launched in the background learns the state from its init, as it missed the app
    // message.
    const c3 = f.core.launch("tab2").cid;
    f.readyOnly(c3);
    expect(f.last(c3)).toMatchObject({ kind: "init", foreground: false });
  });

  it("keeps stack, status bar and console per container, and hands events on", async () => {
    const f = fixture();
    const c1 = await f.start("mainPage", { data: "x" });
    f.send(c1, { kind: "stack", routes: ["mainPage", "simplePage"] });
    f.send(c1, { kind: "statusBar", style: { statusBarBrightness: "light" } });
    f.send(c1, { kind: "console", level: "log", line: "vyn themeMode: 0" });
    f.send(c1, { kind: "event", key: "event", map: { data: "event from ondra" } });
    expect(f.core.containers()[0]?.stack).toEqual(["mainPage", "simplePage"]);
    expect(f.core.entry(c1)).toMatchObject({ statusBar: { statusBarBrightness: "light" } });
    expect(f.core.consoleEntries(c1)).toEqual([{ level: "log", line: "vyn themeMode: 0" }]);
    expect(f.events).toEqual([[c1, "event", { data: "event from ondra" }]]);
    // Without a cid the event goes to the top-most module container, and the return value names
    // it.
    expect(f.core.sendEvent("event", { k: 1 })).toBe(c1);
    expect(f.last(c1)).toEqual({ ondra: 1, cid: c1, kind: "event", key: "event", map: { k: 1 } });
  });
});
