// Each data-access function's answers and failure rows, against the dev service API on loopback.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type ApiServer, startApiServer } from "../../devhost/api/loopback";
import { installLoopbackNet, toLoopback, uninstallLoopbackNet } from "../net/loopbackHarness";
import { netPlatform, setNetPlatformForTest } from "../net/platform";
import { HostChannelError } from "../ondra/bridge";
import { CommonDao, relationVideoDao, SearchVideoDao, videoReportDao } from "./dao";
import { ResponseModel, ResponseStatus, VodListModel } from "./models";

/**
 * One server serves all the tests here. It is assigned in `beforeAll`, after the tables below have
 * been collected, so a table row may hold a function that leads to `api` but must not read it
 * itself.
 */
let api: ApiServer;
beforeAll(async () => {
  api = await startApiServer();
});
afterAll(() => api.close());
// Each test installs its own pipeline, so it is taken down after each one to keep a fault from
// carrying over into the next.
afterEach(uninstallLoopbackNet);

/** The pipeline with every request sent with the dev service API's fault `fault`. */
function withFault(fault: string | null) {
  // With null the rewritten address gets an empty suffix, with "500" it gets "?fault=500". The
  // short time limits let the "delay=2000" row end as a failed exchange without holding up the
  // run.
  return installLoopbackNet(api, {
    sendTimeoutMs: 150,
    receiveTimeoutMs: 150,
    host: { rewrite: (u) => toLoopback(api, u, fault === null ? "" : `?fault=${fault}`) },
  });
}

/**
 * These four are functions, not promises, so nothing is signed or sent until a test has put its
 * pipeline in place.
 */
const chat = () => CommonDao.chatAccusation("member-19", "msg-1", "骚扰", 5, true);
const related = () => relationVideoDao.relationVideoList("member-57", 0);
const search = () => SearchVideoDao.searchVideoList();
const report = () => videoReportDao.videoReport("vod-member-57-1", 4);

type Outcome = unknown;
/**
 * Reduces an outcome to something a table cell can state. A list model becomes its two counts and
 * a response its status and code, without the data; null, numbers and plain lists pass unchanged.
 * A rejection of whatever type becomes "fails", so a test that cares about the error type can't
 * use this.
 */
const settle = (p: Promise<unknown>): Promise<Outcome> =>
  p.then(
    (v) => {
      if (v instanceof VodListModel) return { totalNum: v.totalNum, count: v.vodList.length };
      if (v instanceof ResponseModel) return { status: v.status, code: v.code };
      return v;
    },
    () => "fails",
  );

/**
 * The code is -1 when no usable "msgType" came back, otherwise the service's own "msgType".
 */
const error = (code: number) => ({ status: ResponseStatus.ERROR, code });
const empty = { totalNum: 0, count: 0 };
const success = { status: ResponseStatus.SUCCESS, code: 0 };

describe("failure table", () => {
  it.each([
    // fault              chat         related  search    report
    ["500", error(-1), null, empty, -1],
    ["delay=2000", error(-1), null, empty, -1],
    ["drop", error(-1), null, empty, -1],
    ["204", error(-1), null, empty, -1],
    ["malformed", error(-1), null, "fails", "fails"],
    ["noMsgType", error(-1), null, "fails", "fails"],
    ["msgType=3", error(3), null, empty, 3],
    ["badRecord", success, "fails", "fails", 0],
  ])("fault %s", async (fault, chatOutcome, relatedOutcome, searchOutcome, reportOutcome) => {
    // The four calls share one fault, so a row shows how differently they treat it. With
    // "malformed", chat and related catch whatever `fire` throws, while search and report catch
    // only `VynNetError` and pass the rest on. With "badRecord", chat and report succeed because
    // they look at "msgType" alone, and the two that decode records fail.
    withFault(fault);
    expect(await settle(chat())).toEqual(chatOutcome);
    expect(await settle(related())).toEqual(relatedOutcome);
    expect(await settle(search())).toEqual(searchOutcome);
    expect(await settle(report())).toEqual(reportOutcome);
  });

  it("a refused signature fails every function before anything is sent", async () => {
    // Signing is awaited before each function enters its `try`, so this rejection reaches the
    // caller even from the chat report, which turns later faults into an error result.
    const { host } = installLoopbackNet(api, {
      host: { sign: () => Promise.reject(new HostChannelError("E_SIGN", "no key", null)) },
    });
    for (const call of [chat, related, search, report]) expect(await settle(call())).toBe("fails");
    // Sending involves the host as well, as the `rewrite` in `withFault` shows. Seeing nothing but
    // signature calls means no function got that far.
    expect(host.calls.every((c) => c.method === "application/requestSign")).toBe(true);
  });

  it("a bad signature is answered with a non-zero msgType", async () => {
    installLoopbackNet(api, {
      host: {
        // The parameters are spread first so that the new timestamp and the wrong `sign` win over
        // members of the same name.
        sign: (p) => JSON.stringify({ paramSign: { ...(p as object), timestamp: Date.now(), sign: "00" } }),
      },
    });
    // A refusal by the service is a completed exchange, not a thrown error: its 1001 becomes the
    // code of the chat result and the plain return value of the video report.
    expect(await settle(chat())).toEqual(error(1001));
    expect(await report()).toBe(1001);
  });
});

describe("status-200 answers the dev service API does not give", () => {
  it.each([
    // body                               chat       related  search   report
    ['{"msgType":"0","msg":"","data":[]}', error(-1), "fails", "fails", "fails"],
    ['{"msgType":1.5,"msg":""}', error(-1), "fails", "fails", "fails"],
    ['{"msgType":null,"msg":""}', error(-1), null, "fails", "fails"],
    ["[0]", error(-1), null, "fails", "fails"],
    // The search needs its "msg" before it looks at "msgType".
    ['{"msgType":0,"data":[]}', success, [], "fails", 0],
    ['{"msgType":1}', error(1), null, "fails", 1],
    // A null video is read as an empty record, which lacks the required keys.
    ['{"msgType":0,"msg":"","data":[null]}', success, "fails", "fails", 0],
    ['{"msgType":0,"msg":"","data":{"totalNum":0,"vodList":[]}}', success, "fails", empty, 0],
  ])("%s", async (body, chatOutcome, relatedOutcome, searchOutcome, reportOutcome) => {
    // The whole pipeline goes in first, signing included. Only then can `netPlatform()` be copied
    // with `fetch` replaced; in the other order the installation would come after the override.
    withFault(null);
    // Builds a new `Response` per call, because a body can be read only once and each row sends
    // four requests.
    const fetch = async () => new Response(body, { headers: { "content-type": "application/json" } });
    setNetPlatformForTest({ ...netPlatform(), fetch });
    expect(await settle(chat())).toEqual(chatOutcome);
    // A missing or null "msgType" gives null here, but one that is present and not an integer,
    // such as "0" or 1.5, fails.
    expect(await settle(related())).toEqual(relatedOutcome);
    // The search wants an object under "data" and the related videos want a list, so the last two
    // rows fail one or both of them although "msgType" is 0.
    expect(await settle(search())).toEqual(searchOutcome);
    expect(await settle(report())).toEqual(reportOutcome);
  });
});

describe("answers", () => {
  it("chat report accepted: success with true", async () => {
    withFault(null);
    const result = await chat();
    // `settle` leaves the data out, so the `true` is checked here on the result itself.
    expect(result).toMatchObject({ status: ResponseStatus.SUCCESS, code: 0, data: true });
  });

  it.each([
    [
      "chat report, box ticked",
      () => CommonDao.chatAccusation("member-19", "msg-1", "骚扰", 5, true),
      '{"action":"/api/chat/accusation","data":{"memberUuid":"member-19","chatMsgUuid":"msg-1","reportReason":"骚扰","reportType":5,"isAuthorizeMsg":1}}',
    ],
    [
      "chat report, box not ticked",
      () => CommonDao.chatAccusation("m", "c", "", 0, false),
      '{"action":"/api/chat/accusation","data":{"memberUuid":"m","chatMsgUuid":"c","reportReason":"","reportType":0,"isAuthorizeMsg":0}}',
    ],
    [
      "video report",
      () => videoReportDao.videoReport("vod-member-57-1", -1),
      '{"action":"/api/vod/accusation.action","data":{"accusationType":-1,"vodUuid":"vod-member-57-1"}}',
    ],
    [
      "search",
      () => SearchVideoDao.searchVideoList(),
      '{"action":"/searchApi/search/getSearchResult395.action","data":{"isExact":0,"startRow":0,"rows":18,"type":3,"keyWord":"降魔的"}}',
    ],
  ])("%s: the envelope the host signs, members in order", async (_, run, envelope) => {
    // The host records its other calls too, so the signature requests are picked out first.
    const { host } = withFault(null);
    await run();
    const signs = host.calls.filter((c) => c.method === "application/requestSign");
    // Compares JSON text because `toEqual` on objects ignores member order. The one-element list
    // also fails the test if a function asks for a second signature.
    expect(signs.map((c) => JSON.stringify(c.args))).toEqual([`{"requestParam":${envelope}}`]);
  });

  it("related videos: the envelope in order, the page of records, and the log line", async () => {
    const { host, lines } = withFault(null);
    const videos = await relationVideoDao.relationVideoList("member-57", 40);
    const sign = host.calls.find((c) => c.method === "application/requestSign");
    const requestParam = sign?.args?.requestParam as { action: string; data: Record<string, unknown> };
    expect(JSON.stringify(requestParam)).toBe(
      '{"action":"/api/vod/getVodBelongToMember.action","data":{"startRow":40,"rows":20,"memberUuid":"member-57"}}',
    );
    // Starting at row 40, 17 of this member's 57 videos are left, numbered 41 to 57, which is
    // fewer than the 20 rows asked for.
    expect(videos?.map((v) => v.vodUuid)).toEqual(
      Array.from({ length: 17 }, (_, i) => `vod-member-57-${41 + i}`),
    );
    // The port differs between runs, so it is matched as digits.
    expect(lines[0]).toMatch(
      /^params: http:\/\/127\.0\.0\.1:\d+\/api\/vod\/getVodBelongToMember\.action - \{"action":/,
    );
  });

  it.each([
    ["member-none", 0, 0],
    ["member-19", 0, 19],
    ["member-20", 0, 20],
    ["member-20", 20, 0],
    ["member-57", 20, 20],
  ])("%s from row %i gives %i videos (a list, never none)", async (member, startRow, count) => {
    withFault(null);
    // The count is the smaller of 20 and what is left after the start row: 57 - 20 = 37 gives 20,
    // and 20 - 20 gives 0. An exhausted list must be an empty list, since null means failure and
    // would not pass `toHaveLength`.
    expect(await relationVideoDao.relationVideoList(member, startRow)).toHaveLength(count);
  });

  it("search: 18 of the 20 results and the envelope logged before signing", async () => {
    const { lines, host } = withFault(null);
    const result = await search();
    // `totalNum` is the service's count of matches, while the list is cut to the 18 rows the
    // envelope asks for.
    expect(result.totalNum).toBe(20);
    expect(result.vodList).toHaveLength(18);
    // The search logs its envelope before it is signed, so the whole line is known in advance and
    // can be compared exactly.
    expect(lines[0]).toBe(
      '_searchVideoRequestParam {"action":"/searchApi/search/getSearchResult395.action","data":{"isExact":0,"startRow":0,"rows":18,"type":3,"keyWord":"降魔的"}}',
    );
    expect(host.calls[0]?.method).toBe("application/requestSign");
  });

  it("video report: 0 when accepted, the service's code for an unknown video, the signed map logged", async () => {
    const { lines } = withFault(null);
    expect(await report()).toBe(0);
    // This map is logged after signing and may hold more than the envelope, so only its beginning
    // is matched.
    expect(lines[0]).toMatch(
      /^\{"action":"\/api\/vod\/accusation\.action","data":\{"accusationType":4,"vodUuid":/,
    );
    // The -1 here is the accusation type sent, not a result. The 3 is the service's "msgType"
    // handed through, distinct from the -1 returned for a failed exchange.
    expect(await videoReportDao.videoReport("vod-nobody-1", -1)).toBe(3);
  });
});
