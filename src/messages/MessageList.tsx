// The message pages' list: one item per message, only those near the viewport in the DOM, and 16
// of empty space after the last one (the refresh list adds the bottom safe-area inset below it).
import type { ComponentChild } from "preact";
import { useState } from "preact/hooks";
import { useBuildContext } from "../kit/context";
import { memo } from "../kit/memo";
import { useVirtualList } from "../kit/useVirtualList";
import { VirtualSlots } from "../kit/VirtualSlots";
import { cellLook, ensureCellStyles } from "./cellStyles";

export type MessageListProps = {
  count: number;
  /** The page's list: a new one (a refresh answer) puts other messages at the same indices. */
  items?: readonly unknown[];
  /** Builds item `index`; called for the items in the built range on every build. */
  renderItem: (index: number) => ComponentChild;
  estimateSize: (index: number, width: number) => number;
  /** Items expected to be equally tall; the list learns each class's height. */
  sizeClass?: (index: number, width: number) => string;
  /** The element that scrolls (the pull-to-refresh list's viewport). */
  getScrollElement: () => HTMLElement | null;
  /** False renders every item (for comparison in benchmarks). */
  virtualize?: boolean;
  /** The size the scroll element will have, when known before it exists (else the window's). */
  viewport?: () => { width: number; height: number } | null;
};

const END_SPACE = "16px";

export function MessageList(props: MessageListProps): ComponentChild {
  return props.virtualize === false ? <PlainList {...props} /> : <VirtualMessageList {...props} />;
}

/**
 * One item. Built again when the page builds (a new `renderItem`) or when it enters the built
 * range; scrolling alone only moves the items already built.
 */
const ListItem = memo(
  function ListItem(props: { index: number; renderItem: (index: number) => ComponentChild }) {
    return <>{props.renderItem(props.index)}</>;
  },
  (prev, next) => prev.index === next.index && prev.renderItem === next.renderItem,
);

// The rest of a slot's style is the sheet's "vyn-msg-slot". Only the transform differs between
// builds, so a refilled slot just moves.
function slotStyle(start: number): Record<string, string> {
  return { transform: `translateY(${start}px)` };
}

function VirtualMessageList(props: MessageListProps): ComponentChild {
  // Until the list has been measured, assume the room it is given (or the window): the first
  // build already shows the items of the first screen instead of waiting a frame for the
  // measurement, and no more of them.
  const [rect] = useState(
    () =>
      props.viewport?.() ??
      (typeof window === "undefined"
        ? { width: 360, height: 780 }
        : { width: window.innerWidth, height: window.innerHeight }),
  );
  ensureCellStyles();
  const list = useVirtualList({
    count: props.count,
    items: props.items,
    getScrollElement: props.getScrollElement,
    estimateSize: props.estimateSize,
    sizeClass: props.sizeClass,
    // One card beyond each edge: every card more is filled and laid out on each jump.
    overscan: 1,
    initialRect: rect,
    // A jump (a scroll-bar drag) passes cards as empty card shapes, built once it pauses.
    skimJumps: true,
  });
  const look = cellLook(useBuildContext());
  return (
    <div data-message-list="virtual">
      <VirtualSlots
        list={list}
        slotStyle={slotStyle}
        slotClass="vyn-msg-slot"
        renderSlot={(index) => <ListItem index={index} renderItem={props.renderItem} />}
        renderSkim={(size) => (
          <div
            data-msg-skim=""
            aria-hidden="true"
            class={`vyn-msg-skim ${look}`}
            style={{ height: `${size}px` }}
          />
        )}
      />
      <div data-message-list-end="" style={{ height: END_SPACE }} />
    </div>
  );
}

function PlainList(props: MessageListProps): ComponentChild {
  const items: ComponentChild[] = [];
  for (let i = 0; i < props.count; i++) items.push(<div key={i}>{props.renderItem(i)}</div>);
  return (
    <div data-message-list="plain">
      {items}
      <div data-message-list-end="" style={{ height: END_SPACE }} />
    </div>
  );
}
