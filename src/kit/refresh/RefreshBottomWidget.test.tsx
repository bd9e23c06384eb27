// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TestRoot } from "../testing";
import { RefreshBottomWidget } from "./RefreshBottomWidget";
import { RefreshBtnController } from "./refreshBtn";

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, "log").mockImplementation((l: unknown) => {
    // The prefix with its space is 20 characters, so slice(20) leaves just the event name:
    // "RefreshBottomWidget build" becomes "build". Other output is swallowed, and the lines stand
    // in the order of the calls.
    if (typeof l === "string" && l.startsWith("RefreshBottomWidget ")) lines.push(l.slice(20));
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("RefreshBottomWidget lifecycle lines", () => {
  it("logs creation, start and dependencies before the first build, a theme change before its build, and the end", () => {
    const controller = new RefreshBtnController();
    // Both renders pass the same controller and the same tree, so the second one updates the
    // mounted button. Only `dark` differs, which is why createState and initState must not appear
    // again.
    const button = (dark: boolean) => (
      <TestRoot dark={dark}>
        <RefreshBottomWidget title="刷新重试" onTap={() => {}} controller={controller} color={0xff00a9ff} />
      </TestRoot>
    );
    const view = render(button(false));
    expect(lines).toEqual(["createState", "initState", "didChangeDependencies", "build"]);

    lines = [];
    view.rerender(button(true));
    expect(lines).toEqual(["didChangeDependencies", "build"]);

    lines = [];
    view.unmount();
    expect(lines).toEqual(["dispose"]);
  });
});
