/*
 * Checks that verifySigned accepts what signParams built with the same key, and refuses it once
 * the key, the data, the timestamp or the sign differs from what was signed.
 */
import { describe, expect, it } from "vitest";
import { signParams, verifySigned } from "./signing";

describe("dev signing", () => {
  const envelope = { action: "/api/vod/accusation.action", data: { vodId: 7, reason: 4 } };

  it("accepts what it signed, as sent over JSON", async () => {
    const signed = await signParams("k", envelope, 1000);
    expect(await verifySigned("k", JSON.parse(JSON.stringify(signed)))).toBe(true);
  });

  it.each([
    ["another key", "k2", (s: Record<string, unknown>) => s],
    ["changed data", "k", (s: Record<string, unknown>) => ({ ...s, data: { vodId: 8, reason: 4 } })],
    ["changed timestamp", "k", (s: Record<string, unknown>) => ({ ...s, timestamp: 1001 })],
    ["no sign", "k", ({ sign: _s, ...rest }: Record<string, unknown>) => rest],
  ])("rejects %s", async (_name, key, tamper) => {
    // The time is passed in, not read from the clock, so 1001 in the timestamp row is sure to
    // differ.
    const signed = await signParams("k", envelope, 1000);
    expect(await verifySigned(key, tamper({ ...signed }))).toBe(false);
  });
});
