// The system notices page on its own, for the message benchmark: "?plain=1" renders every item
// instead of only those near the viewport. The host is the benchmark's stand-in (see messages.ts).
import { render } from "preact";
import { LIGHT_THEME, LocalizationsContext, ThemeContext } from "../src/kit/context";
import { AppLocalizationsZh } from "../src/kit/l10n";
import { VynSystemMessagePage } from "../src/messages/VynSystemMessagePage";
import { bridge } from "../src/ondra";

const plain = new URLSearchParams(location.search).get("plain") === "1";

// The page's console lines are kept in the page, as in a WebView nobody inspects: the browser's
// remote-debugging link that drives the benchmark would otherwise add its own cost to every line.
const lines: string[] = [];
(window as unknown as { __benchConsole: string[] }).__benchConsole = lines;
console.log = (...args: unknown[]) => {
  lines.push(args.map(String).join(" "));
};
bridge().start(() => null);

const root = document.getElementById("app");
if (root) {
  render(
    <ThemeContext.Provider value={LIGHT_THEME}>
      <LocalizationsContext.Provider value={new AppLocalizationsZh()}>
        <VynSystemMessagePage
          pageName="sysMsgPage"
          nativePageRouterName="sysMsgNativePage"
          pageTitle="系统管理员"
          virtualize={!plain}
        />
      </LocalizationsContext.Provider>
    </ThemeContext.Provider>,
    root,
  );
}
