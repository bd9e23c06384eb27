// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { installKeyActivation } from "./keyActivation";

// The listeners go on the window, not on an element, so one install serves every case however
// often the elements are rendered again.
beforeAll(() => installKeyActivation(window));
afterEach(cleanup);

type Step = readonly ["down" | "up", string, { repeat?: boolean; ctrlKey?: boolean }?] | readonly ["blur"];

/**
 * Plays the steps in order on `el`. A key event bubbles up to the window listeners, while a "blur"
 * step moves real focus to the `data-other` button, and the focusin this fires makes the listeners
 * forget a held Space.
 */
function press(el: HTMLElement, steps: readonly Step[]): void {
  for (const step of steps) {
    if (step[0] === "blur") {
      document.querySelector<HTMLElement>("[data-other]")?.focus();
      continue;
    }
    const [kind, key, extra] = step;
    if (kind === "down") fireEvent.keyDown(el, { key, ...extra });
    else fireEvent.keyUp(el, { key, ...extra });
  }
}

describe("a button-like element pressed from the keyboard", () => {
  // The number is the clicks expected after all steps. Enter clicks on its keydown and its keyup
  // adds nothing; the repeated keydown is swallowed, so holding it still gives 1. Space only
  // remembers the element on keydown and clicks on keyup, so a release without a press, or after
  // focus moved, gives 0.
  it.each<[string, readonly Step[], number]>([
    [
      "Enter",
      [
        ["down", "Enter"],
        ["up", "Enter"],
      ],
      1,
    ],
    [
      "Enter held down",
      [
        ["down", "Enter"],
        ["down", "Enter", { repeat: true }],
        ["up", "Enter"],
      ],
      1,
    ],
    [
      "Space, on its release",
      [
        ["down", " "],
        ["up", " "],
      ],
      1,
    ],
    ["Space held, then the focus moved on", [["down", " "], ["blur"], ["up", " "]], 0],
    ["Space released only", [["up", " "]], 0],
    ["Ctrl+Enter", [["down", "Enter", { ctrlKey: true }]], 0],
    [
      "another key",
      [
        ["down", "a"],
        ["up", "a"],
      ],
      0,
    ],
  ])("%s", (_name, steps, clicks) => {
    const onClick = vi.fn();
    const v = render(
      <div>
        {/* biome-ignore lint/a11y/useSemanticElements: the kind of element under test */}
        <div role="button" tabIndex={0} data-card="" onClick={onClick}>
          card
        </div>
        <button type="button" data-other="">
          other
        </button>
      </div>,
    );
    const card = v.container.querySelector<HTMLElement>("[data-card]")!;
    // Focus comes before the keys: it fires focusin itself, which would drop a Space already held.
    card.focus();
    press(card, steps);
    expect(onClick).toHaveBeenCalledTimes(clicks);
  });

  // Each element fails a different check of `keyPressTarget`: the native button by its tag, the
  // disabled one by `aria-disabled`, the text box by having no button role.
  it.each([
    // biome-ignore lint/a11y/noRedundantRoles: a native button that also says it is one
    ["a native button (the browser presses it)", <button type="button" role="button" data-t="" />],
    // biome-ignore lint/a11y/useSemanticElements: the kind of element under test
    ["a disabled one", <div role="button" aria-disabled="true" tabIndex={0} data-t="" />],
    ["a text box", <input type="text" data-t="" />],
  ])("%s is left alone", (_name, element) => {
    const onClick = vi.fn();
    // The handler sits on the wrapper, so a click on whichever element is under test would bubble
    // up and be counted.
    const v = render(<div onClick={onClick}>{element}</div>);
    const el = v.container.querySelector<HTMLElement>("[data-t]")!;
    fireEvent.keyDown(el, { key: "Enter" });
    expect(onClick).not.toHaveBeenCalled();
  });

  // The element's own keydown handler runs before the event bubbles to the window, where
  // `defaultPrevented` makes the listener return before it clicks.
  it("a press the element handles itself is not pressed again", () => {
    const onClick = vi.fn();
    const v = render(
      // biome-ignore lint/a11y/useSemanticElements: the case under test
      <div
        role="button"
        tabIndex={0}
        data-t=""
        onClick={onClick}
        onKeyDown={(e) => {
          e.preventDefault();
        }}
      />,
    );
    fireEvent.keyDown(v.container.querySelector<HTMLElement>("[data-t]")!, { key: "Enter" });
    expect(onClick).not.toHaveBeenCalled();
  });
});
