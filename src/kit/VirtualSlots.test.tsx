// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import type { VirtualListView } from "./useVirtualList";
import { VirtualSlots } from "./VirtualSlots";

afterEach(cleanup);

function view(live: [key: number, index: number][], spare: number[]): VirtualListView {
  return {
    slots: live.map(([key, index]) => ({ key, index, start: index * 10, size: 10 })),
    spare,
    totalSize: 1000,
    measureElement: () => {},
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
