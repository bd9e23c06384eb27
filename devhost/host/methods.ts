// Host method handlers of the dev host, and the answers a test can put in their place.
import { signParams } from "../signing";
import { isJsonMap, type JsonMap } from "./wire";

/** Thrown by a handler: the module gets a channel error with this code, message and details. */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    readonly channelMessage: string | null,
    readonly details: unknown = null,
  ) {
    super(channelMessage ?? code);
    this.name = "ChannelError";
  }
}

/** Thrown by a handler: the module is told the host has no such method. */
export class NotImplemented extends Error {
  constructor(method: string) {
    super(`no host method "${method}"`);
    this.name = "NotImplemented";
  }
}

export type MethodContext = {
  /** The calling container. */
  cid: string;
  /** The app information the calling container was started with. */
  appInfo: JsonMap;
  /** Writes a line to the dev host's log. */
  note(line: string): void;
};

export type MethodHandler = (args: JsonMap | null, ctx: MethodContext) => unknown;

export type UrlRewrite =
  | { mode: "identity" }
  | { mode: "prefix"; from: string; to: string }
  | { mode: "error"; code: string; message: string };

export type MethodSettings = { signKey: string; rewrite: UrlRewrite };

export function rewriteUrl(url: string, rule: UrlRewrite): string {
  switch (rule.mode) {
    case "identity":
      return url;
    case "prefix":
      return rule.from !== "" && url.startsWith(rule.from) ? rule.to + url.slice(rule.from.length) : url;
    case "error":
      throw new ChannelError(rule.code, rule.message);
  }
}

/** The four methods the module calls. `settings` is read on every call, so panel edits apply at once. */
export function builtinMethods(settings: () => MethodSettings): Record<string, MethodHandler> {
  return {
    "VynApp/Info": (_args, ctx) => ctx.appInfo,
    "application/requestSign": async (args) => {
      const requestParam = args?.requestParam;
      if (!isJsonMap(requestParam)) {
        throw new ChannelError("E_ARGS", "requestParam is not an object", null);
      }
      const key = settings().signKey;
      if (key === "") throw new ChannelError("E_SIGN", "the dev host has no sign key", null);
      return JSON.stringify({ paramSign: await signParams(key, requestParam) });
    },
    "reuqestUrlConvert/requestFilter": (args) => {
      const url = args?.url;
      if (typeof url !== "string") throw new ChannelError("E_ARGS", "url is not a text", null);
      return rewriteUrl(url, settings().rewrite);
    },
    "reuqestUrlConvert/requestError": (args, ctx) => {
      ctx.note(`request error reported by ${ctx.cid}: ${JSON.stringify(args)}`);
      return null;
    },
  };
}

// ---- answers set by the scripting surface ----

export type AnswerOutcome =
  | { type: "value"; value: unknown }
  | { type: "channel"; code: string; message: string | null; details: unknown }
  | { type: "notImplemented" }
  | { type: "noAnswer" }
  /** Only a delay: the regular handler answers afterwards. */
  | { type: "handler" };

export type Answer = { delayMs: number; outcome: AnswerOutcome };

/**
 * Reads `{value}` | `{channelError: {code, message?, details?}}` | `{notImplemented: true}` |
 * `{noAnswer: true}`, each with an optional `delayMs`. Returns a text on a malformed answer.
 */
export function readAnswer(raw: unknown): Answer | string {
  if (!isJsonMap(raw)) return "an answer is an object";
  const delay = raw.delayMs ?? 0;
  if (typeof delay !== "number" || !Number.isFinite(delay) || delay < 0) {
    return "delayMs is a number of milliseconds, 0 or more";
  }
  const given = ["value", "channelError", "notImplemented", "noAnswer"].filter((k) => k in raw);
  if (given.length > 1) return `an answer has one of value, channelError, notImplemented, noAnswer`;
  let outcome: AnswerOutcome = { type: "handler" };
  if ("value" in raw) outcome = { type: "value", value: raw.value };
  else if ("channelError" in raw) {
    const e = raw.channelError;
    if (!isJsonMap(e) || typeof e.code !== "string") return "channelError needs a text code";
    const message = e.message ?? null;
    if (message !== null && typeof message !== "string") return "channelError message is a text or null";
    outcome = { type: "channel", code: e.code, message, details: e.details ?? null };
  } else if ("notImplemented" in raw) {
    if (raw.notImplemented !== true) return "notImplemented must be true";
    outcome = { type: "notImplemented" };
  } else if ("noAnswer" in raw) {
    if (raw.noAnswer !== true) return "noAnswer must be true";
    outcome = { type: "noAnswer" };
  } else if (delay === 0) {
    return "an answer needs value, channelError, notImplemented, noAnswer or delayMs";
  }
  return { delayMs: delay, outcome };
}
