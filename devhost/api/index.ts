// The dev service API: the module's four POST endpoints over a seeded catalogue, seeded pictures,
// fault knobs and a log of recent requests. Runs inside the dev server, on 127.0.0.1 only.
import type { IncomingMessage, ServerResponse } from "node:http";
import { devSignKey, verifySigned } from "../signing";
import {
  CHAT_REPORT_TYPES,
  knownVodUuid,
  memberVideos,
  SEARCH_KEYWORD,
  searchVideos,
  VIDEO_REPORT_TYPES,
} from "./catalogue";
import { coverSvg, PICTURE_NAME } from "./covers";
import { type Fault, FaultState, FaultSyntaxError, parseFault, parseFaultRule } from "./faults";

/**
 * Each path serves three purposes: it routes the request, selects the case in `answer`, and must
 * equal the `action` inside the signed body. Changing one therefore also invalidates bodies signed
 * for the old path.
 */
export const ENDPOINTS = {
  chatAccusation: "/api/chat/accusation",
  relationVideo: "/api/vod/getVodBelongToMember.action",
  searchVideo: "/searchApi/search/getSearchResult395.action",
  videoReport: "/api/vod/accusation.action",
} as const;

const ENDPOINT_PATHS: ReadonlySet<string> = new Set(Object.values(ENDPOINTS));

/** Answer codes of the dev service API besides 0 (success). */
export const MSG = {
  badParams: 2,
  unknownVideo: 3,
  unknownMember: 4,
  badSignature: 1001,
  actionMismatch: 1002,
  staleSignature: 1003,
  badBody: 1004,
} as const;

/**
 * 600,000 ms, applied in both directions: a timestamp eleven minutes ahead is refused just like
 * one eleven minutes old.
 */
const SIGNATURE_MAX_AGE_MS = 10 * 60 * 1000;
const MAX_BODY_BYTES = 1 << 20;
const RECENT_LIMIT = 50;

/**
 * Shared by all servers in the process, so a rule set through one also applies to requests that
 * reach another.
 */
export const faults = new FaultState();

/**
 * `rawHeaders` is Node's flat list of alternating names and values, with the sender's spelling and
 * order. `fault` holds the fault as JSON, or null when none was picked.
 */
export type RecordedRequest = {
  method: string;
  path: string;
  query: string;
  rawHeaders: string[];
  body: string;
  fault: string | null;
};

/**
 * Oldest first, and emptied in place by handleRecent.
 */
const recent: RecordedRequest[] = [];

/** Loopback origins only: the dev server itself and any other local page. */
export function isAllowedOrigin(origin: string): boolean {
  return /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/.test(origin);
}

/**
 * Names a loopback server is reached by. A page of another name whose address was rebound to
 * 127.0.0.1 counts as same-origin to the browser and sends no Origin with its reads; its Host
 * header still names it. Address literals cannot be rebound.
 */
export function isLoopbackHost(host: string): boolean {
  // Splits off the port and lowercases the name: "LocalHost:5173" gives "localhost" and
  // "[::1]:5173" gives "[::1]". An empty host or a malformed port gives undefined.
  const name = /^(\[[0-9A-Fa-f:.]+\]|[^:]+)(:\d{1,5})?$/.exec(host)?.[1]?.toLowerCase();
  if (name === undefined) return false;
  // "127.0.0.1.evil.example" fails here because the address pattern must match the whole name. The
  // leading dot in ".localhost" keeps out names such as "notlocalhost".
  return (
    name.startsWith("[") ||
    /^\d{1,3}(\.\d{1,3}){3}$/.test(name) ||
    name === "localhost" ||
    name.endsWith(".localhost")
  );
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  // Without these headers the browser withholds the answer from a page of another origin. Vary is
  // needed because the echoed origin differs between callers.
  if (typeof origin !== "string" || !isAllowedOrigin(origin)) return {};
  return { "access-control-allow-origin": origin, vary: "Origin" };
}

function sendJson(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  // The length must be counted in bytes, not characters: "举报成功" is 4 characters but 12 bytes in
  // UTF-8, and a length too small would cut the JSON short.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...corsHeaders(req),
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
    "cache-control": "no-store",
  });
  res.end(text);
}

/** The origin picture addresses are built on: the request's own Host when it looks like one. */
function publicOrigin(req: IncomingMessage): string {
  const host = req.headers.host;
  if (typeof host === "string" && /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\])(:\d{1,5})?$/.test(host)) {
    return `http://${host}`;
  }
  return `http://127.0.0.1:${req.socket.localPort ?? 5173}`;
}

class BodyTooLarge extends Error {}

/**
 * Rejects with BodyTooLarge as soon as the limit is passed, without waiting for the upload to
 * finish. A body of exactly 1,048,576 bytes is still accepted.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        // The rest is read and dropped: a connection torn down mid-upload loses the 413 too.
        req.removeAllListeners("data");
        req.resume();
        // Releases what was collected so far. The "end" listener still fires after the drained
        // upload, but its resolve has no effect on a promise already rejected.
        chunks.length = 0;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(c);
    });
    // Joins the chunks before decoding, because a multi-byte character may be split between two of
    // them.
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function isInt(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v);
}

function fail(msgType: number, msg: string): Record<string, unknown> {
  return { msgType, msg };
}

/** The fault picked for this request: header, then query, then the global rule. */
function pickFault(req: IncomingMessage, url: URL): Fault | null {
  // An empty header counts as absent and lets the query decide. A fault named by the request
  // returns before `take`, so it uses up none of the global rule's remaining requests. Bad text
  // throws FaultSyntaxError.
  const header = req.headers["x-dev-fault"];
  const text = typeof header === "string" && header !== "" ? header : url.searchParams.get("fault");
  if (text !== null && text !== "") return parseFault(text);
  return faults.take(url.pathname);
}

/**
 * Resolves to true once the time is up and to false if the connection closed first; callers must
 * not write an answer after false.
 */
function sleep(ms: number, req: IncomingMessage): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = req.socket;
    // The client gave up: stop waiting for nobody.
    const onClose = () => {
      clearTimeout(t);
      resolve(false);
    };
    const t = setTimeout(() => {
      // A kept-alive socket carries many requests, so listeners left behind would pile up on it.
      socket.off("close", onClose);
      resolve(true);
    }, ms);
    socket.once("close", onClose);
  });
}

/** The answer of one endpoint for a request whose signature checked out. */
function answer(path: string, data: unknown, origin: string): Record<string, unknown> {
  if (!isMap(data)) return fail(MSG.badParams, '"data" must be an object');
  switch (path) {
    case ENDPOINTS.chatAccusation: {
      const { memberUuid, chatMsgUuid, reportReason, reportType, isAuthorizeMsg } = data;
      if (typeof memberUuid !== "string" || memberUuid === "") return fail(MSG.badParams, "memberUuid");
      if (typeof chatMsgUuid !== "string" || chatMsgUuid === "") return fail(MSG.badParams, "chatMsgUuid");
      // The text must be present but may be empty; the limit counts UTF-16 units.
      if (typeof reportReason !== "string" || reportReason.length > 500)
        return fail(MSG.badParams, "reportReason");
      if (!isInt(reportType) || !CHAT_REPORT_TYPES.has(reportType)) return fail(MSG.badParams, "reportType");
      if (isAuthorizeMsg !== 0 && isAuthorizeMsg !== 1) return fail(MSG.badParams, "isAuthorizeMsg");
      return { msgType: 0, msg: "举报成功" };
    }
    case ENDPOINTS.relationVideo: {
      const { startRow, rows, memberUuid } = data;
      if (!isInt(startRow) || startRow < 0) return fail(MSG.badParams, "startRow");
      if (!isInt(rows) || rows < 1 || rows > 100) return fail(MSG.badParams, "rows");
      if (typeof memberUuid !== "string") return fail(MSG.badParams, "memberUuid");
      const videos = memberVideos(origin, memberUuid);
      if (videos === null) return fail(MSG.unknownMember, `unknown member ${memberUuid.slice(0, 64)}`);
      // startRow 18 with rows 18 returns indexes 18 to 35. A start past the end gives an empty
      // list and still msgType 0.
      return { msgType: 0, msg: "", data: videos.slice(startRow, startRow + rows) };
    }
    case ENDPOINTS.searchVideo: {
      const { isExact, startRow, rows, type, keyWord } = data;
      if (isExact !== 0 && isExact !== 1) return fail(MSG.badParams, "isExact");
      if (!isInt(startRow) || startRow < 0) return fail(MSG.badParams, "startRow");
      if (!isInt(rows) || rows < 1 || rows > 100) return fail(MSG.badParams, "rows");
      if (!isInt(type)) return fail(MSG.badParams, "type");
      if (typeof keyWord !== "string") return fail(MSG.badParams, "keyWord");
      // totalNum is the number of hits before paging, so a caller can tell whether further pages
      // exist.
      const all = searchVideos(origin, keyWord);
      return {
        msgType: 0,
        msg: "",
        data: { totalNum: all.length, vodList: all.slice(startRow, startRow + rows) },
      };
    }
    case ENDPOINTS.videoReport: {
      const { accusationType, vodUuid } = data;
      if (!isInt(accusationType) || !VIDEO_REPORT_TYPES.has(accusationType)) {
        return fail(MSG.badParams, "accusationType");
      }
      if (typeof vodUuid !== "string") return fail(MSG.badParams, "vodUuid");
      if (!knownVodUuid(vodUuid)) return fail(MSG.unknownVideo, `unknown video ${vodUuid.slice(0, 64)}`);
      return { msgType: 0, msg: "举报成功" };
    }
    default:
      return fail(MSG.badParams, "unknown endpoint");
  }
}

/**
 * The order matters: the fault is picked first, then the body is read and logged, then the fault
 * acts, and only then do the signature checks run. Unsigned requests can thus get fault answers,
 * and a request later refused with 413 has already used up one of the global rule's count.
 */
async function handleEndpoint(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  let fault: Fault | null;
  try {
    fault = pickFault(req, url);
  } catch (e) {
    if (!(e instanceof FaultSyntaxError)) throw e;
    sendJson(req, res, 400, fail(400, e.message));
    return;
  }
  let text: string;
  try {
    text = await readBody(req);
  } catch (e) {
    // Other read errors mean the connection itself failed, so nothing is sent.
    if (e instanceof BodyTooLarge) sendJson(req, res, 413, fail(413, "body too large"));
    return;
  }
  // Logged before the fault acts, so dropped and delayed requests show up too. Requests refused
  // with 400 or 413 never get this far.
  recent.push({
    method: req.method ?? "",
    path: url.pathname,
    query: url.search,
    rawHeaders: [...req.rawHeaders],
    body: text,
    fault: fault ? JSON.stringify(fault) : null,
  });
  if (recent.length > RECENT_LIMIT) recent.shift();

  if (fault?.kind === "drop") {
    // Closes the connection without a status line, which the client sees as a network failure
    // rather than an answer.
    req.socket.destroy();
    return;
  }
  // A delay only postpones: the switch below has no case for it, so the request goes on to the
  // normal checks and its real answer. The timestamp is checked after the pause, which therefore
  // counts towards the signature's age.
  if (fault?.kind === "delay" && !(await sleep(fault.ms, req))) return;
  switch (fault?.kind) {
    case "status500":
      sendJson(req, res, 500, { msgType: 500, msg: "dev fault: internal server error" });
      return;
    case "empty204":
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    case "stall":
      // Headers and half a body now, the rest after the pause: a slow body, not a slow answer.
      res.writeHead(200, { ...corsHeaders(req), "content-type": "application/json; charset=utf-8" });
      // No content-length is sent, so the body can stay open. Both pieces together form valid JSON
      // with msgType 0, so a client patient enough sees a success.
      res.write('{"msgType": 0, ');
      if (await sleep(fault.ms, req)) res.end('"msg": "dev fault: stalled"}');
      return;
    case "malformed":
      res.writeHead(200, { ...corsHeaders(req), "content-type": "application/json; charset=utf-8" });
      // The response ends properly with status 200 while its JSON breaks off inside a record, so
      // the failure appears only on parsing.
      res.end('{"msgType": 0, "msg": "", "data": [{"uuid": ');
      return;
    case "noMsgType":
      sendJson(req, res, 200, { msg: "dev fault: no msgType" });
      return;
    case "badRecord": {
      // A record without its required "introduction", in the shape of this endpoint's answer.
      const record = { ...searchVideos(publicOrigin(req), SEARCH_KEYWORD)[0] };
      // Deletes from the spread copy, leaving the object that searchVideos returned untouched.
      delete record.introduction;
      const data = url.pathname === ENDPOINTS.searchVideo ? { totalNum: 1, vodList: [record] } : [record];
      sendJson(req, res, 200, { msgType: 0, msg: "dev fault: bad record", data });
      return;
    }
    case "msgType":
      sendJson(req, res, 200, { msgType: fault.msgType, msg: `dev fault: msgType ${fault.msgType}` });
      return;
    default:
      break;
  }

  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    sendJson(req, res, 200, fail(MSG.badBody, "the body is not JSON"));
    return;
  }
  // From here on, refusals use HTTP 200 with a code in msgType. The signature comes first, so the
  // action and timestamp compared below belong to a body that verified.
  if (!(await verifySigned(devSignKey(process.env), body)) || !isMap(body)) {
    sendJson(req, res, 200, fail(MSG.badSignature, "missing or bad signature"));
    return;
  }
  // A body validly signed for one endpoint is refused at another.
  if (body.action !== url.pathname) {
    sendJson(req, res, 200, fail(MSG.actionMismatch, "the signed action is not this endpoint"));
    return;
  }
  if (!isInt(body.timestamp) || Math.abs(Date.now() - body.timestamp) > SIGNATURE_MAX_AGE_MS) {
    sendJson(req, res, 200, fail(MSG.staleSignature, "the signature is too old"));
    return;
  }
  sendJson(req, res, 200, answer(url.pathname, body.data, publicOrigin(req)));
}

/**
 * Each successful call answers with the rule now in force, read back through `describe`.
 */
async function handleFaults(req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method === "GET") {
    sendJson(req, res, 200, faults.describe());
    return;
  }
  if (req.method === "DELETE") {
    faults.set(null);
    sendJson(req, res, 200, faults.describe());
    return;
  }
  if (req.method !== "POST") {
    sendJson(req, res, 405, fail(405, "use GET, POST or DELETE"));
    return;
  }
  // A JSON content type makes a cross-site form unable to post here without a preflight.
  if (!String(req.headers["content-type"] ?? "").startsWith("application/json")) {
    sendJson(req, res, 415, fail(415, "send application/json"));
    return;
  }
  let text: string;
  try {
    text = await readBody(req);
  } catch {
    sendJson(req, res, 413, fail(413, "body too large"));
    return;
  }
  try {
    // Parsing finishes before `set` runs, so a refused body leaves the previous rule in place. A
    // null, missing or empty "fault" clears the rule, as DELETE does.
    faults.set(parseFaultRule(JSON.parse(text)));
  } catch (e) {
    const message = e instanceof FaultSyntaxError ? e.message : "the body is not JSON";
    sendJson(req, res, 400, fail(400, message));
    return;
  }
  sendJson(req, res, 200, faults.describe());
}

function handleRecent(req: IncomingMessage, res: ServerResponse): void {
  // Setting the length empties the shared array itself, so DELETE answers with an empty list.
  if (req.method === "DELETE") recent.length = 0;
  sendJson(req, res, 200, { requests: recent });
}

function handlePicture(req: IncomingMessage, res: ServerResponse, name: string): void {
  // Must come before coverSvg, which writes the name into the markup without escaping it.
  if (!PICTURE_NAME.test(name)) {
    res.writeHead(404, { "content-type": "text/plain" });
    res.end("no such picture");
    return;
  }
  const svg = coverSvg(name);
  res.writeHead(200, {
    ...corsHeaders(req),
    "content-type": "image/svg+xml",
    "content-length": Buffer.byteLength(svg),
    "cache-control": "public, max-age=3600",
  });
  // HEAD gets the same headers, including the length of the picture, but no body.
  res.end(req.method === "HEAD" ? undefined : svg);
}

function isDevPath(path: string): boolean {
  return ENDPOINT_PATHS.has(path) || path === "/__dev/faults" || path === "/__dev/requests";
}

/** Answers the service API's endpoints; false when the request is not one of them. */
export async function handleDevApi(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  // The base address only completes the relative request path for parsing; its host is not used
  // afterwards.
  const url = new URL(req.url ?? "/", "http://127.0.0.1");
  const path = url.pathname;
  const picture = /^\/dev-assets\/covers\/([^/]+)\.svg$/.exec(path);
  if (picture && (req.method === "GET" || req.method === "HEAD")) {
    handlePicture(req, res, picture[1] ?? "");
    return true;
  }
  // Leaves without touching the response, so the caller can still answer the request itself.
  if (!isDevPath(path)) return false;

  const host = req.headers.host;
  if (typeof host === "string" && !isLoopbackHost(host)) {
    sendJson(req, res, 403, fail(403, "host not allowed"));
    return true;
  }
  const origin = req.headers.origin;
  // A missing Origin passes, since same-origin reads and clients outside a browser send none.
  if (typeof origin === "string" && !isAllowedOrigin(origin)) {
    sendJson(req, res, 403, fail(403, "origin not allowed"));
    return true;
  }
  // Preflights are answered only after the host and origin checks, so a foreign page gets 403
  // instead of permission. A new custom request header must be added to the list below before
  // pages of other origins can send it.
  if (req.method === "OPTIONS") {
    res.writeHead(204, {
      ...corsHeaders(req),
      "access-control-allow-methods": "POST, GET, DELETE, OPTIONS",
      "access-control-allow-headers": "content-type, accept, vyn, user-agent, x-dev-fault",
      "access-control-max-age": "600",
    });
    res.end();
    return true;
  }
  if (path === "/__dev/faults") {
    await handleFaults(req, res);
    return true;
  }
  if (path === "/__dev/requests") {
    handleRecent(req, res);
    return true;
  }
  if (req.method !== "POST") {
    sendJson(req, res, 405, fail(405, "use POST"));
    return true;
  }
  // Awaited so that an unexpected error rejects this promise and reaches the caller's handler.
  await handleEndpoint(req, res, url);
  return true;
}
