/*
 * Checks that stringifyExact writes a LargeInteger's own digits at any depth, while plain
 * JSON.stringify gets a rounded number from the same toJSON.
 */
import { describe, expect, it, vi } from "vitest";
import { LargeInteger, stringifyExact } from "./exactJson";

describe("stringifyExact", () => {
  const big = new LargeInteger("-1234567890123456789");

  it.each([
    [
      "a map",
      { a: big, b: [1, big], c: "x" },
      '{"a":-1234567890123456789,"b":[1,-1234567890123456789],"c":"x"}',
    ],
    ["nothing large", { a: 1, b: [null, "\u0000"] }, JSON.stringify({ a: 1, b: [null, "\u0000"] })],
    ["a bare value", big, "-1234567890123456789"],
  ])("writes %s with the digits as they came", (_, value, text) => {
    expect(stringifyExact(value)).toBe(text);
  });

  it("leaves the platform's own JSON.stringify the nearest number", () => {
    expect(JSON.stringify({ a: big })).toBe('{"a":-1234567890123456800}');
    expect(stringifyExact(undefined)).toBeUndefined();
  });

  it("falls back to nearest numbers, and says so, when a text equals its marker", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const marker = "\u0000large-integer\u0000";
    // One LargeInteger records one digit string, but the text holds two matching tokens. The
    // counts differ, 2 against 1, so the value is written again with nearest numbers and b keeps
    // its text.
    expect(stringifyExact({ a: big, b: marker })).toBe(
      JSON.stringify({ a: -1234567890123456800, b: marker }),
    );
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
