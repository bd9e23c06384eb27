// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppInfoManager } from "../shell/appInfoManager";
import { TestRoot } from "./testing";
import { VynCachedNetworkImage } from "./VynCachedNetworkImage";

/**
 * Checks the network picture against a fake host that records each call and answers address
 * rewrites. A test draws the picture, lets the host's promise settle, fires load or error on the
 * img by hand where needed, then reads the placeholder, the src or the recorded reports. The call
 * log and the manager are renewed before each test, but the module-wide imageMemory is not, so
 * what one test learns about an address carries over to later ones that use it.
 */
let calls: [string, unknown][] = [];
beforeEach(() => {
  calls = [];
  AppInfoManager.resetForTest(
    new AppInfoManager(
      (method, args) => {
        calls.push([method, args]);
        const url = (args as { url: string }).url;
        // A non-empty address gains ?cdn=1, so a src shows whether the rewritten form was used; an
        // empty one stays empty, which leads to the failed state without an error event.
        return Promise.resolve(
          method === "reuqestUrlConvert/requestFilter" ? (url ? `${url}?cdn=1` : "") : null,
        );
      },
      () => {},
    ),
  );
});
afterEach(() => {
  cleanup();
  AppInfoManager.resetForTest();
});

/**
 * The zero timer fires after the queued promise callbacks, so the rewrite answer has been applied;
 * act then flushes the renders and effects it caused.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const errors = () => calls.filter(([m]) => m === "reuqestUrlConvert/requestError").map(([, a]) => a);

function draw(url: string, dark = false, darkPlaceholder = true) {
  return (
    <TestRoot dark={dark}>
      <VynCachedNetworkImage url={url} darkPlaceholder={darkPlaceholder} />
    </TestRoot>
  );
}

describe("vynCachedNetworkImage", () => {
  it("loads the host's address and reports it again on every build of the failed state", async () => {
    const v = render(draw("https://img/a.png"));
    await settle();
    // The placeholder is or holds an img too, so loading=lazy picks out the real picture.
    const img = v.container.querySelector<HTMLImageElement>("img[loading=lazy]")!;
    expect(img.getAttribute("src")).toBe("https://img/a.png?cdn=1");
    fireEvent.error(img);
    await settle();
    expect(errors()).toEqual([{ url: "https://img/a.png?cdn=1", errorType: 999, requestType: 2 }]);
    v.rerender(draw("https://img/a.png"));
    await settle();
    // The same url keeps the failed state, and the report effect has no dependency list, so the
    // rebuild adds one report; the repeated rewrite answer is unchanged and adds none.
    expect(errors()).toHaveLength(2);
    expect(v.container.querySelector("[data-vyn-placeholder=icon]")).not.toBeNull();
  });

  it("an empty address is still sent for rewriting; an empty answer fails and is reported", async () => {
    render(draw(""));
    await settle();
    expect(calls[0]).toEqual(["reuqestUrlConvert/requestFilter", { url: "" }]);
    expect(errors()).toEqual([{ url: "", errorType: 999, requestType: 2 }]);
  });

  it.each([
    ["an empty answer", "", () => {}],
    [
      "a picture that fails",
      "https://img/e.png",
      (v: ReturnType<typeof render>) => fireEvent.error(v.container.querySelector("img[loading=lazy]")!),
    ],
  ])("a failed picture built anew (%s) reports its address again", async (_name, url, fail) => {
    const first = render(draw(url));
    await settle();
    fail(first);
    await settle();
    expect(errors()).toHaveLength(1);
    first.unmount();
    const again = render(draw(url));
    await settle();
    // Only the second case needs a new error event: a remembered empty conversion starts as
    // failed, while a non-empty one starts as loading again.
    fail(again);
    await settle();
    expect(errors()).toHaveLength(2);
    expect(again.container.querySelector("[data-vyn-placeholder=icon]")).not.toBeNull();
  });

  it("the answer to an earlier build is used when the element was built again before it came", async () => {
    const pending: ((v: string) => void)[] = [];
    AppInfoManager.resetForTest(
      new AppInfoManager(
        (method) =>
          method === "reuqestUrlConvert/requestFilter"
            ? new Promise((resolve) => pending.push(resolve))
            : Promise.resolve(null),
        () => {},
      ),
    );
    const v = render(draw("https://img/slow.png"));
    await settle();
    v.rerender(draw("https://img/slow.png"));
    await settle();
    expect(pending).toHaveLength(2);
    // Answer 1 arrives after request 2 went out. It is accepted because the url still matches and
    // 1 is not below the last applied number, 0.
    await act(() => pending[0]!("https://img/slow.png?cdn=2"));
    await settle();
    expect(v.container.querySelector("img[loading=lazy]")?.getAttribute("src")).toBe(
      "https://img/slow.png?cdn=2",
    );
  });

  it("a picture that loaded shows at once when built again, without a placeholder", async () => {
    const first = render(draw("https://img/b.png"));
    await settle();
    fireEvent.load(first.container.querySelector("img[loading=lazy]")!);
    await settle();
    expect(first.container.querySelector("[data-vyn-placeholder]")).toBeNull();
    first.unmount();
    const again = render(draw("https://img/b.png"));
    // Checked without settling: the first render itself must take the conversion and the loaded
    // mark from imageMemory.
    expect(again.container.querySelector("[data-vyn-placeholder]")).toBeNull();
    expect(again.container.querySelector("img")!.getAttribute("src")).toBe("https://img/b.png?cdn=1");
  });

  it.each([
    [false, "rgb(231, 235, 239)"],
    [true, "rgba(29, 33, 42, 0)"],
  ])("the icon placeholder's background follows the appearance (dark %s)", (dark, bg) => {
    // No load event is fired, so the placeholder is still up right after the first render.
    const v = render(draw("https://img/c.png", dark));
    expect(v.container.querySelector<HTMLElement>("[data-vyn-placeholder=icon]")!.style.background).toBe(bg);
  });

  it("the picture placeholder covers the box with its own asset", () => {
    const v = render(draw("https://img/d.png", false, false));
    expect(v.container.querySelector("[data-vyn-placeholder=picture]")!.getAttribute("src")).toBe(
      "resource/images/placeholder/imagePlaceholder.png",
    );
  });
});
