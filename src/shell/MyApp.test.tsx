// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, render as tlRender } from "@testing-library/preact";
import { render, type VNode } from "preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useBuildContext } from "../kit/context";
import { FunctionUtil } from "../kit/functionUtil";
import { modalStack } from "../kit/Overlay";
import { bridgeWithTestHost } from "../ondra/testing";
import { AppBuilder, MyApp } from "./MyApp";

// AppBuilder writes these on the document itself, where they outlive the rendered tree. Left in
// place, the language or scheme of one test could satisfy the next.
afterEach(() => {
  document.body.innerHTML = "";
  document.documentElement.removeAttribute("lang");
  document.body.style.colorScheme = "";
});

it.each([
  [{ themeMode: "dark", isHKArea: true } as const, "zh-Hant-HK", "dark"],
  [{ themeMode: "light", isHKArea: false } as const, "zh-Hans", "light"],
])(
  "the document's language and scheme are set when the root is committed, before a frame: %o",
  (values, lang, scheme) => {
    const host = document.createElement("div");
    document.body.appendChild(host);
    // Preact's own render without a test wrapper: effects that wait for a frame have not run here.
    render(
      <AppBuilder values={values}>
        <p>page</p>
      </AppBuilder>,
      host,
    );
    // Read straight after render with no wait. It holds because AppBuilder sets both in a layout
    // effect, which runs within the commit; in a plain effect they would come too late.
    expect(document.documentElement.lang).toBe(lang);
    expect(document.body.style.colorScheme).toBe(scheme);
    // The testing library's cleanup does not know of a tree drawn with Preact's own render, so the
    // test takes it down itself and the effects' listeners go with it.
    render(null, host);
  },
);

describe("a page that throws while rendering", () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  function Broken(): VNode {
    throw new Error("boom");
  }

  it.each([
    [0, "柚仔就在你对面，但是网断了...", "刷新重试"],
    [1, "柚仔就在你對面，但是網斷了...", "刷新重試"],
  ])(
    "shows the failed page of the app with the Hong Kong flag %s, whose back goes to the page below",
    async (isHKArea, text, retry) => {
      const errors: string[] = [];
      // Keeps the first argument of each error as text, to be searched below, and keeps the
      // expected failure out of the test output.
      vi.spyOn(console, "error").mockImplementation((line: unknown) => void errors.push(String(line)));
      vi.spyOn(console, "log").mockImplementation(() => {});
      const { bridge, host, sent } = bridgeWithTestHost({ realTimers: true });
      bridge.start((s) =>
        s.name === "home"
          ? { kind: "slide", build: () => <p>home page</p> }
          : s.name === "broken"
            ? { kind: "slide", build: () => <Broken /> }
            : null,
      );
      host({ kind: "init", route: "home", arguments: {}, visible: true });
      tlRender(<MyApp bridge={bridge} />);
      // The root asks for the app information in an effect at mount. The reply has to carry the id
      // of that call.
      const info = sent.find((m) => m.kind === "call" && m.method === "VynApp/Info");
      // The flag in this answer picks the language: 1 gives the Traditional text and 0 the
      // Simplified one. The async act lets the answer reach the root before the page is opened.
      await act(async () =>
        host({ kind: "reply", id: info?.id, ok: true, value: { configurationType: 0, isHKArea } }),
      );
      await act(async () => void bridge.openPage("broken"));

      // Looked up inside the broken route's own element, so the failed view must stand in for that
      // page and not for the whole app.
      const failed = document.querySelector('[data-route="broken"] [data-page-render-failed]');
      expect(failed?.textContent).toContain(text);
      expect(screen.getByText(retry)).toBeTruthy();
      // Matched by its beginning, since more text may follow the message. The length of 1 means
      // the failure is reported once.
      expect(
        errors.filter((e) => e.startsWith('ondra: page "broken" failed while rendering: Error: boom')),
      ).toHaveLength(1);

      fireEvent.click(screen.getByRole("button", { name: "返回" }));
      await act(() => new Promise<void>((r) => setTimeout(r, 0)));
      expect(bridge.pages.map((p) => p.settings.name)).toEqual(["home"]);
      expect(screen.getByText("home page")).toBeTruthy();
      expect(sent.filter((m) => m.kind === "closeContainer")).toEqual([]);
    },
  );

  // Breaks when its dialog's button is pressed, with the focus in the dialog.
  function BreaksFromItsDialog(): VNode {
    const ctx = useBuildContext();
    const [broken, setBroken] = useState(false);
    // Thrown in the render that follows setBroken, not in the click handler: an error in a handler
    // does not reach a component's error boundary.
    if (broken) throw new Error("boom");
    const open = () =>
      FunctionUtil.popDialog(
        ctx,
        <button type="button" onClick={() => setBroken(true)}>
          break it
        </button>,
      );
    return (
      <button type="button" onClick={open}>
        open the dialog
      </button>
    );
  }

  it("takes the broken page's dialogs away with it and gives the focus to the page", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { bridge, host } = bridgeWithTestHost({ realTimers: true });
    bridge.start((s) => (s.name === "home" ? { kind: "slide", build: () => <BreaksFromItsDialog /> } : null));
    host({ kind: "init", route: "home", arguments: {}, visible: true });
    tlRender(<MyApp bridge={bridge} />);
    fireEvent.click(screen.getByText("open the dialog"));
    const breaker = await screen.findByText("break it");
    // fireEvent.click does not move the focus as a real press does, so it is put in the dialog by
    // hand. Otherwise there would be no focus to lose.
    breaker.focus();
    await act(async () => void fireEvent.click(breaker));

    expect(document.querySelector("[data-page-render-failed]")).not.toBeNull();
    // PageFailed closes what the page's scope owned in its layout effect, so the stack is empty
    // although nobody dismissed the dialog.
    expect(modalStack().current).toEqual([]);
    expect(screen.queryByText("break it")).toBeNull();
    // `contains` is also true for the element itself, so the focus may be on the page or on
    // something in it. If it had fallen back to the body, this would be false.
    expect(document.querySelector('[data-route="home"]')?.contains(document.activeElement)).toBe(true);
  });
});
