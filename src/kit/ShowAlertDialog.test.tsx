// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import type { ComponentChild } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type BuildContext, DARK_THEME, LIGHT_THEME, LocalizationsContext, ThemeContext } from "./context";
import { FunctionUtil } from "./functionUtil";
import { AppLocalizationsZh } from "./l10n";
import { modalStack, resetModalStackForTest, VynOverlayHost } from "./Overlay";
import { ModalStack } from "./overlay";
import { ShowAlertDialog } from "./ShowAlertDialog";

/**
 * Drives the alert dialog through FunctionUtil.popDialog and the overlay host in jsdom: the order
 * of closing and callback, barrier taps, the back press, colours, focus and accessible names. A
 * fresh modal stack is installed before each test, and the back handlers it registers are
 * collected in backHandlers, so a test presses back by calling one. Opening is wrapped in act, so
 * the DOM has settled before it is queried. The last test renders no App and relies on the layer
 * drawing itself from the caller's context.
 */
const zh = new AppLocalizationsZh();
const ctx: BuildContext = { theme: LIGHT_THEME, localizations: zh };
/**
 * Handlers registered and not yet removed, newest last; an empty list means the stack no longer
 * listens for back.
 */
let backHandlers: (() => boolean)[] = [];

/**
 * The providers surround the host as well as the page, so a layer drawn by the host reads the same
 * theme and texts.
 */
function App({ dark = false }: { dark?: boolean }) {
  return (
    <ThemeContext.Provider value={dark ? DARK_THEME : LIGHT_THEME}>
      <LocalizationsContext.Provider value={zh}>
        <main data-testid="page">
          <button type="button">below</button>
        </main>
        <VynOverlayHost />
      </LocalizationsContext.Provider>
    </ThemeContext.Provider>
  );
}

/**
 * Both colour lists are mapped from items, so their lengths match for any labels passed in.
 */
function dialog(onItemTap: (i: number) => void, items = ["取消", "确认"]): ComponentChild {
  return (
    <ShowAlertDialog
      title="提示"
      content="是否全部标为已读？"
      onItemTap={onItemTap}
      items={items}
      itemColors={items.map(() => 0xffffffff)}
      itemBorderColors={items.map(() => 0xffffffff)}
    />
  );
}

beforeEach(() => {
  backHandlers = [];
  // The stack takes a function that registers a back handler and returns its remover; this one
  // keeps the handlers in the array above in place of a real host.
  resetModalStackForTest(
    new ModalStack<ComponentChild>((h) => {
      backHandlers.push(h);
      return () => {
        backHandlers = backHandlers.filter((x) => x !== h);
      };
    }),
  );
});
const clickIn = (el: Element) =>
  act(() => {
    fireEvent.click(el);
  });

afterEach(() => {
  // Unmounts the rendered trees first, while their containers are still in the document; clearing
  // the body then drops whatever was attached outside them.
  cleanup();
  document.body.innerHTML = "";
});

/**
 * Queried anew on each call, since a reopened dialog has new elements. The result is in DOM order,
 * which can differ from the attribute's value when labels repeat.
 */
const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>("[data-vyn-dialog-button]"));

describe("ShowAlertDialog through FunctionUtil.popDialog", () => {
  it("closes before the callback runs, so the callback can open the next dialog", () => {
    render(<App />);
    const seen: [number, number][] = [];
    act(() => {
      FunctionUtil.popDialog(
        ctx,
        dialog((i) => {
          // Records the stack depth from inside the callback: 0 shows that the tapped dialog has
          // already gone, where a callback run before the pop would see 1.
          seen.push([i, modalStack().current.length]);
          FunctionUtil.popDialog(
            ctx,
            dialog(() => {}),
          );
        }),
      );
    });
    clickIn(buttons()[1]!);
    expect(seen).toEqual([[1, 0]]);
    // The one layer left is the dialog the callback opened; closing the first did not take it
    // away.
    expect(modalStack().current).toHaveLength(1);
  });

  it("ignores a tap on the barrier; the page below is inert while it shows", () => {
    render(<App />);
    act(() => {
      FunctionUtil.popDialog(
        ctx,
        dialog(() => {}),
      );
    });
    const layer = document.querySelector<HTMLElement>("[data-vyn-modal=dialog]")!;
    // The click is dispatched on the layer itself, not on the card within it, so no button handler
    // sees it.
    clickIn(layer);
    expect(modalStack().current).toHaveLength(1);
    // closest looks at the page and its ancestors, so the attribute may sit on a wrapper around
    // the page.
    expect(document.querySelector("[data-testid=page]")!.closest("[inert]")).not.toBeNull();
    act(() => {
      FunctionUtil.pop(ctx);
    });
    expect(document.querySelector("[data-vyn-modal]")).toBeNull();
    expect(document.querySelector("[inert]")).toBeNull();
  });

  it("a host back press closes the dialog first", () => {
    render(<App />);
    act(() => {
      FunctionUtil.popDialog(
        ctx,
        dialog(() => {}),
      );
    });
    // True tells the host the press was used up. With no handler registered, the optional call
    // gives undefined and the check fails.
    expect(backHandlers.at(-1)?.()).toBe(true);
    expect(modalStack().current).toHaveLength(0);
    expect(backHandlers).toHaveLength(0);
  });

  it("a label given twice reports the first one's index for both buttons", () => {
    render(<App />);
    const taps: number[] = [];
    act(() => {
      FunctionUtil.popDialog(
        ctx,
        dialog((i) => taps.push(i), ["好", "好", "取消"]),
      );
    });
    // Position 1 is the second 好, whose first match in the list is at 0. The tap also closes the
    // dialog, hence the second popDialog before the next tap.
    clickIn(buttons()[1]!);
    act(() => {
      FunctionUtil.popDialog(
        ctx,
        dialog((i) => taps.push(i), ["好", "好", "取消"]),
      );
    });
    clickIn(buttons()[2]!);
    // 取消 still reports 2: the repeated label does not shift the indices after it.
    expect(taps).toEqual([0, 2]);
  });

  it.each([
    [false, "rgb(63, 63, 63)"],
    [true, "rgba(255, 255, 255, 0.8)"],
  ])("second label is the accent, the first the cancel colour (dark %s)", (dark, cancel) => {
    // ctx carries the light theme in both cases, so the dark colours can only come from the
    // providers around the host.
    render(<App dark={dark} />);
    act(() => {
      FunctionUtil.popDialog(
        ctx,
        dialog(() => {}),
      );
    });
    const [first, second] = buttons();
    expect(first!.style.color).toBe(cancel);
    expect(second!.style.color).toBe("rgb(0, 169, 255)");
  });
});

describe("focus", () => {
  it("moves into the dialog and comes back to the control that opened it", () => {
    render(<App />);
    const opener = document.querySelector<HTMLButtonElement>("main button")!;
    // Focused before opening, because the focus is expected to return to whatever held it at that
    // moment.
    opener.focus();
    act(() => {
      FunctionUtil.popDialog(
        ctx,
        dialog(() => {}),
      );
    });
    // The focus lands on the layer element, not on one of its buttons.
    expect(document.activeElement?.getAttribute("data-vyn-modal")).toBe("dialog");
    act(() => {
      FunctionUtil.pop(ctx);
    });
    expect(document.activeElement).toBe(opener);
  });
});

describe("to a screen reader", () => {
  it("is a modal dialog named by its title and described by its message, over a page out of reach", () => {
    const view = render(<App />);
    act(() => {
      FunctionUtil.popDialog(
        ctx,
        dialog(() => {}),
      );
    });
    const layer = view.getByRole("dialog", { name: "提示", description: "是否全部标为已读？" });
    expect(layer.getAttribute("aria-modal")).toBe("true");
    expect(view.getByTestId("page").closest("[inert]")).not.toBeNull();
  });

  it("two dialogs open at once are each named by their own title", () => {
    const view = render(<App />);
    for (const title of ["第一", "第二"]) {
      act(() => {
        FunctionUtil.popDialog(
          ctx,
          <ShowAlertDialog
            title={title}
            content={`${title}的内容`}
            onItemTap={() => {}}
            items={["确认"]}
            itemColors={[0xffffffff]}
            itemBorderColors={[0xffffffff]}
          />,
        );
      });
    }
    // With hidden set, the query also counts dialogs outside the accessibility tree, so the lower
    // layer is found whatever the upper one does to it.
    const names = view.getAllByRole("dialog", { hidden: true }).map((d) => d.getAttribute("aria-labelledby"));
    // A shared id, or a missing attribute on both, would leave one entry in the set.
    expect(new Set(names).size).toBe(2);
    expect(view.getByRole("dialog", { name: "第二", description: "第二的内容", hidden: true })).toBeTruthy();
    expect(view.getByRole("dialog", { name: "第一", description: "第一的内容", hidden: true })).toBeTruthy();
  });
});

describe("without an overlay host", () => {
  it("shows the layer in a stand-alone root, in the caller's appearance", async () => {
    const dark: BuildContext = { theme: DARK_THEME, localizations: zh };
    // No host is mounted here, so the test waits 20 ms of real time inside an async act for the
    // layer to be drawn, and again for it to be removed.
    await act(async () => {
      FunctionUtil.popDialog(
        dark,
        dialog(() => {}),
      );
      await new Promise((r) => setTimeout(r, 20));
    });
    const card = document.querySelector<HTMLElement>("[data-vyn-alert-dialog]");
    // No provider exists in this test, so the dark background has to come from the context given
    // to popDialog.
    expect(card?.style.background).toBe("rgb(29, 33, 42)");
    await act(async () => {
      FunctionUtil.pop(dark);
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(document.querySelector("[data-vyn-alert-dialog]")).toBeNull();
  });
});
