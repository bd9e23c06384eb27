/*
 * Checks what an AboutHost sends for the version request and which native pages its link events
 * open. Each test builds the host on hand-driven timers, passes events through onEvent with a
 * recording api, and compares what was sent or opened. No real clock is involved, so a delayed
 * answer goes out only when the test runs the queued callbacks.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../host/wire";
import { AboutHost } from "./about";
import type { FeatureApi } from "./types";

function fakeApi(appInfo: JsonMap = { appVersion: "2.4.0" }) {
  const sent: { cid: string; key: string; map: JsonMap }[] = [];
  const opened: { route: string; args?: JsonMap }[] = [];
  const api: FeatureApi = {
    sendEvent: (cid, key, map) => {
      sent.push({ cid, key, map });
      return true;
    },
    containers: () => [],
    appInfo: () => appInfo,
    open: async (route, args) => {
      opened.push({ route, args });
      return null;
    },
    note: () => {},
  };
  return { api, sent, opened };
}

/**
 * Queues the callbacks and drops the delay, so a test can prove that an answer is late but not by
 * how many milliseconds.
 */
const timers = () => {
  const due: (() => void)[] = [];
  return { due, setTimeout: (fn: () => void) => due.push(fn) };
};

describe("the about page's host", () => {
  it.each([
    ["the app version", { mode: "answer" as const }, { appVersion: "2.4.0" }, { data: "版本号 V2.4.0" }],
    ["a set line", { mode: "answer" as const, version: "v-test" }, {}, { data: "v-test" }],
    ["no app version", { mode: "answer" as const }, { appVersion: 7 }, { data: "版本号 V1.0.0" }],
    ["a data that is not a text", { mode: "notText" as const }, {}, { data: 100 }],
  ])("answers the version request with %s", (_n, settings, appInfo, answer) => {
    const about = new AboutHost(timers());
    about.update(settings);
    // An appVersion of 7 is a number, so that row expects the 1.0.0 fallback rather than "V7".
    const { api, sent } = fakeApi(appInfo);
    about.onEvent("c2", "aboutPage/getVynVersion", { key1: "value1" }, api);
    expect(sent).toEqual([{ cid: "c2", key: "aboutPage/getVynVersion", map: answer }]);
  });

  it("answers nothing in the no-answer mode, and later with a delay", () => {
    const t = timers();
    const about = new AboutHost(t);
    const { api, sent } = fakeApi();
    about.update({ mode: "none" });
    about.onEvent("c1", "aboutPage/getVynVersion", {}, api);
    expect(sent).toEqual([]);
    about.update({ mode: "answer", delayMs: 500 });
    about.onEvent("c1", "aboutPage/getVynVersion", {}, api);
    expect(sent).toEqual([]);
    // The "none" request queued nothing, so the one callback here belongs to the second request
    // and yields exactly one event.
    for (const fn of t.due) fn();
    expect(sent).toHaveLength(1);
  });

  it.each([
    ["aboutPage/userAgreementPage", "userAgreementNativePage"],
    ["aboutPage/privacyInfoPage", "privacyInfoNativePage"],
  ])("opens a native page for %s", (key, route) => {
    const about = new AboutHost(timers());
    const { api, opened, sent } = fakeApi();
    about.onEvent("c1", key, {}, api);
    expect(opened).toEqual([{ route, args: { from: "aboutPage", event: key, map: {} } }]);
    expect(sent).toEqual([]);
  });
});
