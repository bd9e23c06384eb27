// The top bar's back control, shared with the view a page whose code did not load draws in its
// place (which must not bring the palette into the start-up code).

export const BACK_ICON = "resource/images/icon_back_white.png";

/** A tap area filling the bar's leading slot, with the icon's inner spacing. */
export const BACK_BUTTON_STYLE = {
  boxSizing: "border-box",
  width: "56px",
  height: "100%",
  margin: "0",
  padding: "13px 15px 13px 4px",
  border: "none",
  background: "transparent",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
  flex: "none",
  position: "relative",
  zIndex: 1,
} as const;
