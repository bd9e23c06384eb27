// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { TestRoot } from "../kit/testing";
import { ContainerView } from "../ondra/ContainerView";
import { bridgeWithTestHost } from "../ondra/testing";
import { LazyPage } from "./LazyPage";
import { pageCode } from "./pageCode";

// `screen` searches the whole document, so a page left over from one test would turn up in the
// next test's queries.
afterEach(cleanup);

/**
 * Waits one timer turn. Pending promise callbacks run before it, so a load already started has
 * settled and told the page its outcome.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Page code whose loads fail until `works` is set. */
function flakyCode() {
  // One object shared with the test: the loader reads `works` at each attempt, so a test can bring
  // the network back after the code was created.
  const state = { works: false, attempts: 0, errors: [] as string[] };
  const code = pageCode(
    "test",
    async () => {
      // Counted before the throw, so failed attempts are included.
      state.attempts++;
      if (!state.works) throw new Error("Failed to fetch dynamically imported module");
      return { text: "the page" };
    },
    (line) => state.errors.push(line),
    // The network is down until it works: nothing answers, and nothing is loaded again.
    {
      origin: "",
      // This rejects and `reload` throws, so the page's text can only come from the loader above.
      load: () => Promise.reject(new Error("no fresh import here")),
      reachable: async () => state.works,
      reload: () => {
        throw new Error("no reload here");
      },
    },
  );
  return { code, state };
}

describe("a page whose code does not load", () => {
  it.each([
    [false, "柚仔就在你对面，但是网断了...", "刷新重试"],
    [true, "柚仔就在你對面，但是網斷了...", "刷新重試"],
  ])(
    "Traditional %s: says so with a retry, which builds the page once the code comes",
    async (traditional, text, retry) => {
      const { code, state } = flakyCode();
      render(
        <TestRoot traditional={traditional}>
          <LazyPage code={code} render={(m) => <p>{m.text}</p>} />
        </TestRoot>,
      );
      await settle();
      expect(screen.getByText(text)).toBeTruthy();
      expect(state.errors).toHaveLength(1);

      // Still failing: the view stays, and the failure is logged again.
      fireEvent.click(screen.getByText(retry));
      // The click sets the module state back to null, which runs the layout effect again and
      // starts a second load. `works` is still false, so that one fails too.
      await settle();
      expect(screen.getByText(retry)).toBeTruthy();
      expect(state.errors).toHaveLength(2);

      state.works = true;
      fireEvent.click(screen.getByText(retry));
      await settle();
      expect(screen.getByText("the page")).toBeTruthy();
      expect(screen.queryByText(retry)).toBeNull();
      // One attempt when the page was mounted and one for each of the two clicks: 1 + 2 = 3.
      expect(state.attempts).toBe(3);
    },
  );

  it("built after its code failed to load, says so at once without trying again", async () => {
    const { code, state } = flakyCode();
    // Fails the load before the page exists. The catch keeps the rejection from failing the test,
    // and LazyPage then reads `code.failed` for its first state.
    await code.load().catch(() => {});
    render(
      <TestRoot>
        <LazyPage code={code} render={(m) => <p>{m.text}</p>} />
      </TestRoot>,
    );
    // Checked without waiting: the state starts as "failed", so the first render already has the
    // retry.
    expect(screen.getByText("刷新重试")).toBeTruthy();
    await settle();
    expect([state.attempts, state.errors.length]).toEqual([1, 1]);
  });

  it("draws nothing while the code is on its way", async () => {
    const { code, state } = flakyCode();
    state.works = true;
    const view = render(<LazyPage code={code} render={(m) => <p>{m.text}</p>} />);
    // Read in the same turn as the render, before the load's promise can settle.
    expect(view.container.innerHTML).toBe("");
    await settle();
    expect(view.container.textContent).toBe("the page");
  });
});

describe("the back of a page whose code does not load", () => {
  /** A container whose "broken" route's code never loads, started on `first`. */
  function container(first: string) {
    const { code } = flakyCode();
    // With the quiet timers the bridge's close on the next turn would never run, and no
    // closeContainer would be sent.
    const { bridge, sent, host } = bridgeWithTestHost({ realTimers: true });
    bridge.start((s) =>
      s.name === "broken"
        ? { kind: "slide", build: () => <LazyPage code={code} render={(m) => <p>{m.text}</p>} /> }
        : s.name === "home"
          ? { kind: "slide", build: () => <p>home page</p> }
          : null,
    );
    const view = render(
      <TestRoot>
        <ContainerView bridge={bridge} />
      </TestRoot>,
    );
    act(() => host({ kind: "init", route: first, arguments: {}, visible: true }));
    const back = async () => {
      // Has to wait: the bar with this button is drawn only after the load was rejected.
      const button = await screen.findByRole("button", { name: "返回" });
      expect(view.container.querySelector("[data-page-code-failed] [data-vyn-app-bar]")).not.toBeNull();
      fireEvent.click(button);
      // The container is closed on the turn after its pages are taken down.
      await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    };
    return { bridge, sent, back };
  }

  it("as the container's only page, closes the container with no result", async () => {
    const { sent, back } = container("broken");
    await back();
    // Comparing the filtered list with one entry also proves that the container is not closed
    // twice.
    expect(sent.filter((m) => m.kind === "closeContainer")).toEqual([
      expect.objectContaining({ kind: "closeContainer", result: null }),
    ]);
  });

  it("above another page, goes back to it and leaves the container open", async () => {
    const { bridge, sent, back } = container("home");
    // `void` keeps openPage's return value from act, which would turn asynchronous if it were
    // given a promise.
    act(() => void bridge.openPage("broken", {}));
    await back();
    expect(await screen.findByText("home page")).toBeTruthy();
    expect(screen.queryByText("刷新重试")).toBeNull();
    expect(sent.filter((m) => m.kind === "closeContainer")).toEqual([]);
  });
});
