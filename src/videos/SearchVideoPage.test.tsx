// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VodListModel, VodModel } from "../api/models";
import { DARK_THEME, LIGHT_THEME, ThemeContext } from "../kit/context";
import { gridColumnCount, pictureUrlOf, SEARCH_FALLBACK_PICTURE } from "./GridViewSeparator";
import { SEARCH_PAGE_TITLE, type SearchFn, SearchVideoPage } from "./SearchVideoPage";

// Unmounts what a test rendered; left in place, its tiles and progress would also be found by the
// next test's `screen` queries.
afterEach(cleanup);

/**
 * Only the pictures vary. A picture that is not passed stays out of the record instead of becoming
 * an empty string, a difference the first table below depends on.
 */
function vod(i: number, pictures: { downImage?: string; sideImage?: string; coverImage?: string }): VodModel {
  return new VodModel({
    uuid: `u${i}`,
    name: `v${i}`,
    totalNum: 1,
    vodUuid: `vod${i}`,
    vodType: 1,
    introduction: "",
    commentNum: 0,
    likeNum: 0,
    shareNum: 0,
    ...pictures,
  });
}

describe("grid rules", () => {
  // The order is `downImage`, `sideImage`, `coverImage`, and the first one present wins. Present
  // includes the empty string: `downImage: ""` gives "" although a cover is there. The fallback
  // needs all three to be absent.
  it.each([
    [{ downImage: "d", sideImage: "s", coverImage: "c" }, "d"],
    [{ sideImage: "s", coverImage: "c" }, "s"],
    [{ coverImage: "c" }, "c"],
    [{ downImage: "", coverImage: "c" }, ""],
    [{}, SEARCH_FALLBACK_PICTURE],
  ])("pictures %j show %s", (pictures, expected) => {
    expect(pictureUrlOf(vod(0, pictures))).toBe(expected);
  });

  // The counts fit the width divided by 150, rounded up, with a minimum of one: 352 / 150 = 2.35
  // gives 3, exactly 150 stays at 1 while 151 needs 2, and a grid with no width yet still gets 1.
  it.each([
    [352, 3], // a 360-wide screen less the grid's padding
    [150, 1],
    [151, 2],
    [300, 2],
    [1016, 7],
    [0, 1],
  ])("a %i-wide grid has %i tiles a row", (width, columns) => {
    expect(gridColumnCount(width)).toBe(columns);
  });
});

/** A search the test completes by hand. */
function manualSearch() {
  // Entry i belongs to the i-th call of `search`, so a test can answer the searches in any order
  // it likes.
  const pending: Array<{ resolve(v: VodListModel): void; reject(e: unknown): void }> = [];
  const search = vi.fn<SearchFn>(
    () =>
      new Promise<VodListModel>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { search, pending };
}

/**
 * Flipping `dark` swaps the theme object and nothing else. As long as a test passes the same
 * `search` again, a new request can be traced to the theme.
 */
function Page({ dark, search }: { dark: boolean; search: SearchFn }) {
  return (
    <ThemeContext.Provider value={dark ? DARK_THEME : LIGHT_THEME}>
      <SearchVideoPage search={search} />
    </ThemeContext.Provider>
  );
}

describe("SearchVideoPage", () => {
  it("shows progress, then one tile per video with its picture", async () => {
    const { search, pending } = manualSearch();
    render(<Page dark={false} search={search} />);
    expect(screen.getByText(SEARCH_PAGE_TITLE)).toBeTruthy();
    expect(screen.getByTestId("search-progress")).toBeTruthy();
    // The async `act` waits for the promise's handlers and the render they cause; without it the
    // checks below would still see the progress.
    await act(async () =>
      pending[0]?.resolve(new VodListModel(2, [vod(1, { coverImage: "c1" }), vod(2, {})])),
    );
    const pictures = screen
      .getAllByTestId("search-tile")
      .map((t) => t.querySelector("img")?.getAttribute("src"));
    expect(pictures).toEqual(["c1", SEARCH_FALLBACK_PICTURE]);
    expect(screen.queryByTestId("search-progress")).toBeNull();
  });

  it("an empty result is an empty grid, a failure its text", async () => {
    const { search, pending } = manualSearch();
    const { rerender } = render(<Page dark={false} search={search} />);
    await act(async () => pending[0]?.resolve(VodListModel.empty()));
    expect(screen.getByTestId("search-grid").children).toHaveLength(0);
    // The new theme starts a second search on the page already mounted, so its failure goes
    // through `pending[1]`.
    rerender(<Page dark={true} search={search} />);
    await act(async () => pending[1]?.reject(new TypeError("bad record")));
    expect(screen.getByTestId("search-error").textContent).toBe("TypeError: bad record");
  });

  it("searches again after a change of appearance, not after a plain re-render", async () => {
    const { search, pending } = manualSearch();
    const { rerender } = render(<Page dark={false} search={search} />);
    // Same theme object and same `search`: the page renders again but keeps its running request.
    rerender(<Page dark={false} search={search} />);
    expect(search).toHaveBeenCalledTimes(1);

    rerender(<Page dark={true} search={search} />);
    expect(search).toHaveBeenCalledTimes(2);
    // The first search answering late must not replace the newer one's progress.
    await act(async () => pending[0]?.resolve(new VodListModel(1, [vod(1, { coverImage: "old" })])));
    // The change of theme ended the first search's subscription, so its answer "old" is dropped
    // and the page goes on waiting for the second.
    expect(screen.getByTestId("search-progress")).toBeTruthy();
    await act(async () => pending[1]?.resolve(new VodListModel(1, [vod(2, { coverImage: "new" })])));
    // `getByTestId` throws on more than one match, so this also shows that a single tile is left.
    expect(screen.getByTestId("search-tile").querySelector("img")?.getAttribute("src")).toBe("new");
  });

  it("lays the tiles out only at the column count of the grid's width", async () => {
    // Each read of the grid's width makes the browser lay it out as it stands.
    const laidOut: string[] = [];
    // jsdom lays nothing out, so the getter is replaced on the prototype, giving every element a
    // width of 360. For the grid, each read also notes the tiles and columns present at that
    // moment, such as "2@3".
    const spy = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      if (this.dataset.testid === "search-grid") {
        laidOut.push(`${this.querySelectorAll("[data-testid=search-tile]").length}@${this.dataset.columns}`);
      }
      return 360;
    });
    try {
      const { search, pending } = manualSearch();
      render(<Page dark={false} search={search} />);
      await act(async () => pending[0]?.resolve(new VodListModel(2, [vod(1, {}), vod(2, {})])));
      // 360 / 150 = 2.4, rounded up to 3.
      expect(screen.getByTestId("search-grid").dataset.columns).toBe("3");
      expect(screen.getAllByTestId("search-tile")).toHaveLength(2);
      // Reads with no tiles yet ("0@…") are harmless at any column count. Once the two tiles exist
      // the grid must already have 3 columns; a "2@1" would mean they were laid out once for
      // nothing.
      expect(laidOut.filter((l) => !l.startsWith("0@") && l !== "2@3")).toEqual([]);
    } finally {
      // The getter belongs to every HTML element, so it goes back even when a check above fails.
      spy.mockRestore();
    }
  });

  it("searches again after the screen size changes", async () => {
    const { search } = manualSearch();
    render(<Page dark={false} search={search} />);
    await act(() => {
      // The width has to change before the event: the page compares the sizes and ignores a resize
      // that leaves both as they were.
      Object.defineProperty(window, "innerWidth", { value: 700, configurable: true });
      window.dispatchEvent(new Event("resize"));
    });
    expect(search).toHaveBeenCalledTimes(2);
  });
});
