// A bridge whose host is the caller (tests, and the build's first-view renderer): what the
// module sent, and a way to answer.
import { OndraBridge } from "./bridge";
import { installBridge, type Page } from "./index";

export type SentMessage = { kind: string; key?: string; map?: Record<string, unknown>; [k: string]: unknown };

/**
 * Installs a quiet bridge for container "c1". `host` delivers one message to the module (the
 * envelope is added); timers are the real ones only when `realTimers` (they are needed when the
 * page closes its container, which the bridge does on the next turn, and when a route's page
 * code loads on first use: the bridge holds inbound messages until a turn after it is there).
 */
export function bridgeWithTestHost(options: { realTimers?: boolean } = {}) {
  let deliver: (raw: unknown) => void = () => {};
  const sent: SentMessage[] = [];
  const bridge = new OndraBridge<Page>({
    transport: {
      send: (text) => sent.push(JSON.parse(text) as SentMessage),
      listen: (h) => {
        deliver = h;
      },
    },
    setTimeout: options.realTimers ? (fn, ms) => setTimeout(fn, ms) : () => 0,
    clearTimeout: options.realTimers ? (h) => clearTimeout(h as ReturnType<typeof setTimeout>) : () => {},
    random: () => 0.5,
    log: () => {},
    warn: () => {},
    error: () => {},
  });
  installBridge(bridge);
  const host = (m: Record<string, unknown>) => deliver(JSON.stringify({ ondra: 1, cid: "c1", ...m }));
  return { bridge, sent, host };
}
