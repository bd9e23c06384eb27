// Fault knobs of the dev service API. A request picks one with the header "x-dev-fault" or the
// query parameter "fault"; otherwise the global rule (set through POST /__dev/faults) applies.

export type Fault =
  | { kind: "delay"; ms: number }
  | { kind: "stall"; ms: number }
  | { kind: "status500" }
  | { kind: "empty204" }
  | { kind: "malformed" }
  | { kind: "drop" }
  | { kind: "noMsgType" }
  | { kind: "badRecord" }
  | { kind: "msgType"; msgType: number };

/** Past the module's 10 s time-outs. */
export const DEFAULT_DELAY_MS = 11000;
const MAX_DELAY_MS = 120000;

export class FaultSyntaxError extends Error {}

/**
 * "delay[=MS]" | "stall[=MS]" | "500" | "204" | "malformed" | "drop" | "msgType=N" | "noMsgType" |
 * "badRecord".
 */
export function parseFault(text: string): Fault {
  const t = text.trim();
  if (t === "delay") return { kind: "delay", ms: DEFAULT_DELAY_MS };
  if (t === "stall") return { kind: "stall", ms: DEFAULT_DELAY_MS };
  if (t === "500") return { kind: "status500" };
  if (t === "204") return { kind: "empty204" };
  if (t === "malformed") return { kind: "malformed" };
  if (t === "drop") return { kind: "drop" };
  if (t === "noMsgType") return { kind: "noMsgType" };
  if (t === "badRecord") return { kind: "badRecord" };
  const timed = /^(delay|stall)=(\d{1,6})$/.exec(t);
  if (timed) {
    const ms = Number(timed[2]);
    if (ms <= MAX_DELAY_MS) return { kind: timed[1] === "stall" ? "stall" : "delay", ms };
  }
  const msgType = /^msgType=(-?\d{1,9})$/.exec(t);
  if (msgType) return { kind: "msgType", msgType: Number(msgType[1]) };
  throw new FaultSyntaxError(
    `unknown fault "${t.slice(0, 40)}" (use delay, delay=MS, stall, stall=MS (MS up to ${MAX_DELAY_MS}), 500, 204, malformed, drop, msgType=N, noMsgType, badRecord)`,
  );
}

export function faultText(f: Fault): string {
  switch (f.kind) {
    case "delay":
      return `delay=${f.ms}`;
    case "stall":
      return `stall=${f.ms}`;
    case "status500":
      return "500";
    case "empty204":
      return "204";
    case "malformed":
      return "malformed";
    case "drop":
      return "drop";
    case "noMsgType":
      return "noMsgType";
    case "badRecord":
      return "badRecord";
    case "msgType":
      return `msgType=${f.msgType}`;
  }
}

/** The global rule: a fault, optionally only for one endpoint path and for a number of requests. */
export type FaultRule = { fault: Fault; path: string | null; remaining: number | null };

export class FaultState {
  private rule: FaultRule | null = null;

  set(rule: FaultRule | null): void {
    this.rule = rule;
  }

  describe(): Record<string, unknown> {
    const r = this.rule;
    return r === null
      ? { fault: null, path: null, remaining: null }
      : { fault: faultText(r.fault), path: r.path, remaining: r.remaining };
  }

  /** The fault for one request to `path`, using up one of the rule's remaining requests. */
  take(path: string): Fault | null {
    const r = this.rule;
    if (r === null || (r.path !== null && r.path !== path)) return null;
    if (r.remaining !== null) {
      r.remaining -= 1;
      if (r.remaining <= 0) this.rule = null;
    }
    return r.fault;
  }
}

/** Reads the body of POST /__dev/faults: {"fault": text | null, "path"?: text, "times"?: n}. */
export function parseFaultRule(body: unknown): FaultRule | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new FaultSyntaxError("the body must be a JSON object");
  }
  const b = body as Record<string, unknown>;
  if (b.fault === null || b.fault === undefined || b.fault === "") return null;
  if (typeof b.fault !== "string") throw new FaultSyntaxError('"fault" must be a text or null');
  const fault = parseFault(b.fault);
  const path = b.path ?? null;
  if (path !== null && (typeof path !== "string" || !path.startsWith("/"))) {
    throw new FaultSyntaxError('"path" must be an endpoint path such as "/api/chat/accusation"');
  }
  const times = b.times ?? null;
  if (times !== null && (typeof times !== "number" || !Number.isInteger(times) || times < 1)) {
    throw new FaultSyntaxError('"times" must be a positive integer');
  }
  return { fault, path, remaining: times };
}
