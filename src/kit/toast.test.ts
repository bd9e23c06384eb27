// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { ToastPresenter, toastLiveRegion } from "./toast";

/**
 * A presenter on the real jsdom document with timers kept in a map: handles count up from 1,
 * clearing deletes the entry, and a test fires a toast's end by calling the stored function.
 */
function fixture() {
  const timers = new Map<number, () => void>();
  let next = 1;
  const presenter = new ToastPresenter({
    document,
    setTimeout: (fn, ms) => {
      // Checked on every request, so each `show` in these tests also proves the 3 second duration.
      expect(ms).toBe(3000);
      timers.set(next, fn);
      return next++;
    },
    clearTimeout: (h) => timers.delete(h as number),
  });
  return { presenter, timers };
}

/**
 * Queries afresh on each call, so it reflects the toasts in the document at that moment.
 */
const toasts = () => Array.from(document.querySelectorAll<HTMLElement>("[data-vyn-toast]"));

// Removes the live region as well as toasts left showing; otherwise the next test would find and
// reuse the old region.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("toast", () => {
  it("shows the text centred on the screen and goes after 3 seconds", () => {
    const f = fixture();
    f.presenter.show("提交成功");
    const [t] = toasts();
    expect(t?.textContent).toBe("提交成功");
    expect([t?.style.top, t?.style.left, t?.style.transform]).toEqual([
      "50%",
      "50%",
      "translate(-50%, -50%)",
    ]);
    expect(t?.style.pointerEvents).toBe("none");
    // Runs the timer's callback by hand, as if the 3 seconds were over.
    [...f.timers.values()][0]!();
    expect(toasts()).toHaveLength(0);
  });

  it("a new toast replaces the one showing and gets its own full 3 seconds", () => {
    const f = fixture();
    f.presenter.show("提交失败:5 ~");
    f.presenter.show("柚Sir已接到举报");
    expect(toasts().map((t) => t.textContent)).toEqual(["柚Sir已接到举报"]);
    // The first toast's timer is cleared, so it cannot cut the second one short.
    expect([...f.timers.keys()]).toEqual([2]);
  });
});

describe("toast to a screen reader", () => {
  const live = () => document.querySelectorAll<HTMLElement>("[data-vyn-toast-live]");

  it("is spoken through one polite region that stays between toasts, without taking the focus", () => {
    const f = fixture();
    const field = document.createElement("input");
    document.body.appendChild(field);
    field.focus();
    // Created before the first toast so that the same element can be recognised later: `show` must
    // fill this region, not add one.
    toastLiveRegion(document);
    const region = live()[0];
    f.presenter.show("提交成功");
    expect(live()).toHaveLength(1);
    expect(live()[0]).toBe(region);
    expect([region?.getAttribute("role"), region?.getAttribute("aria-live")]).toEqual(["status", "polite"]);
    expect(region?.textContent).toBe("提交成功");
    // The seen copy is not read a second time by a swipe.
    expect(toasts()[0]?.getAttribute("aria-hidden")).toBe("true");
    expect(document.activeElement).toBe(field);
    [...f.timers.values()][0]!();
    // When the toast goes, the region is emptied but stays in the document for the next one.
    expect(live()[0]?.textContent).toBe("");
  });

  it("the same text twice is a new announcement: the region gets a new text node", () => {
    const f = fixture();
    f.presenter.show("网络错误");
    // The node itself is kept because the text will be equal both times; only its identity shows
    // that the content was replaced.
    const first = live()[0]?.firstChild;
    f.presenter.show("网络错误");
    expect(live()).toHaveLength(1);
    expect(live()[0]?.textContent).toBe("网络错误");
    expect(live()[0]?.firstChild).not.toBe(first);
  });
});
