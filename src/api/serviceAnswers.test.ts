/*
 * Feeds randomly altered records, signatures and answers to the video models and the data-access
 * functions, and requires a result of the declared kind or one of the known errors. The models are
 * judged against `firstWrongKey`, a separate statement of the reading rules. For the functions,
 * `randomExchange` draws a signature reply and a service answer, and `install` puts them behind
 * the platform's host and `fetch` before the call runs. That setup replaces shared instances,
 * which are cleared again after each test. Two further tests pin down very deeply nested lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VynNet, VynNetDecodeError } from "../net/core";
import { setNetPlatformForTest } from "../net/platform";
import { RequestSignError } from "../net/request";
import { AppInfoManager } from "../shell/appInfoManager";
import {
  deepList,
  deepListText,
  mutateMany,
  mutateText,
  type Rng,
  seeds,
  sweep,
  sweepAsync,
} from "../testing/randomInput";
import { CommonDao, relationVideoDao, SearchVideoDao, videoReportDao } from "./dao";
import { ModelDecodeError, ResponseModel, VodListModel, VodModel } from "./models";

// Record order, and whether each key is required.
const VOD_KEYS: [string, "text" | "integer", boolean][] = [
  ["uuid", "text", true],
  ["coverImage", "text", false],
  ["sideImage", "text", false],
  ["downImage", "text", false],
  ["name", "text", true],
  ["totalNum", "integer", true],
  ["subtitle", "text", false],
  ["duration", "integer", false],
  ["playNum", "integer", false],
  ["cornerImage", "text", false],
  ["vodUuid", "text", true],
  ["vodType", "integer", true],
  ["introduction", "text", true],
  ["commentNum", "integer", true],
  ["likeNum", "integer", true],
  ["shareNum", "integer", true],
];

/**
 * Leaves out some optional keys, such as `sideImage` and `subtitle`, so even an unaltered record
 * exercises absent values.
 */
const vod = (n: number) => ({
  uuid: `u${n}`,
  coverImage: "http://x/c.png",
  name: `video ${n}`,
  totalNum: 3,
  duration: 61,
  playNum: 12_000,
  vodUuid: `v${n}`,
  vodType: 1,
  introduction: "",
  commentNum: 0,
  likeNum: 2,
  shareNum: 1,
});

/**
 * Predicts which key `fromJson` must name, or null if the record is readable. It walks the table
 * in record order: for `{ uuid: "u1", name: 5 }` the three absent image keys are optional and
 * skipped, and "name" is returned.
 */
function firstWrongKey(record: Record<string, unknown>): string | null {
  for (const [key, kind, required] of VOD_KEYS) {
    const v = record[key];
    if (v === undefined || v === null) {
      if (required) return key;
      continue;
    }
    if (kind === "text" ? typeof v !== "string" : !(typeof v === "number" && Number.isInteger(v))) return key;
  }
  return null;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

describe("video records under random answers", () => {
  it("read or fail with their own error at the first key that is missing or of the wrong type", () => {
    sweep("VodModel", seeds(2000), (rng) => {
      // The trip through JSON text reduces the altered record to values a parsed answer could
      // hold; undefined members vanish and NaN becomes null.
      const json = JSON.parse(JSON.stringify(mutateMany(rng, vod(1)))) as unknown;
      let model: VodModel;
      try {
        model = VodModel.fromJson(json);
      } catch (e) {
        expect(e).toBeInstanceOf(ModelDecodeError);
        // A value that is no object fails before a key is read, which the model reports as
        // "(record)".
        const key = isPlainObject(json) ? firstWrongKey(json) : "(record)";
        expect((e as Error).message).toContain(`"${key}" must be`);
        return;
      }
      // Checks the other direction: a record that was accepted must have no wrong key. If `json`
      // is no object the expression is false, not null, and the test fails as well.
      expect(isPlainObject(json) && firstWrongKey(json)).toBe(null);
      // Compares two written forms rather than the input, since writing adds null for absent keys
      // and leaves out unknown ones.
      expect(VodModel.fromJson(model.toJson()).toJson()).toEqual(model.toJson());
    });
  });

  it("a list model fails only with its own error", () => {
    sweep("VodListModel", seeds(1000), (rng) => {
      const json = JSON.parse(
        JSON.stringify(mutateMany(rng, { totalNum: 2, vodList: [vod(1), vod(2)] })),
      ) as unknown;
      try {
        const model = VodListModel.fromJson(json);
        expect(VodListModel.fromJson(JSON.parse(model.toString())).toString()).toBe(model.toString());
      } catch (e) {
        // A mismatch in the comparison above lands here too. It is no `ModelDecodeError`, so it
        // still fails the test.
        expect(e).toBeInstanceOf(ModelDecodeError);
      }
    });
  });
});

/**
 * Everything that varies in one round: what the host replies to the signature request, and how the
 * service answers or, with `drop`, fails to.
 */
type Exchange = {
  signReply: unknown;
  status: number;
  contentType: string;
  body: string | null;
  drop: boolean;
};

const validAnswers = {
  chat: { msgType: 0, msg: "" },
  related: { msgType: 0, msg: "", data: [vod(1), vod(2)] },
  search: { msgType: 0, msg: "", data: { totalNum: 2, vodList: [vod(1), vod(2)] } },
  report: { msgType: 0, msg: "" },
};

/** The host's signature and the service's answer for one request, mostly close to valid ones. */
function randomExchange(rng: Rng, valid: unknown): Exchange {
  const signed = { paramSign: { sign: "s", data: { n: 1 } } };
  let signReply: unknown = JSON.stringify(signed);
  // About one round in ten spoils the signature reply, half of these as damaged text and half as
  // an altered object that is not even a text.
  if (rng.chance(0.1))
    signReply = rng.chance(0.5) ? mutateText(rng, signReply as string) : mutateMany(rng, signed);
  // `JSON.stringify` returns undefined if the altered value is undefined, hence the fallback to
  // null, which stands for no body.
  let body: string | null = JSON.stringify(rng.chance(0.8) ? mutateMany(rng, valid) : valid) ?? null;
  // Altering the text after serialising can yield malformed JSON, which altering the value alone
  // can't.
  if (body !== null && rng.chance(0.2)) body = mutateText(rng, body);
  if (rng.chance(0.05)) body = null;
  return {
    signReply,
    status: rng.chance(0.8) ? 200 : rng.pick([201, 204, 400, 500, 503]),
    contentType: rng.chance(0.9) ? "application/json; charset=utf-8" : "text/plain",
    body,
    drop: rng.chance(0.05),
  };
}

/**
 * Puts one exchange in place. A sweep calls it for many rounds inside a single test, where
 * `afterEach` does not run in between, so it has to replace the state of the previous round
 * itself.
 */
function install(x: Exchange): void {
  // The fake host answers a signature request with the drawn reply and other methods with the
  // `url` they were given, so addresses come back unchanged.
  const call = async (method: string, args?: Record<string, unknown> | null) =>
    method === "application/requestSign" ? x.signReply : args?.url;
  const store = new AppInfoManager(call, () => {});
  store.updateAppInfo({ configurationType: 3 });
  AppInfoManager.resetForTest(store);
  VynNet.resetForTest(null);
  setNetPlatformForTest({
    callHost: call,
    appInfo: () => store,
    log: () => {},
    apiHosts: { prod: "p.test", gray: "g.test", test: "t.test" },
    fetch: async () => {
      // `fetch` rejects with a `TypeError` on a network failure, so the drop takes the same form.
      if (x.drop) throw new TypeError("Failed to fetch");
      // The `Response` constructor throws if a 204 is given a body, so the drawn body is discarded
      // for that status.
      const empty = x.status === 204 || x.body === null;
      return new Response(empty ? null : x.body, {
        status: x.status,
        headers: { "content-type": x.contentType },
      });
    },
  });
}

// Answers with a bad "msgType" are written to the console; the sweep keeps it quiet.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  setNetPlatformForTest(null);
  AppInfoManager.resetForTest(null);
  VynNet.resetForTest(null);
});

// What each function may fail with: the signature, or an answer it could not read.
const readFailures = [RequestSignError, VynNetDecodeError, ModelDecodeError];

async function outcome(p: Promise<unknown>): Promise<{ value?: unknown; error?: unknown }> {
  try {
    // The `await` has to stay inside the `try`; returning the bare promise would let a rejection
    // slip past the `catch`.
    return { value: await p };
  } catch (error) {
    return { error };
  }
}

describe("data-access functions under random signatures and answers", () => {
  it.each([
    ["chatAccusation", validAnswers.chat, () => CommonDao.chatAccusation("m", "c", "r", 4, true)],
    ["relationVideoList", validAnswers.related, () => relationVideoDao.relationVideoList("m", 0)],
    ["searchVideoList", validAnswers.search, () => SearchVideoDao.searchVideoList()],
    ["videoReport", validAnswers.report, () => videoReportDao.videoReport("v", 4)],
  ])("%s gives its result or fails with a reading error, nothing else", async (name, valid, run) => {
    await sweepAsync(name, seeds(250), async (rng) => {
      const x = randomExchange(rng, valid);
      install(x);
      const { value, error } = await outcome(run());
      if (error !== undefined) {
        // The error's text is passed as the message so that a failing round shows what was thrown.
        expect(
          readFailures.some((type) => error instanceof type),
          String(error),
        ).toBe(true);
        // The chat report turns every fault after the signature into an error result.
        if (name === "chatAccusation") expect(error).toBeInstanceOf(RequestSignError);
        return;
      }
      if (name === "chatAccusation") expect(value).toBeInstanceOf(ResponseModel);
      // Null stands for a failed exchange or a refused request, a list for an answer that was
      // read.
      if (name === "relationVideoList") expect(value === null || Array.isArray(value)).toBe(true);
      if (name === "searchVideoList") expect(value).toBeInstanceOf(VodListModel);
      // Covers the -1 of a failed exchange as well as the service's own codes.
      if (name === "videoReport") expect(Number.isInteger(value)).toBe(true);
    });
  });
});

describe("service answers that once escaped the decoders", () => {
  it.each([
    [
      "a video's uuid",
      () => VodModel.fromJson({ ...vod(1), uuid: deepList(20_000) }),
      /"uuid" must be a text/,
    ],
    [
      "a list model's list",
      () => VodListModel.fromJson({ totalNum: 1, vodList: deepList(20_000) }),
      /"vodList\[0\]" must be an object/,
    ],
  ])("a list nested 20000 deep as %s fails with the decoding error", (_, read, message) => {
    // The error message describes the refused value, so describing a list this deep must not
    // exhaust the stack; a `RangeError` would fail this check.
    expect(read).toThrow(ModelDecodeError);
    // The second case is itself a list, so its first element is reached and refused for being a
    // list and not an object.
    expect(read).toThrow(message);
  });

  it("an answer that is itself a list nested 20000 deep fails the search with the reading error", async () => {
    // An empty "paramSign" is enough to get past signing, so the failure expected below comes from
    // the answer.
    install({
      signReply: '{"paramSign":{}}',
      status: 200,
      contentType: "application/json",
      body: deepListText(20_000),
      drop: false,
    });
    await expect(SearchVideoDao.searchVideoList()).rejects.toBeInstanceOf(VynNetDecodeError);
  });
});
