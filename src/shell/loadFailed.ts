// What a page says when its code could not be loaded: the page's own failure view and the one
// the early start script in index.html puts up when the shell's script itself did not load.

/** Simplified, then Traditional. */
export const LOAD_FAILED_TEXT = ["柚仔就在你对面，但是网断了...", "柚仔就在你對面，但是網斷了..."] as const;
export const LOAD_FAILED_RETRY = ["刷新重试", "刷新重試"] as const;
/** The retry button's outline and text. */
export const LOAD_FAILED_ACCENT = "rgb(0,169,255)";
