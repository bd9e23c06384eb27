/*
 * Checks how readApiHosts turns a build environment into the three API hosts, and that the default
 * platform carries both time-outs.
 */
import { describe, expect, it } from "vitest";
import { defaultNetPlatform } from "./platform";
import {
  DEFAULT_API_HOST_GRAY,
  DEFAULT_API_HOST_PROD,
  DEFAULT_API_HOST_TEST,
  readApiHosts,
} from "./settings";

describe("API host settings", () => {
  it.each([
    [
      "no build environment",
      undefined,
      [DEFAULT_API_HOST_PROD, DEFAULT_API_HOST_GRAY, DEFAULT_API_HOST_TEST],
    ],
    [
      "set values, trimmed",
      { VITE_API_HOST_PROD: " api.a.test ", VITE_API_HOST_GRAY: "g.test:8080", VITE_API_HOST_TEST: "t.test" },
      ["api.a.test", "g.test:8080", "t.test"],
    ],
    [
      "blank or non-text values",
      { VITE_API_HOST_PROD: "", VITE_API_HOST_GRAY: "  ", VITE_API_HOST_TEST: 5 },
      [DEFAULT_API_HOST_PROD, DEFAULT_API_HOST_GRAY, DEFAULT_API_HOST_TEST],
    ],
  ])("%s", (_, env, [prod, gray, test]) => {
    // An undefined env triggers the default parameter, so the first row reads the test run's own
    // import.meta.env and needs the three variables unset there.
    expect(readApiHosts(env)).toEqual({ prod, gray, test });
  });
});

describe("the running module's client", () => {
  it("gives up on sending and on receiving after 10000 ms each", () => {
    expect(defaultNetPlatform()).toMatchObject({ sendTimeoutMs: 10000, receiveTimeoutMs: 10000 });
  });
});
