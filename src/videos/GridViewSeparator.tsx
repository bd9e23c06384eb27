// The grid of the search page: one square tile per video, as many to a row as keep a tile at
// most 150 wide, each picture shown whole.
import type { VNode } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { VodListModel, VodModel } from "../api/models";
import { paddingSides, plusLeft, plusRight } from "../kit/safeArea";

/** Shown for a video that has none of the three pictures; inline, so it never fails to load. */
export const SEARCH_FALLBACK_PICTURE = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
    '<rect width="120" height="120" fill="#eeeeee"/>' +
    '<path d="M30 84l18-24 14 17 10-12 18 19z" fill="#bdbdbd"/>' +
    '<circle cx="78" cy="42" r="9" fill="#bdbdbd"/></svg>',
)}`;

export const GRID_PADDING = 4;
export const GRID_ROW_SPACING = 4;
export const MAX_TILE_EXTENT = 150;

/** The picture of a video: down, else side, else cover, else the fallback. */
export function pictureUrlOf(vod: Pick<VodModel, "downImage" | "sideImage" | "coverImage">): string {
  return vod.downImage ?? vod.sideImage ?? vod.coverImage ?? SEARCH_FALLBACK_PICTURE;
}

/** The fewest tiles a row that keep each at most `maxExtent` wide; at least one. */
export function gridColumnCount(crossAxisExtent: number, maxExtent = MAX_TILE_EXTENT): number {
  if (!Number.isFinite(crossAxisExtent) || crossAxisExtent <= 0) return 1;
  return Math.max(1, Math.ceil(crossAxisExtent / maxExtent));
}

/**
 * The width inside the grid's padding, followed as the element resizes; null until measured,
 * which happens before the first paint.
 */
function useInnerWidth(): [(el: HTMLDivElement | null) => void, number | null] {
  const el = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    const measure = () => {
      const sides = paddingSides(node);
      setWidth(Math.max(0, node.clientWidth - sides.left - sides.right));
    };
    measure();
    if (typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", measure);
      return () => window.removeEventListener("resize", measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [(node) => (el.current = node), width];
}

export function GridViewSeparator({ vodListModel }: { vodListModel: VodListModel }): VNode {
  const [ref, width] = useInnerWidth();
  // The tiles wait for the width: built at one column first, they would be laid out twice.
  const columns = gridColumnCount(width ?? 0);
  return (
    <div
      ref={ref}
      data-testid="search-grid"
      data-columns={columns}
      style={{
        boxSizing: "border-box",
        height: "100%",
        overflowY: "auto",
        padding: `${GRID_PADDING}px`,
        // The tiles keep clear of the side insets; the grid's background fills them.
        paddingLeft: plusLeft(`${GRID_PADDING}px`),
        paddingRight: plusRight(`${GRID_PADDING}px`),
        // The last row scrolls clear of the home indicator instead of ending under it.
        paddingBottom: `calc(${GRID_PADDING}px + env(safe-area-inset-bottom))`,
        display: "grid",
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: "min-content",
        rowGap: `${GRID_ROW_SPACING}px`,
        columnGap: 0,
        alignContent: "start",
      }}
    >
      {width !== null &&
        vodListModel.vodList.map((vod, i) => {
          const src = pictureUrlOf(vod);
          return (
            <div
              key={`${i}:${src}`}
              data-testid="search-tile"
              style={{ aspectRatio: "1 / 1", overflow: "hidden" }}
            >
              <img
                src={src}
                alt=""
                draggable={false}
                onError={(e) => {
                  // A picture that cannot be loaded leaves its tile empty.
                  e.currentTarget.style.visibility = "hidden";
                }}
                style={{ display: "block", width: "100%", height: "100%", objectFit: "scale-down" }}
              />
            </div>
          );
        })}
    </div>
  );
}
