// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import type { VirtualListView } from "./useVirtualList";
import { VirtualSlots } from "./VirtualSlots";

afterEach(cleanup);

function view(live: [key: number, index: number][], spare: number[], scrolling = false): VirtualListView {
  return {
    // In index order, as the list gives them.
    slots: live
      .map(([key, index]) => ({ key, index, start: index * 10, size: 10, skim: false }))
      .sort((a, b) => a.index - b.index),
    spare,
    totalSize: 1000,
    scrolling,
    measureElement: () => {},
    keep: () => {},
  };
}

const draw = (list: VirtualListView) => (
  <VirtualSlots
    list={list}
    slotStyle={(start) => ({ position: "absolute", transform: `translateY(${start}px)` })}
    renderSlot={(index) => <p data-item={index}>item {index}</p>}
  />
);

it("a slot that turns spare keeps its element, hidden and empty, and the next item fills it", () => {
  const both = view(
    [
      [0, 0],
      [1, 1],
    ],
    [],
  );
  const t = render(draw(both));
  const slot1 = t.container.querySelector('[data-slot="1"]');

  t.rerender(draw(view([[0, 0]], [1])));
  const spare = t.container.querySelector<HTMLElement>('[data-slot="1"]');
  expect(spare).toBe(slot1);
  expect(spare?.style.display).toBe("none");
  expect(spare?.hasAttribute("data-index")).toBe(false);
  // No hidden copy of an item: queries for items see the live ones only.
  expect(spare?.childNodes).toHaveLength(0);
  expect([...t.container.querySelectorAll("[data-item]")].map((e) => e.getAttribute("data-item"))).toEqual([
    "0",
  ]);

  t.rerender(
    draw(
      view(
        [
          [0, 0],
          [1, 5],
        ],
        [],
      ),
    ),
  );
  const back = t.container.querySelector<HTMLElement>('[data-slot="1"]');
  expect(back).toBe(slot1);
  expect(back?.dataset.index).toBe("5");
  expect(back?.style.display).toBe("");
  expect(back?.textContent).toBe("item 5");
});

it("while the list scrolls, slots keep their places in the DOM; at rest they follow the items", () => {
  const t = render(
    draw(
      view(
        [
          [0, 0],
          [1, 1],
          [2, 2],
        ],
        [],
      ),
    ),
  );
  const elements = () => [...t.container.querySelectorAll<HTMLElement>("[data-slot]")];
  const slots = () => elements().map((e) => `${e.dataset.slot}:${e.dataset.index ?? "-"}`);
  const before = elements();

  // Scrolled down by one: slot 0 is refilled with item 3, and a new slot 3 holds item 4.
  t.rerender(
    draw(
      view(
        [
          [1, 1],
          [2, 2],
          [0, 3],
          [3, 4],
        ],
        [],
        true,
      ),
    ),
  );
  expect(slots()).toEqual(["0:3", "1:1", "2:2", "3:4"]);
  expect(elements().slice(0, 3)).toEqual(before);
  // Then slot 1 turns spare: it too stays where it is.
  t.rerender(
    draw(
      view(
        [
          [2, 2],
          [0, 3],
          [3, 4],
        ],
        [1],
        true,
      ),
    ),
  );
  expect(slots()).toEqual(["0:3", "1:-", "2:2", "3:4"]);

  t.rerender(
    draw(
      view(
        [
          [2, 2],
          [0, 3],
          [3, 4],
        ],
        [1],
      ),
    ),
  );
  expect(slots()).toEqual(["2:2", "0:3", "3:4", "1:-"]);
  expect(elements()[1]).toBe(before[0]);
});
