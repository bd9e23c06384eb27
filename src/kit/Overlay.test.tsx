// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import type { ComponentChild } from "preact";
import { useContext, useLayoutEffect, useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type BuildContext,
  DARK_THEME,
  LIGHT_THEME,
  LocalizationsContext,
  ThemeContext,
  type ThemeData,
} from "./context";
import { FunctionUtil } from "./functionUtil";
import { AppLocalizationsZh } from "./l10n";
import { useLayerLabel } from "./layerLabel";
import { modalStack, resetModalStackForTest, VynOverlayHost } from "./Overlay";
import { ModalStack } from "./overlay";

const zh = new AppLocalizationsZh();
const ctx: BuildContext = { theme: LIGHT_THEME, localizations: zh };

beforeEach(() => {
  // Each test starts with an empty stack, so a layer left open by one cannot be counted in the
  // next. The argument is a stub that returns a function doing nothing.
  resetModalStackForTest(new ModalStack<ComponentChild>(() => () => {}));
  // Only Date is replaced. Timers and promises keep running for real, and a test moves the clock
  // itself with setSystemTime.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Starting from 0 means a sheet opened at once has 0 as its opening time, so later clock values
  // are also the time since it opened.
  vi.setSystemTime(0);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/**
 * The host must be rendered before the sheet is opened, as it is what draws the layers of the
 * stack.
 */
function openSheet(): HTMLElement {
  render(
    <ThemeContext.Provider value={LIGHT_THEME}>
      <LocalizationsContext.Provider value={zh}>
        <VynOverlayHost />
      </LocalizationsContext.Provider>
    </ThemeContext.Provider>,
  );
  act(() => {
    FunctionUtil.bottomSheetDialog(ctx, <div style={{ height: "400px" }}>report</div>);
  });
  const sheet = document.querySelector<HTMLElement>("[data-vyn-sheet]")!;
  // jsdom does no layout and reports a height of 0, so the sheet is given 400 here. Half of that,
  // 200, is the distance the slow drags are judged by.
  sheet.getBoundingClientRect = () => ({ height: 400 }) as DOMRect;
  return sheet;
}

/** Pointer positions at times (ms): the first is the press, the last the release. */
function gesture(sheet: HTMLElement, steps: readonly (readonly [number, number])[]): void {
  // The clock is set before each event, so the time between two events is the difference between
  // their steps. The shared pointerId makes them one gesture.
  steps.forEach(([t, y], i) => {
    vi.setSystemTime(t);
    const init = { pointerId: 1, button: 0, clientY: y };
    act(() => {
      if (i === 0) fireEvent.pointerDown(sheet, init);
      else if (i === steps.length - 1) fireEvent.pointerUp(sheet, init);
      else fireEvent.pointerMove(sheet, init);
    });
  });
}

describe("a dragged sheet, on release", () => {
  // The fling covers just 75px, under half the height, but at 1.5px per ms, so speed closes it.
  // The slow drag covers 251px, over 200, and closes by distance. The little one covers 100px and
  // stays. The held one moves 60px quickly, then rests for 440 ms, so its early speed must no
  // longer count at release.
  it.each([
    [
      "flung down",
      true,
      [
        [0, 100],
        [20, 130],
        [40, 160],
        [50, 175],
      ],
    ],
    [
      "dragged past half its height, slowly",
      true,
      [
        [0, 100],
        [500, 250],
        [1000, 350],
        [1010, 351],
      ],
    ],
    [
      "dragged a little, slowly",
      false,
      [
        [0, 100],
        [500, 150],
        [1000, 200],
        [1010, 200],
      ],
    ],
    [
      "flung down, then held still before letting go",
      false,
      [
        [0, 100],
        [20, 130],
        [40, 160],
        [600, 160],
      ],
    ],
  ] as const)("%s: closes %s", (_name, closes, steps) => {
    const sheet = openSheet();
    gesture(sheet, steps);
    expect(modalStack().current).toHaveLength(closes ? 0 : 1);
  });
});

describe("a tap on the sheet's barrier", () => {
  // The limit lies between 299 and 300: a tap at exactly 300 ms already closes the sheet.
  it.each([
    // ms after the sheet opened → closes
    [120, false],
    [299, false],
    [300, true],
    [5_000, true],
  ])("%s ms after it opened: closes %s", (at, closes) => {
    const sheet = openSheet();
    vi.setSystemTime(at);
    act(() => {
      // The sheet's parent is the barrier. Clicking it directly makes it the event's target, which
      // a tap on the sheet's own content would not do.
      fireEvent.click(sheet.parentElement as HTMLElement);
    });
    expect(modalStack().current).toHaveLength(closes ? 0 : 1);
  });
});

describe("the strip over the bottom safe-area inset", () => {
  const WHITE = "rgb(255, 255, 255)";
  const DARK = "rgb(15, 17, 21)";
  const GREY = "rgb(200, 200, 200)";

  /** Its background follows the theme in force; a tap makes it grey. */
  function Content(): ComponentChild {
    // Read from context instead of the fixed `ctx` above, so a new provider value changes the
    // content while the sheet stays open.
    const theme = useContext(ThemeContext);
    const [grey, setGrey] = useState(false);
    const colour = grey ? GREY : theme.brightness === "dark" ? DARK : WHITE;
    return (
      <button type="button" data-content="" style={{ background: colour }} onClick={() => setGrey(true)}>
        reasons
      </button>
    );
  }

  const host = (theme: ThemeData) => (
    <ThemeContext.Provider value={theme}>
      <LocalizationsContext.Provider value={zh}>
        <VynOverlayHost />
      </LocalizationsContext.Provider>
    </ThemeContext.Provider>
  );

  // The two changes arrive by different routes. A new theme renders the host again, whereas the
  // tap changes state inside Content alone, so the strip cannot rely on the host being rendered to
  // learn the new colour.
  it.each([
    ["the theme changes", DARK, (rerender: (ui: ComponentChild) => void) => rerender(host(DARK_THEME))],
    [
      "the content rebuilds itself",
      GREY,
      () => fireEvent.click(document.querySelector("[data-content]") as HTMLElement),
    ],
  ] as const)("takes the content's background colour, also after %s", async (_name, after, change) => {
    const { rerender } = render(host(LIGHT_THEME));
    act(() => {
      FunctionUtil.bottomSheetDialog(ctx, <Content />);
    });
    // A function rather than a value, so the strip is looked up again each time and its present
    // colour is read.
    const strip = () => document.querySelector<HTMLElement>("[data-vyn-sheet-inset]")?.style.backgroundColor;
    expect(strip()).toBe(WHITE);
    await act(async () => {
      change(rerender);
      // Gives work queued as a microtask by the change a chance to run before the strip is
      // checked.
      await Promise.resolve();
    });
    expect(strip()).toBe(after);
  });
});

describe("a tap right after the tap that closed a layer", () => {
  // Together the rows fence in the rule: a second tap is swallowed when it is both near and soon.
  // Offsets of 0 and 6px are swallowed, 30 and 40px are not; 250 ms is still too soon, 300 ms is
  // not. A click count of 0 is what a keyboard press produces, so it goes through even at the same
  // spot.
  it.each([
    // what closed, offset of the next tap (px), ms after, the next tap's click count, pressed
    ["the dialog's button", 0, 100, 1, false],
    ["the dialog's button", 6, 250, 1, false],
    ["the dialog's button", 40, 50, 1, true],
    ["the dialog's button", 0, 300, 1, true],
    ["the dialog's button", 0, 100, 0, true],
    ["the sheet's barrier", 0, 100, 1, false],
    ["the sheet's barrier", 30, 100, 1, true],
  ] as const)(
    "%s, then one %s px away %s ms later (click count %s): presses the page %s",
    (closer, dx, dt, detail, pressed) => {
      const onPage = vi.fn();
      render(
        <ThemeContext.Provider value={LIGHT_THEME}>
          <LocalizationsContext.Provider value={zh}>
            <button type="button" data-page-button="" onClick={onPage}>
              below
            </button>
            <VynOverlayHost />
          </LocalizationsContext.Provider>
        </ThemeContext.Provider>,
      );
      // The closing tap. The next one reuses this position and adds `dx` to the horizontal
      // coordinate alone.
      const at = { detail: 1, clientX: 100, clientY: 200 };
      act(() => {
        if (closer === "the sheet's barrier") FunctionUtil.bottomSheetDialog(ctx, <div>report</div>);
        else
          FunctionUtil.popDialog(
            ctx,
            <button type="button" data-close="" onClick={() => FunctionUtil.pop(ctx)}>
              ok
            </button>,
          );
      });
      // Well beyond the first 300 ms, in which a tap on the barrier does not close a sheet.
      vi.setSystemTime(1_000);
      act(() => {
        const target =
          closer === "the sheet's barrier"
            ? document.querySelector<HTMLElement>("[data-vyn-modal=sheet]")
            : document.querySelector<HTMLElement>("[data-close]");
        fireEvent.click(target as HTMLElement, at);
      });
      // The layer must be gone already, so that a page button left unpressed is due to the
      // swallowed tap and not to a layer still open.
      expect(modalStack().current).toHaveLength(0);
      vi.setSystemTime(1_000 + dt);
      act(() => {
        fireEvent.click(document.querySelector("[data-page-button]") as HTMLElement, {
          ...at,
          detail,
          clientX: at.clientX + dx,
        });
      });
      expect(onPage).toHaveBeenCalledTimes(pressed ? 1 : 0);
    },
  );
});

describe("a sheet to a screen reader", () => {
  it("is a modal dialog named by its content's title, and the toasts' region stays within reach", () => {
    render(
      <ThemeContext.Provider value={LIGHT_THEME}>
        <LocalizationsContext.Provider value={zh}>
          <main>page</main>
          <div data-decor="" aria-hidden="true" />
          <VynOverlayHost />
        </LocalizationsContext.Provider>
      </ThemeContext.Provider>,
    );
    function Titled() {
      // The dialog gets its name through this id: the content puts it on its title, and the layer
      // refers to it.
      const label = useLayerLabel();
      return <div id={label.title}>举报原因</div>;
    }
    act(() => {
      FunctionUtil.bottomSheetDialog(ctx, <Titled />);
    });
    expect(screen.getByRole("dialog", { name: "举报原因" }).getAttribute("aria-modal")).toBe("true");
    // closest also matches the element itself, so the test holds whether `inert` sits on the
    // page's element or on one around it.
    expect(document.querySelector("main")?.closest("[inert]")).not.toBeNull();
    const region = document.querySelector("[data-vyn-toast-live]");
    expect(region).not.toBeNull();
    // A live region inside an inert part would not be announced, so toasts would go unheard while
    // a sheet is open.
    expect(region?.closest("[inert]")).toBeNull();
    // Where inert is unknown (older WebViews) the page is still out of a reader's reach.
    expect(screen.queryByRole("main")).toBeNull();
    act(() => FunctionUtil.pop(ctx));
    expect(screen.getByRole("main").textContent).toBe("page");
    // This element was hidden before the sheet opened. Closing must put back the earlier value
    // instead of removing the attribute, while the page, which had none, becomes reachable again.
    expect(document.querySelector("[data-decor]")?.getAttribute("aria-hidden")).toBe("true");
  });
});

describe("the focus when a layer over a layer closes", () => {
  /** A page button that opens a sheet, whose button opens a dialog the way `how` says. */
  function openChain(how: "over the sheet" | "closing the sheet") {
    render(
      <ThemeContext.Provider value={LIGHT_THEME}>
        <LocalizationsContext.Provider value={zh}>
          <button type="button" data-opener="">
            more
          </button>
          <VynOverlayHost />
        </LocalizationsContext.Provider>
      </ThemeContext.Provider>,
    );
    const openDialog = () => {
      // The sheet is popped before the dialog is pushed, within one click, so the button that had
      // the focus is gone when the dialog closes.
      if (how === "closing the sheet") FunctionUtil.pop(ctx);
      FunctionUtil.popDialog(
        ctx,
        <button type="button" data-dialog-ok="">
          ok
        </button>,
      );
    };
    const opener = document.querySelector<HTMLElement>("[data-opener]")!;
    // Focused before the sheet opens, because this is the element the focus has to come back to.
    opener.focus();
    act(() => {
      FunctionUtil.bottomSheetDialog(
        ctx,
        <button type="button" data-in-sheet="" onClick={openDialog}>
          confirm
        </button>,
      );
    });
    const inSheet = document.querySelector<HTMLElement>("[data-in-sheet]")!;
    // click() in a script does not move the focus as a real press may, so it is placed by hand.
    inSheet.focus();
    act(() => inSheet.click());
    return { opener, inSheet };
  }

  it("goes back into the sheet, which is out of reach while the dialog is in front", () => {
    const { inSheet } = openChain("over the sheet");
    const sheet = document.querySelector('[data-vyn-modal="sheet"]')!;
    const dialog = document.querySelector<HTMLElement>('[data-vyn-modal="dialog"]')!;
    // The focus lands on the dialog's own element, not on the button inside it.
    expect(document.activeElement).toBe(dialog);
    // Tab from the dialog cannot land in the sheet behind it.
    expect(sheet.closest("[inert]")).not.toBeNull();
    expect(dialog.closest("[inert]")).toBeNull();

    // The layers are undone one at a time: the first pop returns the focus to the button in the
    // sheet, the second to the page's opener.
    act(() => FunctionUtil.pop(ctx));
    expect(document.querySelector("[data-vyn-modal=dialog]")).toBeNull();
    expect(sheet.closest("[inert]")).toBeNull();
    expect(document.activeElement).toBe(inSheet);

    act(() => FunctionUtil.pop(ctx));
    expect(document.activeElement).toBe(document.querySelector("[data-opener]"));
  });

  // This test environment, like Chrome before 102 and Safari before 15.5, does not know `inert`.
  it.each([
    ["the page under them", "[data-opener]"],
    ["the sheet behind the dialog", "[data-in-sheet]"],
  ])("a focus that still gets into %s, where inert does nothing, goes on to the dialog", (_n, target) => {
    openChain("over the sheet");
    const dialog = document.querySelector<HTMLElement>('[data-vyn-modal="dialog"]')!;
    const under = document.querySelector<HTMLElement>(target)!;
    expect(under.closest("[inert]")).not.toBeNull();
    // The call succeeds although the element is inside an inert part, as jsdom does not enforce
    // that. The focus must have been passed on by the time focus() returns, since the next line
    // checks without waiting.
    under.focus();
    expect(document.activeElement).toBe(dialog);
  });

  // With the sheet's button removed, the dialog cannot give the focus back to it and has to fall
  // back on what held it before the sheet.
  it("goes to what opened the sheet when the sheet closed to open the dialog", () => {
    const { opener } = openChain("closing the sheet");
    expect(document.querySelector("[data-vyn-modal=sheet]")).toBeNull();
    expect(document.activeElement).toBe(document.querySelector("[data-vyn-modal=dialog]"));
    act(() => FunctionUtil.pop(ctx));
    expect(document.activeElement).toBe(opener);
  });
});

describe("a layer that throws while rendering", () => {
  // Fails at one of three moments: in its first render, in its layout effect after a render that
  // went well, or in the render that follows a tap, when the layer has already been on screen.
  function Broken({ when }: { when: "render" | "effect" | "tap" }): ComponentChild {
    const [tapped, setTapped] = useState(false);
    if (when === "render" || (when === "tap" && tapped)) throw new Error("broken layer");
    useLayoutEffect(() => {
      if (when === "effect") throw new Error("broken layer");
    }, [when]);
    return (
      <button type="button" onClick={() => setTapped(true)}>
        in the layer
      </button>
    );
  }

  it.each([
    ["dialog", "render"],
    ["sheet", "render"],
    ["dialog", "effect"],
    ["sheet", "tap"],
  ] as const)(
    "a %s breaking on %s closes with one console line; the page and later layers go on",
    (kind, when) => {
      const errors: string[] = [];
      // Keeps only the first argument, as a string, which is why the check below can compare the
      // start of the line.
      vi.spyOn(console, "error").mockImplementation((line: unknown) => void errors.push(String(line)));
      render(
        <ThemeContext.Provider value={LIGHT_THEME}>
          <LocalizationsContext.Provider value={zh}>
            <p>the page</p>
            <VynOverlayHost />
          </LocalizationsContext.Provider>
        </ThemeContext.Provider>,
      );
      const open = (content: ComponentChild) =>
        act(() => {
          if (kind === "dialog") FunctionUtil.popDialog(ctx, content);
          else FunctionUtil.bottomSheetDialog(ctx, content);
        });
      open(<Broken when={when} />);
      if (when === "tap") fireEvent.click(screen.getByText("in the layer"));

      expect(modalStack().current).toEqual([]);
      // The stack being empty is not enough: the broken layer must leave no element behind either,
      // or it could still cover the page.
      expect(document.querySelector("[data-vyn-overlay]")?.children).toHaveLength(0);
      expect(screen.getByText("the page")).toBeTruthy();
      // Filtering first allows for other console lines; what must not happen is the same failure
      // being reported twice or not at all.
      expect(
        errors.filter((e) =>
          e.startsWith(`modal layer: a ${kind} failed while rendering: Error: broken layer`),
        ),
      ).toHaveLength(1);

      // Opened in the same host, without rendering it anew, to show that one broken layer has not
      // disabled it.
      open(<p>a later layer</p>);
      expect(screen.getByText("a later layer")).toBeTruthy();
      // Needed here because this file's afterEach does not restore mocks, and console.error would
      // stay replaced in the next case.
      vi.restoreAllMocks();
    },
  );
});
