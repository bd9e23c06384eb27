/*
 * Checks how takeEarlyInit gets the init message on Android, using a fake window whose
 * initMessage() counts its calls. Each test builds that window with androidWindow, creates a
 * transport on it and takes the early init once. What was left in __ondraInit and __ondraInitError
 * beforehand decides whether the host is asked at all.
 */
import { describe, expect, it } from "vitest";
import { createTransport, type OndraWindow } from "./transport";

const INIT = JSON.stringify({ ondra: 1, cid: "c1", kind: "init", route: "aboutPage" });

/** An Android WebView's window; `early` is what the early start script left there, if it ran. */
function androidWindow(initMessage: () => unknown, early?: { left: unknown }) {
  const asked = { count: 0 };
  const win = {
    OndraAndroid: {
      // Has to be a function: detectTransport picks "android" by it, and without that kind
      // initMessage() is never asked.
      postMessage: () => {},
      initMessage: () => {
        asked.count++;
        return initMessage();
      },
    },
  } as unknown as OndraWindow;
  // Set only when `early` is given, because undefined means nobody has asked while null means the
  // host refused: `{ left: null }` must lead to 0 calls.
  if (early) win.__ondraInit = early.left;
  return { win, asked };
}

describe("the init an Android host hands over early", () => {
  it.each([
    ["asked by nobody yet", () => INIT, undefined, INIT, 1],
    ["refusing, asked by nobody yet", () => null, undefined, undefined, 1],
    ["already asked for by the early start script", () => INIT, { left: INIT }, INIT, 0],
    ["already refused to the early start script", () => null, { left: null }, undefined, 0],
  ])("%s: asked at most once per load", (_name, answer, early, taken, asks) => {
    const { win, asked } = androidWindow(answer, early);
    const transport = createTransport(win, "http://host", () => {});
    expect(transport.takeEarlyInit?.() ?? undefined).toBe(taken);
    expect(asked.count).toBe(asks);
  });

  it("a host whose initMessage() threw to the early start script is not asked again; the failure is logged", () => {
    // This host would answer INIT if asked again, so a second call would show in the result as
    // well as in the count.
    const { win, asked } = androidWindow(() => INIT, { left: null });
    win.__ondraInitError = new Error("Java exception was raised during method invocation");
    const errors: string[] = [];
    const transport = createTransport(win, "http://host", (line) => errors.push(line));
    expect(transport.takeEarlyInit?.() ?? undefined).toBeUndefined();
    expect(asked.count).toBe(0);
    expect(errors).toEqual([
      "ondra: the host's initMessage() failed: Error: Java exception was raised during method invocation",
    ]);
  });

  it("a host whose initMessage() throws is logged, and the module waits for the init in answer to ready", () => {
    const { win } = androidWindow(() => {
      throw new Error("Java exception was raised during method invocation");
    });
    const errors: string[] = [];
    const transport = createTransport(win, "http://host", (line) => errors.push(line));
    expect(() => transport.takeEarlyInit?.()).not.toThrow();
    expect(errors).toEqual([
      "ondra: the host's initMessage() failed: Error: Java exception was raised during method invocation",
    ]);
  });
});
