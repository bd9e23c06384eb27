// The load-more footer, shown only while more items load.
import type { ComponentChild } from "preact";
import { tr, useBuildContext } from "../context";
import { cssColor, VynThemeDataExtension } from "../palette";
import { SVGASimpleImage } from "../svga/VynSVGASimpleImage";
import { LOADING_ASSET } from "./headerModel";

/**
 * The rows below add up to exactly this: 60 for the animation, a gap of 5, one text line of 10 and
 * a last gap of 5. A taller row, or a label that wraps to a second line, is cut off by the hidden
 * overflow unless this grows with it.
 */
export const FOOTER_HEIGHT = 80;

export function VynSvgaRefreshFooter(): ComponentChild {
  // The label takes its Simplified or Traditional form from this context, and its colour too.
  const ctx = useBuildContext();
  return (
    <div
      data-vyn-refresh-footer=""
      style={{ height: `${FOOTER_HEIGHT}px`, display: "flex", flexDirection: "column", overflow: "hidden" }}
    >
      <div style={{ height: "60px", flex: "none", background: "transparent" }}>
        <SVGASimpleImage resUrl={LOADING_ASSET} />
      </div>
      <div style={{ height: "5px", flex: "none" }} />
      <div
        style={{
          fontSize: "12px",
          lineHeight: "10px",
          textAlign: "center",
          color: cssColor(VynThemeDataExtension.getRefreshTextColor(ctx)),
        }}
      >
        {tr(ctx, "上拉加载更多", "上拉加載更多")}
      </div>
      <div style={{ height: "5px", flex: "none" }} />
    </div>
  );
}
