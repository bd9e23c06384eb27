// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { fitLabels } from "./VideoReportSheet";

/** A label in a tile whose laid-out widths are given (jsdom lays nothing out). */
function labelIn(tileWidth: number | null, naturalWidth: number, transform = ""): HTMLElement {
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
    const labels = [labelIn(56, 80), labelIn(100, 40, "scale(0.9)"), labelIn(36, 80)];
    fitLabels(labels);
    expect(labels.map((l) => l.style.transform)).toEqual(["scale(0.5)", "", "scale(0.25)"]);
  });
});
