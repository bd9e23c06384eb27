// What the dev host answers to "VynApp/Info", and the module's own routes.
import type { JsonMap } from "./wire";

export type AppInfoKey = {
  key: string;
  hint: string;
};

/** Every key of the app information, in the order the module reads them. */
export const APP_INFO_KEYS: readonly AppInfoKey[] = [
  { key: "configurationType", hint: "integer, required: 0 production, 1 gray, 2 dev live push, 3 test" },
  { key: "themeMode", hint: "integer: 0 system, 1 light, 2 dark" },
  { key: "isHKArea", hint: "integer 1: Hong Kong (Traditional texts)" },
  { key: "os", hint: "text" },
  { key: "appVersion", hint: "text" },
  { key: "userAgent", hint: "text" },
  { key: "deviceType", hint: "integer: 0 phone, other pad" },
  { key: "appAboutInfo", hint: "text" },
  { key: "loadingAdDesc", hint: "text" },
  { key: "loadingAdSvgaUrl", hint: "text" },
  { key: "loadingAdSvgaFile", hint: "text (a device file path)" },
  { key: "aboutLogoFile", hint: "text or null" },
  { key: "aboutLogoNightFile", hint: "text or null" },
];

export function defaultAppInfo(): JsonMap {
  return {
    configurationType: 3,
    themeMode: 0,
    isHKArea: 0,
    os: "devhost",
    appVersion: "1.0.0",
    userAgent: "VynDevHost/1.0",
    deviceType: 0,
    appAboutInfo: "",
    loadingAdDesc: "",
    loadingAdSvgaUrl: "",
    loadingAdSvgaFile: "",
    aboutLogoFile: null,
    aboutLogoNightFile: null,
  };
}

/** The 15 routes the module owns; anything else that reaches the host is a native page. */
export const MODULE_ROUTES: readonly string[] = [
  "aboutPage",
  "sysMsgPage",
  "activityMsgPage",
  "dramaSubscribeMsgPage",
  "mainPage",
  "simplePage",
  "tab1",
  "tab2",
  "tab3",
  "lifecyclePage",
  "replacementPage",
  "dialogPage",
  "searchVideoPage",
  "relationVideoPage",
  "chatAccusationPage",
];

export function isModuleRoute(route: string): boolean {
  return MODULE_ROUTES.includes(route);
}

/** A pad frame for a numeric device type other than 0 (the module reads anything else as a phone). */
export function isPad(appInfo: JsonMap): boolean {
  return typeof appInfo.deviceType === "number" && appInfo.deviceType !== 0;
}
