// Wire format between the module and its native host. Every message is a JSON text of an
// envelope {"ondra": 1, "cid": ..., "kind": ..., ...}. See docs/host-protocol.md.

import { stringifyExact } from "./exactJson";

/**
 * Written into each outbound envelope and compared strictly on the way in, so a version sent as
 * the text "1" is refused.
 */
export const PROTOCOL_VERSION = 1;

export type JsonMap = Record<string, unknown>;

export type ChannelErrorBody = { type: "channel"; code: string; message: string | null; details: unknown };
export type HostError = ChannelErrorBody | { type: "notImplemented" };

/**
 * The fields are all required here, although the wire may omit the arguments and flags:
 * `decodeInbound` fills in their defaults.
 */
export type InitMessage = {
  kind: "init";
  cid: string;
  route: string;
  arguments: JsonMap;
  visible: boolean;
  foreground: boolean;
  mirrorConsole: boolean;
};

/**
 * `kind` selects the shape. A reply is split once more by `ok`, so `value` can be read only after
 * success and `error` only after failure.
 */
export type Inbound =
  | InitMessage
  | { kind: "reply"; cid: string; id: number; ok: true; value: unknown }
  | { kind: "reply"; cid: string; id: number; ok: false; error: HostError }
  | { kind: "pageResult"; cid: string; id: number; result: unknown }
  | { kind: "event"; cid: string; key: string; map: JsonMap }
  | { kind: "visibility"; cid: string; visible: boolean }
  | { kind: "app"; cid: string; foreground: boolean }
  | { kind: "back"; cid: string };

/**
 * Holds neither version nor container id; `encodeOutbound` adds both.
 */
export type Outbound =
  | { kind: "ready"; protocols: number[] }
  | { kind: "call"; id: number; method: string; arguments: JsonMap | null }
  | {
      kind: "openPage";
      id: number;
      route: string;
      arguments: JsonMap;
      inNewContainer: boolean;
      opaque: boolean;
    }
  | { kind: "replaceContainer"; route: string; arguments: JsonMap }
  | { kind: "closeContainer"; result: unknown }
  | { kind: "event"; key: string; map: JsonMap }
  | { kind: "stack"; routes: string[] }
  | { kind: "statusBar"; style: JsonMap }
  | { kind: "console"; level: "log" | "warn" | "error"; line: string };

/**
 * `typeof` gives "object" for null and lists too, hence the two extra checks.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * `cid` may be null, for a message sent before the container has its id. The message is spread
 * last, so a variant must not gain a field named `ondra` or `cid`: it would replace the
 * envelope's.
 */
export function encodeOutbound(cid: string | null, message: Outbound): string {
  return stringifyExact({ ondra: PROTOCOL_VERSION, cid, ...message });
}

/** `replyId`: a reply to this request that could not be read, so its caller need not wait on. */
type Decoded = { ok: true; message: Inbound } | { ok: false; reason: string; replyId?: number };

/**
 * Compares with undefined rather than testing truth, so a request id of 0 is still passed on.
 */
const fail = (reason: string, replyId?: number): Decoded =>
  replyId === undefined ? { ok: false, reason } : { ok: false, reason, replyId };

// Not String(v): a list nested some thousand deep makes it run out of stack, and a long text
// would make the whole console line.
function versionText(v: unknown): string {
  // Must come before the object test, which a list would also pass.
  if (Array.isArray(v)) return "(a list)";
  if (typeof v === "object" && v !== null) return "(an object)";
  const text = String(v);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/**
 * Beyond the safe range neighbouring integers round to the same number, so an id there could name
 * the wrong request. Zero and negative integers pass.
 */
function isRequestId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

/**
 * Null means malformed, which the caller turns into a failure that still carries the request id.
 * An absent message or details comes back as null, while a message of another type, such as a
 * number, spoils the whole error.
 */
function decodeHostError(value: unknown): HostError | null {
  if (!isJsonMap(value)) return null;
  if (value.type === "notImplemented") return { type: "notImplemented" };
  if (value.type !== "channel" || typeof value.code !== "string") return null;
  const message = value.message;
  if (message !== undefined && message !== null && typeof message !== "string") return null;
  return { type: "channel", code: value.code, message: message ?? null, details: value.details ?? null };
}

/**
 * Checks one inbound wire message. `cid` is this container's id, or null before "init" arrived
 * (then only an "init" is accepted). Never throws: anything unexpected comes back as a reason.
 */
export function decodeInbound(raw: unknown, cid: string | null): Decoded {
  let value: unknown = raw;
  if (typeof raw === "string") {
    try {
      value = JSON.parse(raw);
    } catch {
      return fail("not JSON");
    }
  } else {
    return fail("not a JSON text");
  }
  if (!isJsonMap(value)) return fail("not an object");
  // Comes before the checks of kind and container id, so a message of another version is reported
  // as such even if those fields differ as well.
  if (value.ondra !== PROTOCOL_VERSION)
    return fail(`unsupported protocol version ${versionText(value.ondra)}`);
  const kind = value.kind;
  if (typeof kind !== "string") return fail("missing kind");
  // An empty id is refused, so an accepted "init" always supplies a non-empty one and null alone
  // stands for "no init yet".
  if (typeof value.cid !== "string" || value.cid === "") return fail("missing container id");
  const msgCid = value.cid;
  if (cid === null) {
    if (kind !== "init") return fail(`"${kind}" before "init"`);
  } else if (msgCid !== cid) {
    return fail(`container id "${msgCid}" is not this container's ("${cid}")`);
  }
  switch (kind) {
    case "init": {
      // Reached only by a repeated "init" with this container's own id; one with a different id
      // has already failed the check above.
      if (cid !== null) return fail("second init");
      if (typeof value.route !== "string") return fail("init without route");
      const args = value.arguments ?? {};
      if (!isJsonMap(args)) return fail("init arguments are not an object");
      // An absent or null flag takes its default: visible, in the foreground, console not
      // mirrored. An explicit `false` is kept, and a value such as "yes" or 1 is refused below
      // rather than converted.
      const visible = value.visible ?? true;
      const foreground = value.foreground ?? true;
      const mirrorConsole = value.mirrorConsole ?? false;
      if (
        typeof visible !== "boolean" ||
        typeof foreground !== "boolean" ||
        typeof mirrorConsole !== "boolean"
      ) {
        return fail("init flags are not booleans");
      }
      return {
        ok: true,
        message: {
          kind,
          cid: msgCid,
          route: value.route,
          arguments: args,
          visible,
          foreground,
          mirrorConsole,
        },
      };
    }
    case "reply": {
      // With no usable id there is no request to name, so this failure carries no `replyId`,
      // unlike the two further down.
      if (!isRequestId(value.id)) return fail("reply without id");
      if (value.ok === true)
        return {
          ok: true,
          message: { kind, cid: msgCid, id: value.id, ok: true, value: value.value ?? null },
        };
      if (value.ok !== false) return fail("reply without ok flag", value.id);
      const error = decodeHostError(value.error);
      // For example, `"id": 7, "ok": false, "error": {}` gives this reason with `replyId` 7, so
      // the caller waiting on request 7 can be told.
      if (error === null) return fail("reply with a malformed error", value.id);
      return { ok: true, message: { kind, cid: msgCid, id: value.id, ok: false, error } };
    }
    case "pageResult":
      if (!isRequestId(value.id)) return fail("pageResult without id");
      return { ok: true, message: { kind, cid: msgCid, id: value.id, result: value.result ?? null } };
    case "event": {
      if (typeof value.key !== "string") return fail("event without key");
      // An event may omit its map and then arrives with an empty one; a list is refused.
      const map = value.map ?? {};
      if (!isJsonMap(map)) return fail("event map is not an object");
      return { ok: true, message: { kind, cid: msgCid, key: value.key, map } };
    }
    case "visibility":
      if (typeof value.visible !== "boolean") return fail("visibility without visible flag");
      return { ok: true, message: { kind, cid: msgCid, visible: value.visible } };
    case "app":
      if (typeof value.foreground !== "boolean") return fail("app without foreground flag");
      return { ok: true, message: { kind, cid: msgCid, foreground: value.foreground } };
    case "back":
      return { ok: true, message: { kind, cid: msgCid } };
    // An unfamiliar kind yields a reason instead of an exception. Before "init" it is refused
    // earlier, with the `before "init"` reason.
    default:
      return fail(`unknown kind "${kind}"`);
  }
}
