// The host side of the wire format: checks what a container sends and encodes what the host
// sends back. Never throws on bad input; a rejected message comes back with a reason.
import { type HostError, isJsonMap, type JsonMap, PROTOCOL_VERSION } from "../../src/ondra/protocol";

/**
 * Passed on from here so that host files such as methods.ts and scripting.ts can import them
 * together with the wire types.
 */
export type { HostError, JsonMap };
export { isJsonMap };

export type ConsoleLevel = "log" | "warn" | "error";

/** A message a container sent, checked. */
export type ToHost =
  | { kind: "ready"; cid: string | null; protocols: number[] }
  | { kind: "call"; cid: string; id: number; method: string; arguments: JsonMap | null }
  | {
      kind: "openPage";
      cid: string;
      id: number;
      route: string;
      arguments: JsonMap;
      inNewContainer: boolean;
      opaque: boolean;
    }
  | { kind: "replaceContainer"; cid: string; route: string; arguments: JsonMap }
  | { kind: "closeContainer"; cid: string; result: unknown }
  | { kind: "event"; cid: string; key: string; map: JsonMap }
  | { kind: "stack"; cid: string; routes: string[] }
  | { kind: "statusBar"; cid: string; style: JsonMap }
  | { kind: "console"; cid: string; level: ConsoleLevel; line: string };

/** A message the host sends to a container (the envelope fields are added by `encodeToModule`). */
export type ToModule =
  | {
      kind: "init";
      route: string;
      arguments: JsonMap;
      visible: boolean;
      foreground: boolean;
      mirrorConsole: boolean;
    }
  | { kind: "reply"; id: number; ok: true; value: unknown }
  | { kind: "reply"; id: number; ok: false; error: HostError }
  | { kind: "pageResult"; id: number; result: unknown }
  | { kind: "event"; key: string; map: JsonMap }
  | { kind: "visibility"; visible: boolean }
  | { kind: "app"; foreground: boolean }
  | { kind: "back" };

/**
 * `parsed` is the whole object as it was sent, including fields that the checked `message` leaves
 * out.
 */
export type Decoded = { ok: true; message: ToHost; parsed: JsonMap } | { ok: false; reason: string };

/**
 * `JSON.stringify` drops undefined fields, so a reply whose value is undefined arrives without a
 * `value` key; use null where the key has to be present.
 */
export function encodeToModule(cid: string, message: ToModule): string {
  return JSON.stringify({ ondra: PROTOCOL_VERSION, cid, ...message });
}

const fail = (reason: string): Decoded => ({ ok: false, reason });

/**
 * Zero and negative integers pass; 1.5 and anything beyond 2^53 - 1 do not, since larger numbers
 * lose precision and two ids could become the same.
 */
function isRequestId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

/**
 * Null is the failure signal here, not a value: a missing field gives an empty map, while an
 * explicit JSON null or a wrong type gives null and the caller rejects the message.
 */
function optionalMap(value: unknown): JsonMap | null {
  if (value === undefined) return {};
  return isJsonMap(value) ? value : null;
}

/**
 * Callers must compare the result with null rather than test for truthiness, because false is a
 * valid answer.
 */
function optionalBool(value: unknown, fallback: boolean): boolean | null {
  if (value === undefined) return fallback;
  return typeof value === "boolean" ? value : null;
}

/**
 * Checks one message from the container `cid` (the host knows which container a message comes
 * from by its window, not by what the message claims).
 */
export function decodeToHost(raw: unknown, cid: string): Decoded {
  if (typeof raw !== "string") return fail("not a JSON text");
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return fail("not JSON");
  }
  if (!isJsonMap(value)) return fail("not an object");
  // Checked before any other field, so a container speaking another version gets this reason
  // instead of a misleading one about a missing or unknown field.
  if (value.ondra !== PROTOCOL_VERSION) return fail(`unsupported protocol version ${String(value.ondra)}`);
  const kind = value.kind;
  if (typeof kind !== "string") return fail("missing kind");
  const ok = (message: ToHost): Decoded => ({ ok: true, message, parsed: value });

  // Handled ahead of the general id check below because this is the one kind that may carry a null
  // id. Null has to be sent explicitly: a message with no `cid` field at all is refused.
  if (kind === "ready") {
    // A fresh page load does not know its id yet; a reload may still name it.
    if (value.cid !== null && value.cid !== cid) return fail(`ready with another container's id`);
    const protocols = value.protocols;
    if (!Array.isArray(protocols) || !protocols.every((p) => typeof p === "number")) {
      return fail("ready without a list of protocol versions");
    }
    // The envelope version already matched, but the list must name it as well: an empty list
    // passes the check above and fails here.
    if (!protocols.includes(PROTOCOL_VERSION)) return fail("ready without a supported protocol version");
    // Keeps the id as claimed, so null tells the receiver that the page did not know its id; the
    // other kinds carry the sender's `cid`.
    return ok({ kind, cid: value.cid, protocols: protocols as number[] });
  }

  if (typeof value.cid !== "string" || value.cid === "") return fail("missing container id");
  // From here on the claimed id equals the `cid` parameter, so the cases below use the parameter.
  if (value.cid !== cid) return fail(`container id "${value.cid}" is not the sender's ("${cid}")`);

  switch (kind) {
    case "call": {
      if (!isRequestId(value.id)) return fail("call without id");
      if (typeof value.method !== "string" || value.method === "") return fail("call without method");
      // Missing and null arguments both become null, which is what a method handler receives.
      // `openPage` and `replaceContainer` differ: missing becomes an empty map and null is
      // refused.
      const args = value.arguments ?? null;
      if (args !== null && !isJsonMap(args)) return fail("call arguments are neither an object nor null");
      return ok({ kind, cid, id: value.id, method: value.method, arguments: args });
    }
    case "openPage": {
      if (!isRequestId(value.id)) return fail("openPage without id");
      if (typeof value.route !== "string" || value.route === "") return fail("openPage without route");
      const args = optionalMap(value.arguments);
      if (args === null) return fail("openPage arguments are not an object");
      // Left-out flags mean the same container and an opaque page. A flag of the wrong type, such
      // as "yes", rejects the whole message instead of falling back to the default.
      const inNewContainer = optionalBool(value.inNewContainer, false);
      const opaque = optionalBool(value.opaque, true);
      if (inNewContainer === null || opaque === null) return fail("openPage flags are not booleans");
      return ok({ kind, cid, id: value.id, route: value.route, arguments: args, inNewContainer, opaque });
    }
    case "replaceContainer": {
      if (typeof value.route !== "string" || value.route === "")
        return fail("replaceContainer without route");
      const args = optionalMap(value.arguments);
      if (args === null) return fail("replaceContainer arguments are not an object");
      return ok({ kind, cid, route: value.route, arguments: args });
    }
    case "closeContainer":
      // A missing result becomes null, so the receiver never sees undefined.
      return ok({ kind, cid, result: value.result ?? null });
    case "event": {
      // An empty key is let through, unlike an empty method or route.
      if (typeof value.key !== "string") return fail("event without key");
      const map = optionalMap(value.map);
      if (map === null) return fail("event map is not an object");
      return ok({ kind, cid, key: value.key, map });
    }
    case "stack": {
      const routes = value.routes;
      // An empty list passes, as `every` is true for it.
      if (!Array.isArray(routes) || !routes.every((r) => typeof r === "string")) {
        return fail("stack without a list of routes");
      }
      return ok({ kind, cid, routes: routes as string[] });
    }
    case "statusBar":
      if (!isJsonMap(value.style)) return fail("statusBar without a style object");
      return ok({ kind, cid, style: value.style });
    case "console": {
      const level = value.level;
      if (level !== "log" && level !== "warn" && level !== "error")
        return fail("console with an unknown level");
      if (typeof value.line !== "string") return fail("console without a line");
      return ok({ kind, cid, level, line: value.line });
    }
    default:
      return fail(`unknown kind "${kind}"`);
  }
}

/**
 * Turns any raw message into a short text, cut to 200 characters plus an ellipsis. Text is used as
 * it is, without added quotes.
 */
export function preview(raw: unknown): string {
  let text: string;
  if (typeof raw === "string") text = raw;
  else {
    try {
      // `JSON.stringify` returns undefined for undefined or a function, and throws on a cyclic
      // object or a BigInt; both ways end in `String(raw)`.
      text = JSON.stringify(raw) ?? String(raw);
    } catch {
      text = String(raw);
    }
  }
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}
