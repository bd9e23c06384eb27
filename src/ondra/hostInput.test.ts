/*
 * Feeds the bridge's receive path random, malformed and very deeply nested input and checks that
 * it does not throw and still works. The started helper builds a bridge on a fake transport and
 * records sent messages, console errors and listener events. The random tests build a valid
 * envelope with template, distort it in randomRaw, and use plainlyBad to decide whether an error
 * line must follow. After the bad input, a well-formed event has to reach the listener unchanged.
 */
import { describe, expect, it } from "vitest";
import {
  deepList,
  deepListText,
  mutateMany,
  mutateText,
  Rng,
  randomValue,
  seeds,
  sweep,
} from "../testing/randomInput";
import { type BridgeEnv, OndraBridge, type RouteFactory } from "./bridge";
import { isJsonMap } from "./protocol";

const FIELDS = ["ondra", "cid", "kind", "id", "map", "visible", "value", "error", "arguments"];
const KINDS = ["init", "reply", "pageResult", "event", "visibility", "app", "back"];

/** A bridge past its "init" for container "c1", with one page and one listener of "k". */
function started(init: Record<string, unknown> = { route: "home" }) {
  // Does nothing until the bridge passes its handler to listen, so messages can be delivered only
  // after that.
  let deliver: (raw: unknown) => void = () => {};
  const errors: string[] = [];
  const sent: Record<string, unknown>[] = [];
  const events: { key: string; map: unknown }[] = [];
  const env: BridgeEnv = {
    transport: {
      send: (text) => sent.push(JSON.parse(text) as Record<string, unknown>),
      listen: (h) => {
        deliver = h;
      },
    },
    // The callback is dropped, so no timeout can settle a call during a test; an outcome has to
    // come from a delivered message.
    setTimeout: () => 0,
    clearTimeout: () => {},
    random: () => 0.25,
    log: () => {},
    warn: () => {},
    error: (line) => errors.push(line),
  };
  const factory: RouteFactory<string> = (s) =>
    s.name === "home" || s.name === "second" ? { kind: "slide", build: () => s.name } : null;
  const bridge = new OndraBridge<string>(env);
  bridge.start(factory);
  deliver(JSON.stringify({ ondra: 1, cid: "c1", kind: "init", ...init }));
  bridge.listenHostEvent("k", (key, map) => events.push({ key, map }));
  // The fields of m are spread last, so a test can also override ondra or cid.
  const host = (m: Record<string, unknown>) => deliver(JSON.stringify({ ondra: 1, cid: "c1", ...m }));
  // Ids come in sending order, so slice(-1) right after a call gives that call's id, provided the
  // bridge sends it synchronously.
  const callIds = () => sent.filter((m) => m.kind === "call").map((m) => m.id as number);
  return { bridge, deliver, host, errors, sent, events, callIds };
}

/** A well-formed message of a random kind, naming a pending call's id now and then. */
function template(rng: Rng, pending: readonly number[]): Record<string, unknown> {
  // Reusing pending ids lets replies reach calls that are really waiting; purely random ids would
  // mostly exercise the unknown-id path.
  const id = pending.length > 0 && rng.chance(0.6) ? rng.pick(pending) : 1 + rng.int(1000);
  switch (rng.pick(KINDS)) {
    case "init":
      return { kind: "init", route: "second", arguments: { data: "x" } };
    case "reply":
      return rng.chance(0.5)
        ? { kind: "reply", id, ok: true, value: randomValue(rng) }
        : {
            kind: "reply",
            id,
            ok: false,
            error: { type: "channel", code: "E", message: "m", details: null },
          };
    case "pageResult":
      return { kind: "pageResult", id, result: randomValue(rng) };
    case "event":
      return { kind: "event", key: "k", map: { status: 1, data: "[]" } };
    case "visibility":
      return { kind: "visibility", visible: rng.chance(0.5) };
    case "app":
      return { kind: "app", foreground: rng.chance(0.5) };
    default:
      return { kind: "back" };
  }
}

/** What the host might hand over instead of one envelope's JSON text. */
function randomRaw(rng: Rng, pending: readonly number[]): unknown {
  const envelope = { ondra: 1, cid: "c1", ...template(rng, pending) };
  // The cases reach different depths: an arbitrary value, altered JSON text, an altered envelope
  // not turned into text, and by default altered fields in text that still parses, which gets past
  // the parser to the field checks.
  switch (rng.int(6)) {
    case 0:
      return randomValue(rng);
    case 1:
      return mutateText(rng, JSON.stringify(envelope));
    case 2:
      return mutateMany(rng, envelope);
    default:
      return JSON.stringify(mutateMany(rng, envelope));
  }
}

function shown(raw: unknown): string {
  try {
    // JSON.stringify gives undefined for values such as undefined itself, so String takes over.
    // The cut at 160 characters keeps failure messages readable.
    return (typeof raw === "string" ? raw : (JSON.stringify(raw) ?? String(raw))).slice(0, 160);
  } catch {
    return "(a value too deep to write)";
  }
}

/** Inbound messages the bridge must refuse out loud, whatever else they hold. */
function plainlyBad(raw: unknown): boolean {
  if (typeof raw !== "string") return true;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return true;
  }
  if (!isJsonMap(v)) return true;
  return v.ondra !== 1 || v.cid !== "c1" || typeof v.kind !== "string" || !KINDS.includes(v.kind);
}

describe("bridge receive path under random input", () => {
  it("never throws, refuses bad messages out loud, and still works afterwards", () => {
    sweep("bridge receive", seeds(300), (rng) => {
      const b = started();
      const early = b.bridge.callHostMethod("early/call");
      let earlySettled = false;
      // Both outcomes are handled because a random reply may reject this call, and an unhandled
      // rejection would fail the run.
      early.then(
        () => {
          earlySettled = true;
        },
        () => {
          earlySettled = true;
        },
      );
      const pending = [...b.callIds()];
      for (let i = 0; i < 20; i++) {
        if (rng.chance(0.1)) {
          void b.bridge.callHostMethod("m").catch(() => {});
          pending.push(...b.callIds().slice(-1));
        }
        const raw = randomRaw(rng, pending);
        const before = b.errors.length;
        expect(() => b.bridge.receive(raw)).not.toThrow();
        // Compares counts from before and after this one message, so errors from earlier rounds
        // cannot satisfy the check.
        if (plainlyBad(raw)) expect(b.errors.length, shown(raw)).toBeGreaterThan(before);
      }
      // Listeners only ever get maps.
      for (const e of b.events) expect(isJsonMap(e.map)).toBe(true);
      // A well-formed event still arrives as it was sent.
      const map = { status: 1, data: '[{"id":1}]' };
      // Random rounds may already have delivered events for "k", so only those after this index
      // are compared.
      const count = b.events.length;
      b.host({ kind: "event", key: "k", map });
      expect(b.events.slice(count)).toEqual([{ key: "k", map }]);
      void earlySettled;
    });
  });

  it("answers every call exactly once: a reply that cannot be read fails it, a second reply is dropped", async () => {
    const b = started();
    const ids: number[] = [];
    const outcomes: string[] = [];
    const calls = [0, 1, 2, 3].map((i) => {
      const p = b.bridge.callHostMethod(`m${i}`).then(
        (v) => outcomes.push(`m${i} ok ${JSON.stringify(v)}`),
        (e: Error) => outcomes.push(`m${i} failed ${e.message}`),
      );
      ids.push(...b.callIds().slice(-1));
      return p;
    });
    const [a, c, d, e] = ids as [number, number, number, number];
    b.host({ kind: "reply", id: a, ok: true, value: "v" });
    // The first reply has already settled this id, so the second must leave the outcome alone and
    // produce the unknown-id line checked at the end.
    b.host({ kind: "reply", id: a, ok: true, value: "again" });
    // The next three replies fail in different ways: ok is not a boolean, the error's code is a
    // number, and the last is a readable error saying the method does not exist. Each rejects its
    // own call rather than leaving it waiting.
    b.host({ kind: "reply", id: c, ok: "yes" });
    b.host({ kind: "reply", id: d, ok: false, error: { type: "channel", code: 5 } });
    b.host({ kind: "reply", id: e, ok: false, error: { type: "notImplemented" } });
    await Promise.all(calls);
    expect(outcomes).toEqual([
      'm0 ok "v"',
      `m1 failed the host's reply to "m1" could not be read (reply without ok flag)`,
      `m2 failed the host's reply to "m2" could not be read (reply with a malformed error)`,
      'm3 failed the host has no method "m3"',
    ]);
    expect(b.errors).toContain(`ondra: dropped reply with unknown id ${a}`);
  });

  it("keeps integers past 2^53 as the platform reads them, and `__proto__` as a plain key", () => {
    const b = started();
    // Written as raw text because an object literal would take __proto__ as its prototype, and
    // JSON.stringify would then leave it out. The number would also be rounded before it was sent.
    b.deliver(
      '{"ondra":1,"cid":"c1","kind":"event","key":"k","map":{"__proto__":{"status":1},"n":9007199254740993}}',
    );
    const [event] = b.events;
    const map = event?.map as Record<string, unknown>;
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(["__proto__", "n"]);
    // Had the key replaced the prototype, status would be inherited and read as 1.
    expect(map.status).toBeUndefined();
    // 2^53 + 1 lies halfway between two representable numbers and rounds to the even one, 2^53.
    expect(map.n).toBe(9007199254740992);
  });
});

describe("nested values in every field", () => {
  // Slow to refuse (the platform runs out of stack on the way), so one per field, not at random.
  it.each(FIELDS)("a list nested 20000 deep as %s leaves the bridge working", (field) => {
    const b = started();
    // Seeding by the field's position gives each field the same messages on every run.
    const rng = new Rng(FIELDS.indexOf(field));
    for (const kind of KINDS) {
      // Order matters: kind overrides the template's own, so fields of one kind can meet another
      // kind, and the tested field comes last so nothing replaces it, even when it is kind itself.
      const envelope = {
        ondra: 1,
        cid: "c1",
        ...template(rng, b.callIds()),
        kind,
        [field]: "\u0000deep\u0000",
      };
      // The nested list is put in as text because JSON.stringify could run out of stack on a real
      // one. The pattern has escaped backslashes since JSON writes U+0000 as a six-character
      // escape.
      const text = JSON.stringify(envelope).replace('"\\u0000deep\\u0000"', deepListText(20_000));
      expect(() => b.bridge.receive(text)).not.toThrow();
    }
    const count = b.events.length;
    b.host({ kind: "event", key: "k", map: { a: 1 } });
    expect(b.events.slice(count)).toEqual([{ key: "k", map: { a: 1 } }]);
  });
});

describe("inbound messages that once escaped the bridge", () => {
  // The second column holds functions, so each deep value is built only when its own test runs.
  it.each([
    ["a nested list as the version", () => `{"ondra":${deepListText(20_000)},"cid":"c1","kind":"event"}`],
    ["a nested list instead of a text", () => deepList(20_000)],
    ["a nested list inside a list instead of a text", () => [deepList(20_000)]],
  ])("%s is dropped with a console line", (_, make) => {
    const b = started();
    const before = b.errors.length;
    expect(() => b.bridge.receive(make())).not.toThrow();
    // Matching the whole slice requires exactly one console line per dropped message.
    expect(b.errors.slice(before)).toEqual([expect.stringMatching(/^ondra: dropped inbound message \(/)]);
  });
});
