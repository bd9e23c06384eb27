// The about page's host side: the version line it asks for, and the user agreement and privacy
// policy pages it asks the host to open (native pages that show what they were opened with).
import { type ComponentChildren, h } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { JsonMap } from "../host/wire";
import type { DevHostFeature, FeatureApi, NativePageProps } from "./types";

/**
 * onEvent matches on these full keys, and the version answer goes back under the key it arrived
 * on, so editing a string here changes both the request that is recognised and the reply.
 */
export const ABOUT_EVENTS = {
  getVynVersion: "aboutPage/getVynVersion",
  userAgreementPage: "aboutPage/userAgreementPage",
  privacyInfoPage: "aboutPage/privacyInfoPage",
} as const;

/** The host pages the two link events open. */
export const ABOUT_NATIVE_PAGES = {
  userAgreement: "userAgreementNativePage",
  privacyInfo: "privacyInfoNativePage",
} as const;

/**
 * How the version request is answered: the version line, no answer, or a "data" that is not a
 * text (the page must keep its line).
 */
export type VersionMode = "answer" | "none" | "notText";
/**
 * Fills the panel's select in this order. The type does not force the list to be complete, so a
 * mode added to VersionMode must be added here too or the panel cannot choose it.
 */
export const VERSION_MODES: readonly VersionMode[] = ["answer", "none", "notText"];

export type AboutSettings = {
  mode: VersionMode;
  /** The version line; empty: built from the app information's "appVersion". */
  version: string;
  /**
   * Milliseconds to wait before the version answer; 0 sends it synchronously inside onEvent.
   */
  delayMs: number;
};

export function defaultAboutSettings(): AboutSettings {
  return { mode: "answer", version: "", delayMs: 0 };
}

/** The line a host would show: "版本号 V" and the app version. */
export function versionLine(settings: AboutSettings, appInfo: JsonMap): string {
  if (settings.version !== "") return settings.version;
  // The app information is loose JSON, so a missing, empty or non-string version falls back:
  // "2.4.0" gives "版本号 V2.4.0", while 7 gives "版本号 V1.0.0".
  const v = appInfo.appVersion;
  return `版本号 V${typeof v === "string" && v !== "" ? v : "1.0.0"}`;
}

/**
 * A null result means that nothing is sent, which differs from sending an empty map. The "notText"
 * mode puts a number where the page expects a string.
 */
export function versionAnswer(settings: AboutSettings, appInfo: JsonMap): JsonMap | null {
  switch (settings.mode) {
    case "none":
      return null;
    case "notText":
      return { data: 100 };
    case "answer":
      return { data: versionLine(settings, appInfo) };
  }
}

export class AboutHost {
  settings: AboutSettings = defaultAboutSettings();
  /** Events seen, newest last (for the panel). */
  readonly seen: string[] = [];
  private readonly listeners = new Set<() => void>();

  /**
   * The timer is passed in so that tests can decide when a delayed answer fires.
   */
  constructor(private readonly timers: { setTimeout(fn: () => void, ms: number): void }) {}

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  update(patch: Partial<AboutSettings>): void {
    // Builds a new settings object from the old one and the patch. A patch key that is present but
    // undefined would overwrite the current value, so callers leave out the fields they do not
    // change.
    this.settings = { ...this.settings, ...patch };
    this.changed();
  }

  onEvent(cid: string, key: string, map: JsonMap, api: FeatureApi): void {
    switch (key) {
      case ABOUT_EVENTS.getVynVersion: {
        // The payload is fixed when the request arrives, so changing the settings during the delay
        // does not alter an answer already under way.
        const payload = versionAnswer(this.settings, api.appInfo());
        // Logged before the null check, so the panel also lists requests that get no answer.
        this.remember(`${cid} ${key} ${JSON.stringify(map)} → ${this.settings.mode}`);
        if (!payload) return;
        const send = () => api.sendEvent(cid, key, payload);
        if (this.settings.delayMs > 0) this.timers.setTimeout(send, this.settings.delayMs);
        else send();
        return;
      }
      case ABOUT_EVENTS.userAgreementPage:
      case ABOUT_EVENTS.privacyInfoPage: {
        const route =
          key === ABOUT_EVENTS.userAgreementPage
            ? ABOUT_NATIVE_PAGES.userAgreement
            : ABOUT_NATIVE_PAGES.privacyInfo;
        this.remember(`${cid} ${key} → ${route}`);
        // The open call is not awaited and its result is ignored; the catch turns a rejection into
        // a note instead of an unhandled promise rejection.
        api.open(route, { from: "aboutPage", event: key, map }).catch((e: unknown) => {
          api.note(`about: ${route} did not open: ${String(e)}`);
        });
        return;
      }
    }
  }

  private remember(line: string): void {
    this.seen.push(line);
    // One line is added per call, so dropping one is enough to hold the limit: the 51st line
    // pushes out the oldest and 50 remain.
    if (this.seen.length > 50) this.seen.shift();
    this.changed();
  }

  private changed(): void {
    for (const fn of this.listeners) fn();
  }
}

function AboutPanel(props: { about: AboutHost; api: FeatureApi }): ComponentChildren {
  const { about, api } = props;
  // The host changes its own fields outside Preact's state, so the panel bumps this counter on
  // every notification just to be drawn again. The value itself is never read.
  const [, setTick] = useState(0);
  // subscribe returns its own unsubscribe function, which the effect hands back as cleanup, so an
  // unmounted panel leaves no listener behind.
  useEffect(() => about.subscribe(() => setTick((t) => t + 1)), [about]);
  const s = about.settings;
  const row = (label: string, control: ComponentChildren) =>
    h("label", { style: { display: "flex", gap: "6px", alignItems: "center", margin: "2px 0" } }, [
      h("span", { style: { minWidth: "84px" } }, label),
      control,
    ]);
  return h("div", { "data-about-panel": "" }, [
    row(
      "version",
      h(
        "select",
        {
          "data-about-version-mode": "",
          value: s.mode,
          onChange: (e: Event) =>
            about.update({ mode: (e.currentTarget as HTMLSelectElement).value as VersionMode }),
        },
        VERSION_MODES.map((m) => h("option", { value: m }, m)),
      ),
    ),
    row(
      "line",
      h("input", {
        "data-about-version-line": "",
        value: s.version,
        placeholder: versionLine({ ...s, version: "" }, api.appInfo()),
        // Clearing the field stores an empty version, which brings back the line built from the
        // app information; the placeholder shows that line beforehand.
        onInput: (e: Event) => about.update({ version: (e.currentTarget as HTMLInputElement).value }),
      }),
    ),
    row(
      "delay ms",
      h("input", {
        "data-about-delay": "",
        type: "number",
        min: 0,
        value: s.delayMs,
        style: { width: "70px" },
        onChange: (e: Event) => {
          // Number("") is 0, so clearing the field turns the delay off. Inputs such as "1.5" or
          // "-3" fail the check and leave the old delay in force.
          const v = Number((e.currentTarget as HTMLInputElement).value);
          if (Number.isInteger(v) && v >= 0) about.update({ delayMs: v });
        },
      }),
    ),
    h(
      "ol",
      {
        "data-about-seen": "",
        style: { maxHeight: "100px", overflow: "auto", fontSize: "11px", margin: "4px 0" },
      },
      about.seen.map((line) => h("li", null, line)),
    ),
  ]);
}

/**
 * Keyed by route, because one component draws both pages; a route without an entry shows its own
 * name as the title.
 */
const TITLES: Record<string, string> = {
  [ABOUT_NATIVE_PAGES.userAgreement]: "用户使用协议",
  [ABOUT_NATIVE_PAGES.privacyInfo]: "隐私政策",
};

/** A stand-in for the host's document page: its title and what it was opened with. */
function DocumentPage(props: NativePageProps): ComponentChildren {
  return h("div", { class: "native-page", "data-native-page": props.route }, [
    h("header", { class: "native-bar" }, [
      h(
        "button",
        { type: "button", class: "native-back", "data-native-back": "", onClick: () => props.back() },
        "‹ Back",
      ),
      h("span", { class: "native-title" }, TITLES[props.route] ?? props.route),
    ]),
    h("div", { class: "native-body" }, [
      h("p", { class: "native-tag" }, `Native page · ${props.cid} · ${props.route}`),
      h("h2", { class: "native-route", "data-native-title": "" }, TITLES[props.route] ?? props.route),
      h("label", { class: "native-label" }, "Arguments"),
      h("pre", { class: "native-args", "data-native-args": "" }, JSON.stringify(props.arguments, null, 2)),
      h(
        "button",
        { type: "button", class: "native-close", "data-native-close": "", onClick: () => props.close(null) },
        "Close",
      ),
    ]),
  ]);
}

/**
 * The default wraps setTimeout in an arrow function because the host calls it as a method of the
 * timers object, and browsers reject the native function when it is called with a foreign "this".
 */
export function createAboutFeature(
  timers: { setTimeout(fn: () => void, ms: number): void } = { setTimeout: (fn, ms) => setTimeout(fn, ms) },
): DevHostFeature & { about: AboutHost } {
  // The event handler, the panel and the returned "about" field share this one host, so an edit in
  // the panel affects the next request.
  const about = new AboutHost(timers);
  return {
    name: "About",
    about,
    onEvent: (cid, key, map, api) => about.onEvent(cid, key, map, api),
    panel: (api) => h(AboutPanel, { about, api }),
    nativePages: {
      [ABOUT_NATIVE_PAGES.userAgreement]: DocumentPage,
      [ABOUT_NATIVE_PAGES.privacyInfo]: DocumentPage,
    },
  };
}

export const aboutFeature = createAboutFeature();
