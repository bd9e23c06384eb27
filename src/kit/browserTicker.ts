// The browser's frames, for the animations that take a ticker (tests hand them their own).
import type { FrameTicker } from "./svga/controller";

export const browserTicker: FrameTicker = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(() => cb()),
  cancel: (h) => cancelAnimationFrame(h as number),
};
