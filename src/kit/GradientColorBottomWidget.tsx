// An outlined pill: a 1-wide gradient ring around a flat face with the title centred.
import type { ComponentChild } from "preact";
import { type Color, cssColor, WHITE } from "./palette";

export type GradientColorBottomWidgetProps = {
  title: string;
  onTap: () => void;
  backgroudColor?: Color;
  /**
   * Size of the button itself. The ring is positioned absolutely, so it has no influence on this
   * box.
   */
  width?: number;
  height?: number;
  /**
   * Size of the ring, drawn from the button's top left corner. It does not follow `width` and
   * `height`: a caller that changes one pair normally has to change the other, or the pill and its
   * button no longer coincide.
   */
  gradientWidth?: number;
  gradientHeight?: number;
  startColor?: Color;
  endColor?: Color;
  textColor?: Color;
  fontWeight?: number;
};

/**
 * The ring is no border but a gradient box with a smaller face centred on it. At 140 by 36 the
 * face is 138 by 34, leaving 1px of gradient on each side. The face size stops at 0 for tiny
 * rings, and a translucent `backgroudColor` lets the gradient show through.
 */
export function GradientColorBottomWidget({
  title,
  onTap,
  backgroudColor = WHITE,
  width = 140,
  height = 36,
  gradientWidth = 140,
  gradientHeight = 36,
  startColor = 0xff7dceff,
  endColor = 0xff00a9ff,
  textColor = 0xff00a9ff,
  fontWeight = 400,
}: GradientColorBottomWidgetProps): ComponentChild {
  return (
    <button
      type="button"
      data-vyn-gradient-button=""
      onClick={() => onTap()}
      style={{
        position: "relative",
        width: `${width}px`,
        height: `${height}px`,
        padding: "0",
        margin: "0",
        border: "none",
        background: "transparent",
        cursor: "pointer",
        flex: "none",
      }}
    >
      <span
        data-vyn-gradient-ring=""
        style={{
          position: "absolute",
          left: "0",
          top: "0",
          width: `${gradientWidth}px`,
          height: `${gradientHeight}px`,
          borderRadius: "100px",
          background: `linear-gradient(to right, ${cssColor(startColor)}, ${cssColor(endColor)})`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <span
          data-vyn-gradient-face=""
          style={{
            width: `${Math.max(0, gradientWidth - 2)}px`,
            height: `${Math.max(0, gradientHeight - 2)}px`,
            borderRadius: "100px",
            background: cssColor(backgroudColor),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
            color: cssColor(textColor),
            fontWeight,
            fontSize: "14px",
          }}
        >
          {title}
        </span>
      </span>
    </button>
  );
}
