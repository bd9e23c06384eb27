// The fixed video search: one request, its pictures in a grid. A change of appearance, locale or
// screen size builds the page again and so searches again.
import type { VNode } from "preact";
import { useEffect, useMemo, useState } from "preact/hooks";
import { SearchVideoDao } from "../api/dao";
import type { VodListModel } from "../api/models";
import { type BuildContext, isDarkMode, useBuildContext } from "../kit/context";
import { plusLeft, SAFE_RIGHT } from "../kit/safeArea";
import { textForm } from "../net/text";
import { GridViewSeparator } from "./GridViewSeparator";

export const SEARCH_PAGE_TITLE = "剧集列表";

/**
 * Must return a promise, since the page attaches its handlers to it during the build. A failure
 * should arrive as a rejection: a plain throw would happen inside the build, where nothing here
 * catches it.
 */
export type SearchFn = () => Promise<VodListModel>;

export class _SearchVideoPageState {
  /**
   * Leaving `search` undefined selects the service call; tests pass their own function.
   */
  constructor(private readonly search: SearchFn = () => SearchVideoDao.searchVideoList()) {}

  /**
   * Nothing is cached here: each call starts another request, and the page's memo decides how
   * often that happens.
   */
  _getvodList(): Promise<VodListModel> {
    return this.search();
  }
}

/**
 * Each variant carries the promise it came from, so a render can tell an outcome of the current
 * search from one left by an earlier search.
 */
type Snapshot =
  | { search: Promise<VodListModel>; state: "waiting" }
  | { search: Promise<VodListModel>; state: "done"; value: VodListModel }
  | { search: Promise<VodListModel>; state: "failed"; error: unknown };

/** Shows the progress, the failure or the result of one pending search. */
function SearchResult({ search }: { search: Promise<VodListModel> }): VNode {
  // The initial value counts only on the first render. When `search` changes later the old
  // snapshot is still here, which is why the promise is compared before anything is shown.
  const [snapshot, setSnapshot] = useState<Snapshot>({ search, state: "waiting" });
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it when `search` changes or the
    // component unmounts, so a late answer no longer sets state.
    let current = true;
    search.then(
      (value) => current && setSnapshot({ search, state: "done", value }),
      (error: unknown) => current && setSnapshot({ search, state: "failed", error }),
    );
    return () => {
      current = false;
    };
  }, [search]);
  // A newer search than the snapshot's is still running.
  if (snapshot.search !== search || snapshot.state === "waiting") return <ProgressIndicator />;
  // From here on the snapshot belongs to the current search and has settled.
  if (snapshot.state === "failed") {
    return (
      <div data-testid="search-error" style={{ padding: "8px", color: "#000000", fontSize: "14px" }}>
        {textForm(snapshot.error)}
      </div>
    );
  }
  // An empty result comes this way too and shows as a grid without tiles.
  return <GridViewSeparator vodListModel={snapshot.value} />;
}

/**
 * The ring's circumference is 2π × 15 ≈ 94, so a dash of 70 draws about three quarters of it, and
 * the gap of 100 is long enough that no second dash begins. It turns about its centre (18, 18)
 * once a second.
 */
function ProgressIndicator(): VNode {
  return (
    <div style={{ display: "flex", justifyContent: "center", paddingTop: "8px" }}>
      <svg data-testid="search-progress" role="progressbar" width="36" height="36" viewBox="0 0 36 36">
        <circle
          cx="18"
          cy="18"
          r="15"
          fill="none"
          stroke="#2196F3"
          stroke-width="4"
          stroke-linecap="round"
          stroke-dasharray="70 100"
        >
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 18 18"
            to="360 18 18"
            dur="1s"
            repeatCount="indefinite"
          />
        </circle>
      </svg>
    </div>
  );
}

function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    // Handing back the same object when neither side changed avoids a render for a resize event
    // that brings no new size.
    const onResize = () =>
      setSize((s) => (s.width === window.innerWidth && s.height === window.innerHeight ? s : read()));
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}

/**
 * With `content-box` the 56px exclude the padding, so the bar grows by the top inset and the title
 * keeps its full height below it.
 */
function AppBar({ context }: { context: BuildContext }): VNode {
  const dark = isDarkMode(context);
  return (
    <header
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        boxSizing: "content-box",
        height: "56px",
        paddingTop: "env(safe-area-inset-top)",
        paddingLeft: plusLeft("16px"),
        paddingRight: SAFE_RIGHT,
        background: dark ? "#141218" : "#FEF7FF",
        color: dark ? "#E6E0E9" : "#1D1B20",
        fontSize: "22px",
      }}
    >
      <h1 style={{ margin: 0, font: "inherit" }}>{SEARCH_PAGE_TITLE}</h1>
    </header>
  );
}

export function SearchVideoPage({ search }: { search?: SearchFn } = {}): VNode {
  const context = useBuildContext();
  const screen = useScreenSize();
  // Keyed on the function's identity: a caller that passes a new inline function at every render
  // would start a new search every time, so `search` has to be a stable reference.
  const state = useMemo(() => new _SearchVideoPageState(search), [search]);
  // Every build that follows a change of what the page depends on starts a new search.
  const pending = useMemo(() => {
    // Runs during the build, so the request is already under way when `SearchResult` subscribes to
    // it.
    const search = state._getvodList();
    // Marks the failure as handled at once; SearchResult still gets it.
    search.catch(() => {});
    // The original promise is returned, not the one made by `catch`, which would turn a failure
    // into a result of undefined.
    return search;
  }, [state, context.theme, context.localizations, screen.width, screen.height]);
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <AppBar context={context} />
      <main style={{ flex: "1 1 auto", minHeight: 0, background: "#FFFFFF" }}>
        <SearchResult search={pending} />
      </main>
    </div>
  );
}
