/*
 * Runs the modal layer stack without a DOM, using a fake page, a fake back registry and, in one
 * case, a fake clock. A layer pushed with a page as its context listens for that page to go, and
 * also registers a back handler; the cases check that both are released however the layer closes.
 * They also cover which layer closes when a page asks, and how a double tap is recognised.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PageScope } from "../ondra/ContainerView";
import { type BuildContext, LIGHT_THEME } from "./context";
import { ModalStack } from "./overlay";

/** A page as the layers see it: it can go, and says so to whoever listens. */
function fakePage(name: string) {
  const listeners = new Set<() => void>();
  let gone = false;
  const scope: PageScope & { leave(): void; listening(): number } = {
    route: { id: name.length, kind: "slide", build: () => null, settings: { name, arguments: {} } },
    get isGone() {
      return gone;
    },
    whenGone(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    leave() {
      gone = true;
      // Goes over a copy, because closing a layer removes its listener from this set during the
      // loop.
      for (const l of [...listeners]) l();
    },
    listening: () => listeners.size,
  };
  return scope;
}

/**
 * A null page makes a layer that belongs to no page and so outlives them all.
 */
const at = (page: PageScope | null): BuildContext => ({ theme: LIGHT_THEME, localizations: null, page });

/** A stack whose back registrations are kept in order, as the bridge keeps them. */
function stackWithBack() {
  const handlers: { label: string; run: () => boolean }[] = [];
  const closedOrder: string[] = [];
  const stack = new ModalStack<string>((run) => {
    // `push` adds the entry before it registers the back handler, so the front entry is the one
    // being registered.
    const label = stack.current[stack.current.length - 1]?.content ?? "?";
    const entry = { label, run };
    handlers.push(entry);
    return () => {
      closedOrder.push(label);
      handlers.splice(handlers.indexOf(entry), 1);
    };
  });
  /** A host back press: the newest handler that takes it. */
  const back = () => [...handlers].reverse().some((h) => h.run());
  // `some` stops at the first handler that returns true, so one press closes one layer; with none
  // left it returns false and the press would go on to the page.
  return { stack, handlers, closedOrder, back };
}

afterEach(() => vi.restoreAllMocks());

describe("layers of a page that goes", () => {
  it("close front first with their back handlers, and the other layers stay", () => {
    const { stack, handlers, closedOrder, back } = stackWithBack();
    const a = fakePage("a");
    const b = fakePage("bb");
    const emitted = vi.fn();
    stack.push("dialog", "a-dialog", at(a));
    stack.push("sheet", "b-sheet", at(b));
    stack.push("sheet", "a-sheet", at(a));
    stack.push("dialog", "free", at(null));
    stack.subscribe(emitted);

    a.leave();

    expect(stack.current.map((e) => e.content)).toEqual(["b-sheet", "free"]);
    expect(closedOrder).toEqual(["a-sheet", "a-dialog"]);
    expect(handlers.map((h) => h.label)).toEqual(["b-sheet", "free"]);
    // Both of the page's layers listen, so `closeOwnedBy` runs twice. The first run closes both
    // and emits once; the second finds nothing and stays silent.
    expect(emitted).toHaveBeenCalledTimes(1);
    // The next back presses close what is left, then reach the page.
    expect([back(), back(), back()]).toEqual([true, true, false]);
    expect(stack.current).toEqual([]);
  });

  it("a layer that closed on its own stops listening to its page", () => {
    const { stack } = stackWithBack();
    const a = fakePage("a");
    const id = stack.push("sheet", "a-sheet", at(a));
    stack.push("dialog", "a-dialog", at(a));
    expect(a.listening()).toBe(2);
    // One layer closes by id and the other through `pop`; both ways end in `drop`, which removes
    // the page listener.
    stack.remove(id);
    stack.pop();
    expect(a.listening()).toBe(0);
    const emitted = vi.fn();
    stack.subscribe(emitted);
    a.leave();
    expect(emitted).not.toHaveBeenCalled();
  });

  it("opening one from a page that has gone shows nothing and holds no back press", () => {
    const { stack, handlers } = stackWithBack();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const a = fakePage("a");
    a.leave();
    // 0 can't be mistaken for a layer, since ids start at 1.
    expect(stack.push("dialog", "late", at(a))).toBe(0);
    expect(stack.current).toEqual([]);
    expect(handlers).toEqual([]);
    expect(error).toHaveBeenCalledWith("modal layer: dialog not shown, the page that opened it has gone");
  });

  it("a tap on a layer that closed its page guards the second tap of the double tap", () => {
    // The layer is tapped at 1500 and closes at 1500, which counts as closed by that tap because
    // the close is not earlier than it. The next tap at 1620 is 120 ms later and about 2.2 pixels
    // away, inside the limits of 300 ms and 10 pixels.
    let now = 1000;
    const stack = new ModalStack<string>(
      () => () => {},
      () => now,
    );
    const a = fakePage("a");
    stack.push("sheet", "a-sheet", at(a));
    now += 500;
    stack.tapOnLayer(100, 600);
    a.leave();
    now += 120;
    expect(stack.isSecondOfClosingTap(102, 601)).toBe(true);
  });
});

describe("popOwnedBy", () => {
  // Front to back: b's sheet in front of a's dialog, which is in front of a layer of no page.
  it.each([
    ["page a: its own front-most layer, though b's is in front", "a", ["free", "b-sheet"]],
    ["page b: its sheet", "b", ["free", "a-dialog"]],
    ["no page: the front layer", null, ["free", "a-dialog"]],
    ["a page that has gone: nothing", "gone", ["free", "a-dialog", "b-sheet"]],
  ] as const)("%s", (_name, who, left) => {
    const { stack } = stackWithBack();
    const pages = { a: fakePage("a"), b: fakePage("bb"), gone: fakePage("ccc") };
    stack.push("dialog", "free", at(null));
    stack.push("dialog", "gone-dialog", at(pages.gone));
    // The page leaves only after its layer was pushed, since a push from a gone page is refused.
    // This takes "gone-dialog" away, so the later call with that page finds no layer and must not
    // fall through to another page's.
    pages.gone.leave();
    stack.push("dialog", "a-dialog", at(pages.a));
    stack.push("sheet", "b-sheet", at(pages.b));

    const closed = stack.popOwnedBy(who === null ? null : pages[who]);

    expect(closed).toBe(who !== "gone");
    // `left` is listed back to front, the order of `current`.
    expect(stack.current.map((e) => e.content)).toEqual(left);
  });
});
