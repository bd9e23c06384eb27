// Draws a virtual list's slots the way its measuring expects: each live slot placed at its
// offset with its key and index, each spare slot hidden and empty.
import type { ComponentChild } from "preact";
import type { VirtualListView } from "./useVirtualList";

type Props = {
  list: VirtualListView;
  /** Style of a live slot's root; it must place the slot at `start`. */
  slotStyle: (start: number) => Record<string, string>;
  /** A live slot's content: item `index`. */
  renderSlot: (index: number) => ComponentChild;
  /** Class of a live slot's root, for what does not change with the offset. */
  slotClass?: string;
};

const SPARE_STYLE = { display: "none" };

export function VirtualSlots({ list, slotStyle, renderSlot, slotClass }: Props): ComponentChild {
  // One keyed array, so a slot moving between live and spare keeps its element. A spare holds
  // nothing: hidden copies of items would still match every query for items.
  const children: ComponentChild[] = list.slots.map((slot) => (
    <div
      key={slot.key}
      data-slot={slot.key}
      data-index={slot.index}
      ref={list.measureElement}
      class={slotClass}
      style={slotStyle(slot.start)}
    >
      {renderSlot(slot.index)}
    </div>
  ));
  for (const key of list.spare) {
    children.push(<div key={key} data-slot={key} ref={list.measureElement} style={SPARE_STYLE} />);
  }
  return <div style={{ position: "relative", width: "100%", height: `${list.totalSize}px` }}>{children}</div>;
}
