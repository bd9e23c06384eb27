// The standard material colours the demo pages use.
export const AMBER = "#FFC107";
export const RED = "#F44336";
export const BLUE = "#2196F3";
export const ORANGE = "#FF9800";
export const RED_ACCENT = "#FF5252";
export const DEEP_PURPLE_ACCENT = "#7C4DFF";
export const PRIMARY = "#2196F3";
