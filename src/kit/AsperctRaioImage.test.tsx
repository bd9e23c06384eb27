// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AsperctRaioImage, type ImageSnapshot } from "./AsperctRaioImage";
import { TestRoot } from "./testing";

/** A picture that loads (with a size) or fails when the test says. */
class FakeImage {
  /**
   * The view creates its image inside an effect, out of the test's reach, so the constructor
   * leaves the newest one here for the test to finish by hand.
   */
  static last: FakeImage | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  decoding = "";
  src = "";
  naturalWidth = 0;
  naturalHeight = 0;
  constructor() {
    FakeImage.last = this;
  }
  decode(): Promise<void> {
    return Promise.resolve();
  }
}

let errors: unknown[][] = [];
beforeEach(() => {
  errors = [];
  vi.stubGlobal("Image", FakeImage);
  // Records the arguments instead of printing them; the last check picks out the lines it wants by
  // their first argument.
  vi.spyOn(console, "error").mockImplementation((...a: unknown[]) => errors.push(a));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Returns the live array the builder pushes into, so builds that happen after mounting show up in
 * it too.
 */
function mount(url: string) {
  const seen: { state: string; size: string | null; url: string }[] = [];
  const builder = (_ctx: unknown, snap: ImageSnapshot, u: string) => {
    seen.push({
      state: snap.connectionState,
      size: snap.data ? `${snap.data.width}x${snap.data.height}` : null,
      url: u,
    });
    return <span />;
  };
  render(<TestRoot>{AsperctRaioImage.network(url, builder)}</TestRoot>);
  return seen;
}

/**
 * The result arrives through decode's promise. A zero timeout runs after pending promise
 * callbacks, and act then flushes the state update they made.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe("AsperctRaioImage", () => {
  // The case without a size fires onload but leaves naturalWidth at 0, so it ends like a failure:
  // done, no data, one logged line.
  it.each([
    [
      "decoded",
      (img: FakeImage) => {
        img.naturalWidth = 90;
        img.naturalHeight = 30;
        img.onload?.();
      },
      "90x30",
      0,
    ],
    ["failed", (img: FakeImage) => img.onerror?.(), null, 1],
    ["without a size", (img: FakeImage) => img.onload?.(), null, 1],
  ])("builds first without a picture, then %s", async (_name, finish, size, reported) => {
    const seen = mount("https://img/label.png");
    expect(FakeImage.last?.src).toBe("https://img/label.png");
    await act(() => finish(FakeImage.last!));
    await settle();
    // Only the first and last builds are compared, so extra renders in between do not break the
    // test.
    expect(seen[0]).toEqual({ state: "waiting", size: null, url: "https://img/label.png" });
    expect(seen[seen.length - 1]).toEqual({ state: "done", size, url: "https://img/label.png" });
    expect(errors.filter((e) => e[0] === "image failed to precache")).toHaveLength(reported);
  });
});
