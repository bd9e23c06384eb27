// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadStateLayout, type LoadStateLayoutProps } from "./LoadStateLayout";
import { LoadState, loadStateText } from "./loadState";
import { RefreshBtnController } from "./refresh/refreshBtn";
import { TestRoot } from "./testing";

// The animation is replaced by an empty element that carries its resource path, so the tests can
// check which one was asked for. It adds no text, which keeps the textContent checks exact.
vi.mock("./svga/VynSVGASimpleImage", () => ({
  VynSVGASimpleImage: () => <i data-svga="" />,
  SVGASimpleImage: (p: { resUrl: string }) => <i data-svga={p.resUrl} />,
}));

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, "log").mockImplementation((l: unknown) => lines.push(String(l)));
  // Returns a handle but does not run the callback, so work scheduled for a frame stays pending.
  // The retry test can therefore look at a controller that is still refreshing.
  vi.stubGlobal("requestAnimationFrame", () => 0);
  vi.stubGlobal("cancelAnimationFrame", () => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Every call makes new retry mocks and a new controller, so two sets of props can be told apart by
 * identity; `over` is spread last and wins.
 */
function props(over: Partial<LoadStateLayoutProps>): LoadStateLayoutProps {
  return {
    state: LoadState.State_Loading,
    successView: <ul data-testid="content" />,
    emptyImage: "resource/images/placeholder/noSysMsgPlaceholder.webp",
    emptyText: "暂无消息",
    errorRetry: vi.fn(),
    emptyRetry: vi.fn(),
    refreshBtnController: new RefreshBtnController(),
    ...over,
  };
}

const draw = (p: LoadStateLayoutProps, traditional = false) => (
  <TestRoot traditional={traditional}>
    <LoadStateLayout {...p} />
  </TestRoot>
);

describe("LoadStateLayout", () => {
  // The position in this list is the numeric value of the state, so reordering the enum would
  // break it.
  it("names its states by index", () => {
    expect([0, 1, 2, 3].map(loadStateText)).toEqual([
      "LoadState.State_Success",
      "LoadState.State_Error",
      "LoadState.State_Loading",
      "LoadState.State_Empty",
    ]);
  });

  it("success shows the content and nothing of the frame", () => {
    const v = render(draw(props({ state: LoadState.State_Success })));
    expect(v.container.querySelector("[data-testid=content]")).not.toBeNull();
    expect(v.container.querySelector("[data-vyn-load-state]")).toBeNull();
    // The order follows one render: the function's first line, then the state initialiser, then
    // the line for the state. The exact match also shows that the frame was rendered just once.
    expect(lines).toEqual(["LoadStateLayout 重绘了", "_LoadStateLayoutState 重建了", "加载成功..."]);
  });

  it.each([
    [false, "加载中…"],
    [true, "加載中…"],
  ])("loading plays the feed animation with its text (traditional %s)", (traditional, text) => {
    const v = render(draw(props({}), traditional));
    expect(v.container.querySelector("[data-svga='resource/svga/feed_video_loading.svga']")).not.toBeNull();
    expect(v.container.textContent).toContain(text);
  });

  // LoadStateLayout copies the retry action and controller in a useState initialiser, which runs
  // on the first render alone. Props passed later are ignored for these two, though the rest of
  // the props stay current.
  it("error: only the retry button retries, with the action and controller of the first build", () => {
    const first = props({ state: LoadState.State_Error });
    const v = render(draw(first));
    const later = props({ state: LoadState.State_Error });
    v.rerender(draw(later));
    // Unlike the empty view, the picture and text here lie outside the button, so taps on them
    // must do nothing.
    fireEvent.click(v.container.querySelector("img")!);
    fireEvent.click(v.getByText("柚仔就在你对面，但是网断了..."));
    expect(first.errorRetry).not.toHaveBeenCalled();
    fireEvent.click(v.container.querySelector("[data-vyn-retry]")!);
    expect(first.errorRetry).toHaveBeenCalledOnce();
    expect(later.errorRetry).not.toHaveBeenCalled();
    // The tap has to reach the controller of the first build as well as its action; the later
    // controller stays idle.
    expect(first.refreshBtnController.isRefreshing).toBe(true);
    expect(later.refreshBtnController.isRefreshing).toBe(false);
    expect(lines).toContain("刷新 errorView false");
    expect(lines).toContain("点击开始");
  });

  it("empty: a tap on the picture or text retries, the spacers do not", () => {
    const p = props({ state: LoadState.State_Empty });
    const v = render(draw(p));
    // The click is dispatched on the outer element itself. Events bubble upwards, so the button
    // inside does not hear it, just as with a tap on the empty space around the block.
    fireEvent.click(v.container.querySelector("[data-vyn-load-state=empty]")!);
    expect(p.emptyRetry).not.toHaveBeenCalled();
    fireEvent.click(v.container.querySelector("img")!);
    fireEvent.click(v.getByText("暂无消息"));
    // One call comes from the picture and one from the text; both clicks bubble up to the single
    // button around them.
    expect(p.emptyRetry).toHaveBeenCalledTimes(2);
    expect(lines).toContain("加载数据为空");
  });

  // The expected colours come from PRESSED_HIGHLIGHT, with the alpha in the top byte. 0x66bcbcbc
  // has alpha 102, and 102/255 is 0.4, with 188 for each channel; 0x40cccccc has alpha 64, which
  // gives 0.251, with 204 for each.
  it.each([
    [false, "rgba(188, 188, 188, 0.4)"],
    [true, "rgba(204, 204, 204, 0.251)"],
  ])("empty: the block shows the pressed highlight while a finger is on it (dark %s)", (dark, highlight) => {
    const v = render(
      <TestRoot dark={dark}>
        <LoadStateLayout {...props({ state: LoadState.State_Empty })} />
      </TestRoot>,
    );
    const block = v.container.querySelector<HTMLElement>("[data-vyn-empty-block]")!;
    expect(block.style.background).toBe("transparent");
    fireEvent.pointerDown(block);
    expect(block.style.background).toBe(highlight);
    fireEvent.pointerUp(block);
    expect(block.style.background).toBe("transparent");
    // A finger that slides off sends no pointerup to the block, so leaving must clear the
    // highlight too, or it would stay lit.
    fireEvent.pointerDown(block);
    fireEvent.pointerLeave(block);
    expect(block.style.background).toBe("transparent");
  });

  it.each([
    [false, "rgb(255, 255, 255)", "resource/images/placeholder/notNetworkPlaceholder.webp"],
    [true, "rgb(15, 17, 21)", "resource/images-night/placeholder/notNetworkPlaceholder.webp"],
  ])("the error view follows the appearance (dark %s)", (dark, bg, picture) => {
    const v = render(
      <TestRoot dark={dark}>
        <LoadStateLayout {...props({ state: LoadState.State_Error })} />
      </TestRoot>,
    );
    const view = v.container.querySelector<HTMLElement>("[data-vyn-load-state=error]")!;
    expect(view.style.background).toBe(bg);
    // The attribute is read rather than the `src` property, which would give the path resolved to
    // a full address.
    expect(view.querySelector("img")!.getAttribute("src")).toBe(picture);
  });
});

describe("LoadStateLayout texts", () => {
  // The line each view shows, in both text forms, and its colour in both appearances.
  it.each([
    [LoadState.State_Loading, false, false, "加载中…", "rgb(0, 0, 0)"],
    [LoadState.State_Loading, true, true, "加載中…", "rgb(255, 255, 255)"],
    [LoadState.State_Error, false, false, "柚仔就在你对面，但是网断了...", "rgb(197, 202, 210)"],
    [LoadState.State_Error, true, true, "柚仔就在你對面，但是網斷了...", "rgba(255, 255, 255, 0.502)"],
    [LoadState.State_Empty, false, false, "暂无消息", "rgba(34, 36, 39, 0.349)"],
    [LoadState.State_Empty, false, true, "暂无消息", "rgba(255, 255, 255, 0.302)"],
  ])("state %s (traditional %s, dark %s) shows %s in %s", (state, traditional, dark, text, colour) => {
    const v = render(
      <TestRoot dark={dark} traditional={traditional}>
        <LoadStateLayout {...props({ state })} />
      </TestRoot>,
    );
    // getByText returns the element that holds the text itself, so the colour has to be set on
    // that element and not inherited from a parent.
    expect(v.getByText(text).style.color).toBe(colour);
  });

  it.each([
    [false, " 刷新重试"],
    [true, " 刷新重試"],
  ])("the retry button's label (traditional %s)", (traditional, label) => {
    const v = render(draw(props({ state: LoadState.State_Error }), traditional));
    // The layout passes the title without a leading space; the space comes from the button.
    // textContent is not trimmed, so it counts in the comparison.
    expect(v.container.querySelector("[data-vyn-retry]")!.textContent).toBe(label);
  });
});

describe("LoadStateLayout to a screen reader", () => {
  it.each([
    [false, "加载中…"],
    [true, "加載中…"],
  ])(
    "traditional %s: loading is a status that says %s; the content that follows is not one",
    (traditional, text) => {
      const view = render(draw(props({}), traditional));
      expect(view.getByRole("status").textContent).toBe(text);
      view.rerender(draw(props({ state: LoadState.State_Success }), traditional));
      // The query form is needed here because it gives null when nothing matches, where getByRole
      // would throw.
      expect(view.queryByRole("status")).toBeNull();
    },
  );
});

describe("the empty view to a screen reader", () => {
  // The name is the text, a full-width comma and the hint. Only the hint follows the traditional
  // setting, since the text is the caller's own. With an empty text the name is the hint alone,
  // without a comma in front.
  it.each([
    [false, "暂无消息", "暂无消息，点击重新加载"],
    [true, "暂无消息", "暂无消息，點擊重新加載"],
    [false, "", "点击重新加载"],
  ])("traditional %s, text %j: one button that says a tap loads again", (traditional, emptyText, name) => {
    const p = props({ state: LoadState.State_Empty, emptyText });
    const v = render(
      <TestRoot traditional={traditional}>
        <LoadStateLayout {...p} />
      </TestRoot>,
    );
    // getByRole throws on no match and on several, so this line also proves that exactly one
    // button has the name.
    fireEvent.click(v.getByRole("button", { name }));
    expect(p.emptyRetry).toHaveBeenCalledTimes(1);
  });
});
