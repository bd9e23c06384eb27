/*
 * Checks the loader behind `pageCode`: one shared import, retries after a failure, and the count
 * of loads under way. Importers are plain functions, and `keptFailures` stands in for an engine
 * that remembers failed fetches, with fakes that record each new address, server probe and reload.
 * The last case relies on module-wide state, so it needs every earlier load to have settled.
 */
import { describe, expect, it } from "vitest";
import { failedModuleUrl, pageCode, pageCodeUnderWay } from "./pageCode";

describe("page code", () => {
  it("is loaded once however often it is asked for, and kept", async () => {
    let imports = 0;
    const code = pageCode("test", async () => {
      imports++;
      return { Page: "page" };
    });
    expect(code.loaded).toBeNull();
    // Both calls come before the import settles, so the second gets the pending promise; the later
    // call finds the module already loaded.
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
    // A failed load clears the pending promise, which is what lets the next call start a new
    // attempt.
    expect([code.loaded, code.failed]).toEqual([null, true]);
    const again = code.load();
    // The flag is cleared as soon as the retry starts, before its outcome is known, so a page can
    // go back from its failure view to waiting.
    expect(code.failed).toBe(false);
    await expect(again).resolves.toEqual({ ok: true });
    expect(code.failed).toBe(false);
  });

  // An engine that keeps failed fetches: every import of an address that failed once fails at
  // once, whatever the network does since.
  function keptFailures(chunk: string | null, options: { dependencyFailed: boolean; online: boolean }) {
    const asked: string[] = [];
    const probed: (string | null)[] = [];
    let reloads = 0;
    // The wording matters: the loader takes the address out of the error text, and the second
    // message names none.
    const message = chunk
      ? `Failed to fetch dynamically imported module: ${chunk}`
      : "Importing a module script failed.";
    // The original importer rejects on every call, so a load can only succeed through the fake
    // `load` below.
    const code = pageCode<{ ok: boolean }>(
      "about",
      () => Promise.reject(new TypeError(message)),
      () => {},
      {
        origin: "https://app.test",
        load: async (url) => {
          asked.push(url);
          // A new address helps only with the page's own script. If a script it imports failed,
          // that one is asked for under its old address and fails again.
          if (!options.online || options.dependencyFailed) {
            throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
          }
          return { ok: true };
        },
        reachable: async (url) => {
          probed.push(url);
          return options.online;
        },
        reload: () => reloads++,
      },
    );
    return { code, asked, probed, reloads: () => reloads };
  }

  const chunk = "https://app.test/assets/VynAboutPage-Dq2n.js";

  it("where the engine keeps the failure, a retry imports the page's script under a new address", async () => {
    const kept = keptFailures(chunk, { dependencyFailed: false, online: true });
    await expect(kept.code.load()).rejects.toThrow(chunk);
    // The first failure only notes the address; nothing is tried under a new one until the page is
    // asked for again.
    expect(kept.asked).toEqual([]);
    await expect(kept.code.load()).resolves.toEqual({ ok: true });
    expect(kept.asked).toEqual([`${chunk}?retry=1`]);
    expect(kept.reloads()).toBe(0);
  });

  it.each([
    {
      why: "a script it imports failed too, and the server answers",
      url: chunk,
      dependencyFailed: true,
      online: true,
      reloads: 1,
    },
    {
      why: "the engine names no address, and the server answers",
      url: null,
      dependencyFailed: false,
      online: true,
      reloads: 1,
    },
    {
      why: "the server still does not answer",
      url: chunk,
      dependencyFailed: false,
      online: false,
      reloads: 0,
    },
  ])("a retry that cannot get past the kept failure reloads the document only when $why", async (c) => {
    const kept = keptFailures(c.url, c);
    await expect(kept.code.load()).rejects.toThrow();
    await expect(kept.code.load()).rejects.toThrow();
    // Two loads give one probe, because only a retry checks the server. With no known address the
    // probe gets null, which stands for the document's own address.
    expect(kept.probed).toEqual([c.url]);
    expect(kept.reloads()).toBe(c.reloads);
    // Each retry under an address of its own: a failed one is kept as well.
    await expect(kept.code.load()).rejects.toThrow();
    // The address from the first failure is kept and the counter goes on, so the third load asks
    // for `?retry=2` on the plain address rather than adding to `?retry=1`.
    if (c.url) expect(kept.asked).toEqual([`${c.url}?retry=1`, `${c.url}?retry=2`]);
  });

  it.each([
    [
      "Chromium",
      "Failed to fetch dynamically imported module: https://app.test/assets/a-1.js",
      "https://app.test/assets/a-1.js",
    ],
    [
      "Firefox",
      "error loading dynamically imported module: https://app.test/assets/a-1.js",
      "https://app.test/assets/a-1.js",
    ],
    ["WebKit", "Importing a module script failed.", null],
    ["another origin", "Failed to fetch dynamically imported module: https://other.test/a.js", null],
    ["not a script", "Failed to fetch dynamically imported module: https://app.test/a.css", null],
  ])("the failed module's address from a %s error", (_engine, message, url) => {
    // The last two give null for different reasons: the first address is found but its origin
    // differs, while the `.css` one never matches the `.js` pattern.
    expect(failedModuleUrl(new TypeError(message), "https://app.test")).toBe(url);
  });

  it("tells whether loads are under way, and settles when all of them have, failed ones too", async () => {
    expect(pageCodeUnderWay()).toBeNull();
    // The placeholder is replaced when the importer runs, which happens synchronously inside
    // `slow.load()`, so `finish` must not be called before that.
    let finish: () => void = () => {};
    const slow = pageCode("slow", () => new Promise<object>((r) => (finish = () => r({}))));
    const failing = pageCode(
      "failing",
      () => Promise.reject(new Error("no")),
      () => {},
    );
    void slow.load();
    // The rejection is expected; without this handler it would be reported as unhandled.
    failing.load().catch(() => {});
    const all = pageCodeUnderWay();
    let done = false;
    void all?.then(() => (done = true));
    // A timer runs after the queued promise callbacks, so by now the failing load has settled and
    // only the slow one can be holding `all` back.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    finish();
    await all;
    expect(done).toBe(true);
    // Each load removes itself from the set through a handler attached before the one `all` waits
    // on, so the set is already empty here.
    expect(pageCodeUnderWay()).toBeNull();
  });
});
