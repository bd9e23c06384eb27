// The message pages wired to a bridge whose host is the test (tests only).
import { act } from "@testing-library/preact";
import { bridgeWithTestHost } from "../ondra/testing";

export function withHost() {
  const { bridge, sent, host: deliver } = bridgeWithTestHost();
  bridge.start(() => null);
  const host = (m: Record<string, unknown>) => act(() => deliver(m));
  host({ kind: "init", route: "none", arguments: {} });
  const event = (key: string, map: Record<string, unknown>) => host({ kind: "event", key, map });
  const events = (key: string) => sent.filter((m) => m.kind === "event" && m.key === key);
  return { event, events, sent };
}
