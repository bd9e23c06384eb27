// The dev service API over HTTP: CORS, signature checks, the global fault rule and the pictures.
import { request } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { devSignKey, signParams } from "../signing";
import { searchVideo } from "./catalogue";
import { parseFault } from "./faults";
import { type ApiServer, startApiServer } from "./loopback";

/**
 * One server, on a port the system picks, serves the whole file, so the global fault rule and the
 * request log carry over from test to test.
 */
let api: ApiServer;
beforeAll(async () => {
  api = await startApiServer();
});
afterAll(() => api.close());
// Clears the global rule even after a failed test; a leftover "500" rule would otherwise answer
// the service calls of the next one.
afterEach(() => fetch(`${api.origin}/__dev/faults`, { method: "DELETE" }));

const SEARCH = "/searchApi/search/getSearchResult395.action";

/**
 * A string body is sent as it stands, which lets a test post broken JSON; anything else is
 * serialised. An empty answer, as with status 204, becomes null because JSON.parse would throw on
 * it.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(api.origin + path, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return {
    status: res.status,
    headers: res.headers,
    body: text === "" ? null : (JSON.parse(text) as unknown),
  };
}

/**
 * Passing a past `now` yields a correctly signed body with an old timestamp.
 */
const signed = (action: string, data: unknown, now = Date.now()) =>
  signParams(devSignKey(process.env), { action, data }, now);

const searchData = { isExact: 0, startRow: 0, rows: 18, type: 3, keyWord: "降魔的" };

describe("CORS", () => {
  it.each([
    ["http://127.0.0.1:5173", 204, "http://127.0.0.1:5173"],
    ["http://localhost:4000", 204, "http://localhost:4000"],
    ["https://evil.example", 403, null],
  ])("preflight from %s", async (origin, status, allowed) => {
    const res = await fetch(api.origin + SEARCH, {
      method: "OPTIONS",
      headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "vyn" },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get("access-control-allow-origin")).toBe(allowed);
    if (status === 204) expect(res.headers.get("access-control-allow-headers")).toContain("vyn");
  });
});

/** A GET with the Host header a page under another name (one rebound to 127.0.0.1) sends. */
function getAs(host: string, path: string): Promise<number> {
  // The connection goes to the real port while only the Host header names another server. The body
  // is drained unread, since the status is all that is compared.
  return new Promise((resolve, reject) => {
    const req = request(`${api.origin}${path}`, { headers: { host } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", reject);
    req.end();
  });
}

describe("Host names", () => {
  it.each([
    ["127.0.0.1:5173", 200],
    ["localhost:5173", 200],
    ["app.localhost", 200],
    ["[::1]:5173", 200],
    ["evil.example:5173", 403],
    ["127.0.0.1.evil.example", 403],
  ])("a same-origin read of the request log under %s: %d", async (host, status) => {
    expect(await getAs(host, "/__dev/requests")).toBe(status);
  });
});

describe("signature", () => {
  // Bodies are built by functions so that signing happens when the test runs, with a fresh
  // timestamp. The rows follow the handler's checks: signature 1001, action 1002, age 1003, with
  // unreadable JSON as 1004.
  it.each([
    ["no signature", async () => ({ action: SEARCH, data: searchData }), 1001],
    ["a wrong signature", async () => ({ ...(await signed(SEARCH, searchData)), sign: "ab" }), 1001],
    [
      "tampered data",
      async () => ({ ...(await signed(SEARCH, searchData)), data: { ...searchData, rows: 99 } }),
      1001,
    ],
    ["another endpoint's action", async () => signed("/api/vod/accusation.action", searchData), 1002],
    ["an old timestamp", async () => signed(SEARCH, searchData, Date.now() - 3_600_000), 1003],
    ["a body that is not JSON", async () => "{", 1004],
    ["a valid one", async () => signed(SEARCH, searchData), 0],
  ])("%s", async (_, body, msgType) => {
    const res = await post(SEARCH, await body());
    // Refusals by the service still travel with HTTP 200; only msgType tells them from a success.
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ msgType });
  });
});

describe("faults", () => {
  it("a global rule applies to its path for its number of requests, then ends", async () => {
    const set = await post("/__dev/faults", { fault: "msgType=7", path: SEARCH, times: 2 });
    expect(set.body).toEqual({ fault: "msgType=7", path: SEARCH, remaining: 2 });
    const body = await signed(SEARCH, searchData);
    // A request to another path must neither get the fault nor use up one of the two. It reaches
    // the normal checks, where the unsigned {} gives 1001.
    const other = await post("/api/vod/accusation.action", {});
    expect(other.body).toMatchObject({ msgType: 1001 });
    const seen = [];
    // The posts run one after another because the order matters: remaining goes 2, 1, 0, the rule
    // is removed with the second answer, and the third post is handled normally and gives 0.
    for (let i = 0; i < 3; i++) seen.push(((await post(SEARCH, body)).body as { msgType: number }).msgType);
    expect(seen).toEqual([7, 7, 0]);
  });

  it("the request's own header wins over the global rule", async () => {
    await post("/__dev/faults", { fault: "500" });
    // The unsigned {} is enough here, because a fault answers before the signature is looked at.
    const res = await post(SEARCH, {}, { "x-dev-fault": "204" });
    expect(res).toMatchObject({ status: 204, body: null });
  });

  // 999999 has the permitted six digits but exceeds the 120000 ms limit, so it ends in the same
  // "unknown fault" error as a word that matches nothing.
  it.each([
    [{ fault: "teapot" }, /unknown fault/],
    [{ fault: "delay=999999" }, /unknown fault/],
    [{ fault: "500", times: 0 }, /times/],
    [{ fault: "500", path: "api" }, /path/],
  ])("refuses the rule %j", async (rule, message) => {
    const res = await post("/__dev/faults", rule);
    expect(res.status).toBe(400);
    expect((res.body as { msg: string }).msg).toMatch(message);
  });

  it("refuses a rule posted without a JSON content type", async () => {
    // With a string body and no header, fetch labels the request text/plain, which the handler
    // refuses before reading the rule.
    const res = await fetch(`${api.origin}/__dev/faults`, { method: "POST", body: '{"fault":"500"}' });
    expect(res.status).toBe(415);
  });

  it.each([
    ["delay", { kind: "delay", ms: 11000 }],
    ["stall=5", { kind: "stall", ms: 5 }],
    ["msgType=-2", { kind: "msgType", msgType: -2 }],
  ])("parses %s", (text, fault) => {
    expect(parseFault(text)).toEqual(fault);
  });
});

describe("catalogue and pictures", () => {
  // These names exist on every plain object through its prototype, so a bare property lookup would
  // find something for them. The answer must be code 4, unknown member.
  it.each(["constructor", "__proto__", "toString", "hasOwnProperty"])(
    "a member id named like an object built-in (%s) is an unknown member",
    async (memberUuid) => {
      const path = "/api/vod/getVodBelongToMember.action";
      const res = await post(path, await signed(path, { startRow: 0, rows: 20, memberUuid }));
      expect(res.body).toMatchObject({ msgType: 4 });
    },
  );

  // Each video becomes three presence digits, such as "101" for downImage and coverImage without
  // sideImage. Three keys allow 2 × 2 × 2 = 8 patterns, and 18 consecutive videos must show them
  // all.
  it("search results cover every combination of the three picture keys", () => {
    const shapes = new Set(
      Array.from({ length: 18 }, (_, i) => {
        const v = searchVideo("o", i);
        return ["downImage", "sideImage", "coverImage"].map((k) => (k in v ? 1 : 0)).join("");
      }),
    );
    expect(shapes.size).toBe(8);
  });

  it("serves a seeded picture as SVG and nothing for an odd name", async () => {
    const ok = await fetch(`${api.origin}/dev-assets/covers/s1-down.svg`);
    expect(ok.headers.get("content-type")).toBe("image/svg+xml");
    // The suffix "-down" selects the 300 by 300 card.
    expect(await ok.text()).toMatch(/^<svg [^>]*width="300" height="300"/);
    // The name arrives as "%3Cx%3E" and is matched without decoding; the percent sign is outside
    // PICTURE_NAME, hence 404.
    const odd = await fetch(`${api.origin}/dev-assets/covers/${encodeURIComponent("<x>")}.svg`);
    expect(odd.status).toBe(404);
  });

  it("picture addresses in answers use the address the request came to", async () => {
    const res = await post(SEARCH, await signed(SEARCH, searchData));
    const first = (res.body as { data: { vodList: Array<Record<string, string>> } }).data.vodList[1];
    expect(first?.downImage).toBe(`${api.origin}/dev-assets/covers/s2-down.svg`);
  });
});

describe("bodies over 1 MiB", () => {
  it.each([
    ["a service call", SEARCH],
    ["a fault rule", "/__dev/faults"],
  ])("%s is answered 413, and the server goes on answering", async (_, path) => {
    // 2 << 20 is 2,097,152 characters, twice the limit of 1,048,576 bytes, so the limit is passed
    // while the upload is still under way.
    const big = JSON.stringify({ pad: "x".repeat(2 << 20) });
    expect(await post(path, big)).toMatchObject({ status: 413, body: { msgType: 413 } });
    expect((await post(SEARCH, signed(SEARCH, searchData))).status).toBe(200);
  });
});
