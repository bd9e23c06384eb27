// @vitest-environment jsdom
import { render } from "@testing-library/preact";
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import { describe, expect, it } from "vitest";
import { memo } from "./memo";

describe("memo", () => {
  it("builds again only when a prop or a read context changes", () => {
    const Ctx = createContext("light");
    const builds: string[] = [];
    // Made once, outside `view`: a new memo component per render would be a new type, mounted
    // afresh and built each time.
    const Cell = memo(({ label }: { label: string }) => {
      const theme = useContext(Ctx);
      builds.push(`${label}/${theme}`);
      return <span>{label}</span>;
    });
    const view = (label: string, theme: string, tick: number) => (
      <Ctx.Provider value={theme}>
        <div data-tick={tick}>
          <Cell label={label} />
        </div>
      </Ctx.Provider>
    );
    const { rerender } = render(view("a", "light", 0));
    rerender(view("a", "light", 1));
    rerender(view("b", "light", 2));
    rerender(view("b", "dark", 3));
    // Four renders give three builds. Tick 1 changes only the wrapper, so the equal label stops
    // it; the theme change gets through with equal props because the inner component reads the
    // context itself.
    expect(builds).toEqual(["a/light", "b/light", "b/dark"]);
  });
});
