/*
 * Throws randomly damaged answers at the two message decoders and accepts only two outcomes:
 * records, or a MessageDecodeError naming the right place. Fixtures go through randomPayload,
 * which damages the messages, their JSON text or the payload around them, and then through
 * decodeAll, which keeps the records read before a failure. The key tables restate reading order
 * and types apart from the decoders, so firstWrongKey can predict the key an error must name. A
 * second sweep reads records back from their own toJson, and a short table covers extremely nested
 * values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stringifyExact } from "../ondra/exactJson";
import { isJsonObject, LargeInteger, parseJsonText } from "../ondra/jsonText";
import { deepList, mutateMany, mutateText, type Rng, seeds, sweep } from "../testing/randomInput";
import {
  BaseModel,
  DramaSubscribeModel,
  MessageDecodeError,
  messageArray,
  SystemMessageModel,
} from "./models";

type Kind = "text" | "integer";

// The keys in the order they are read, with the type each must have when present.
const SYSTEM_KEYS: [string, Kind][] = [
  ["uuid", "text"],
  ["status", "integer"],
  ["title", "text"],
  ["content", "text"],
  ["descript", "text"],
  ["createTime", "text"],
  ["redirectType", "integer"],
  ...[
    "vynUrl",
    "articleUuid",
    "vodUuid",
    "redirectUrl",
    "serviceUuid",
    "topicUuid",
    "themeUuid",
    "subjectUuid",
    "postUuid",
    "moduleUuid",
    "medalSubUuid",
    "memberUuid",
    "redirectValue",
  ].map((k): [string, Kind] => [k, "text"]),
];
/**
 * The notice text stands here as msgContent, the key fromMap reads, although toJson writes it as
 * content. A change to the reading order in DramaSubscribeModel.fromMap has to be made here too,
 * or the predicted key will be wrong.
 */
const DRAMA_KEYS: [string, Kind][] = [
  ["id", "integer"],
  ["status", "integer"],
  ["msgLabel", "text"],
  ["msgBanner", "text"],
  ["msgContent", "text"],
  ["redirectType", "integer"],
  ["redirectValue", "text"],
  ["sendTime", "text"],
  ["subscribeType", "integer"],
  ["subscribeUuid", "text"],
];

function fits(v: unknown, kind: Kind): boolean {
  // Missing and null both fit, because the readers turn either into none; only a present value can
  // be wrong.
  if (v === undefined || v === null) return true;
  if (kind === "text") return typeof v === "string";
  // A JsonDouble passes neither test, so 7 and a LargeInteger fit while 7.0 in the JSON text does
  // not.
  return (typeof v === "number" && Number.isInteger(v)) || v instanceof LargeInteger;
}

/** The first key, in reading order, whose value has the wrong type. */
function firstWrongKey(element: Record<string, unknown>, keys: [string, Kind][]): string | null {
  for (const [key, kind] of keys) {
    const v = Object.hasOwn(element, key) ? element[key] : undefined;
    if (!fits(v, kind)) return key;
  }
  return null;
}

const systemFixture = () => [
  { uuid: "u1", status: 0, title: "t", content: "c", createTime: "2024", redirectType: 3, vynUrl: "vyn://x" },
  { uuid: "u2", status: 1, descript: "d", memberUuid: "m", redirectValue: "v", topicUuid: null },
];
/**
 * The first id, 9007199254740991, is the largest integer up to which a number is exact, so an edit
 * that adds a digit takes it into LargeInteger territory.
 */
const dramaFixture = () => [
  { id: 9007199254740991, status: 0, msgLabel: "l", msgContent: "c", sendTime: "t", subscribeType: 2 },
  { id: 2, msgBanner: "b", redirectType: 1, redirectValue: "r", subscribeUuid: "s" },
];

/** A payload built from a mutated fixture, its JSON text sometimes cut or edited as well. */
function randomPayload(rng: Rng, fixture: unknown[]): unknown {
  const messages = rng.chance(0.8) ? mutateMany(rng, fixture) : fixture;
  // JSON.stringify gives undefined when a mutation leaves nothing to write. The text "null" then
  // stands in: it decodes to no data and yields zero records.
  let text = JSON.stringify(messages) ?? "null";
  if (rng.chance(0.3)) text = mutateText(rng, text);
  const payload: Record<string, unknown> = { status: 1, data: text };
  // This damages the payload itself, so status or data can get the wrong type, or the payload can
  // stop being a map.
  return rng.chance(0.3) ? mutateMany(rng, payload, 1) : payload;
}

type RecordModel = SystemMessageModel | DramaSubscribeModel;

/**
 * Whatever is thrown is returned rather than judged, leaving the caller to check its class. On
 * failure, records.length is the index of the element that failed.
 */
function decodeAll(payload: unknown, fromMap: (e: unknown, i: number) => RecordModel) {
  const records: RecordModel[] = [];
  try {
    const model = BaseModel.fromHostMap(payload);
    for (const [i, e] of (messageArray(model) ?? []).entries()) records.push(fromMap(e, i));
    return { model, records, error: null };
  } catch (error) {
    return { model: null, records, error };
  }
}

// Random texts now and then equal the exact writer's marker, which is written to the console;
// these sweeps keep it quiet.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe.each([
  [
    "system messages",
    SYSTEM_KEYS,
    systemFixture,
    (e: unknown, i: number) => SystemMessageModel.fromMap(e, i),
  ],
  ["drama notices", DRAMA_KEYS, dramaFixture, (e: unknown, i: number) => DramaSubscribeModel.fromMap(e, i)],
] as const)("%s under random answers", (_, keys, fixture, fromMap) => {
  it("fail only with a decoding error, at the first message and key of the wrong type", () => {
    const failures = new Set<string>();
    sweep("message decoding", seeds(1500), (rng) => {
      const payload = randomPayload(rng, fixture());
      const { records, error } = decodeAll(payload, fromMap);
      if (error === null) return;
      expect(error).toBeInstanceOf(MessageDecodeError);
      const message = (error as Error).message;
      // Reduces a message to its kind: `message 0: "uuid" must be text, got 1` becomes `message N:
      // "uuid" must be text,`. The s flag lets the cut run across line breaks in the quoted value.
      failures.add(message.replace(/ got .*/s, "").replace(/\d+/g, "N"));
      // Records before the failing one were all read; the failing one names its first wrong key.
      if (!isJsonObject(payload) || !/^(message|notice) \d+: /.test(message)) return;
      // An element that is not a map fails without the colon after its index, so it has already
      // returned above. A keyed error means the data was text holding an array, which is what the
      // casts rely on.
      const elements = parseJsonText(payload.data as string) as unknown[];
      const failing = elements[records.length] as Record<string, unknown>;
      expect(message).toContain(`"${firstWrongKey(failing, keys)}" must be`);
    });
    // The sweep reached every kind of refusal: payload, data text, array, element, each key type.
    expect(failures.size).toBeGreaterThan(8);
  });

  it("write back what they read: toJson read again gives the same record", () => {
    sweep("message round trip", seeds(500), (rng) => {
      // The error is ignored on purpose: records read before a failure are checked as well.
      const { records } = decodeAll(randomPayload(rng, fixture()), fromMap);
      for (const [i, record] of records.entries()) {
        const written = parseJsonText(stringifyExact(record.toJson()) ?? "") as Record<string, unknown>;
        // Without this copy the second read would find no msgContent and give an empty text, so
        // any notice with text would differ.
        if (record instanceof DramaSubscribeModel) written.msgContent = written.content;
        expect(stringifyExact(fromMap(written, i).toJson())).toBe(stringifyExact(record.toJson()));
      }
    });
  });
});

describe("answer payloads that once escaped the decoders", () => {
  it.each([
    ["a nested list as the status", { status: deepList(20_000) }],
    ["a nested list as the data", { status: 1, data: deepList(20_000) }],
    ["a nested list instead of the payload", deepList(20_000)],
  ])("%s is a decoding error", (_, payload) => {
    expect(() => BaseModel.fromHostMap(payload)).toThrow(MessageDecodeError);
  });
});
