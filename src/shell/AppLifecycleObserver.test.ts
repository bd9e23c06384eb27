/*
 * Calls each observer callback once with the same route and compares the line it writes character
 * for character.
 */
import { describe, expect, it } from "vitest";
import type { PageRoute } from "../ondra/bridge";
import { AppLifecycleObserver } from "./AppLifecycleObserver";

const route = {
  id: 1,
  kind: "slide",
  build: () => null,
  settings: { name: "mainPage", arguments: {} },
} satisfies PageRoute;

describe("AppLifecycleObserver", () => {
  it.each([
    ["onPagePushed", "AppLifecycleObserver - mainPage- onPagePush"],
    ["onPagePopped", "AppLifecycleObserver - mainPage- onPagePop"],
    ["onPageShown", "AppLifecycleObserver - mainPage- onPageShow"],
    ["onPageHidden", "AppLifecycleObserver - mainPage- onPageHide"],
    ["onAppBackground", "AppLifecycleObserver - mainPage - onBackground"],
    ["onAppForeground", "AppLifecycleObserver mainPage - onForground"],
  ] as const)("%s writes one line", (callback, line) => {
    const lines: string[] = [];
    // A new observer and array for each row, so comparing with a one-element array also proves
    // that the callback writes nothing more.
    new AppLifecycleObserver((l) => lines.push(l))[callback](route);
    expect(lines).toEqual([line]);
  });
});
