// The pipeline against the dev service API on a loopback server: real fetch, real sockets.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type ApiServer, startApiServer } from "../../devhost/api/loopback";
import { RelationVideoRequest, relationVideoRequestParam } from "../api/requests";
import { HostChannelError } from "../ondra/bridge";
import { AppInfoManager } from "../shell/appInfoManager";
import { VynNet, VynNetDecodeError, VynNetError, VynNetResponse } from "./core";
import {
  installLoopbackNet,
  type LoopbackOptions,
  toLoopback as toLoopbackOf,
  uninstallLoopbackNet,
} from "./loopbackHarness";
import { textForm } from "./text";

let api: ApiServer;
// One server serves the whole file, so its request record grows from test to test. A test that
// reads the record either clears it first with DELETE or looks at the last entry.
beforeAll(async () => {
  api = await startApiServer();
});
afterAll(() => api.close());
afterEach(uninstallLoopbackNet);

const PATH = "/api/vod/getVodBelongToMember.action";

/**
 * The query is how a test picks the server's behaviour, such as ?fault=500, without changing the
 * path the request was built with.
 */
const toLoopback = (url: string, query = "") => toLoopbackOf(api, url, query);
const setup = (options: LoopbackOptions = {}) => installLoopbackNet(api, options);

/**
 * Call setup() first: building the params already asks the host for a signature, before anything
 * is fired.
 */
async function signedRequest(memberUuid = "member-19", startRow = 0): Promise<RelationVideoRequest> {
  const request = new RelationVideoRequest();
  request.params = await relationVideoRequestParam(request, memberUuid, startRow);
  return request;
}

/**
 * Reads the server's own record of what arrived. The tests that expect an empty or single-entry
 * record rely on these /__dev calls not being recorded themselves.
 */
async function recentRequests(): Promise<Array<{ path: string; query: string; rawHeaders: string[] }>> {
  const res = await fetch(`${api.origin}/__dev/requests`);
  return ((await res.json()) as { requests: Array<{ path: string; query: string; rawHeaders: string[] }> })
    .requests;
}

/**
 * Hands the rejection back as a value so a test can make several checks on it. The last throw
 * stands outside the try; inside, the catch would return it as if fire had failed.
 */
async function fireError(request: RelationVideoRequest): Promise<unknown> {
  try {
    await VynNet.getInstance().fire(request);
  } catch (e) {
    return e;
  }
  throw new Error("fire did not throw");
}

describe("URL and headers", () => {
  it.each([
    [0, `https://api.prod.test${PATH}`],
    [1, `http://api.gray.test${PATH}`],
    [2, `http://<test>${PATH}`],
    [3, `http://<test>${PATH}`],
    [7, `http://api.prod.test${PATH}`],
    [null, `http://api.prod.test${PATH}`],
  ])("environment %s builds %s, which the host gets to rewrite", async (configurationType, expected) => {
    const { host } = setup({ configurationType });
    // The table is built when the tests are collected, before beforeAll has started the server, so
    // its address can be filled in only here.
    const url = expected.replace("<test>", api.host);
    const request = await signedRequest();
    const answer = await VynNet.getInstance().fire(request);
    expect(answer).toMatchObject({ msgType: 0 });
    // The host also records the signing call, so it is filtered out. Comparing the whole list
    // shows that the rewrite was asked exactly once.
    const rewrites = host.calls.filter((c) => c.method === "reuqestUrlConvert/requestFilter");
    expect(rewrites).toEqual([{ method: "reuqestUrlConvert/requestFilter", args: { url } }]);
  });

  it("sends the header map in its order, User-Agent last, and the signed map as the body", async () => {
    setup();
    const request = await signedRequest();
    // Cleared after signing and right before firing, so the first recorded entry is this request.
    await fetch(`${api.origin}/__dev/requests`, { method: "DELETE" });
    await VynNet.getInstance().fire(request);
    // Compared as entries because toEqual on two objects ignores key order.
    expect(Object.entries(request.header)).toEqual([
      ["Content-Type", "application/json"],
      ["Accept", "application/json"],
      ["vyn", "Referer"],
      ["User-Agent", "VynTest/2.1 (Android)"],
    ]);
    const [received] = await recentRequests();
    const headers: Record<string, string> = {};
    const raw = received?.rawHeaders ?? [];
    // Node lists raw headers flat, as name, value, name, value, hence the step of two. Names are
    // lower-cased because their case on the wire is not what is tested.
    for (let i = 0; i < raw.length; i += 2) headers[(raw[i] ?? "").toLowerCase()] = raw[i + 1] ?? "";
    // A partial match, since the transport adds headers of its own, such as host.
    expect(headers).toMatchObject({
      "content-type": "application/json",
      accept: "application/json",
      vyn: "Referer",
      "user-agent": "VynTest/2.1 (Android)",
    });
  });

  it.each([
    ["beyond Latin-1: its UTF-8 bytes", "微视频/3.0 (iPhone; 😀)", "utf8"],
    ["within Latin-1: one byte per character, as before", "Café/1.0", "latin1"],
  ] as const)("a user agent %s", async (_name, userAgent, encoding) => {
    setup();
    // Set after setup(), so the harness cannot overwrite it, and before firing, because url()
    // copies it into the header map.
    AppInfoManager.getInstance().userAgent = userAgent;
    await fetch(`${api.origin}/__dev/requests`, { method: "DELETE" });
    const request = await signedRequest();
    await expect(VynNet.getInstance().fire(request)).resolves.toMatchObject({ msgType: 0 });
    const raw = (await recentRequests())[0]?.rawHeaders ?? [];
    // The value follows its name in the flat list. If the header were missing, findIndex gives -1
    // and this picks entry 0, a header name, so the comparison below fails as it should.
    const sent = raw[raw.findIndex((h) => h.toLowerCase() === "user-agent") + 1] ?? "";
    // Node decodes header bytes as Latin-1, one character per byte, so encoding back the same way
    // recovers the bytes sent. The é of Café must arrive as the single byte E9, while 微 must
    // arrive as the three bytes E5 BE AE.
    expect(Buffer.from(sent, "latin1")).toEqual(Buffer.from(userAgent, encoding));
    // The request's own header map keeps the text as the host gave it.
    expect(request.header["User-Agent"]).toBe(userAgent);
  });

  it("a second url() replaces the User-Agent instead of adding one", async () => {
    setup();
    const request = await signedRequest();
    // url() is called for its side effect: besides building the address it fills the header map,
    // and fire relies on that.
    request.url();
    AppInfoManager.getInstance().userAgent = "Other/1";
    request.url();
    // Replacing the value keeps the key's place, so User-Agent is still last and appears once.
    expect(Object.keys(request.header)).toEqual(["Content-Type", "Accept", "vyn", "User-Agent"]);
    expect(request.header["User-Agent"]).toBe("Other/1");
  });
});

describe("the host's rewrite", () => {
  it("posts to the rewritten URL and logs it twice", async () => {
    // The added query marks the rewritten address, so finding it in the server's record proves
    // that this one was used and not the URL as built.
    const { lines } = setup({ host: { rewrite: (u) => toLoopback(u, "?via=rewrite") } });
    const request = await signedRequest();
    await VynNet.getInstance().fire(request);
    const target = `${api.origin}${PATH}?via=rewrite`;
    expect(lines).toContain(`request--url--convertUrl ${target} ${target}`);
    // The record is not cleared here, so the newest entry is the one to check.
    expect((await recentRequests()).at(-1)).toMatchObject({ path: PATH, query: "?via=rewrite" });
  });

  it("keeps the URL as built when the host raises a channel error", async () => {
    const { lines } = setup({
      host: {
        rewrite: () => {
          throw new HostChannelError("E_FILTER", "filter down", null);
        },
      },
    });
    // With the default options the built URL already points at the loopback server, so falling
    // back to it still gets a real answer.
    const answer = await VynNet.getInstance().fire(await signedRequest());
    expect(answer).toMatchObject({ msgType: 0 });
    const built = `http://${api.host}${PATH}`;
    expect(lines).toContain("Error: filter down");
    expect(lines).toContain(`request--url--convertUrl ${built} ${built}`);
  });

  it("ends the exchange when the rewrite answers something other than a text", async () => {
    setup({ host: { rewrite: () => 42 } });
    const error = await fireError(await signedRequest());
    // A wrong answer type is treated differently from a raised channel error: there is no fallback
    // to the built URL, and the failure reaches the caller without being turned into a
    // VynNetError.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(VynNetError);
  });
});

describe("answers and failures", () => {
  it("returns the decoded body of a 200 and logs the exact lines", async () => {
    const { lines } = setup();
    // A member without videos gives an empty list, which keeps the answer and its log line short
    // enough to compare whole.
    const answer = await VynNet.getInstance().fire(await signedRequest("member-none"));
    expect(answer).toEqual({ msgType: 0, msg: "", data: [] });
    const url = `http://${api.host}${PATH}`;
    // The whole array is compared, so an extra, missing or reordered line fails. Signing ran
    // before fire and adds no line here.
    expect(lines).toEqual([
      `VynNet RelationVideoRequest(${PATH})`,
      `getConvertUrl: ${url}`,
      `request--url--convertUrl ${url} ${url}`,
      'vyn_net:result-----{"msgType":0,"msg":"","data":[]}',
    ]);
  });

  it("204 with an empty body: a new VynNetError with code 204", async () => {
    const { lines } = setup({ host: { rewrite: (u) => toLoopback(u, "?fault=204") } });
    const error = await fireError(await signedRequest());
    expect(error).toBeInstanceOf(VynNetError);
    // A 204 counts as success for HTTP, yet fire rejects because the code is not 200. The message
    // is the text "null", while data is a real null.
    expect(error).toMatchObject({ code: 204, message: "null", data: null });
    expect(lines.at(-1)).toBe("vyn_net:result-----null");
  });

  it("500: the transport's VynNetError with the response as data", async () => {
    const { lines } = setup({ host: { rewrite: (u) => toLoopback(u, "?fault=500") } });
    const error = (await fireError(await signedRequest())) as VynNetError;
    expect(error).toBeInstanceOf(VynNetError);
    expect(error.code).toBe(500);
    expect(error.data).toBeInstanceOf(VynNetResponse);
    expect(error.data).toMatchObject({ statusCode: 500, data: { msgType: 500 } });
    // The response's text form is the JSON of its body, the same text the final result line
    // carries even though fire throws.
    expect(String(error.data)).toBe('{"msgType":500,"msg":"dev fault: internal server error"}');
    expect(lines).toContain(`vyn_net:${error.message}`);
    expect(lines.at(-1)).toBe('vyn_net:result-----{"msgType":500,"msg":"dev fault: internal server error"}');
  });

  it.each([
    ["no headers in time (send time-out)", "delay=3000", /^send time-out/],
    ["a body that stalls (receive time-out)", "stall=3000", /^receive time-out/],
    ["a dropped connection", "drop", /^connection error/],
  ])("%s: code -1 without data", async (_, fault, message) => {
    // The time-outs are far below the 3000 ms the server waits, and the 2000 ms limit below lies
    // between the two. An exchange that ended with the server's late answer instead of the
    // time-out would break that limit.
    const { lines } = setup({
      sendTimeoutMs: 150,
      receiveTimeoutMs: 150,
      host: { rewrite: (u) => toLoopback(u, `?fault=${fault}`) },
    });
    const started = Date.now();
    const error = (await fireError(await signedRequest())) as VynNetError;
    expect(Date.now() - started).toBeLessThan(2000);
    expect(error).toBeInstanceOf(VynNetError);
    expect(error.code).toBe(-1);
    expect(error.data).toBeNull();
    expect(error.message).toMatch(message);
    // The message, the error itself (no response), then the empty result.
    expect(lines.slice(-3)).toEqual([
      `vyn_net:${error.message}`,
      `vyn_net:${String(error)}`,
      "vyn_net:result-----null",
    ]);
  });

  it("a refused connection: code -1 without data", async () => {
    const closed = createServer();
    // Port 0 lets the system choose a free port. Closing the server again leaves an address where
    // nothing listens, so the connection is refused at once.
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", () => r()));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((r) => closed.close(() => r()));
    setup({ host: { rewrite: () => `http://127.0.0.1:${port}${PATH}` } });
    const error = (await fireError(await signedRequest())) as VynNetError;
    expect(error).toBeInstanceOf(VynNetError);
    expect(error).toMatchObject({ code: -1, data: null });
    expect(error.message).toMatch(/connection error.*ECONNREFUSED/);
  });

  // Three targets that cannot be posted to: no text at all, a path without an origin, and a scheme
  // other than http or https.
  it.each(["", "/api/vod/getVodBelongToMember.action", "ftp://127.0.0.1/x"])(
    "a rewrite to %j is refused without sending: code -1",
    async (target) => {
      setup({ host: { rewrite: () => target } });
      await fetch(`${api.origin}/__dev/requests`, { method: "DELETE" });
      const error = await fireError(await signedRequest());
      expect(error).toMatchObject({ code: -1, data: null });
      expect(await recentRequests()).toEqual([]);
    },
  );

  it("a malformed JSON answer is a decoding failure, not a VynNetError", async () => {
    const { lines } = setup({ host: { rewrite: (u) => toLoopback(u, "?fault=malformed") } });
    // The exchange itself succeeded here and just the body could not be parsed, so a caller can
    // tell a bad answer from a failed connection by the error's class.
    const error = await fireError(await signedRequest());
    expect(error).toBeInstanceOf(VynNetDecodeError);
    expect(lines).toContain(`vyn_net:${String(error)}`);
  });

  it("a chosen msgType still comes back as the body of a 200", async () => {
    // The query splits at its first equals sign, so the fault is "msgType=9". fire judges the HTTP
    // status and leaves a non-zero msgType to its caller.
    setup({ host: { rewrite: (u) => toLoopback(u, "?fault=msgType=9") } });
    expect(await VynNet.getInstance().fire(await signedRequest())).toMatchObject({ msgType: 9 });
  });
});

describe("signing", () => {
  it("the body sent is exactly what the host put under paramSign", async () => {
    const paramSign = { action: PATH, data: { any: "thing" }, timestamp: 1, sign: "abc" };
    setup({ host: { sign: () => JSON.stringify({ paramSign }) } });
    const request = await signedRequest();
    expect(request.params).toEqual(paramSign);
    // The dev service API refuses that signature with a non-zero msgType.
    expect(await VynNet.getInstance().fire(request)).toMatchObject({ msgType: 1001 });
  });

  it("the signed map is sent, and logged, as the host wrote it: 64-bit integers, fractions and all", async () => {
    // Numbers a platform reader rewrites ("1.0" as 1, "2.50e1" as 25, the long fraction rounded),
    // in nested lists and under a key "__proto__".
    const data = `{"memberUuid":"m","id":1234567890123456789,"__proto__":{"at":[1.0,[2.50e1,-0.10000000000000000001]]}}`;
    // Kept as text because parsing and printing it would change it: as a double,
    // 1234567890123456789 prints as 1234567890123456800, and the signature would no longer cover
    // what is sent.
    const signed = `{"action":"${PATH}","data":${data},"rate":1.5,"sign":"abc"}`;
    const bodies: string[] = [];
    // The dev service's record as read here holds path, query and headers but no body, so this
    // test listens itself.
    const server = createServer((req, res) => {
      let body = "";
      req.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
      req.on("end", () => {
        // Stored before the answer goes out, so the body is there by the time fire resolves.
        bodies.push(body);
        res.setHeader("content-type", "application/json");
        res.end('{"msgType":0,"msg":"","data":[]}');
      });
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
    try {
      const { port } = server.address() as AddressInfo;
      setup({
        host: { sign: () => `{"paramSign":${signed}}`, rewrite: () => `http://127.0.0.1:${port}${PATH}` },
      });
      const request = await signedRequest();
      await VynNet.getInstance().fire(request);
      // Compares text with text. Parsing both sides first would round both alike and hide a
      // changed number.
      expect(bodies).toEqual([signed]);
      expect(textForm(request.params)).toBe(signed);
    } finally {
      // In the finally block, so a failed expectation does not leave the server listening.
      await new Promise<void>((r) => server.close(() => r()));
    }
  });

  it.each([
    ["the host raises", () => Promise.reject(new HostChannelError("E", "no signer", null))],
    ["a paramSign that is a number with a fraction", () => '{"paramSign": 1.5}'],
    ["a paramSign that is a large integer", () => '{"paramSign": 12345678901234567890}'],
    ["a map instead of a text", () => ({ paramSign: {} })],
    ["malformed JSON", () => "{paramSign"],
    ["no paramSign", () => JSON.stringify({ other: 1 })],
    ["a paramSign that is not an object", () => JSON.stringify({ paramSign: "x" })],
  ])("fails before sending when %s", async (_, sign) => {
    // signedRequest rejects while building the params, so fire is not reached. The message names
    // the host method whatever the cause, and the recorded calls show that no rewrite was asked
    // for.
    const { host } = setup({ host: { sign } });
    await expect(signedRequest()).rejects.toThrow(/application\/requestSign/);
    expect(host.calls.map((c) => c.method)).toEqual(["application/requestSign"]);
  });
});
