/*
 * Drives the report form's state object with no DOM. Every test starts with a fresh fake host that
 * records service calls, toasts, closes, rebuilds and error lines, and the test settles the
 * recorded calls by hand. The form rules come first, then the cutting of an over-long description,
 * then the submit flow with its answers and late results, and last the height rule for the
 * on-screen keyboard. After settling a call a test has to await `flush` before it asserts, because
 * the form carries on in a microtask.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ResponseModel } from "../api/models";
import {
  _VynChatAccusationPageState,
  CHAT_REPORT_REASONS,
  type ChatAccusationEffects,
  keyboardProofHeight,
  limitDescription,
  limitDescriptionEdit,
} from "./chatAccusationState";

/**
 * One recorded request whose promise is still open. The test decides when and how it settles, so
 * the time between the tap and the answer can be asserted on too.
 */
type Call = {
  args: [string, string, string, number, boolean];
  resolve(r: ResponseModel<boolean>): void;
  reject(e: unknown): void;
};

/**
 * The lists and counters only grow, so comparing a whole list also proves that nothing extra was
 * sent, shown or logged.
 */
class FakePage {
  calls: Call[] = [];
  toasts: string[] = [];
  closes = 0;
  styles = 0;
  rebuilds = 0;
  errors: string[] = [];
  /**
   * Read on each `text` call, so a test can switch it after the page is built, as long as that is
   * before the toast is made.
   */
  traditional = false;
  readonly fx: ChatAccusationEffects = {
    // A promise executor runs at once, so the request is already in `calls` when
    // `handleSubmitClick` returns, with no await in between.
    chatAccusation: (...args) =>
      new Promise((resolve, reject) => {
        this.calls.push({ args, resolve, reject });
      }),
    showToast: (t) => this.toasts.push(t),
    text: (s, t) => (this.traditional ? t : s),
    closePage: () => {
      this.closes++;
    },
    changeUIStyle: () => {
      this.styles++;
    },
    rebuild: () => {
      this.rebuilds++;
    },
    error: (line) => this.errors.push(line),
  };
}

/**
 * `create` reads this variable when it is called, so a page must be made inside a test, after
 * `beforeEach` has put the new fake in place.
 */
let fake: FakePage;
const ids = { toAccusationMemberUuid: "member-19", toAccusationChatMessageUuid: "msg-7" };
const create = () => new _VynChatAccusationPageState(ids, fake.fx);
/**
 * A zero timeout is a macrotask: the `await` in `_requestChatAccusation` and the steps after it
 * are microtasks and have run before it fires.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** A complete form: reason `position`, a description, the box as given. */
function filled(position = 1, text = "骚扰我", authorize = false) {
  const page = create();
  page.checkedReportType(position);
  page.onTextChanged(text);
  if (authorize) page.toggleAuthorize();
  return page;
}

beforeEach(() => {
  fake = new FakePage();
});

describe("the form's rules", () => {
  // Blanks are enough because the rule looks at the length and does not trim. In the last row 198
  // characters and the three letters `zho` make 201, one past the limit, so the button is off.
  it.each([
    ["nothing chosen", null, "", false],
    ["a reason, no description", 1, "", false],
    ["a description, no reason", null, "abc", false],
    ["a reason and one character", 3, "a", true],
    ["a reason and only blanks", 10, "   ", true],
    ["a reason and 200 characters", 1, "长".repeat(200), true],
    // An input method's letters, not yet committed and cut.
    ["a reason and 201 characters", 1, `${"长".repeat(198)}zho`, false],
  ])("%s: submit enabled is %s", (_name, position, text, enabled) => {
    const page = create();
    if (position !== null) page.checkedReportType(position);
    page.onTextChanged(text);
    // The stored flag must agree with a fresh evaluation. It is refreshed only by the handlers
    // that change the reason or the text, so a handler that forgot to do so would make the two
    // differ.
    expect(page.isSubmitEnable).toBe(enabled);
    expect(page.checkSubmitButton()).toBe(enabled);
  });

  it("typing one character enables the button, deleting it disables it again", () => {
    const page = create();
    page.checkedReportType(2);
    expect(page.isSubmitEnable).toBe(false);
    page.onTextChanged("x");
    expect(page.isSubmitEnable).toBe(true);
    page.onTextChanged("");
    expect(page.isSubmitEnable).toBe(false);
  });

  it("tapping the selected reason deselects it and disables the button, description or not", () => {
    const page = filled(4);
    expect(page.isSubmitEnable).toBe(true);
    // The flag at index 3 flips back to false while the loop clears the others, so the description
    // is left without a reason.
    page.checkedReportType(4);
    expect(page.reasonFlags.every((f) => !f)).toBe(true);
    expect(page.isSubmitEnable).toBe(false);
  });

  it("tapping another reason leaves only that one selected", () => {
    const page = create();
    page.checkedReportType(1);
    page.checkedReportType(2);
    // Turns the flags into one-based positions with 0 for an unset one, then drops the zeros, so
    // `[2]` means the second flag and no other.
    expect(page.reasonFlags.map((f, i) => (f ? i + 1 : 0)).filter(Boolean)).toEqual([2]);
  });

  // NaN compares false with both bounds, so only the integer test stops it. Without that test, 1.5
  // would become index 0.5, match no flag in the loop and wipe the current selection.
  it.each([0, 11, 1.5, Number.NaN])("a tap at position %s is refused with a console error", (position) => {
    const page = filled(5);
    page.checkedReportType(position);
    expect(page.reasonFlags[4]).toBe(true);
    expect(fake.errors).toEqual([`checkedReportType: no reason at position ${position}`]);
  });

  it("the box toggles and does not take part in the submit rule", () => {
    const page = create();
    page.toggleAuthorize();
    expect(page.isAuthorize).toBe(true);
    expect(page.isSubmitEnable).toBe(false);
    page.toggleAuthorize();
    expect(page.isAuthorize).toBe(false);
  });

  it("counts the description in UTF-16 code units: an emoji adds 2", () => {
    const page = create();
    page.onTextChanged("ab😀");
    // Two letters and one surrogate pair: 2 + 2 = 4.
    expect(page.textLength).toBe(4);
  });

  // Traced: 198 + 8 letters is 206, cut to 200; 195 + 2 fits as 197; a full text refuses the
  // letter and stays at 200; 199 leaves room for half an emoji, so the whole emoji is dropped.
  it.each([
    ["letters that would pass the limit", 198, "zhongguo", 200],
    ["letters within it", 195, "zh", 197],
    ["letters on a full text", 200, "a", 200],
    ["an emoji with one unit of room", 199, "😀", 199],
  ])(
    "while an input method composes %s, the counter shows the text as the commit would cut it",
    (_name, typed, letters, counted) => {
      const page = create();
      page.checkedReportType(1);
      const before = "长".repeat(typed);
      page.onTextChanged(before);
      // The text from before the composition has to be handed in, because `description` is
      // overwritten with the uncommitted letters and can no longer serve as the old text.
      page.onComposingText(before + letters, before);
      expect(page.textLength).toBe(counted);
      // The letters stay in the box as the input method has them.
      expect(page.description).toBe(before + letters);
    },
  );

  it.each([
    ["the form is incomplete", ""],
    ["the description is over the limit", "a".repeat(201)],
  ])("does nothing on submit while %s", (_name, text) => {
    const page = create();
    page.checkedReportType(1);
    page.onTextChanged(text);
    // Calls the handler directly, whatever the button looks like, so the guard inside it is what
    // is tested.
    page.handleSubmitClick();
    expect(fake.calls).toHaveLength(0);
    expect(page.isShowLoading).toBe(false);
  });
});

describe("limitDescription", () => {
  // The caret goes after what was kept of the edit.
  const full = "字".repeat(200);
  // 190 + 4 = 194 units, which leaves six below the limit.
  const tail194 = `${"a".repeat(190)}tail`;
  // The columns are the text after the edit, the text before it, the expected result and the
  // caret. For the insertion at the start, the 194-unit tail is common to both texts, so the room
  // is 200 - 0 - 194 = 6 and `012345` goes in. The replaced selection keeps 90 units before and
  // 100 after, leaving 10 of the 30 new characters and the caret at 90 + 10. The inserted emoji
  // has one unit of room, which would hold half a pair, so nothing of it is kept and the caret
  // stays at 50.
  it.each([
    ["under the limit", "abc", "ab", "abc", 3],
    ["exactly at the limit", full, full.slice(1), full, 200],
    ["one more on a full text is refused", `${full}x`, full, full, 200],
    ["a paste past the limit is cut", "a".repeat(250), "abc", "a".repeat(200), 200],
    ["a cut never splits an emoji", `${"a".repeat(199)}😀b`, "", "a".repeat(199), 199],
    // An input method may commit past the field's own limit: what was typed before stays.
    [
      "an insertion at the start keeps the text after it",
      `0123456789${tail194}`,
      tail194,
      `012345${tail194}`,
      6,
    ],
    [
      "an insertion in the middle keeps the text after it",
      `${"a".repeat(100)}XYZ${"b".repeat(96)}end`,
      `${"a".repeat(100)}${"b".repeat(96)}end`,
      `${"a".repeat(100)}X${"b".repeat(96)}end`,
      101,
    ],
    [
      "a replaced selection keeps the text after it",
      `${"a".repeat(90)}${"新".repeat(30)}${"z".repeat(100)}`,
      `${"a".repeat(90)}bb${"z".repeat(100)}`,
      `${"a".repeat(90)}${"新".repeat(10)}${"z".repeat(100)}`,
      100,
    ],
    [
      "an emoji inserted into a text one short of full is refused",
      `${"a".repeat(50)}😀${"b".repeat(149)}`,
      `${"a".repeat(50)}${"b".repeat(149)}`,
      `${"a".repeat(50)}${"b".repeat(149)}`,
      50,
    ],
  ])("%s", (_name, next, previous, expected, caret) => {
    expect(limitDescription(next, previous)).toBe(expected);
    expect(limitDescriptionEdit(next, previous)).toEqual({ text: expected, caret });
  });
});

describe("sending the report", () => {
  // The expected code comes from the same table row as the position, so this pins the step from a
  // tap to the code sent: position 1, for example, must send 4.
  it.each(CHAT_REPORT_REASONS.map((r, i) => [i + 1, r.simplified, r.reportType] as const))(
    "position %i (%s) sends reportType %i",
    async (position, _label, reportType) => {
      filled(position).handleSubmitClick();
      expect(fake.calls[0]?.args[3]).toBe(reportType);
    },
  );

  it.each([
    [true, true],
    [false, false],
  ])("the box ticked %s is passed as %s, with the ids and the description as typed", (tick, sent) => {
    filled(6, "  他骗我 😀\n", tick).handleSubmitClick();
    // Position 6 has reportType 0, which is falsy. It gets through because the lookup falls back
    // with `??`; with `||` it would be sent as 3. The blanks and the line break show that the
    // description is not trimmed.
    expect(fake.calls[0]?.args).toEqual(["member-19", "msg-7", "  他骗我 😀\n", 0, sent]);
  });

  it("shows the loading view until the answer, then thanks the user and closes the page once", async () => {
    const page = filled();
    page.handleSubmitClick();
    expect(page.isShowLoading).toBe(true);
    fake.calls[0]?.resolve(ResponseModel.success(true));
    await flush();
    expect(page.isShowLoading).toBe(false);
    expect(fake.toasts).toEqual(["提交成功"]);
    expect(fake.closes).toBe(1);
    // The first close has set `closed`, which `_finishPage` tests before it calls the host, so the
    // count stays at 1.
    page._finishPage();
    expect(fake.closes).toBe(1);
  });

  // The code goes into the toast unchanged, negative ones included; the language changes only the
  // words before the colon.
  it.each([
    [false, 5, "提交失败:5 ~"],
    [false, -1, "提交失败:-1 ~"],
    [true, 1001, "提交失敗:1001 ~"],
  ])("Traditional %s, code %i: toast %s, the form stays as it was", async (traditional, code, toast) => {
    fake.traditional = traditional;
    const page = filled(7, "广告", true);
    page.handleSubmitClick();
    fake.calls[0]?.resolve(ResponseModel.error(code));
    await flush();
    expect(fake.toasts).toEqual([toast]);
    expect(fake.closes).toBe(0);
    expect(page.isShowLoading).toBe(false);
    // `indexOf` is zero-based, so position 7 shows up as 6.
    expect([page.reasonFlags.indexOf(true), page.description, page.isAuthorize, page.isSubmitEnable]).toEqual(
      [6, "广告", true, true],
    );
    // Another try goes out.
    page.handleSubmitClick();
    // The retry gets through because the first answer cleared `sending` and a refusal does not set
    // `closed`.
    expect(fake.calls).toHaveLength(2);
  });

  it("a call that throws only hides the loading view: no toast, no close", async () => {
    const page = filled();
    page.handleSubmitClick();
    fake.calls[0]?.reject(new Error("sign refused"));
    await flush();
    expect(page.isShowLoading).toBe(false);
    expect(fake.toasts).toEqual([]);
    expect(fake.closes).toBe(0);
    expect(fake.errors).toEqual(["chatAccusation failed: Error: sign refused"]);
  });

  it("a second tap while the report is under way sends nothing more", async () => {
    const page = filled();
    page.handleSubmitClick();
    // No answer has come yet. The first tap set `sending` before its first `await`, and that alone
    // stops this one.
    page.handleSubmitClick();
    expect(fake.calls).toHaveLength(1);
    fake.calls[0]?.resolve(ResponseModel.success(true));
    await flush();
    expect(fake.closes).toBe(1);
  });

  it.each([
    [
      "a report that went through",
      async (p: _VynChatAccusationPageState) => {
        p.handleSubmitClick();
        fake.calls[0]?.resolve(ResponseModel.success(true));
        await flush();
      },
    ],
    ["the back button", async (p: _VynChatAccusationPageState) => p._finishPage()],
    ["the host closing the page", async (p: _VynChatAccusationPageState) => p.dispose()],
  ])("after %s, a tap on submit before the page is gone sends nothing", async (_name, leave) => {
    const page = filled();
    await leave(page);
    // Counted after leaving, because the first way of leaving has itself sent a report: there 1
    // must stay 1, in the other two cases 0 must stay 0.
    const sent = fake.calls.length;
    page.handleSubmitClick();
    expect(fake.calls).toHaveLength(sent);
  });

  // The last column is how often the host is asked to close: once for the back button, not at all
  // when the host is the one disposing of the page.
  const leaves = [
    ["the back button", (p: _VynChatAccusationPageState) => p._finishPage(), 1],
    ["the host closing the page", (p: _VynChatAccusationPageState) => p.dispose(), 0],
  ] as const;
  const answers = [
    ["a success", (c: Call | undefined) => c?.resolve(ResponseModel.success(true))],
    ["a refusal", (c: Call | undefined) => c?.resolve(ResponseModel.error(5))],
    ["a failure", (c: Call | undefined) => c?.reject(new Error("no signature"))],
  ] as const;
  // Crosses two ways of leaving with three answers, giving six cases; `as const` keeps each row a
  // tuple, so the test's parameters are typed one by one.
  it.each(
    leaves.flatMap(([how, leave, closes]) =>
      answers.map(([what, answer]) => [what, how, leave, closes, answer] as const),
    ),
  )("%s after leaving by %s leaves the closed page alone", async (what, _how, leave, closes, answer) => {
    const page = filled();
    page.handleSubmitClick();
    leave(page);
    // Disposal follows the back button as well, and the rebuild count is taken only after it, so
    // any later growth could come only from the late answer.
    page.dispose();
    const rebuilds = fake.rebuilds;
    answer(fake.calls[0]);
    await flush();
    expect(fake.closes).toBe(closes);
    expect(fake.rebuilds).toBe(rebuilds);
    expect(fake.toasts).toEqual([]);
    // A throw is a fault below the page: still logged.
    expect(fake.errors).toEqual(what === "a failure" ? ["chatAccusation failed: Error: no signature"] : []);
  });
});

// Two showings must give two calls; a run-once guard in `onPageShown` would fail here.
it("re-applies the transparent status bar when the page is shown again", () => {
  const page = create();
  page.onPageShown();
  page.onPageShown();
  expect(fake.styles).toBe(2);
});

describe("keyboardProofHeight", () => {
  const phone = { width: 360, height: 736 };
  // The old size is kept only when the focus, an equal width and a smaller height come together.
  // With focus, 736 to 400 stays 736; without it, 400 is taken. The rotation is also shorter, but
  // its width goes from 360 to 736, so it is followed.
  it.each([
    ["first size", null, phone, false, phone],
    ["shorter while typing: the keyboard", phone, { width: 360, height: 400 }, true, phone],
    [
      "shorter while not typing: a real resize",
      phone,
      { width: 360, height: 400 },
      false,
      { width: 360, height: 400 },
    ],
    ["taller while typing", phone, { width: 360, height: 800 }, true, { width: 360, height: 800 }],
    [
      "another width while typing: a rotation",
      phone,
      { width: 736, height: 300 },
      true,
      { width: 736, height: 300 },
    ],
  ])("%s", (_name, kept, window, typing, expected) => {
    expect(keyboardProofHeight(kept, window, typing)).toEqual(expected);
  });
});
