// @vitest-environment jsdom
import { render } from "preact";
import { afterEach, expect, it } from "vitest";
import { AppBuilder } from "./MyApp";

afterEach(() => {
  document.body.innerHTML = "";
  document.documentElement.removeAttribute("lang");
  document.body.style.colorScheme = "";
});

it.each([
  [{ themeMode: "dark", isHKArea: true } as const, "zh-Hant-HK", "dark"],
  [{ themeMode: "light", isHKArea: false } as const, "zh-Hans", "light"],
])(
  "the document's language and scheme are set when the root is committed, before a frame: %o",
  (values, lang, scheme) => {
    const host = document.createElement("div");
    document.body.appendChild(host);
    // Preact's own render without a test wrapper: effects that wait for a frame have not run here.
    render(
      <AppBuilder values={values}>
        <p>page</p>
      </AppBuilder>,
      host,
    );
    expect(document.documentElement.lang).toBe(lang);
    expect(document.body.style.colorScheme).toBe(scheme);
    render(null, host);
  },
);
