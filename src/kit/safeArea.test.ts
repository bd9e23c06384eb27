// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { safeSideInsets } from "./safeArea";

describe("side insets", () => {
  it("are read once, and again only after the window changes size", () => {
    const read = vi.spyOn(window, "getComputedStyle");
    safeSideInsets(document);
    safeSideInsets(document);
    expect(read).toHaveBeenCalledTimes(1);
    // The resize listener only drops the kept insets: the next call reads the probe again and the
    // one after reuses that, so four calls make two reads.
    window.dispatchEvent(new Event("resize"));
    expect(safeSideInsets(document)).toEqual({ left: 0, right: 0 });
    safeSideInsets(document);
    expect(read).toHaveBeenCalledTimes(2);
    read.mockRestore();
  });
});
