// An asset drawn in one colour: the picture's alpha is the mask, the colour fills it.
import type { ComponentChild } from "preact";
import { type Color, cssColor } from "./palette";

export function TintedImage(props: {
  src: string;
  color: Color;
  width: string;
  height: string;
  style?: Record<string, string | number>;
}): ComponentChild {
  const mask = `url("${props.src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-vyn-tinted={props.src}
      style={{
        display: "inline-block",
        width: props.width,
        height: props.height,
        background: cssColor(props.color),
        mask,
        WebkitMask: mask,
        ...props.style,
      }}
    />
  );
}
