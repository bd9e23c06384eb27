// The message pages wired to a bridge whose host is the test (tests only).
import { act } from "@testing-library/preact";
import { installBridge, type Page } from "../ondra";
import { OndraBridge } from "../ondra/bridge";

type Sent = { kind: string; key?: string; map?: Record<string, unknown> };

export function withHost() {
  let deliver: (raw: unknown) => void = () => {};
  const sent: Sent[] = [];
  const bridge = new OndraBridge<Page>({
    transport: {
      send: (text) => sent.push(JSON.parse(text) as Sent),
      listen: (h) => {
        deliver = h;
      },
    },
    setTimeout: () => 0,
    clearTimeout: () => {},
    random: () => 0.5,
    log: () => {},
    warn: () => {},
    error: () => {},
  });
  installBridge(bridge);
  bridge.start(() => null);
  const host = (m: Record<string, unknown>) =>
    act(() => deliver(JSON.stringify({ ondra: 1, cid: "c1", ...m })));
  host({ kind: "init", route: "none", arguments: {} });
  const event = (key: string, map: Record<string, unknown>) => host({ kind: "event", key, map });
  const events = (key: string) => sent.filter((m) => m.kind === "event" && m.key === key);
  return { event, events, sent };
}
