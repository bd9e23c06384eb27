// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/preact";
import type { ComponentChild } from "preact";
import { useEffect } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WarmUp } from "./WarmUp";

// Checks that WarmUp draws a sample once, hidden, removes it before its effects run, and survives
// a sample that throws. The sample's ref callback records how it stood in the page during its
// short life, since the box is gone by the time render returns and the expectations run. Mocks are
// restored after each test, which also gives console.error back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A sample that records how it was drawn and whether its effects ran. */
function sample() {
  const seen: { connected: boolean; visibility: string; hidden: string | null }[] = [];
  const effect = vi.fn();
  function Card() {
    useEffect(effect);
    return (
      <p
        data-sample=""
        ref={(el) => {
          // Refs are also called with null on removal, so only the mount is recorded.
          const box = el?.closest<HTMLElement>("[data-warm-up]");
          if (el && box)
            seen.push({
              connected: el.isConnected,
              visibility: box.style.visibility,
              hidden: box.getAttribute("aria-hidden"),
            });
        }}
      >
        sample
      </p>
    );
  }
  // WarmUp remembers samples by function identity, so a new build function per test starts cold.
  const build = vi.fn((): ComponentChild => <Card />);
  return { build, seen, effect };
}

describe("WarmUp", () => {
  it("builds the sample once, hidden, and takes it away again", () => {
    const s = sample();
    const view = render(
      <div>
        <span data-page="" />
        <WarmUp waiting={true} build={s.build} />
      </div>,
    );
    expect(s.build).toHaveBeenCalledTimes(1);
    expect(s.seen).toEqual([{ connected: true, visibility: "hidden", hidden: "true" }]);
    expect(view.container.querySelector("[data-warm-up]")).toBeNull();
    expect(view.container.querySelector("[data-page]")).not.toBeNull();
    // Whatever the sample would start after the frame (host calls, timers) never starts.
    expect(s.effect).not.toHaveBeenCalled();

    // Once per document: another page with the same sample finds it warm.
    view.rerender(
      <div>
        <WarmUp waiting={true} build={s.build} key="other" />
      </div>,
    );
    // Both the new key above and this separate root mount a fresh WarmUp; the count stays at 1
    // because the record of built samples belongs to the module, not to component state.
    render(<WarmUp waiting={true} build={s.build} />);
    expect(s.build).toHaveBeenCalledTimes(1);
  });

  it("builds nothing when the page is not waiting", () => {
    const s = sample();
    const view = render(<WarmUp waiting={false} build={s.build} />);
    view.rerender(<WarmUp waiting={false} build={s.build} />);
    expect(s.build).not.toHaveBeenCalled();
    expect(view.container.innerHTML).toBe("");
  });

  // Creating this element succeeds and the throw comes later, while it renders, so it gets past
  // WarmUp's own try/catch and reaches DropOnError instead. Both routes log the same message.
  function Broken(): ComponentChild {
    throw new Error("bad sample");
  }

  it.each([
    [
      "its build",
      () => {
        throw new Error("bad sample");
      },
    ],
    ["its render", () => <Broken />],
  ])("a sample that throws in %s is logged and costs the page nothing", (_, build) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const view = render(
      <div>
        <span data-page="" />
        <WarmUp waiting={true} build={build} />
      </div>,
    );
    expect(view.container.querySelector("[data-page]")).not.toBeNull();
    expect(view.container.querySelector("[data-warm-up]")).toBeNull();
    expect(error).toHaveBeenCalledWith("WarmUp: the sample could not be built:", expect.any(Error));
  });
});
