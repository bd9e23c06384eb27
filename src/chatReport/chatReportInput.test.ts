/*
 * Puts the description limit and the whole form through many random runs, checking rules that must
 * hold for whatever input comes up. The first test chains eight edits, each applied to the text
 * the last one left. The second taps, edits and submits against a service that keeps failing, then
 * lets it succeed to show that the form was not left stuck.
 */
import { describe, expect, it } from "vitest";
import { ResponseModel } from "../api/models";
import { type Rng, randomText, seeds, sweep, sweepAsync } from "../testing/randomInput";
import { _VynChatAccusationPageState, DESCRIPTION_MAX_LENGTH, limitDescription } from "./chatAccusationState";

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/** Pairs split by the cut: a high half at the end of a kept run, or a low half at its start. */
function splitPairs(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Past either end `charCodeAt` gives NaN, which is in neither range, so a lone half at the
    // edge of the text is counted too. A whole emoji adds 0, half of one adds 1.
    if (isHigh(c) && !isLow(text.charCodeAt(i + 1))) n++;
    if (isLow(c) && !isHigh(text.charCodeAt(i - 1))) n++;
  }
  return n;
}

/** An edit of `previous`: text typed or pasted at a random place, sometimes over a selection. */
function randomEdit(rng: Rng, previous: string): string {
  const at = rng.int(previous.length + 1);
  const to = Math.min(previous.length, at + (rng.chance(0.3) ? rng.int(10) : 0));
  const pasted = rng.chance(0.3) ? "😀".repeat(rng.int(120)) : randomText(rng).repeat(1 + rng.int(30));
  // The cuts fall on code units, so an edit can itself separate the halves of an earlier emoji.
  // That is why the test compares split counts and does not ask for zero.
  return previous.slice(0, at) + pasted + previous.slice(to);
}

describe("chat report form under random input", () => {
  it("keeps the description within the limit and its pairs whole", () => {
    sweep("limitDescription", seeds(600), (rng) => {
      let text = "";
      for (let i = 0; i < 8; i++) {
        const next = randomEdit(rng, text);
        const kept = limitDescription(next, text);
        // A full old text may be handed back as it is, so its length is allowed for; starting from
        // an empty text, the bound stays at 200 throughout.
        expect(kept.length).toBeLessThanOrEqual(Math.max(DESCRIPTION_MAX_LENGTH, text.length));
        expect(splitPairs(kept)).toBeLessThanOrEqual(splitPairs(next) + splitPairs(text));
        if (next.length <= DESCRIPTION_MAX_LENGTH) expect(kept).toBe(next);
        text = kept;
      }
    });
  });

  it("takes any reason position and any report outcome, and can always report again", async () => {
    await sweepAsync("chat report form", seeds(200), async (rng) => {
      const errors: string[] = [];
      const toasts: string[] = [];
      let closed = 0;
      let succeed = false;
      const state = new _VynChatAccusationPageState(
        { toAccusationMemberUuid: "m", toAccusationChatMessageUuid: "c" },
        {
          chatAccusation: async () => {
            if (succeed) return ResponseModel.success(true);
            const roll = rng.int(3);
            if (roll === 0) throw new Error("boom");
            return roll === 1 ? ResponseModel.error(rng.pick([-1, 3, 2 ** 53])) : ResponseModel.error(-1);
          },
          showToast: (t) => toasts.push(t),
          text: (s) => s,
          closePage: () => closed++,
          changeUIStyle: () => {},
          rebuild: () => {},
          error: (line) => errors.push(line),
        },
      );
      for (let i = 0; i < 6; i++) {
        const position = rng.pick([0, 1, 5, 10, 11, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY]);
        const before = errors.length;
        expect(() => state.checkedReportType(position)).not.toThrow();
        const valid = Number.isInteger(position) && position >= 1 && position <= 10;
        if (!valid) expect(errors.length).toBe(before + 1);
        // `onTextChanged` stores what it is given without cutting, so the limit has to be applied
        // first.
        state.onTextChanged(limitDescription(randomEdit(rng, state.description), state.description));
        state.handleSubmitClick();
        // The fake service answers without waiting, so yielding to the microtask queue is enough
        // for the form to handle the result and clear `sending` before the next round.
        await Promise.resolve();
        await Promise.resolve();
      }
      // Never stuck: a valid report still goes out and closes the page.
      expect(state.isShowLoading).toBe(false);
      expect(closed).toBe(0);
      succeed = true;
      // Taps only when no reason is set, since tapping a selected one would clear it.
      if (!state.reasonFlags.some((f) => f)) state.checkedReportType(1);
      state.onTextChanged("x");
      state.handleSubmitClick();
      await Promise.resolve();
      await Promise.resolve();
      expect(closed).toBe(1);
      expect(toasts.at(-1)).toBe("提交成功");
    });
  });
});
