/*
 * Exercises the about page's state without a DOM or a real bridge, by handing it effects that
 * record calls and give answers chosen by the test. `started` repeats the component's order:
 * construct, `initState`, then `didChangeDependencies`. From there a test drives the page through
 * the captured listener or observer, through its own methods, or by moving the fake clock, and
 * checks the ordered trail, the separate records or the page's fields. A new host before each test
 * keeps those records apart. The button-row scale is checked on its own, as a plain function of a
 * width.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../ondra/protocol";
import {
  _AboutPageState,
  type AboutAppInfo,
  type AboutPageEffects,
  padButtonRowScale,
  type TextLayout,
} from "./aboutPageState";

/**
 * Only listening, sending, observing, closing and styling go into `trail`. Rebuilds, measurements,
 * logs and errors have records of their own, so they do not disturb comparisons of the call order.
 */
class FakeHost {
  /** Everything the page did, in order. */
  trail: string[] = [];
  sent: { key: string; map: JsonMap }[] = [];
  listeners = new Map<string, (key: string, map: JsonMap) => void>();
  /**
   * Null again once the page removes its observer, which turns later `host.observer?.` calls into
   * no-ops.
   */
  observer: { onPageShown(): void; onPageHidden(): void } | null = null;
  measured: { text: string; layout: TextLayout }[] = [];
  /**
   * The answer to every measurement, whatever the text: the long strings in the cases are
   * illustrative, this flag decides.
   */
  exceeds = false;
  width = 360;
  rebuilds = 0;
  errors: string[] = [];
  logs: string[] = [];
  clock = 1000;
  /**
   * Arrow functions keep `this` on the fake host although the page calls them as methods of `fx`.
   * They read `exceeds`, `width` and `clock` at call time, so a test may change these midway.
   */
  readonly fx: AboutPageEffects = {
    sendHostEvent: (key, map) => {
      this.trail.push(`send ${key}`);
      this.sent.push({ key, map });
    },
    listenHostEvent: (key, listener) => {
      this.trail.push(`listen ${key}`);
      this.listeners.set(key, listener);
      return () => {
        this.trail.push(`unlisten ${key}`);
        this.listeners.delete(key);
      };
    },
    addPageObserver: (observer) => {
      this.trail.push("observe");
      this.observer = observer;
      return () => {
        this.trail.push("unobserve");
        this.observer = null;
      };
    },
    closePage: () => this.trail.push("close"),
    changeUIStyle: () => this.trail.push("style"),
    rebuild: () => {
      this.rebuilds++;
    },
    didExceedMaxLines: (text, layout) => {
      this.measured.push({ text, layout });
      return this.exceeds;
    },
    screenWidth: () => this.width,
    now: () => this.clock,
    log: (line) => this.logs.push(line),
    error: (line) => this.errors.push(line),
  };

  /**
   * Delivers to the listener registered at this moment; after it is removed, nothing happens.
   */
  answer(map: JsonMap): void {
    this.listeners.get("aboutPage/getVynVersion")?.("aboutPage/getVynVersion", map);
  }
}

let host: FakeHost;
beforeEach(() => {
  host = new FakeHost();
});

/**
 * The default stands in for an omitted argument but not for null, so `started(null)` gives a page
 * still waiting for its app information.
 */
function started(info: AboutAppInfo | null = { deviceType: 0, appAboutInfo: "about" }) {
  const page = new _AboutPageState(info, host.fx);
  page.initState();
  page.didChangeDependencies();
  return page;
}

describe("creation", () => {
  // After the name come device type, text, the measurement's answer, then the expected pad flag,
  // top and bottom margins, and whether a measurement took place. Type 2 counts as a pad because
  // it is not 0, yet keeps 110 at the bottom since measuring is reserved for type 1. The string
  // "1" is no integer, becomes 0 and gives a phone.
  it.each([
    ["phone, with text", 0, "关于", true, false, 50, 110, false],
    ["pad, text over three lines", 1, "长".repeat(300), true, true, 50, 50, true],
    ["pad, text within three lines", 1, "短", false, true, 50, 110, true],
    ["pad, no text", 1, "", true, true, 0, 110, false],
    ["other device type, long text", 2, "长".repeat(300), true, true, 50, 110, false],
    ["device type not a number", "1", "x", true, false, 50, 110, false],
  ])("%s", (_name, deviceType, appAboutInfo, exceeds, isPad, top, bottom, measured) => {
    host.exceeds = exceeds;
    const page = new _AboutPageState({ deviceType, appAboutInfo }, host.fx);
    expect([page.isPad, page.aboutInfoTopMargin, page.aboutInfoBottomMargin]).toEqual([isPad, top, bottom]);
    expect(host.measured.length > 0).toBe(measured);
  });

  it("measures the pad text at size 14, line height 1.6, three lines, 734 wide", () => {
    new _AboutPageState({ deviceType: 1, appAboutInfo: "text" }, host.fx);
    expect(host.measured).toEqual([
      { text: "text", layout: { fontSize: 14, lineHeight: 1.6, width: 734, maxLines: 3 } },
    ]);
  });

  it("an about text that is not a text counts as empty", () => {
    const page = new _AboutPageState({ deviceType: 1, appAboutInfo: 42 }, host.fx);
    expect([page.appAboutInfo, page.aboutInfoTopMargin]).toEqual(["", 0]);
  });
});

describe("life cycle", () => {
  it("starts by listening, asking for the version and making the status bar transparent", () => {
    const page = started();
    // Listening precedes sending, so an answer that comes back during the send still finds its
    // listener.
    expect(host.trail).toEqual([
      "listen aboutPage/getVynVersion",
      "send aboutPage/getVynVersion",
      "style",
      "observe",
    ]);
    expect(host.sent[0]?.map).toEqual({ key1: "value1" });
    expect(page.versionName).toBe(" ");
  });

  // The last two columns count rebuilds and errors. An empty string is still a string, so it
  // replaces the blank; a number or missing data is reported and leaves the line as it was.
  it.each([
    ["a text", { data: "版本号 V2.3.1" }, "版本号 V2.3.1", 1, 0],
    ["an empty text", { data: "" }, "", 1, 0],
    ["a number", { data: 231 }, " ", 0, 1],
    ["no data", {}, " ", 0, 1],
  ])("a version answer with %s", (_name, map, version, rebuilds, errors) => {
    const page = started();
    host.answer(map);
    expect(page.versionName).toBe(version);
    expect(host.rebuilds).toBe(rebuilds);
    expect(host.errors).toHaveLength(errors);
  });

  it("keeps the last good version line when a bad answer follows", () => {
    const page = started();
    host.answer({ data: "v1" });
    host.answer({ data: null });
    expect(page.versionName).toBe("v1");
  });

  it("asks again each time it is shown after being hidden; the first report of being shown asks nothing", () => {
    started();
    host.trail = [];
    // No hiding came before this, so the page restyles the status bar without a second request.
    host.observer?.onPageShown();
    expect(host.trail).toEqual(["style"]);
    host.observer?.onPageHidden();
    host.observer?.onPageShown();
    host.observer?.onPageHidden();
    host.observer?.onPageShown();
    expect(host.trail).toEqual([
      "style",
      "send aboutPage/getVynVersion",
      "style",
      "send aboutPage/getVynVersion",
      "style",
    ]);
  });

  it("on dispose stops observing, then stops listening, and ignores what comes later", () => {
    const page = started();
    // Kept from before `dispose`, which drops it from the map, so that a late answer can still be
    // delivered and must be ignored by the page itself.
    const listener = host.listeners.get("aboutPage/getVynVersion");
    host.trail = [];
    page.dispose();
    page.dispose();
    expect(host.trail).toEqual(["unobserve", "unlisten aboutPage/getVynVersion"]);
    listener?.("aboutPage/getVynVersion", { data: "late" });
    expect(page.versionName).toBe(" ");
    expect(host.rebuilds).toBe(0);
  });

  it.each([["aboutPage/userAgreementPage"], ["aboutPage/privacyInfoPage"]])(
    "a button sends %s with an empty map and the page stays",
    (key) => {
      const page = started();
      page._jumpAboutPage(key);
      expect(host.sent.at(-1)).toEqual({ key, map: {} });
      expect(host.trail).not.toContain("close");
    },
  );

  it("a double tap on a link, before the host has covered the page, opens it once", () => {
    const page = started();
    // Version requests are left out because coming back to the page sends one of those too.
    const links = () => host.sent.filter((s) => s.key !== "aboutPage/getVynVersion").map((s) => s.key);
    page._jumpAboutPage("aboutPage/userAgreementPage");
    host.clock += 150;
    page._jumpAboutPage("aboutPage/userAgreementPage");
    page._jumpAboutPage("aboutPage/privacyInfoPage");
    page._jumpAboutPage("aboutPage/privacyInfoPage");
    // The second agreement tap, 150 ms after the first, is dropped. The privacy link has another
    // key and passes at once, but its immediate repeat does not.
    expect(links()).toEqual(["aboutPage/userAgreementPage", "aboutPage/privacyInfoPage"]);
    // Back from the opened page: the link works at once.
    host.observer?.onPageHidden();
    host.observer?.onPageShown();
    // The clock has not moved since the dropped privacy tap, so it is the filter's reset on being
    // shown again that lets this one through.
    page._jumpAboutPage("aboutPage/privacyInfoPage");
    // A host that opened nothing: the link works again a moment later.
    host.clock += 1000;
    page._jumpAboutPage("aboutPage/privacyInfoPage");
    expect(links()).toEqual([
      "aboutPage/userAgreementPage",
      "aboutPage/privacyInfoPage",
      "aboutPage/privacyInfoPage",
      "aboutPage/privacyInfoPage",
    ]);
  });

  it("closes once however often back is tapped", () => {
    const page = started();
    page._finishAboutPage();
    page._finishAboutPage();
    expect(host.trail.filter((t) => t === "close")).toHaveLength(1);
  });
});

describe("app information that arrives after the page was built", () => {
  it("is taken once, with its margins, and later ones change nothing", () => {
    host.exceeds = true;
    const page = started(null);
    expect(page.isPad).toBe(false);
    page.onAppInfo({ deviceType: 1, appAboutInfo: "长".repeat(300) });
    expect([page.isPad, page.aboutInfoTopMargin, page.aboutInfoBottomMargin]).toEqual([true, 50, 50]);
    expect(host.rebuilds).toBe(1);
    // Taking this would switch to the phone layout and empty the text, so both checks below would
    // fail.
    page.onAppInfo({ deviceType: 0, appAboutInfo: "" });
    expect([page.isPad, page.appAboutInfo !== ""]).toEqual([true, true]);
  });

  it("does not replace what the page took at its creation", () => {
    const page = started({ deviceType: 0, appAboutInfo: "a" });
    page.onAppInfo({ deviceType: 1, appAboutInfo: "b" });
    // Information given to the constructor ends the waiting there, so `onAppInfo` returns before
    // changing a field or asking for a rebuild.
    expect([page.deviceType, page.appAboutInfo, host.rebuilds]).toEqual([0, "a", 0]);
  });
});

it("measures the phone text at the screen width less 32 and logs the width", () => {
  host.width = 390;
  const page = started({ deviceType: 0, appAboutInfo: "x" });
  page.phoneInfoDidExceedMaxLines();
  expect(host.logs).toEqual(["屏幕宽度: 390"]);
  // 390 - 32 = 358. Creating a phone page measures nothing, so this entry comes from the explicit
  // call.
  expect(host.measured.at(-1)?.layout).toEqual({ fontSize: 12, lineHeight: 1.6, width: 358, maxLines: 3 });
});

describe("the pad's button row in a window narrower than the row", () => {
  // The row is 2 * 345 + 44 = 734 wide. At 820 the ratio exceeds 1 and is capped, at 600 it is
  // about 0.817, and zero or NaN leaves the row unscaled.
  it.each([
    ["a full pad, upright", 820, 1],
    ["exactly the row's width", 734, 1],
    ["a pad window in split view", 600, 600 / 734],
    ["a width not known yet", 0, 1],
    ["a width that is no number", Number.NaN, 1],
  ])("%s (width %s)", (_name, width, scale) => {
    expect(padButtonRowScale(width)).toBeCloseTo(scale, 6);
  });
});
