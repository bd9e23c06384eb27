/*
 * Drives an OndraBridge against an in-memory host. `harness` supplies the transport, timers and
 * randomness, so a test plays the host by delivering messages and reads back what the module sent,
 * logged or scheduled. The bridge must get an init before it sends anything but "ready" or has a
 * page, so tests deliver one before they look at pages or traffic. Bridge timers run only when a
 * test calls the captured callbacks, while promises settle on the real event loop; a test often
 * needs both steps, in the right order, before a result shows.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type BridgeEnv,
  HostChannelError,
  HostMethodNotImplemented,
  OndraBridge,
  type RouteFactory,
} from "./bridge";

type Sent = Record<string, unknown>;

/**
 * Builds a started bridge and the host around it. `routes` are the names the module owns,
 * `loading` gives a route a promise its code waits for, and `host.refuses` picks the messages
 * whose send throws. By the time this returns, "ready" has gone out and an `earlyInit` has been
 * handled.
 */
function harness(
  routes: string[] = ["home", "second", "third"],
  earlyInit?: unknown,
  loading: Record<string, Promise<unknown>> = {},
  host: { refuses?: (m: Sent) => boolean; mirrorsErrors?: boolean } = {},
) {
  // A placeholder until the bridge's constructor calls `listen`, which puts the real handler here.
  let deliver: (raw: unknown) => void = () => {};
  const sent: Sent[] = [];
  const errors: string[] = [];
  const warnings: string[] = [];
  const timers: (() => void)[] = [];
  const env: BridgeEnv = {
    transport: {
      send: (text) => {
        const m = JSON.parse(text) as Sent;
        // What an Android host's interface does when its handler throws.
        if (host.refuses?.(m)) throw new Error("Java exception was raised during method invocation");
        // Recorded only after the refusal check, so `sent` holds what the host took, not what the
        // bridge tried to send.
        sent.push(m);
      },
      listen: (h) => {
        deliver = h;
      },
      takeEarlyInit: () => earlyInit,
    },
    // The delay is ignored and the new array length serves as the handle. Nothing runs until a
    // test calls the callbacks itself.
    setTimeout: (fn) => timers.push(fn),
    // Clearing does nothing, so the warning timer of an answered call stays in `timers` and still
    // fires when a test runs them all.
    clearTimeout: () => {},
    // Fixes the first id: 0.5 * 0x3fffffff is 536870911.5, floored and plus 1 gives 536870912.
    random: () => 0.5,
    log: () => {},
    warn: (l) => warnings.push(l),
    error: (l) => {
      errors.push(l);
      // `bridge` is declared further down. This works because the closure reads it only when an
      // error is logged, and the constructor logs none.
      if (host.mirrorsErrors) bridge.postConsole("error", l);
    },
  };
  const factory: RouteFactory<string> = (s) => {
    // Throwing stands for a route the module owns but cannot build, which the bridge keeps apart
    // from the null below: a throw ends the request here, null lets it go to the host.
    if (s.name === "needsData" && typeof s.arguments.data !== "string") throw new Error("no data");
    return routes.includes(s.name) || s.name === "needsData"
      ? { kind: "slide", build: () => `page:${s.name}`, loading: loading[s.name] }
      : null;
  };
  const bridge = new OndraBridge<string>(env);
  bridge.start(factory);
  // Adds the protocol marker and the container id to a message. `m` is spread last, so a test can
  // override either.
  const toModule = (m: Record<string, unknown>) => deliver(JSON.stringify({ ondra: 1, cid: "c1", ...m }));
  const init = (route = "home", extra: Record<string, unknown> = {}) =>
    toModule({ kind: "init", route, arguments: {}, ...extra });
  const kinds = () => sent.map((m) => m.kind);
  // The newest message of a kind. The copy matters because `reverse` works in place and would
  // otherwise turn `sent` itself around.
  const last = (kind: string) => [...sent].reverse().find((m) => m.kind === kind);
  return {
    bridge,
    sent,
    errors,
    warnings,
    timers,
    // Passes any raw value through untouched, for malformed input; `host` adds the envelope and
    // encodes it as JSON.
    deliver: (raw: unknown) => deliver(raw),
    host: toModule,
    init,
    kinds,
    last,
  };
}

describe("handshake", () => {
  it("says ready first and holds calls until init, then sends them in order with the container id", () => {
    const h = harness();
    void h.bridge.callHostMethod("VynApp/Info");
    h.bridge.sendHostEvent("early", { a: 1 });
    // "ready" goes straight to the transport, while the call and the event sit in the bridge's
    // queue because there is no container id yet.
    expect(h.kinds()).toEqual(["ready"]);
    h.init();
    // Init flushes the queue before it pushes the root page, so the "stack" message comes after
    // these three. Pushing first would put it between "ready" and the call.
    expect(h.kinds().slice(0, 3)).toEqual(["ready", "call", "event"]);
    expect(h.sent[1]).toMatchObject({ ondra: 1, cid: "c1", method: "VynApp/Info", arguments: null });
    expect(h.bridge.pages.map((p) => p.settings.name)).toEqual(["home"]);
  });

  it("takes an init handed over before the script ran, checked like any message", () => {
    const early = JSON.stringify({ ondra: 1, cid: "c7", kind: "init", route: "second", arguments: {} });
    // `start` takes the early init inside `harness`, so the container is up here without a call to
    // `init`.
    const h = harness(undefined, early);
    expect(h.bridge.containerId).toBe("c7");
    expect(h.bridge.pages.map((p) => p.settings.name)).toEqual(["second"]);
    const bad = harness(undefined, "{ not json");
    expect(bad.bridge.containerId).toBeNull();
    expect(bad.errors[0]).toContain("not JSON");
  });

  // `start` filters out null and the empty text before decoding. Without that check each would be
  // logged as a dropped message.
  it.each([
    ["null", null],
    ["an empty text", ""],
  ])("takes %s handed over early for no early init, quietly, and waits for init", (_name, early) => {
    const h = harness(undefined, early);
    expect(h.errors).toEqual([]);
    expect(h.bridge.containerId).toBeNull();
    h.init();
    expect(h.bridge.pages.map((p) => p.settings.name)).toEqual(["home"]);
  });

  it("shows nothing for a route it does not own", () => {
    const h = harness();
    // The factory answers null for this name, so init logs the problem and leaves the stack empty
    // instead of pushing a root.
    h.init("homePage");
    expect(h.bridge.pages).toEqual([]);
    expect(h.errors.join()).toContain('no page for route "homePage"');
  });
});

describe("host method calls", () => {
  it("starts ids at a random value and matches replies by id", async () => {
    const h = harness();
    h.init();
    const a = h.bridge.callHostMethod("m/a", { x: 1 });
    const b = h.bridge.callHostMethod("m/b");
    const [ca, cb] = h.sent.filter((m) => m.kind === "call");
    expect(ca?.id).toBe(1 + Math.floor(0.5 * 0x3fffffff));
    expect(cb?.id).toBe((ca?.id as number) + 1);
    // Answered in reverse order of the calls, so matching replies by arrival would hand each
    // caller the other's value.
    h.host({ kind: "reply", id: cb?.id, ok: true, value: "B" });
    h.host({ kind: "reply", id: ca?.id, ok: true, value: { v: 1 } });
    await expect(a).resolves.toEqual({ v: 1 });
    await expect(b).resolves.toBe("B");
  });

  it("tells a channel error from a missing method", async () => {
    const h = harness();
    h.init();
    const a = h.bridge.callHostMethod("m/a");
    const b = h.bridge.callHostMethod("m/b");
    const [ca, cb] = h.sent.filter((m) => m.kind === "call");
    h.host({
      kind: "reply",
      id: ca?.id,
      ok: false,
      error: { type: "channel", code: "E1", message: "nope", details: 3 },
    });
    // This reply carries no method name; the error takes it from the pending call stored under the
    // id.
    h.host({ kind: "reply", id: cb?.id, ok: false, error: { type: "notImplemented" } });
    await expect(a).rejects.toEqual(expect.objectContaining({ code: "E1", message: "nope", details: 3 }));
    await expect(a).rejects.toBeInstanceOf(HostChannelError);
    await expect(b).rejects.toBeInstanceOf(HostMethodNotImplemented);
  });

  // The host answers each call once: a reply whose body cannot be read must not leave its caller
  // waiting for ever (nothing times out).
  it.each([
    ["an error code that is not text", { ok: false, error: { type: "channel", code: 500, message: "x" } }],
    ["an error of no known type", { ok: false, error: { type: "timeout" } }],
    ["no ok flag", { value: "v" }],
  ])("fails the call whose reply has %s, and logs the reply", async (_name, body) => {
    const h = harness();
    h.init();
    const call = h.bridge.callHostMethod("application/requestSign", { requestParam: {} });
    const id = h.last("call")?.id;
    // The id stays readable although the rest of the reply is not, and that is what lets the
    // bridge find the caller and reject it.
    h.host({ kind: "reply", id, ...body });
    await expect(call).rejects.toThrow('the host\'s reply to "application/requestSign" could not be read');
    expect(h.errors).toEqual([expect.stringContaining("ondra: dropped inbound message (reply ")]);
    // Settled once: a second reply for the id is one nobody waits for.
    h.host({ kind: "reply", id, ok: true, value: 1 });
    // The first reply removed the pending entry, so the second finds none and is only logged.
    expect(h.errors[1]).toBe(`ondra: dropped reply with unknown id ${id}`);
  });

  it("warns about a call unanswered after 10 s and keeps waiting", async () => {
    const h = harness();
    h.init();
    const call = h.bridge.callHostMethod("slow/method");
    // Init sets no timer, so the only one here is the call's unanswered warning.
    for (const t of h.timers) t();
    const id = h.last("call")?.id;
    expect(h.warnings).toEqual([`ondra: host method "slow/method" (id ${id}) still unanswered after 10 s`]);
    // The warning leaves the pending entry in place, so a late reply still resolves the call.
    h.host({ kind: "reply", id, ok: true, value: 1 });
    await expect(call).resolves.toBe(1);
  });
});

describe("a host whose message handler throws", () => {
  // The start of the expected log line. It stops after the kind because the rest differs by
  // message, and the bridge cuts the quoted text at 200 characters.
  const lost = (kind: string) =>
    `ondra: the host did not take a message (Error: Java exception was raised during method invocation): {"ondra":1,"cid":"c1","kind":"${kind}"`;

  it("loses only that message: logged, a call fails, an opener gets null, the rest goes on", async () => {
    const h = harness(
      undefined,
      undefined,
      {},
      { refuses: (m) => ["stack", "call", "openPage"].includes(String(m.kind)) },
    );
    h.init();
    // The page is up although the host refused the "stack" message: the bridge changes its own
    // stack before it reports it.
    expect(h.bridge.pages.map((p) => p.settings.name)).toEqual(["home"]);
    const call = h.bridge.callHostMethod("VynApp/Info");
    // Not a route of the module, so it becomes an "openPage" message. When that is refused, the
    // opener gets null rather than a rejection, unlike the call above.
    const opened = h.bridge.openPage("homePage");
    h.bridge.sendHostEvent("after", {});
    await expect(call).rejects.toThrow("Java exception was raised during method invocation");
    await expect(opened).resolves.toBeNull();
    expect(h.kinds()).toEqual(["ready", "event"]);
    expect(h.errors).toEqual([
      expect.stringContaining(lost("stack")),
      expect.stringContaining(lost("call")),
      expect.stringContaining(lost("openPage")),
    ]);
  });

  it("does not loop when it refuses the mirrored console line of that error too", () => {
    // The host takes nothing but "ready". The refused "stack" message logs an error, the harness
    // mirrors that line through `postConsole`, and that send throws too. `postConsole` swallows
    // the failure; logging it would start the round again.
    const h = harness(undefined, undefined, {}, { refuses: (m) => m.kind !== "ready", mirrorsErrors: true });
    h.init();
    expect(h.bridge.pages.map((p) => p.settings.name)).toEqual(["home"]);
    expect(h.errors).toHaveLength(1);
  });
});

describe("malformed inbound messages", () => {
  it("logs and drops each one, and keeps working afterwards", async () => {
    const h = harness();
    h.init();
    // This call has to stay pending through the whole list below, even though several entries
    // carry its id.
    const pending = h.bridge.callHostMethod("m/a");
    const id = h.last("call")?.id as number;
    // A reply it cannot read fails its own call (see above), not this one.
    const other = h.bridge.callHostMethod("m/b").catch(() => "failed");
    const otherId = h.last("call")?.id as number;
    // Each entry breaks one rule: not a JSON text, wrong shape, missing or different protocol
    // number, another container's id, unknown kind, bad or unknown reply id, or a bad field for
    // its kind. Replies that carry `id` in a wrong envelope must not settle the pending call.
    const bad: unknown[] = [
      "not json {",
      "42",
      "[]",
      { ondra: 1, cid: "c1", kind: "reply", id, ok: true },
      JSON.stringify({ cid: "c1", kind: "reply", id, ok: true, value: 1 }),
      JSON.stringify({ ondra: 2, cid: "c1", kind: "reply", id, ok: true, value: 1 }),
      JSON.stringify({ ondra: 1, cid: "c9", kind: "reply", id, ok: true, value: 1 }),
      JSON.stringify({ ondra: 1, cid: "c1", kind: "teleport" }),
      JSON.stringify({ ondra: 1, cid: "c1", kind: "reply", id: "x", ok: true, value: 1 }),
      JSON.stringify({ ondra: 1, cid: "c1", kind: "reply", id: id + 999, ok: true, value: 1 }),
      JSON.stringify({
        ondra: 1,
        cid: "c1",
        kind: "reply",
        id: otherId,
        ok: false,
        error: { type: "channel" },
      }),
      JSON.stringify({ ondra: 1, cid: "c1", kind: "event", key: 5, map: {} }),
      JSON.stringify({ ondra: 1, cid: "c1", kind: "event", key: "k", map: [1] }),
      JSON.stringify({ ondra: 1, cid: "c1", kind: "visibility", visible: "yes" }),
      JSON.stringify({ ondra: 1, cid: "c1", kind: "pageResult" }),
      JSON.stringify({ ondra: 1, cid: "c1", kind: "init", route: "home" }),
      null,
      undefined,
    ];
    for (const raw of bad) expect(() => h.deliver(raw)).not.toThrow();
    // Exactly one log line per entry. The reply with an unknown id is logged by a different branch
    // than the undecodable ones, so the next check compares only the prefix they share.
    expect(h.errors).toHaveLength(bad.length);
    expect(h.errors.every((e) => e.startsWith("ondra: dropped"))).toBe(true);
    h.host({ kind: "reply", id, ok: true, value: "still fine" });
    await expect(pending).resolves.toBe("still fine");
    await expect(other).resolves.toBe("failed");
  });

  it("shows a message handed over as an object rather than its text as the object's JSON", () => {
    const h = harness();
    h.init();
    const cyclic: Record<string, unknown> = {};
    // A cycle makes `JSON.stringify` throw, so the log preview has to fall back to a plain string
    // instead of failing while it reports an error.
    cyclic.self = cyclic;
    h.deliver({ ondra: 1, kind: "back" });
    h.deliver(cyclic);
    expect(h.errors).toEqual([
      'ondra: dropped inbound message (not a JSON text): {"ondra":1,"kind":"back"}',
      "ondra: dropped inbound message (not a JSON text): [object Object]",
    ]);
  });

  it("accepts only init before init", () => {
    const h = harness();
    // Outgoing messages are queued before init, but an inbound one is dropped and logged, not kept
    // for later.
    h.host({ kind: "event", key: "k", map: {} });
    expect(h.errors[0]).toContain('"event" before "init"');
  });
});

describe("pages", () => {
  it("pushes our routes locally and completes with the closing result", async () => {
    const h = harness();
    h.init();
    const result = h.bridge.openPage("second", { data: "x" });
    expect(h.bridge.pages.map((p) => p.settings.name)).toEqual(["home", "second"]);
    // For a local push the host learns only the route names, root first.
    expect(h.last("stack")?.routes).toEqual(["home", "second"]);
    h.bridge.closePage("back");
    await expect(result).resolves.toBe("back");
    expect(h.bridge.pages).toHaveLength(1);
  });

  it("asks the host for native routes and new containers, and takes the result by id", async () => {
    const h = harness();
    h.init();
    const native = h.bridge.openPage("homePage", { data: "d" });
    // The third argument asks for a new container, so the bridge skips its own factory and goes to
    // the host although "second" is a route of the module.
    const other = h.bridge.openPage("second", {}, true, false);
    const [n, o] = h.sent.filter((m) => m.kind === "openPage");
    expect(n).toMatchObject({
      route: "homePage",
      arguments: { data: "d" },
      inNewContainer: false,
      opaque: true,
    });
    expect(o).toMatchObject({ route: "second", inNewContainer: true, opaque: false });
    h.host({ kind: "pageResult", id: o?.id, result: { from: "c2" } });
    // A page result without a `result` field reaches the opener as null.
    h.host({ kind: "pageResult", id: n?.id });
    await expect(other).resolves.toEqual({ from: "c2" });
    await expect(native).resolves.toBeNull();
  });

  it("closing the root page takes the pages down, then asks the host to close the container, once", () => {
    const h = harness();
    h.init();
    // A page that reports as it goes away, like the message pages do.
    h.bridge.subscribe(() => {
      // Stack listeners run while the pages are being taken down, before the timer that posts
      // "closeContainer", so this event still goes out ahead of it.
      if (h.bridge.pages.length === 0) h.bridge.sendHostEvent("page/disposed", {});
    });
    h.bridge.closePage({ data: "r" });
    // Ignored because the bridge is already leaving; the result of the first close is the one
    // sent.
    h.bridge.closePage({ data: "again" });
    expect(h.bridge.pages).toEqual([]);
    expect(h.last("closeContainer")).toBeUndefined();
    // `splice(0)` empties the list before running it, so these callbacks cannot run a second time
    // and timers added from here on can be run separately.
    for (const t of h.timers.splice(0)) t();
    const tail = h.sent.filter((m) => m.kind === "event" || m.kind === "closeContainer");
    expect(tail).toEqual([
      expect.objectContaining({ kind: "event", key: "page/disposed" }),
      expect.objectContaining({ kind: "closeContainer", result: { data: "r" } }),
    ]);
  });

  it.each([
    ["closing the root page", (h: ReturnType<typeof harness>) => h.bridge.closePage(null)],
    ["replacing the root page", (h: ReturnType<typeof harness>) => h.bridge.replacePage("x", {}, true)],
  ])("after %s has gone out, work still under way sends the host nothing more", async (_name, leave) => {
    const h = harness();
    h.init();
    // A request in flight: once signed, it asks for its URL and reports.
    let opened: Promise<unknown> = Promise.resolve("not asked");
    // Started while the container is alive. The steps in `then` run only after the host has been
    // told to let go, when the late reply arrives.
    const followUp = h.bridge.callHostMethod("application/requestSign").then(() => {
      h.bridge.sendHostEvent("page/report", {});
      h.bridge.postConsole("log", "signed");
      opened = h.bridge.openPage("homePage");
      return h.bridge.callHostMethod("reuqestUrlConvert/requestFilter");
    });
    const sign = h.last("call");
    leave(h);
    for (const t of h.timers.splice(0)) t();
    const sentAtClose = h.sent.length;
    // Taken after the timers ran, because that run also fired the unanswered warning of the
    // signing call. Only warnings beyond this count matter below.
    const warnedAtClose = h.warnings.length;
    expect(h.kinds().at(-1)).toMatch(/^(closeContainer|replaceContainer)$/);
    // A closed bridge still accepts inbound messages, so this reply resolves the call and sets off
    // the follow-up steps.
    h.host({ kind: "reply", id: sign?.id, ok: true, value: "{}" });
    let outcome = "pending";
    followUp.catch((e: unknown) => {
      outcome = e instanceof Error ? e.message : String(e);
    });
    // One real event-loop turn lets the chained promise callbacks finish; the harness timers play
    // no part in it.
    await new Promise((r) => setTimeout(r, 0));
    // The second call is rejected at once and the error names its method, so the caller is not
    // left pending.
    expect(outcome).toContain('"reuqestUrlConvert/requestFilter"');
    // Whoever opened a page then is not left waiting for a result that cannot come.
    await expect(opened).resolves.toBeNull();
    expect(h.sent.slice(sentAtClose)).toEqual([]);
    // No "still unanswered" warning later for a call that was never sent.
    for (const t of h.timers.splice(0)) t();
    // A call made after closing is rejected before its warning timer is set, so running the timers
    // adds no warning.
    expect(h.warnings.slice(warnedAtClose)).toEqual([]);
  });

  it.each([
    ["one of ours", "second", false],
    ["a native page", "homePage", false],
    ["in a new container", "second", true],
  ])(
    "a page opened while the container is closing (%s) gets null and reaches no host",
    async (_n, route, inNew) => {
      const h = harness();
      h.init();
      // Closing marks the bridge as leaving at once, but it counts as closed only when the timer
      // runs. The open below falls between the two.
      h.bridge.closePage(null);
      // Before the host is told: the pages are down, the container not yet closed.
      const opened = h.bridge.openPage(route, {}, inNew);
      await expect(opened).resolves.toBeNull();
      for (const t of h.timers.splice(0)) t();
      expect(h.sent.filter((m) => m.kind === "openPage")).toEqual([]);
      expect(h.bridge.pages).toEqual([]);
    },
  );

  it("a route of ours that cannot be built with the arguments given fails here, never reaching the host", async () => {
    const h = harness();
    h.init();
    // Gives the failed replacement below a page above the root, so the check can show that
    // "second" stays on top.
    h.bridge.openPage("second");
    const sentBefore = h.sent.length;
    await expect(h.bridge.openPage("needsData", {})).resolves.toBeNull();
    // A number is not the text the factory wants, so this fails like the empty arguments above.
    // The bridge returns before it touches the stack.
    h.bridge.replacePage("needsData", { data: 1 });
    expect(h.sent.slice(sentBefore)).toEqual([]);
    expect(h.bridge.pages.map((p) => p.settings.name)).toEqual(["home", "second"]);
    expect(h.errors).toEqual([
      'ondra: route "needsData" could not be built: Error: no data',
      'ondra: route "needsData" could not be built: Error: no data',
    ]);
    // With the data it needs, it is pushed like any route of ours.
    void h.bridge.openPage("needsData", { data: "x" });
    expect(h.bridge.pages.map((p) => p.settings.name)).toEqual(["home", "second", "needsData"]);
  });

  // The columns are the case name, route, arguments, expected stack and expected log. Only the
  // first case is pushed, so more than one expected page also stands for a return value of true.
  it.each([
    ["one of ours", "needsData", { data: "x" }, ["home", "needsData"], []],
    ["a native name", "homePage", {}, ["home"], ['ondra: "homePage" is not a route of this module']],
    [
      "one of ours without what it needs",
      "needsData",
      {},
      ["home"],
      ['ondra: route "needsData" could not be built: Error: no data'],
    ],
  ])("pushing %s on the own stack never asks the host", (_name, route, args, pages, errors) => {
    const h = harness();
    h.init();
    const sentBefore = h.sent.length;
    expect(h.bridge.pushLocal(route, args)).toBe(pages.length > 1);
    expect(h.bridge.pages.map((p) => p.settings.name)).toEqual(pages);
    // "stack" messages are let through because a successful push reports the new stack; any other
    // kind would mean the host was asked.
    expect(h.sent.slice(sentBefore).filter((m) => m.kind !== "stack")).toEqual([]);
    expect(h.errors).toEqual(errors);
  });

  it("replaces locally, handing the opener the replacement's result", async () => {
    const h = harness();
    h.init();
    const result = h.bridge.openPage("second");
    h.bridge.replacePage("third");
    expect(h.bridge.pages.map((p) => p.settings.name)).toEqual(["home", "third"]);
    // The replacement took over the completion callback of "second", so closing it settles the
    // promise from the original open: 7 arrives there.
    h.bridge.closePage(7);
    await expect(result).resolves.toBe(7);
  });

  it("replaces a page above the root in a new container, handing the opener the replacement's result", async () => {
    const h = harness();
    h.init();
    let outcome: unknown = "pending";
    void h.bridge.openPage("second").then((r) => {
      outcome = r;
    });
    h.bridge.replacePage("third", { r: 1 }, true);
    // "second" is gone from the stack at once, but its opener has not been completed; its result
    // now depends on the host.
    expect(h.bridge.pages.map((p) => p.settings.name)).toEqual(["home"]);
    const open = h.last("openPage");
    expect(open).toMatchObject({ route: "third", arguments: { r: 1 }, inNewContainer: true });
    const settled = () => new Promise((r) => setTimeout(r, 0));
    await settled();
    expect(outcome).toBe("pending");
    // The host's result settles the bridge's own open request, which passes it on to the opener of
    // "second".
    h.host({ kind: "pageResult", id: open?.id, result: { from: "c2" } });
    await settled();
    expect(outcome).toEqual({ from: "c2" });
  });

  it("replaces a page above the root by a native page as a native page, not in a new container", async () => {
    const h = harness();
    h.init();
    const result = h.bridge.openPage("second");
    // The factory does not know this name, so the replacement becomes a host request that keeps
    // `inNewContainer` false.
    h.bridge.replacePage("homePage", { r: 1 });
    expect(h.bridge.pages.map((p) => p.settings.name)).toEqual(["home"]);
    const open = h.last("openPage");
    expect(open).toMatchObject({ route: "homePage", arguments: { r: 1 }, inNewContainer: false });
    h.host({ kind: "pageResult", id: open?.id, result: 3 });
    await expect(result).resolves.toBe(3);
  });

  it("replaces the root in a new container through the host", () => {
    const h = harness();
    h.init();
    h.bridge.replacePage("third", {}, true);
    // The request to the host waits in a timer until the pages are down; without this run no
    // "replaceContainer" would be sent.
    for (const t of h.timers.splice(0)) t();
    expect(h.last("replaceContainer")).toMatchObject({ route: "third" });
    expect(h.bridge.pages).toEqual([]);
  });

  it("a back press closes modal layers first, then the page", () => {
    const h = harness();
    h.init();
    void h.bridge.openPage("second");
    // Returning true means the press was taken, so the bridge stops there and the page stays.
    const closeSheet = vi.fn(() => true);
    const remove = h.bridge.addBackHandler(closeSheet);
    h.host({ kind: "back" });
    expect(closeSheet).toHaveBeenCalledOnce();
    expect(h.bridge.pages).toHaveLength(2);
    remove();
    h.host({ kind: "back" });
    expect(h.bridge.pages).toHaveLength(1);
  });

  it("a back handler that throws is logged and passed over, so back still works", () => {
    const h = harness();
    h.init();
    void h.bridge.openPage("second");
    const below = vi.fn(() => false);
    h.bridge.addBackHandler(below);
    // Added last, so it runs first. Its throw counts as not taken, `below` then declines with
    // false, and the press ends up closing "second".
    h.bridge.addBackHandler(() => {
      throw new Error("boom");
    });
    h.host({ kind: "back" });
    expect(below).toHaveBeenCalledOnce();
    expect(h.bridge.pages).toHaveLength(1);
    expect(h.errors).toEqual([expect.stringContaining("a back handler failed: ")]);
    expect(h.errors[0]).toContain("boom");
  });
});

describe("visibility", () => {
  it("tells page and global observers about shows, hides, pushes, pops and the app going away", () => {
    const h = harness();
    const events: string[] = [];
    // Registered before init so that it also sees the root page being pushed and shown.
    h.bridge.addGlobalPageObserver({
      onPagePushed: (r) => events.push(`push ${r.settings.name}`),
      onPagePopped: (r) => events.push(`pop ${r.settings.name}`),
      onPageShown: (r) => events.push(`show ${r.settings.name}`),
      onPageHidden: (r) => events.push(`hide ${r.settings.name}`),
      onAppBackground: (r) => events.push(`bg ${r.settings.name}`),
      onAppForeground: (r) => events.push(`fg ${r.settings.name}`),
    });
    h.init("home", { visible: true });
    const home = h.bridge.pages[0];
    if (!home) throw new Error("no root");
    const own: string[] = [];
    // The root is already shown, so registering reports it at once. That is the first "shown" in
    // `own`.
    h.bridge.addPageObserver(
      {
        onPageShown: () => own.push("shown"),
        onPageHidden: () => own.push("hidden"),
        onAppBackground: () => own.push("bg"),
      },
      home,
    );
    void h.bridge.openPage("second");
    h.host({ kind: "app", foreground: false });
    // Repeats the state the bridge already has, so it produces no second "bg second".
    h.host({ kind: "app", foreground: false });
    h.host({ kind: "app", foreground: true });
    h.bridge.closePage();
    h.host({ kind: "visibility", visible: false });
    // App changes go to the top page whether or not the container is visible, which is why "bg
    // home" follows "hide home".
    h.host({ kind: "app", foreground: false });
    // A push is announced before the old page hides and the new one shows. A close runs the other
    // way: the page hides before it is popped, and then the page below shows.
    expect(events).toEqual([
      "push home",
      "show home",
      "push second",
      "hide home",
      "show second",
      "bg second",
      "fg second",
      "hide second",
      "pop second",
      "show home",
      "hide home",
      "bg home",
    ]);
    // The home page's own observer sees registration, the push over it, the return to it, the
    // container hiding and the app leaving. The background change while "second" was on top went
    // to that page instead.
    expect(own).toEqual(["shown", "hidden", "shown", "hidden", "bg"]);
  });

  it.each([
    ["popped", ["home", "second"], (b: OndraBridge<string>) => b.closePage()],
    ["replaced", ["home", "second"], (b: OndraBridge<string>) => b.replacePage("third")],
    ["taken down with its container", ["home"], (b: OndraBridge<string>) => b.closePage()],
  ])("a page that goes away while shown sees its own hide (%s)", (_name, stack, leave) => {
    const h = harness();
    h.init("home", { visible: true });
    for (const name of stack.slice(1)) void h.bridge.openPage(name);
    const page = h.bridge.pages.at(-1);
    if (!page) throw new Error("no page");
    const own: string[] = [];
    h.bridge.addPageObserver(
      { onPageShown: () => own.push("shown"), onPageHidden: () => own.push("hidden") },
      page,
    );
    // The bridge reports the hide before it drops the page's observers; the other way round, `own`
    // would end at "shown". Taking down the container needs no timer run here, because its pages
    // go at once.
    leave(h.bridge);
    expect(own).toEqual(["shown", "hidden"]);
  });

  it("leaves no bookkeeping behind for listeners and observers that were removed", () => {
    const h = harness();
    h.init("home", { visible: true });
    const home = h.bridge.pages[0];
    if (!home) throw new Error("no root");
    for (let i = 0; i < 20; i++) {
      // A new key each round, so a listener set left behind would show up as an extra map entry.
      const off = h.bridge.listenHostEvent(`page${i}/answer`, () => {});
      const observer = { onPageShown: () => {} };
      h.bridge.addPageObserver(observer, home);
      off();
      // Removing twice must do no harm: by now the key has no set left to delete from.
      off();
      // Alternates between removal from one page and removal from all pages, since the two take
      // different paths.
      h.bridge.removePageObserver(observer, i % 2 === 0 ? home : undefined);
    }
    // The cast reaches private fields, which TypeScript guards only at compile time.
    const inside = h.bridge as unknown as {
      listeners: Map<string, unknown>;
      pageObservers: Map<number, unknown>;
    };
    expect([inside.listeners.size, inside.pageObservers.size]).toEqual([0, 0]);
  });

  it("a callback that throws does not stop the others", () => {
    const h = harness();
    const seen: string[] = [];
    h.bridge.addGlobalPageObserver({
      onPagePushed: () => {
        throw new Error("boom");
      },
    });
    // Added after the throwing observer and therefore called after it, so it sees the page only if
    // the error was caught for each observer separately.
    h.bridge.addGlobalPageObserver({ onPagePushed: (r) => seen.push(r.settings.name) });
    h.init();
    expect(seen).toEqual(["home"]);
    expect(h.errors[0]).toContain("boom");
  });
});

describe("host events", () => {
  it("reach every listener of the key until it is removed", () => {
    const h = harness();
    h.init();
    const seen: string[] = [];
    const remove = h.bridge.listenHostEvent("k", (key, map) => seen.push(`a ${key} ${JSON.stringify(map)}`));
    h.bridge.listenHostEvent("k", () => seen.push("b"));
    h.bridge.listenHostEvent("other", () => seen.push("other"));
    h.host({ kind: "event", key: "k", map: { n: 1 } });
    remove();
    h.host({ kind: "event", key: "k" });
    // The second event has no map and comes after `remove`, so only "b" is added.
    expect(seen).toEqual(['a k {"n":1}', "b", "b"]);
  });
});

describe("pages whose code is still loading", () => {
  const settled = () => new Promise((r) => setTimeout(r, 0));
  // A promise settled from outside. The executor runs synchronously, so both functions are the
  // real ones by the time they are returned.
  const deferred = () => {
    let resolve: () => void = () => {};
    let reject: (e: unknown) => void = () => {};
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };

  it("keep what the host sends until the code is there and the page had a turn, then get it in order", async () => {
    const code = deferred();
    const h = harness(["home", "lazy"], undefined, { lazy: code.promise });
    h.init("lazy");
    // Only inbound messages are held while the code loads; this call goes to the host right away.
    const call = h.bridge.callHostMethod("VynApp/Info");
    const id = h.last("call")?.id;
    h.host({ kind: "event", key: "k", map: { n: 1 } });
    h.host({ kind: "reply", id, ok: true, value: "info" });
    h.host({ kind: "event", key: "k", map: { n: 2 } });
    // The page registers once its code has arrived; nothing reached anyone before.
    const seen: unknown[] = [];
    code.resolve();
    // The settled promise only schedules the release timer. The messages stay held until that
    // timer runs, which leaves the page this gap to register its listeners.
    await settled();
    h.bridge.listenHostEvent("k", (_k, map) => seen.push(map.n));
    void call.then((v) => seen.push(v));
    expect(seen).toEqual([]);
    for (const run of h.timers.splice(0)) run();
    await settled();
    // The reply came between the two events, yet "info" is last: events reach listeners
    // synchronously as the held messages drain, while the resolved call runs its `then` callback
    // afterwards.
    expect(seen).toEqual([1, 2, "info"]);
    h.host({ kind: "event", key: "k", map: { n: 3 } });
    // Nothing is held any more, so the event arrives within the `host` call, with no timer or
    // wait.
    expect(seen).toEqual([1, 2, "info", 3]);
  });

  it("let go when the code cannot be loaded either", async () => {
    const code = deferred();
    const h = harness(["home", "lazy"], undefined, { lazy: code.promise });
    h.init("lazy");
    const seen: unknown[] = [];
    h.bridge.listenHostEvent("k", (_k, map) => seen.push(map.n));
    h.host({ kind: "event", key: "k", map: { n: 1 } });
    // A failed load releases the messages just as a finished one does; otherwise the container
    // would stay deaf to its host.
    code.reject(new Error("gone"));
    await settled();
    for (const run of h.timers.splice(0)) run();
    expect(seen).toEqual([1]);
  });

  it("a message that opens another such page holds the rest again", async () => {
    const first = deferred();
    const second = deferred();
    const h = harness(["home", "lazy", "lazy2"], undefined, { lazy: first.promise, lazy2: second.promise });
    h.init("lazy");
    const seen: unknown[] = [];
    h.bridge.listenHostEvent("k", (_k, map) => {
      seen.push(map.n);
      // Runs in the middle of the draining. Building "lazy2" raises the hold count from 0 to 1, so
      // the loop stops and the second event stays held until that code has settled too.
      if (map.n === 1) void h.bridge.openPage("lazy2");
    });
    h.host({ kind: "event", key: "k", map: { n: 1 } });
    h.host({ kind: "event", key: "k", map: { n: 2 } });
    first.resolve();
    await settled();
    for (const run of h.timers.splice(0)) run();
    expect(seen).toEqual([1]);
    expect(h.bridge.pages.map((p) => p.settings.name)).toEqual(["lazy", "lazy2"]);
    second.resolve();
    await settled();
    for (const run of h.timers.splice(0)) run();
    expect(seen).toEqual([1, 2]);
  });
});

describe("status bar", () => {
  it("keeps the requested style and tells the host only of changes", () => {
    const h = harness();
    h.init();
    h.bridge.setStatusBarStyle({ statusBarColor: "#00000000" });
    h.bridge.setStatusBarStyle({ statusBarBrightness: "light" });
    // Merging this into the kept style changes nothing, so no third message goes out.
    h.bridge.setStatusBarStyle({ statusBarColor: "#00000000" });
    const bars = h.sent.filter((m) => m.kind === "statusBar");
    // Each message carries the whole merged style, not just the part that changed.
    expect(bars.map((b) => b.style)).toEqual([
      { statusBarColor: "#00000000" },
      { statusBarColor: "#00000000", statusBarBrightness: "light" },
    ]);
  });
});
