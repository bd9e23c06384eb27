/*
 * Checks how RelationVideoHost answers the member-id request and what it records for the page's
 * other events. The pure payload function is tested by itself first; after that, events go through
 * onEvent with an api that records sent events and notes. Timers are captured together with their
 * delay, so a late answer is released by hand and its waiting time can be compared as well.
 */
import { describe, expect, it } from "vitest";
import type { ContainerInfo } from "../host/hostCore";
import type { JsonMap } from "../host/wire";
import { KEYS, memberAnswerPayload, RelationVideoHost, type RelationVideoSettings } from "./relationVideos";
import type { FeatureApi } from "./types";

/**
 * The containers may be partial, so a test spells out only the fields that matter to it; the cast
 * below hides the rest from the type checker.
 */
function fakeApi(containers: Partial<ContainerInfo>[] = []) {
  const sent: { cid: string; key: string; map: JsonMap }[] = [];
  const notes: string[] = [];
  const api: FeatureApi = {
    sendEvent: (cid, key, map) => {
      sent.push({ cid, key, map });
      return true;
    },
    containers: () => containers as ContainerInfo[],
    appInfo: () => ({}),
    open: () => Promise.resolve(null),
    note: (line) => notes.push(line),
  };
  return { api, sent, notes };
}

function host() {
  const timers: { fn: () => void; ms: number }[] = [];
  // Nothing runs by itself: a delayed answer stays in the array until the test calls its fn.
  const h = new RelationVideoHost({ setTimeout: (fn, ms) => timers.push({ fn, ms }) });
  return { h, timers };
}

describe("member-id answers", () => {
  it.each([
    ["member-19", { data: "member-19" }],
    ["member-none", { data: "member-none" }],
    ["noData", {}],
    ["nullData", { data: null }],
    ["notText", { data: 57 }],
    ["none", null],
  ] as const)("%s answers %j", (answer, payload) => {
    const s: RelationVideoSettings = { answer, custom: "", delayMs: 0 };
    expect(memberAnswerPayload(s)).toEqual(payload);
  });

  it("the custom id is sent as typed", () => {
    // The spaces must survive, so that an odd id can be sent to the page exactly as entered.
    expect(memberAnswerPayload({ answer: "custom", custom: " x ", delayMs: 0 })).toEqual({ data: " x " });
  });

  it("answers the container that asked, on the same key", () => {
    const { h } = host();
    const { api, sent } = fakeApi();
    h.update({ answer: "member-20" });
    h.onEvent("c2", KEYS.getMemberUuid, { key1: "value1" }, api);
    // The asking container is c2 and the fake api lists no containers, so the reply must take its
    // target from the event itself.
    expect(sent).toEqual([{ cid: "c2", key: KEYS.getMemberUuid, map: { data: "member-20" } }]);
    expect(h.counts.getMemberUuid).toBe(1);
  });

  it("no answer when set to none; a delay answers later", () => {
    const { h, timers } = host();
    const { api, sent } = fakeApi();
    h.update({ answer: "none" });
    h.onEvent("c1", KEYS.getMemberUuid, {}, api);
    expect(sent).toHaveLength(0);
    h.update({ answer: "member-57", delayMs: 800 });
    h.onEvent("c1", KEYS.getMemberUuid, {}, api);
    expect(sent).toHaveLength(0);
    // Only the second request is queued: the "none" request before it left no timer behind.
    expect(timers.map((t) => t.ms)).toEqual([800]);
    timers[0]?.fn();
    expect(sent).toEqual([{ cid: "c1", key: KEYS.getMemberUuid, map: { data: "member-57" } }]);
  });

  it("the panel's send goes to every related-videos page on top of its container, and only there", () => {
    const { h } = host();
    const { api, sent } = fakeApi([
      { cid: "c1", kind: "module", route: "relationVideoPage", stack: ["relationVideoPage"] },
      { cid: "c2", kind: "module", route: "sysMsgPage", stack: ["sysMsgPage"] },
      { cid: "n3", kind: "native", route: "relationVideoNavitePage", stack: [] },
      { cid: "c4", kind: "module", route: "mainPage", stack: ["mainPage", "relationVideoPage"] },
    ]);
    // Here no container has asked, so the targets come from the container list. c4 counts although
    // its route is mainPage, because relationVideoPage is the last entry of its stack; c2 shows
    // another page, and n3 is native with an empty stack.
    h.answer(api, null);
    expect(sent.map((s) => s.cid)).toEqual(["c1", "c4"]);
  });
});

describe("the page's other events", () => {
  it("are counted, and report outcomes noted", () => {
    const { h } = host();
    const { api, sent, notes } = fakeApi();
    h.onEvent("c1", KEYS.vodShow, { uuid: "u1" }, api);
    h.onEvent("c1", KEYS.vodShow, { uuid: "u2" }, api);
    h.onEvent("c1", KEYS.vodAbuseClick, { vodUuid: "vod-1" }, api);
    // The video's id sits inside modeMap here, not at the top level as in the click event, and the
    // note must still name vod-1.
    h.onEvent(
      "c1",
      KEYS.vodAbuseReason,
      { modeMap: { vodUuid: "vod-1" }, accusationType: 0, success: 1 },
      api,
    );
    // Compares the whole object, so a key that was never sent must be present with 0.
    expect(h.counts).toEqual({ getMemberUuid: 0, vodShow: 2, vodAbuseClick: 1, vodAbuseReason: 1 });
    expect(notes.join("\n")).toContain("vodAbuseReason vod-1 type 0 success 1");
    // These events are reports only, so nothing may go back to the page.
    expect(sent).toHaveLength(0);
    h.onEvent("c1", "otherPage/x", {}, api);
    // Five events have gone in by now, yet two lines are expected: seen does not get a line for
    // every event, while counts totals each known key.
    expect(h.seen).toHaveLength(2);
  });
});
