// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ContainerView } from "./ContainerView";
import { bridgeWithTestHost } from "./testing";

afterEach(cleanup);

const settle = () => new Promise((r) => setTimeout(r, 0));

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
    const opened: string[] = [];
    host({ kind: "init", route: "first" });
    void bridge.openPage("second");
    const view = render(<ContainerView bridge={bridge} />);
    await settle();
    const strip = view.container.querySelector<HTMLElement>(".ondra-edge");
    const cell = view.container.querySelector<HTMLElement>('[data-cell="second"]');
    if (!strip || !cell) throw new Error("no strip or no cell");
    document.elementFromPoint = vi.fn(() => cell);
    return { bridge, strip, opened };
  }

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
    fireEvent.pointerUp(strip, at(moves.at(-1) ?? { x: 5, y: 100 }));
    expect(opened).toEqual(expected);
    expect(bridge.pages.map((p) => p.settings.name)).toEqual(["first", "second"]);
  });
});
