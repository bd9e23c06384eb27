/*
 * Feeds malformed host data to the app information store, the start-up read and the route argument
 * reader. For the store, a small model of the reading rules (`KEYS`, `failingStep`, `expected`)
 * predicts where an update stops and what is stored by then, and randomly mutated maps are checked
 * against it. Lists nested 20000 deep check that reporting a bad value does not itself break.
 */
import { describe, expect, it } from "vitest";
import { deepList, mutateMany, randomValue, seeds, sweep } from "../testing/randomInput";
import { AppConfigurationType, AppInfoDecodeError, AppInfoManager } from "./appInfoManager";
import { getVynAppInfo } from "./appRoot";
import { argumentText } from "./routes";

/**
 * "any" marks a key that cannot fail: `isHKArea` is only compared with 1, so any other value reads
 * as false.
 */
type Kind = "integer" | "any" | "text" | "textOrNull";

// Reading order; `step` is where a failure ends the update.
const KEYS: [string, Kind][] = [
  ["configurationType", "integer"],
  ["themeMode", "integer"],
  ["isHKArea", "any"],
  ["os", "text"],
  ["appVersion", "text"],
  ["userAgent", "text"],
  ["deviceType", "integer"],
  ["appAboutInfo", "text"],
  ["loadingAdDesc", "text"],
  ["loadingAdSvgaUrl", "text"],
  ["loadingAdSvgaFile", "text"],
  ["aboutLogoFile", "textOrNull"],
  ["aboutLogoNightFile", "textOrNull"],
];

/**
 * Every case of the sweep stores this map first, so a field that a failed update leaves alone must
 * still show these values and not the store's defaults.
 */
const first = {
  configurationType: 1,
  themeMode: 1,
  isHKArea: 0,
  userAgent: "ua-1",
  deviceType: 0,
  appAboutInfo: "about-1",
  loadingAdDesc: "d1",
  loadingAdSvgaUrl: "u1",
  loadingAdSvgaFile: "f1",
  aboutLogoFile: "l1",
  aboutLogoNightFile: "n1",
};
/**
 * Each stored field differs from its value in `first`, so storing one too many or one too few
 * shows up in the snapshot. `os` and `appVersion` are read and type-checked but not stored.
 */
const second = {
  configurationType: 2,
  themeMode: 2,
  isHKArea: 1,
  os: "android",
  appVersion: "2.0",
  userAgent: "ua-2",
  deviceType: 1,
  appAboutInfo: "about-2",
  loadingAdDesc: "d2",
  loadingAdSvgaUrl: "u2",
  loadingAdSvgaFile: "f2",
  aboutLogoFile: "l2",
  aboutLogoNightFile: null,
};

/** Index of the first key whose value cannot be read, or null; "unsure" for a null text. */
function failingStep(map: Record<string, unknown>): number | null | "unsure" {
  // The walk must follow the order in which `updateAppInfo` reads, because with two bad values
  // only the earlier one is reported.
  for (const [i, [key, kind]] of KEYS.entries()) {
    const v = map[key];
    if (kind === "any") continue;
    if (v === undefined) {
      // This is the only key without a fallback: a missing integer elsewhere reads as 0, a missing
      // text as "" and a missing logo file as null.
      if (key === "configurationType") return i;
      continue;
    }
    if (kind === "integer" && !(typeof v === "number" && Number.isInteger(v))) return i;
    if (kind === "textOrNull" && v !== null && typeof v !== "string") return i;
    // The model gives no verdict on a null text; the sweep leaves such a map out.
    if (kind === "text" && v === null) return "unsure";
    if (kind === "text" && typeof v !== "string") return i;
  }
  return null;
}

const stepOf = (key: string) => KEYS.findIndex(([k]) => k === key);

function snapshot(s: AppInfoManager) {
  const { configurationType, themeMode, isHKArea, userAgent, deviceType, appAboutInfo } = s;
  const { loadingAdDesc, loadingAdSvgaUrl, loadingAdSvgaFile, aboutLogoFile, aboutLogoNightFile } = s;
  return {
    configurationType,
    themeMode,
    isHKArea,
    userAgent,
    deviceType,
    appAboutInfo,
    loadingAdDesc,
    loadingAdSvgaUrl,
    loadingAdSvgaFile,
    aboutLogoFile,
    aboutLogoNightFile,
  };
}

/** What the store holds once `map` was read through step `upTo` (exclusive), or fully. */
function expected(before: ReturnType<typeof snapshot>, map: Record<string, unknown>, upTo: number | null) {
  // For example, a bad `os` is step 3: `themeMode` (1) and `isHKArea` (2) take their new values,
  // while `loadingAdDesc` (8) keeps the old one.
  const read = (key: string) => upTo === null || stepOf(key) < upTo;
  const text = (key: string) => (map[key] as string | undefined) ?? "";
  const out = { ...before };
  const theme = (map.themeMode as number | undefined) ?? 0;
  if (read("themeMode")) out.themeMode = theme === 1 ? "light" : theme === 2 ? "dark" : "system";
  if (read("isHKArea")) out.isHKArea = map.isHKArea === 1;
  for (const key of ["loadingAdDesc", "loadingAdSvgaUrl", "loadingAdSvgaFile"] as const)
    if (read(key)) out[key] = text(key);
  for (const key of ["aboutLogoFile", "aboutLogoNightFile"] as const)
    if (read(key)) out[key] = (map[key] as string | null | undefined) ?? null;
  // These four are stored together at the end of an update, so a failure at any step leaves them
  // all as they were. An integer outside the list, such as 7, is no failure: it keeps the earlier
  // configuration type.
  if (upTo === null) {
    // The index works because the enum declares its members in the same order as the store's own
    // list, and a string enum has no reverse entries to add to the values.
    const environments = Object.values(AppConfigurationType);
    out.configurationType = environments[map.configurationType as number] ?? before.configurationType;
    out.userAgent = text("userAgent");
    out.deviceType = (map.deviceType as number | undefined) ?? 0;
    out.appAboutInfo = text("appAboutInfo");
  }
  return out;
}

describe("app information under random answers", () => {
  it("ends the update at the first key it cannot read, keeping what was stored before it", () => {
    let failures = 0;
    sweep("updateAppInfo", seeds(1500), (rng) => {
      const s = new AppInfoManager(
        async () => null,
        () => {},
      );
      s.updateAppInfo(first);
      const before = snapshot(s);
      // The JSON round trip leaves only values JSON can carry: a key set to undefined disappears
      // and NaN becomes null. A mutation can also replace the whole map, hence the check that
      // follows.
      const map = JSON.parse(JSON.stringify(mutateMany(rng, second))) as unknown;
      if (typeof map !== "object" || map === null || Array.isArray(map)) return;
      const step = failingStep(map as Record<string, unknown>);
      if (step === "unsure") return;
      let error: unknown = null;
      try {
        s.updateAppInfo(map as Record<string, unknown>);
      } catch (e) {
        error = e;
      }
      if (step === null) {
        expect(error).toBe(null);
      } else {
        failures++;
        expect(error).toBeInstanceOf(AppInfoDecodeError);
        // Comparing the key as well proves that the update stopped at the first bad value, not
        // merely that it stopped.
        expect((error as AppInfoDecodeError).key).toBe(KEYS[step]?.[0]);
      }
      // Checked after success and failure alike, since a failed update must leave exactly the
      // partial state the model predicts.
      expect(snapshot(s)).toEqual(expected(before, map as Record<string, unknown>, step));
    });
    // Guards the sweep itself: if the mutations seldom broke a value, the failure branch would
    // pass almost untested.
    expect(failures).toBeGreaterThan(300);
  });

  // The error's message includes the value, so a stack overflow while turning the deep list into
  // text would surface as a RangeError in place of the decoding error.
  it.each(KEYS.filter(([, kind]) => kind !== "any").map(([key]) => key))(
    "a list nested 20000 deep as %s ends the update with its decoding error",
    (key) => {
      const s = new AppInfoManager(
        async () => null,
        () => {},
      );
      const update = () => s.updateAppInfo({ ...second, [key]: deepList(20_000) });
      expect(update).toThrow(AppInfoDecodeError);
      expect(update).toThrow(`app information "${key}" must be`);
    },
  );

  it.each([
    ["a list nested 20000 deep", deepList(20_000)],
    ["a list", [1]],
    ["a text", "{}"],
    ["nothing", null],
  ])("a reply that is %s fails the start-up read with a type error that says so", async (_, reply) => {
    const store = new AppInfoManager(
      async () => null,
      () => {},
    );
    const run = getVynAppInfo(
      { themeMode: "system", isHKArea: false },
      { call: async () => reply, store, rebuild: () => {}, log: () => {} },
    );
    await expect(run).rejects.toThrow(TypeError);
    // The `s` flag lets the dot match line breaks, in case the printed reply contains any.
    await expect(run).rejects.toThrow(/"VynApp\/Info" answered .*, not a map/s);
    // The map check comes before `updateAppInfo`, so the store is never touched by such a reply.
    expect(store.updated).toBe(false);
  });
});

describe("chat report route arguments", () => {
  const settings = (value: unknown) => ({
    name: "chatAccusationPage",
    arguments: { toAccusationMemberUuid: value },
  });

  it("take any value as a text and never fail", () => {
    sweep("argumentText", seeds(1000), (rng) => {
      // The value is wrapped in an object because `JSON.stringify(undefined)` gives no text to
      // parse; wrapped, an undefined value just drops the key and `v` reads as undefined again.
      const value = JSON.parse(JSON.stringify({ v: randomValue(rng) })).v as unknown;
      const text = argumentText(settings(value), "toAccusationMemberUuid");
      expect(typeof text).toBe("string");
      if (typeof value === "string") expect(text).toBe(value);
      if (value === null || value === undefined) expect(text).toBe("");
    });
  });

  it("take a list nested 20000 deep as a text as well", () => {
    // Only the type is checked: what text a list this deep becomes is left open.
    expect(typeof argumentText(settings(deepList(20_000)), "toAccusationMemberUuid")).toBe("string");
  });
});
