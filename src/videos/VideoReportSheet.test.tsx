// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VodModel } from "../api/models";
import { RelationVodDataExtension } from "../kit/palette";
import { TestRoot } from "../kit/testing";
import { fitLabels, type SheetEffects, VideoReportSheet } from "./VideoReportSheet";

// The palette spies sit on a shared object; restoring them keeps one test's call counts out of the
// next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const vodModel = new VodModel({
  uuid: "u1",
  name: "山海行",
  totalNum: 1,
  vodUuid: "vod-1",
  vodType: 1,
  introduction: "",
  commentNum: 0,
  likeNum: 0,
  shareNum: 0,
});

/** A label in a tile whose laid-out widths are given (jsdom lays nothing out). */
function labelIn(tileWidth: number | null, naturalWidth: number, transform = ""): HTMLElement {
  // A null `tileWidth` leaves the label without a parent, the case in which there is nothing to
  // fit it to.
  const label = document.createElement("span");
  label.style.transform = transform;
  Object.defineProperty(label, "offsetWidth", { value: naturalWidth });
  if (tileWidth !== null) {
    const tile = document.createElement("button");
    Object.defineProperty(tile, "clientWidth", { value: tileWidth });
    tile.appendChild(label);
  }
  return label;
}

describe("fitting the reason labels to their tiles", () => {
  // 16 of the tile's width is padding. A tile of 56 leaves 40, so a label of 80 gets 40 / 80 =
  // 0.5; a tile of 66 leaves 50, and 50 / 100 is 0.5 again. A tile of 0 leaves less than nothing,
  // which clears the scale instead of producing a negative one.
  it.each([
    ["fits with room to spare", 100, 40, "", ""],
    ["fills the padded width exactly", 56, 40, "", ""],
    ["wider than the padded width: scaled to it", 56, 80, "", "scale(0.5)"],
    ["scaled before, fits now (the tile grew)", 100, 40, "scale(0.5)", ""],
    ["scaled before for another width", 66, 100, "scale(0.5)", "scale(0.5)"],
    ["a tile not laid out yet leaves it unscaled", 0, 80, "scale(0.5)", ""],
    ["a label outside any tile keeps what it had", null, 80, "scale(0.7)", "scale(0.7)"],
  ])("%s", (_what, tile, natural, before, after) => {
    const label = labelIn(tile, natural, before);
    fitLabels([label]);
    expect(label.style.transform).toBe(after);
  });

  it("each label gets its own tile's scale, whatever the order", () => {
    // The scales are worked out in one pass and written in a second, so they must stay matched by
    // position: 40 / 80 = 0.5, then one that fits and loses its old scale, then 20 / 80 = 0.25.
    const labels = [labelIn(56, 80), labelIn(100, 40, "scale(0.9)"), labelIn(36, 80)];
    fitLabels(labels);
    expect(labels.map((l) => l.style.transform)).toEqual(["scale(0.5)", "", "scale(0.25)"]);
  });
});

describe("what a change of choice builds again", () => {
  // Nothing in this group reaches the service, the host page or the toast.
  const effects: SheetEffects = { openCopyrightPage: () => {}, videoReport: async () => 0, toast: () => {} };
  const sheet = (dark = false) => (
    <TestRoot dark={dark}>
      <VideoReportSheet vodModel={vodModel} onReportResult={() => {}} effects={effects} />
    </TestRoot>
  );
  const radios = () => [...document.querySelectorAll<HTMLElement>("[role=radio]")];
  // Finds a tile by its service code, not by its position in the sheet.
  const tile = (code: number) => document.querySelector<HTMLElement>(`[data-report-reason="${code}"]`);
  // Every build of a tile looks up its fill once: either the chosen one or the plain one.
  const countTileBuilds = () => {
    // Both spies still call through, so the tiles keep their real colours while the lookups are
    // counted.
    const plain = vi.spyOn(RelationVodDataExtension, "getReportItemBgDefaultColors");
    const chosen = vi.spyOn(RelationVodDataExtension, "getReportItemBgSelectedGradientColors");
    return () => plain.mock.calls.length + chosen.mock.calls.length;
  };
  const tap = (code: number) => () => {
    fireEvent.click(tile(code) as Element);
  };
  // Focus goes to the tab stop first because the sheet moves on from the tile that received the
  // key. With code 7 chosen that is position 2, so the arrow leads to position 3, code 8.
  const arrowRight = () => {
    const on = radios().find((r) => r.tabIndex === 0) as HTMLElement;
    on.focus();
    fireEvent.keyDown(on, { key: "ArrowRight" });
  };

  // Codes 4, 1, 7, … sit at positions 0, 1, 2, …; the tab stop is the chosen tile, the first before.
  it.each([
    ["the first choice, away from the tab stop: it and the first tile", [], tap(7), 2, "7"],
    ["the first choice on the first tile, the tab stop already", [], tap(4), 1, "4"],
    ["another choice: it and the one chosen before", [tap(7)], tap(12), 2, "12"],
    ["the chosen tile again: nothing", [tap(7)], tap(7), 0, "7"],
    ["an arrow key: the next tile and the one it leaves", [tap(7)], arrowRight, 2, "8"],
  ])("%s", async (_what, before, action, builds, chosen) => {
    render(sheet());
    // A separate `act` for each step lets its render finish before the next one starts.
    for (const step of before) await act(step);
    // Counting starts only now, so the first build of all the tiles and the preparing steps are
    // left out. Choosing code 7 first then counts 2: its own tile, and the first tile, which gives
    // up the tab stop.
    const built = countTileBuilds();
    await act(action);
    expect(built()).toBe(builds);
    // What the tiles not built again show is still right.
    const checked = radios().filter((r) => r.getAttribute("aria-checked") === "true");
    expect(checked.map((r) => r.dataset.reportReason)).toEqual([chosen]);
    // The tab stop has to be the very element that is checked; a tile wrongly skipped would keep a
    // stale `tabIndex`.
    expect(radios().filter((r) => r.tabIndex === 0)).toEqual(checked);
    expect(document.querySelector("[data-report-confirm]")?.getAttribute("data-report-confirm")).toBe(
      "enabled",
    );
  });

  it("a change of theme still builds every tile in its new colours", async () => {
    const { rerender } = render(sheet());
    await act(tap(7));
    // Code 4 is not the chosen tile, so this is the plain fill, to be compared with the plain fill
    // of the dark theme.
    const plainBefore = tile(4)?.style.background;
    const built = countTileBuilds();
    rerender(sheet(true));
    // All eleven: the tiles' props are unchanged, but each reads the theme from the context, and
    // that gets past the memo.
    expect(built()).toBe(11);
    expect(tile(4)?.style.background).not.toBe(plainBefore);
    expect(tile(7)?.getAttribute("aria-checked")).toBe("true");
  });
});

describe("fitting the labels again with the sheet open", () => {
  /** Lays every tile out `tile` wide with its label `natural` wide (jsdom lays nothing out). */
  const layOut = (tile: number, natural: number) => {
    for (const label of document.querySelectorAll<HTMLElement>("[data-fit-label]")) {
      // `configurable` allows a later call to give the same elements other sizes.
      Object.defineProperty(label, "offsetWidth", { value: natural, configurable: true });
      Object.defineProperty(label.parentElement, "clientWidth", { value: tile, configurable: true });
    }
  };
  // A set with one entry means that all the labels have the same scale.
  const scales = (labels: readonly HTMLElement[]) => new Set(labels.map((l) => l.style.transform));

  let observers: { cb: () => void; watched: Set<Element> }[] = [];
  // Records what is watched and calls back only when the test says so. A real observer needs
  // layout, which jsdom does not do.
  class FakeResizeObserver {
    readonly watched = new Set<Element>();
    constructor(readonly cb: () => void) {
      observers.push(this);
    }
    observe(el: Element) {
      this.watched.add(el);
    }
    unobserve(el: Element) {
      this.watched.delete(el);
    }
    disconnect() {
      this.watched.clear();
    }
  }
  const resizeWindow = () => window.dispatchEvent(new Event("resize"));
  // A change a watched element reports; an observer that watches nothing any more reports nothing.
  const resizeObserved = () => {
    for (const o of observers) if (o.watched.size > 0) o.cb();
  };

  it.each([
    ["without a resize observer: on a window resize", false, resizeWindow],
    ["with a resize observer: when a tile or label reports a new size", true, resizeObserved],
  ])("%s, until the sheet closes", (_what, observer, resize) => {
    // Each row starts with an empty list, or the first check would also count observers of an
    // earlier row.
    observers = [];
    // Must come before the render: the sheet looks for `ResizeObserver` when its layout effect
    // runs, and falls back to the window's resize event if there is none.
    if (observer) vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    try {
      const { unmount } = render(
        <TestRoot>
          <VideoReportSheet vodModel={vodModel} onReportResult={() => {}} />
        </TestRoot>,
      );
      // The elements are held in an array because they can no longer be found in the document once
      // the sheet is closed.
      const labels = [...document.querySelectorAll<HTMLElement>("[data-fit-label]")];
      if (observer) {
        // Each tile and each label are watched: the fit reads both widths.
        expect(observers.flatMap((o) => [...o.watched])).toEqual(labels.flatMap((l) => [l, l.parentElement]));
      }
      // A tile of 56 leaves 40 for a label of 80, hence the scale of 0.5 after the resize.
      layOut(56, 80);
      resize();
      expect(scales(labels)).toEqual(new Set(["scale(0.5)"]));
      // Closed, the sheet no longer listens: its labels keep the last fit.
      layOut(100, 40);
      // The new sizes would clear the scale if anything still listened, so an unchanged 0.5 proves
      // that the listener or observer is gone. They are set before the unmount because `layOut`
      // searches the document.
      unmount();
      resize();
      expect(scales(labels)).toEqual(new Set(["scale(0.5)"]));
    } finally {
      // Restoring mocks does not undo a stubbed global, so the fake observer is removed here, even
      // after a failed check.
      vi.unstubAllGlobals();
    }
  });
});
