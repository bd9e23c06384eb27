import { describe, expect, it } from "vitest";
import { pageCode, pageCodeUnderWay } from "./pageCode";

describe("page code", () => {
  it("is loaded once however often it is asked for, and kept", async () => {
    let imports = 0;
    const code = pageCode("test", async () => {
      imports++;
      return { Page: "page" };
    });
    expect(code.loaded).toBeNull();
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect(a).toBe(b);
    expect(code.loaded).toBe(a);
    await code.load();
    expect(imports).toBe(1);
  });

  it("logs a failed load, and tries again when asked again", async () => {
    const errors: string[] = [];
    let attempt = 0;
    const code = pageCode(
      "about",
      async () => {
        attempt++;
        if (attempt === 1) throw new Error("net::ERR_FILE_NOT_FOUND");
        return { ok: true };
      },
      (line) => errors.push(line),
    );
    await expect(code.load()).rejects.toThrow("ERR_FILE_NOT_FOUND");
    expect(errors).toEqual([
      "module: the code of the about pages could not be loaded: net::ERR_FILE_NOT_FOUND",
    ]);
    expect([code.loaded, code.failed]).toEqual([null, true]);
    const again = code.load();
    expect(code.failed).toBe(false);
    await expect(again).resolves.toEqual({ ok: true });
    expect(code.failed).toBe(false);
  });

  it("tells whether loads are under way, and settles when all of them have, failed ones too", async () => {
    expect(pageCodeUnderWay()).toBeNull();
    let finish: () => void = () => {};
    const slow = pageCode("slow", () => new Promise<object>((r) => (finish = () => r({}))));
    const failing = pageCode(
      "failing",
      () => Promise.reject(new Error("no")),
      () => {},
    );
    void slow.load();
    failing.load().catch(() => {});
    const all = pageCodeUnderWay();
    let done = false;
    void all?.then(() => (done = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    finish();
    await all;
    expect(done).toBe(true);
    expect(pageCodeUnderWay()).toBeNull();
  });
});
