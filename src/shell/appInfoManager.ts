// What the host tells the module about the running app, filled once at start-up.
import { callHostMethod, isHostChannelError } from "../ondra";
import { jsonOrPlain } from "../ondra/exactJson";

export enum AppConfigurationType {
  ProdType = "ProdType",
  GrayType = "GrayType",
  DevLivePushType = "DevLivePushType",
  TestYCType = "TestYCType",
}

export function configurationTypeText(t: AppConfigurationType): string {
  return `AppConfigurationType.${t}`;
}

export type ThemeMode = "system" | "light" | "dark";

const ENVIRONMENTS = [
  AppConfigurationType.ProdType,
  AppConfigurationType.GrayType,
  AppConfigurationType.DevLivePushType,
  AppConfigurationType.TestYCType,
] as const;

/** The host's app information had a value of the wrong type at `key`. */
export class AppInfoDecodeError extends Error {
  constructor(
    readonly key: string,
    expected: string,
    value: unknown,
  ) {
    super(`app information "${key}" must be ${expected}, got ${jsonOrPlain(value)}`);
    this.name = "AppInfoDecodeError";
  }
}

export type HostCaller = (method: string, args?: Record<string, unknown> | null) => Promise<unknown>;

function isInteger(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v);
}

export class AppInfoManager {
  private static instance: AppInfoManager | null = null;

  userAgent = "";
  configurationType: AppConfigurationType | null = null;
  deviceType = 0;
  appAboutInfo = "";
  loadingAdDesc = "";
  loadingAdSvgaUrl = "";
  loadingAdSvgaFile = "";
  themeMode: ThemeMode = "system";
  isHKArea = false;
  aboutLogoFile: string | null = "";
  aboutLogoNightFile: string | null = "";
  /** True once an update has stored the host's answer; pages built before it can wait for it. */
  updated = false;
  private readonly updateListeners = new Set<() => void>();

  constructor(
    private readonly call: HostCaller = callHostMethod,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  static getInstance(): AppInfoManager {
    AppInfoManager.instance ??= new AppInfoManager();
    return AppInfoManager.instance;
  }

  /** Tests start every case from a fresh store. */
  static resetForTest(store: AppInfoManager | null = null): void {
    AppInfoManager.instance = store;
  }

  static getThemeModel(): ThemeMode {
    return AppInfoManager.getInstance().themeMode ?? "system";
  }

  static isHKArea(): boolean {
    return AppInfoManager.getInstance().isHKArea ?? false;
  }

  /**
   * Reads the keys in a fixed order; a wrong type ends the update at that key and throws. The
   * theme mode, text form, loading and logo fields are stored as they are read, so those read
   * before it keep their new values; the environment, user agent, device type and about text
   * are stored only once every key was read. A missing "configurationType" stores nothing.
   */
  updateAppInfo(map: Record<string, unknown>): void {
    const text = (key: string): string => {
      const v = map[key];
      if (v === undefined) return "";
      if (typeof v !== "string") throw new AppInfoDecodeError(key, "a text", v);
      return v;
    };
    const integer = (key: string, missing: number | null): number => {
      const v = map[key];
      if (v === undefined && missing !== null) return missing;
      if (!isInteger(v)) throw new AppInfoDecodeError(key, "an integer", v);
      return v;
    };
    const optionalText = (key: string): string | null => {
      const v = map[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== "string") throw new AppInfoDecodeError(key, "a text or null", v);
      return v;
    };

    const configuration = integer("configurationType", null);
    const theme = integer("themeMode", 0);
    this.themeMode = theme === 1 ? "light" : theme === 2 ? "dark" : "system";
    this.log(`vyn themeMode: ${theme}`);
    this.isHKArea = map.isHKArea === 1;
    this.log(`vyn isHKArea: ${this.isHKArea}`);
    const os = text("os");
    text("appVersion");
    const userAgent = text("userAgent");
    const deviceType = integer("deviceType", 0);
    const appAboutInfo = text("appAboutInfo");
    this.loadingAdDesc = text("loadingAdDesc");
    this.loadingAdSvgaUrl = text("loadingAdSvgaUrl");
    this.loadingAdSvgaFile = text("loadingAdSvgaFile");
    this.aboutLogoFile = optionalText("aboutLogoFile");
    this.aboutLogoNightFile = optionalText("aboutLogoNightFile");

    this.log(`updateAppInfo temAppAboutInfo ${appAboutInfo}`);
    this.log(`updateAppInfo os ${os}`);
    this.log(`updateAppInfo temUserAgent ${userAgent}`);
    this.log(`updateAppInfo loadingAdDesc ${this.loadingAdDesc}`);
    this.log(`updateAppInfo loadingAdSvgaUrl ${this.loadingAdSvgaUrl}`);
    this.log(`updateAppInfo loadingAdSvgaFile ${this.loadingAdSvgaFile}`);
    this.log(`updateAppInfo aboutLogoFile ${this.aboutLogoFile ?? "null"}`);
    this.log(`updateAppInfo aboutLogoNightFile ${this.aboutLogoNightFile ?? "null"}`);

    this.configurationType = ENVIRONMENTS[configuration] ?? this.configurationType;
    this.userAgent = userAgent;
    this.deviceType = deviceType;
    this.appAboutInfo = appAboutInfo;
    this.updated = true;
    for (const listener of [...this.updateListeners]) {
      try {
        listener();
      } catch (e) {
        console.error(`updateAppInfo listener failed: ${String(e)}`);
      }
    }
  }

  /** Calls `listener` after each complete update; returns its remover. */
  onUpdated(listener: () => void): () => void {
    this.updateListeners.add(listener);
    return () => this.updateListeners.delete(listener);
  }

  /** The address requests and images use for `url`: the host's rewrite, or `url` on a host error. */
  async getConvertUrl(url: string): Promise<string> {
    try {
      const reply = await this.call("reuqestUrlConvert/requestFilter", { url });
      if (typeof reply !== "string") {
        throw new TypeError(`reuqestUrlConvert/requestFilter answered a ${typeof reply}, not a text`);
      }
      this.log(`getConvertUrl: ${reply}`);
      return reply;
    } catch (e) {
      if (!isHostChannelError(e)) throw e;
      this.log(`Error: ${e.message}`);
      return url;
    }
  }

  /** Tells the host that loading `url` failed. */
  async pushRequestError(url: string): Promise<void> {
    try {
      await this.call("reuqestUrlConvert/requestError", { url, errorType: 999, requestType: 2 });
    } catch (e) {
      if (!isHostChannelError(e)) throw e;
      this.log(`Error: ${e.message}`);
    }
  }
}
