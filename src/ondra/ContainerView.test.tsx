// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import type { ComponentChild, VNode } from "preact";
import { useEffect, useLayoutEffect, useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type BuildContext,
  LIGHT_THEME,
  LocalizationsContext,
  ThemeContext,
  useBuildContext,
} from "../kit/context";
import { FunctionUtil } from "../kit/functionUtil";
import { AppLocalizationsZh } from "../kit/l10n";
import { modalStack, resetModalStackForTest, VynOverlayHost } from "../kit/Overlay";
import { ModalStack } from "../kit/overlay";
import type { OndraBridge, RouteSpec } from "./bridge";
import { ContainerView } from "./ContainerView";
import { useHostEvent } from "./hooks";
import { addBackHandler } from "./index";
import { bridgeWithTestHost } from "./testing";

// Later tests query the whole document and count its inert elements, so a tree left mounted would
// be counted with theirs.
afterEach(cleanup);

/**
 * Resolves in a later macrotask, so promise callbacks that are already queued, and those they
 * queue in turn, have run by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe("the left-edge strip of a pushed page", () => {
  // A list cell that reaches the left edge, under the strip.
  async function pushedPageWithCell() {
    const { bridge, host } = bridgeWithTestHost();
    bridge.start((s) => ({
      kind: "slide",
      build: () => (
        <button type="button" data-cell={s.name} onClick={() => opened.push(s.name)}>
          cell
        </button>
      ),
    }));
    // Declared after the builder that names it. This works because the click handler reads it only
    // when a cell is clicked.
    const opened: string[] = [];
    host({ kind: "init", route: "first" });
    void bridge.openPage("second");
    const view = render(<ContainerView bridge={bridge} />);
    await settle();
    const strip = view.container.querySelector<HTMLElement>(".ondra-edge");
    const cell = view.container.querySelector<HTMLElement>('[data-cell="second"]');
    if (!strip || !cell) throw new Error("no strip or no cell");
    // jsdom does no layout, so the hit test is stubbed: whatever the point, the element found is
    // the second page's cell.
    document.elementFromPoint = vi.fn(() => cell);
    return { bridge, strip, opened };
  }

  // Each row lists the moves that follow a press at (5, 100) and the cells opened in the end. The
  // wobble ends 3 px across and 4 px down, 5 px from the press, and still counts as a tap. The
  // scroll ends 200 px down and the leftward drag 45 px across, and neither may open the cell.
  it.each([
    ["a tap", [], ["second"]],
    ["a short wobble", [{ x: 8, y: 104 }], ["second"]],
    [
      "a vertical scroll",
      [
        { x: 6, y: 160 },
        { x: 6, y: 300 },
      ],
      [],
    ],
    [
      "a drag to the left",
      [
        { x: 2, y: 100 },
        { x: -40, y: 100 },
      ],
      [],
    ],
  ])("%s starting on it: the cell under it is opened only for a tap", async (_name, moves, expected) => {
    const { bridge, strip, opened } = await pushedPageWithCell();
    let t = 0;
    const at = (p: { x: number; y: number }) => ({
      pointerId: 1,
      clientX: p.x,
      clientY: p.y,
      timeStamp: t++,
    });
    fireEvent.pointerDown(strip, at({ x: 5, y: 100 }));
    for (const m of moves) fireEvent.pointerMove(strip, at(m));
    // The pointer is lifted where the last move left it, or at the press point when the row has no
    // moves.
    fireEvent.pointerUp(strip, at(moves.at(-1) ?? { x: 5, y: 100 }));
    expect(opened).toEqual(expected);
    // None of these gestures may go back: both pages have to stay on the stack.
    expect(bridge.pages.map((p) => p.settings.name)).toEqual(["first", "second"]);
  });
});

describe("dialogs and sheets of a page that goes", () => {
  const zh = new AppLocalizationsZh();
  // Back handlers the modal stack has registered and not yet removed. It must be 0 once the layers
  // are gone, or a closed layer would still take the host's back press.
  let activeBackHandlers = 0;

  beforeEach(() => {
    activeBackHandlers = 0;
    // Registers through the real addBackHandler, so back presses behave as usual, and only adds
    // the counting. A handler removed twice would push the count below zero and fail the checks
    // too.
    resetModalStackForTest(
      new ModalStack<ComponentChild>((handler) => {
        activeBackHandlers++;
        const off = addBackHandler(handler);
        return () => {
          activeBackHandlers--;
          off();
        };
      }),
    );
  });
  afterEach(() => {
    resetModalStackForTest(null);
    // Layers are looked up in the whole document, so anything left in the body would show up in
    // the next test.
    document.body.innerHTML = "";
  });

  /** A container whose pages show their name; `ctxOf` is where each page was last built. */
  function app() {
    const { bridge, host, sent } = bridgeWithTestHost({ realTimers: true });
    // An entry stays after its page has gone, which lets a test call FunctionUtil with the context
    // of a closed page.
    const ctxOf: Record<string, BuildContext> = {};
    function Named({ name }: { name: string }) {
      ctxOf[name] = useBuildContext();
      // Only a name beginning with "titled" draws a heading, so the same component serves pages
      // with a title to focus and pages without one.
      return (
        <>
          {name.startsWith("titled") ? (
            // biome-ignore lint/a11y/useSemanticElements: as the app bar draws its title
            <div role="heading" aria-level={1}>
              {name}
            </div>
          ) : null}
          <button type="button" data-page={name}>
            {name}
          </button>
        </>
      );
    }
    bridge.start((s) => ({ kind: "slide", build: () => <Named name={s.name} /> }));
    host({ kind: "init", route: "first" });
    const themed = (child: ComponentChild) => (
      <ThemeContext.Provider value={LIGHT_THEME}>
        <LocalizationsContext.Provider value={zh}>{child}</LocalizationsContext.Provider>
      </ThemeContext.Provider>
    );
    const container = render(themed(<ContainerView bridge={bridge} />));
    // The overlay host is a second, separate tree: unmounting the container's view does not
    // unmount it.
    render(themed(<VynOverlayHost />));
    const taps: string[] = [];
    // Opens a layer as code of the given page would, with the context of that page's last render.
    // The page must have been rendered, otherwise this throws. act flushes the rendering, so
    // layers() can be read right after the call.
    const open = (page: string, kind: "dialog" | "sheet") =>
      act(() => {
        const ctx = ctxOf[page];
        if (!ctx) throw new Error(`no page ${page}`);
        // The button carries the name of the page that owns the layer. layers() reads it to tell
        // whose layers are open, and a click records it in taps.
        const answer = (
          <button type="button" data-answer={page} onClick={() => taps.push(page)}>
            ok
          </button>
        );
        if (kind === "dialog") FunctionUtil.popDialog(ctx, answer);
        else FunctionUtil.bottomSheetDialog(ctx, answer);
      });
    // Owners of the open layers in document order. A dialog and a sheet of one page look alike
    // here: both give the page's name.
    const layers = () =>
      [...document.querySelectorAll("[data-answer]")].map((el) => el.getAttribute("data-answer"));
    const inert = () => document.querySelectorAll("[inert]").length;
    return { bridge, sent, ctxOf, open, layers, inert, taps, container };
  }

  const pushSecond = async (bridge: OndraBridge<VNode>) => {
    void bridge.openPage("second");
    await act(settle);
  };

  // Each row is one way for the second page to leave while it has two layers open. The clean-up
  // must not depend on which one is taken.
  it.each([
    ["closes itself", async (b: OndraBridge<VNode>) => b.closePage(null)],
    ["is replaced", async (b: OndraBridge<VNode>) => b.replacePage("third")],
    ["is replaced by a native page", async (b: OndraBridge<VNode>) => b.replacePage("nativePage", {}, true)],
  ])("a pushed page that %s takes its layers along, and the page below is usable", async (_name, leave) => {
    const { bridge, open, layers, inert, taps } = app();
    await pushSecond(bridge);
    open("second", "dialog");
    open("second", "sheet");
    expect(layers()).toEqual(["second", "second"]);
    // Makes sure something was inert while the layers were open; without this the later check for
    // 0 would prove nothing.
    expect(inert()).toBeGreaterThan(0);

    await act(() => leave(bridge));
    await act(settle);

    expect(layers()).toEqual([]);
    expect(document.querySelector("[data-vyn-modal]")).toBeNull();
    expect(inert()).toBe(0);
    // An inline overflow left on the root element could keep the document from scrolling after the
    // layers have gone.
    expect(document.documentElement.style.overflow).toBe("");
    expect(activeBackHandlers).toBe(0);
    // Layers that go with their page are closed, not answered.
    expect(taps).toEqual([]);
    // The host's back press reaches the page again instead of a layer nobody sees.
    const pages = bridge.pages.length;
    await act(async () => bridge.back());
    // The count is taken after the page has left. Closing "second" leaves one page, so back takes
    // 1 to 0; replacing it by "third" leaves two, so back takes 2 to 1.
    expect(bridge.pages).toHaveLength(pages - 1);
  });

  // The last column is the kind of message the host gets when the root page leaves in that way.
  it.each([
    ["its root page closes", (b: OndraBridge<VNode>) => b.closePage(null), "closeContainer"],
    [
      "its root page is replaced",
      (b: OndraBridge<VNode>) => b.replacePage("elsewhere", {}, true),
      "replaceContainer",
    ],
  ])("the container's layers go before the host hears %s", async (_name, leave, kind) => {
    const { bridge, sent, open, layers } = app();
    open("first", "sheet");
    // How many layers were still open when the host was told.
    let openWhenSent: number | null = null;
    // The original push is kept, bound to its array, before it is overridden. Calling sent.push
    // inside the override would call the override again without end.
    const record = sent.push.bind(sent);
    sent.push = (...m) => {
      // Samples the modal stack at the moment the message is recorded. A check after the test's
      // waits could not tell which of the two came first.
      if (m.some((x) => x.kind === kind)) openWhenSent = modalStack().current.length;
      return record(...m);
    };
    await act(() => leave(bridge));
    await act(() => new Promise<void>((r) => setTimeout(r, 5)));
    // The variable starts as null, so 0 proves both that the message was sent and that no layer
    // was open at that time.
    expect(openWhenSent).toBe(0);
    expect(layers()).toEqual([]);
    expect(activeBackHandlers).toBe(0);
  });

  // The route of the page that holds the focus, or undefined when the focus is on the body or
  // elsewhere outside a page.
  const focusedPage = () => document.activeElement?.closest("[data-route]")?.getAttribute("data-route");

  // The last two columns are the page that must hold the focus and the tag of the focused element.
  // "first" had its button focused before it was covered and gets it back. "third" is new and has
  // no title, so the focus goes to its section.
  it.each([
    ["closes itself", async (b: OndraBridge<VNode>) => b.closePage(null), "first", "button"],
    ["is replaced", async (b: OndraBridge<VNode>) => b.replacePage("third"), "third", "section"],
  ])(
    "a pushed page that %s: with its sheet gone the focus is on the page that stays",
    async (_name, leave, stays, on) => {
      const { bridge, open } = app();
      document.querySelector<HTMLElement>('[data-page="first"]')?.focus();
      await pushSecond(bridge);
      // The pushed page takes the focus from the page it covers.
      expect(focusedPage()).toBe("second");
      // The sheet is opened with the focus on a control of the page that is about to leave. That
      // control goes with the page, so the focus cannot simply return to where it was before the
      // sheet.
      const more = document.querySelector<HTMLElement>('[data-page="second"]');
      more?.focus();
      open("second", "sheet");
      // The sheet must really have taken the focus, or there would be nothing to hand back when it
      // goes.
      expect(document.activeElement?.closest("[data-vyn-modal]")).not.toBeNull();

      await act(() => leave(bridge));
      await act(settle);

      expect(focusedPage()).toBe(stays);
      // Back on the control it had when it was last in front, else the page itself.
      expect(document.activeElement?.tagName.toLowerCase()).toBe(on);
    },
  );

  it("a layer that closes after a page was pushed over its page gives the focus to the page in front", async () => {
    const { bridge, open, ctxOf } = app();
    document.querySelector<HTMLElement>('[data-page="first"]')?.focus();
    // The dialog opens while a button of the first page has the focus. By the time it closes that
    // page is covered, so returning to the button would put the focus behind the page in front.
    open("first", "dialog");
    // Pushed with the dialog open (a host event): drawn under the dialog.
    await pushSecond(bridge);
    // Closes the dialog through its own page's context, although that page is no longer in front.
    await act(() => {
      const ctx = ctxOf.first;
      if (ctx) FunctionUtil.pop(ctx);
    });
    await act(settle);
    expect(document.querySelector("[data-vyn-modal]")).toBeNull();
    expect(focusedPage()).toBe("second");
  });

  it("a page coming to the front takes the focus on its title, and gives it back on leaving", async () => {
    const { bridge } = app();
    const first = document.querySelector<HTMLElement>('[data-page="first"]');
    first?.focus();
    void bridge.openPage("titled");
    await act(settle);
    const title = document.activeElement as HTMLElement | null;
    expect(title?.getAttribute("role")).toBe("heading");
    expect(title?.textContent).toBe("titled");
    // Focusable by script only, and drawn as before.
    expect([title?.tabIndex, title?.style.outline]).toEqual([-1, "none"]);

    await act(() => bridge.closePage(null));
    await act(settle);
    // Compares the element itself: the first page must have kept its DOM while covered, not been
    // built again with an equal button.
    expect(document.activeElement).toBe(first);
  });

  it("a page sliding out is out of reach until it has gone, and the focus is not left on it", async () => {
    // Slides that never end: the page stays on its way out.
    const proto = HTMLElement.prototype as { animate?: unknown };
    // Nothing calls onfinish, so the closed page is held in mid-slide, where its state can be
    // looked at.
    proto.animate = () => ({ cancel() {}, onfinish: null });
    try {
      const { bridge } = app();
      await pushSecond(bridge);
      document.querySelector<HTMLElement>('[data-page="second"]')?.focus();
      await act(() => bridge.closePage(null));
      await act(settle);
      const leaving = document.querySelector('[data-route="second"]');
      // The page must still be drawn; otherwise the checks of its attributes would not be about a
      // leaving page.
      expect(leaving).not.toBeNull();
      expect(leaving?.hasAttribute("inert")).toBe(true);
      expect(leaving?.getAttribute("aria-hidden")).toBe("true");
      expect(focusedPage()).toBe("first");
    } finally {
      // The stub is an own property of HTMLElement.prototype, so deleting it restores what was
      // there. Left in place, it would keep leaving pages on screen in the tests that follow.
      delete proto.animate;
    }
  });

  it("disposing the container view closes its pages' layers", async () => {
    const { open, layers, inert, container } = app();
    open("first", "dialog");
    // Only the container's tree is unmounted. The overlay host stays, so the layers must vanish
    // because they were closed, not because the tree that draws them went away.
    container.unmount();
    await act(settle);
    expect(layers()).toEqual([]);
    expect(inert()).toBe(0);
    expect(activeBackHandlers).toBe(0);
  });

  it("a covered page keeps its layer; the page above takes only its own, and a late call of it touches nothing", async () => {
    const { bridge, ctxOf, open, layers, taps } = app();
    open("first", "dialog");
    await pushSecond(bridge);
    // Pushed under the open dialog: the dialog stays in front, the new page waits below it.
    expect(layers()).toEqual(["first"]);
    open("second", "sheet");
    expect(layers()).toEqual(["first", "second"]);

    await act(() => bridge.closePage(null));
    expect(layers()).toEqual(["first"]);
    // The remaining handler belongs to the first page's dialog; the sheet's must have gone with
    // the second page.
    expect(activeBackHandlers).toBe(1);

    // Keeps console output of the late calls out of the test run. The spy is restored before the
    // next checks.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const gone = ctxOf.second;
    if (!gone) throw new Error("no second page");
    // Both calls use the context of a page that has gone. popDialog must not open "late", and pop
    // must not close the first page's dialog, although that is now the layer in front.
    act(() => {
      FunctionUtil.popDialog(gone, <div data-answer="late">late</div>);
      FunctionUtil.pop(gone);
    });
    error.mockRestore();
    expect(layers()).toEqual(["first"]);

    // The layer's own answer still works and reaches its page.
    fireEvent.click(document.querySelector('[data-answer="first"]') as HTMLElement);
    expect(taps).toEqual(["first"]);
    // The dialog takes the back press: it closes, and its page stays on the stack.
    await act(async () => bridge.back());
    expect(layers()).toEqual([]);
    expect(bridge.pages.map((p) => p.settings.name)).toEqual(["first"]);
  });
});

describe("a page that throws while rendering", () => {
  let errors: string[] = [];
  // Console errors are collected as one text per call, so tests can compare whole lines. A fresh
  // array for each test keeps the counts separate.
  beforeEach(() => {
    errors = [];
    vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
      errors.push(args.map(String).join(" "));
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const boom = new Error("boom");
  // Narrows the collected lines to the container's own reports, so other console errors do not
  // upset the exact comparisons.
  const faults = () => errors.filter((e) => e.includes("failed while rendering"));

  /** A page that counts taps and shows the last host event it heard: what must survive above it. */
  function Counter() {
    // The count lives in component state. If a failing page above caused a remount, it would start
    // at 0 again, and the tests would see it.
    const [taps, setTaps] = useState(0);
    const [heard, setHeard] = useState("");
    useHostEvent("counter/say", (_key, map) => setHeard(String(map.text)));
    return (
      <button type="button" data-counter="" onClick={() => setTaps((n) => n + 1)}>
        {`${taps} ${heard}`}
      </button>
    );
  }

  // The return type is written out because a function that only throws is inferred to return void,
  // which TypeScript does not accept for a JSX component.
  function ThrowsInRender(): VNode {
    throw boom;
  }
  // Rendering succeeds here; the error comes from the layout effect, which runs synchronously once
  // the DOM has been updated.
  function ThrowsInLayoutEffect() {
    useLayoutEffect(() => {
      throw boom;
    }, []);
    return <p>broken</p>;
  }
  // Effects run later than layout effects, so this error arrives after the page's first output is
  // in place.
  function ThrowsInEffect() {
    useEffect(() => {
      throw boom;
    }, []);
    return <p>broken</p>;
  }
  // Works at first and throws only when the tap makes it render again, so the failure hits a page
  // that was already on display.
  function ThrowsAfterTap() {
    const [tapped, setTapped] = useState(false);
    if (tapped) throw boom;
    return (
      <button type="button" data-break="" onClick={() => setTapped(true)}>
        break
      </button>
    );
  }

  /**
   * A container on "counter"; `broken` is the route of the page that fails. The failed view is a
   * retry button (the shell draws its own).
   */
  function app(broken: RouteSpec<VNode>["build"], first = "counter") {
    const { bridge, host, sent } = bridgeWithTestHost({ realTimers: true });
    const builds: string[] = [];
    bridge.start((s) => {
      if (s.name === "counter") return { kind: "slide", build: () => <Counter /> };
      if (s.name !== "broken") return null;
      return {
        kind: "slide",
        build: () => {
          // Recorded before broken() is called, so a build that itself throws is counted as well.
          builds.push(s.name);
          return broken();
        },
      };
    });
    host({ kind: "init", route: first });
    const view = render(
      <ContainerView
        bridge={bridge}
        pageFailed={(retry) => (
          <button type="button" data-retry="" onClick={retry}>
            failed
          </button>
        )}
      />,
    );
    const page = (name: string) => view.container.querySelector<HTMLElement>(`[data-route="${name}"]`);
    // Looks the element up afresh on each call, which lets a test compare the element from before
    // a change with the one after it.
    const counter = () => page("counter")?.querySelector<HTMLElement>("[data-counter]");
    return { bridge, host, sent, builds, page, counter };
  }

  // Throws when the element is missing, so an absent button fails the test at once instead of
  // passing as a tap without effect.
  const tap = (el: HTMLElement | null | undefined) => {
    if (!el) throw new Error("nothing to tap");
    act(() => void fireEvent.click(el));
  };

  // The last column says whether the page fails only after a tap; the other pages fail without
  // one.
  it.each([
    ["in its first render", () => <ThrowsInRender />, false],
    [
      "in its route's build",
      () => {
        throw boom;
      },
      false,
    ],
    ["in a layout effect", () => <ThrowsInLayoutEffect />, false],
    ["in an effect", () => <ThrowsInEffect />, false],
    ["on a render after a tap", () => <ThrowsAfterTap />, true],
  ])(
    "%s: fails alone, says so on the console, and the page below keeps its state and its events",
    async (_name, build, byTap) => {
      const { bridge, host, page, counter } = app(build);
      // Two taps give the page below a state to lose: a remount would show 0 instead of 2.
      tap(counter());
      tap(counter());
      await act(async () => void bridge.openPage("broken"));
      if (byTap) tap(page("broken")?.querySelector("[data-break]"));
      await act(settle);

      expect(page("broken")?.querySelector("[data-retry]")).not.toBeNull();
      // Comparing the whole list also proves that the failure is reported once, with the error's
      // full stack.
      expect(faults()).toEqual([`ondra: page "broken" failed while rendering: ${boom.stack}`]);
      // Still drawn below and still hearing the host.
      act(() => host({ kind: "event", key: "counter/say", map: { text: "hi" } }));
      // The 2 comes from the taps made before the failure, and "hi" from the event just sent.
      expect(counter()?.textContent).toBe("2 hi");

      // The host's back leaves the failed page, onto the page as it was.
      const below = counter();
      await act(async () => host({ kind: "back" }));
      await act(settle);
      expect(bridge.pages.map((p) => p.settings.name)).toEqual(["counter"]);
      // The same element as before the back press, so the page below was uncovered and not
      // rebuilt; the next tap then counts on from 2 to 3.
      expect(counter()).toBe(below);
      tap(counter());
      expect(counter()?.textContent).toBe("3 hi");
    },
  );

  it("as the container's only page, the host's back closes the container", async () => {
    const { host, sent, page } = app(() => <ThrowsInRender />, "broken");
    await act(settle);
    expect(page("broken")?.querySelector("[data-retry]")).not.toBeNull();
    await act(async () => host({ kind: "back" }));
    await act(() => new Promise<void>((r) => setTimeout(r, 5)));
    // Comparing the filtered list requires exactly one close message, with null as its result.
    expect(sent.filter((m) => m.kind === "closeContainer")).toEqual([
      expect.objectContaining({ kind: "closeContainer", result: null }),
    ]);
  });

  it("the retry builds the page again: once more for a page that always throws, then it waits", async () => {
    const { bridge, builds, page } = app(() => <ThrowsInRender />);
    await act(async () => void bridge.openPage("broken"));
    await act(settle);
    tap(page("broken")?.querySelector("[data-retry]"));
    // Waits longer than a single turn, so a page that kept retrying by itself would show up as
    // further builds.
    await act(() => new Promise<void>((r) => setTimeout(r, 20)));
    // One build for opening the page and one for the tap on retry.
    expect(builds).toEqual(["broken", "broken"]);
    expect(faults()).toHaveLength(2);
    expect(page("broken")?.querySelector("[data-retry]")).not.toBeNull();
  });

  it("the retry shows the page when it builds this time", async () => {
    let tries = 0;
    // The counter advances per build, not per render: the first build returns the throwing page,
    // and the next one the working page.
    const { bridge, page } = app(() => (tries++ === 0 ? <ThrowsInRender /> : <p data-ok="">works</p>));
    await act(async () => void bridge.openPage("broken"));
    await act(settle);
    tap(page("broken")?.querySelector("[data-retry]"));
    await act(settle);
    expect(page("broken")?.querySelector("[data-ok]")).not.toBeNull();
    expect(page("broken")?.querySelector("[data-retry]")).toBeNull();
  });

  // Some engines leave the message out of the stack, so it is put in front of such a stack.
  // Without a stack, the name and message remain. A thrown value that is not an Error is printed
  // as its text.
  it.each([
    [
      "a stack written without the message",
      Object.assign(new Error("boom"), { stack: "f@page.js:1:2" }),
      "Error: boom\nf@page.js:1:2",
    ],
    ["an error with no stack", Object.assign(new TypeError("bad"), { stack: undefined }), "TypeError: bad"],
    ["a thrown text", "just text", "just text"],
  ])("the console line keeps what it can of %s", async (_name, thrown, text) => {
    app(() => {
      throw thrown;
    }, "broken");
    await act(settle);
    expect(faults()).toEqual([`ondra: page "broken" failed while rendering: ${text}`]);
  });

  it("an error in an event handler is no render fault: the page stays", async () => {
    function ThrowsOnTap() {
      return (
        <button
          type="button"
          data-tap=""
          onClick={() => {
            throw boom;
          }}
        >
          tap
        </button>
      );
    }
    const { bridge, page } = app(() => <ThrowsOnTap />);
    await act(async () => void bridge.openPage("broken"));
    await act(settle);
    const button = page("broken")?.querySelector<HTMLElement>("[data-tap]");
    // Uncaught, as every handler's error is: the page's window reports it.
    const uncaught: unknown[] = [];
    // preventDefault marks the error as handled, so the test environment does not report it as
    // well.
    const onError = (e: ErrorEvent) => {
      uncaught.push(e.error);
      e.preventDefault();
    };
    window.addEventListener("error", onError);
    try {
      tap(button);
    } finally {
      // Runs even when the tap throws, so the listener cannot swallow errors of later tests.
      window.removeEventListener("error", onError);
    }
    await act(settle);
    expect(uncaught).toEqual([boom]);
    // The identical button proves that the page was neither replaced by the failed view nor built
    // again.
    expect(page("broken")?.querySelector("[data-tap]")).toBe(button);
    expect(faults()).toEqual([]);
  });
});
