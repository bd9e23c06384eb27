// Draws a virtual list's slots the way its measuring expects: each live slot placed at its
// offset with its key and index, each spare slot hidden with its content left as it was.
import type { ComponentChild } from "preact";
import type { VirtualListView } from "./useVirtualList";

type Props = {
  list: VirtualListView;
  /** Style of a live slot's root; it must place the slot at `start`. */
  slotStyle: (start: number) => Record<string, string>;
  /**
   * A slot's content: item `index`, or, when `frozen`, whatever the slot showed last (index -1);
   * a frozen content must not build again.
   */
  renderSlot: (index: number, frozen: boolean) => ComponentChild;
};

const SPARE_STYLE = { display: "none" };

export function VirtualSlots({ list, slotStyle, renderSlot }: Props): ComponentChild {
  return (
    <div style={{ position: "relative", width: "100%", height: `${list.totalSize}px` }}>
      {list.slots.map((slot) => (
        <div
          key={slot.key}
          data-slot={slot.key}
          data-index={slot.index}
          ref={list.measureElement}
          style={slotStyle(slot.start)}
        >
          {renderSlot(slot.index, false)}
        </div>
      ))}
      {list.spare.map((key) => (
        <div key={key} data-slot={key} ref={list.measureElement} style={SPARE_STYLE}>
          {renderSlot(-1, true)}
        </div>
      ))}
    </div>
  );
}
