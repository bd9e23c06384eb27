/*
 * Checks takeOverConsole against a fake console whose three methods append to one array, so writes
 * of different levels can be compared in order. The takeover replaces methods on the object it is
 * given, so each test logs through the same c: written shows what reached the original methods,
 * sent what reached the host's sink.
 */
import { describe, expect, it } from "vitest";
import { takeOverConsole } from "./consoleMirror";

function fakeConsole() {
  const written: string[] = [];
  const c = {
    log: (...a: unknown[]) => written.push(`log ${a.join(" ")}`),
    warn: (...a: unknown[]) => written.push(`warn ${a.join(" ")}`),
    error: (...a: unknown[]) => written.push(`error ${a.join(" ")}`),
  };
  return { c, written };
}

describe("console at start-up", () => {
  it("holds lines until released, then writes them in order and passes later ones through", () => {
    const { c, written } = fakeConsole();
    const control = takeOverConsole(c);
    c.log("a");
    c.error("b", 1);
    expect(written).toEqual([]);
    control.release();
    c.warn("c");
    expect(written).toEqual(["log a", "error b 1", "warn c"]);
  });

  it("writes the held lines first when it cannot hold more, keeping the order", () => {
    const { c, written } = fakeConsole();
    const control = takeOverConsole(c);
    for (let i = 0; i < 600; i++) c.log(String(i));
    expect(written.length).toBeGreaterThan(0);
    control.release();
    expect(written).toEqual(Array.from({ length: 600 }, (_, i) => `log ${i}`));
  });

  it("gives the host the lines from before init once it asks, and every later one", () => {
    const { c } = fakeConsole();
    const control = takeOverConsole(c);
    c.log("early", { k: 1 });
    const sent: string[] = [];
    control.attach((level, line) => sent.push(`${level}:${line}`));
    c.error(new Error("late"));
    expect(sent).toEqual(['log:early {"k":1}', "error:Error: late"]);
  });

  it("forgets the held lines when the host does not ask", () => {
    const { c } = fakeConsole();
    const control = takeOverConsole(c);
    c.log("early");
    control.detach();
    const sent: string[] = [];
    control.attach((_l, line) => sent.push(line));
    expect(sent).toEqual([]);
  });
});

describe("console mirrored to the host", () => {
  it.each([
    ["a line written after attaching", false],
    ["a line held from before attaching", true],
  ])("sends %s once when the sink itself writes to the console", (_name, early) => {
    const { c, written } = fakeConsole();
    const control = takeOverConsole(c);
    control.release();
    if (early) c.log("x");
    const sent: string[] = [];
    // A transport with no host reports every line it cannot send, through the console.
    control.attach((_level, line) => {
      sent.push(line);
      // Runs while the sink is still being called, so the line goes to the console but not back
      // into the sink; without that guard each report would trigger another.
      c.error(`cannot send ${line}`);
    });
    if (!early) c.log("x");
    expect(sent).toEqual(["x"]);
    expect(written).toEqual(["log x", "error cannot send x"]);
  });
});
