/**
 * The style of something a screen reader reads and nobody sees (a live region, a status): still
 * in the reading order, one pixel large and clipped away. The user adds its `position`.
 */
export const UNSEEN_STYLE = {
  width: "1px",
  height: "1px",
  margin: "-1px",
  padding: "0",
  border: "0",
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
} as const;
