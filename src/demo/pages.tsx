// The smaller demo pages.
import { useState } from "preact/hooks";
import { tr, useBuildContext } from "../kit/context";
import { safeSidePadding } from "../kit/safeArea";
import { closePage, openPage, type PageObserver } from "../ondra";
import { usePageObserver } from "../ondra/hooks";
import { AMBER, DEEP_PURPLE_ACCENT } from "./colors";
import { DemoPage, DemoTopBar, FilledButton } from "./widgets";

/**
 * There are two ways out with different results: the filled button passes the typed text to
 * closePage, while the top bar's back button calls closePage with no argument. With nothing typed,
 * the filled button still passes a string, the empty one.
 */
export function SimplePage({ data }: { data: string }) {
  // The input is controlled, so onInput has to write here or the field would not follow the
  // typing. The button's closure reads the value of the latest render, so the text goes back as it
  // stands, untrimmed.
  const [input, setInput] = useState("");
  return (
    <DemoPage>
      <DemoTopBar title="" backLabel="MainPage" />
      <div style={{ height: "100px", flexShrink: 0 }} />
      <div style={{ fontSize: "26px", textAlign: "center" }}>Simple ondra page</div>
      <div style={{ height: "50px", flexShrink: 0 }} />
      <div style={{ fontSize: "26px", textAlign: "center" }}>data:{data}</div>
      <div style={{ height: "50px", flexShrink: 0 }} />
      <input
        type="text"
        value={input}
        placeholder="data to return previous page"
        onInput={(e) => setInput(e.currentTarget.value)}
        style={{ background: AMBER, border: "none", padding: "16px 20px", fontSize: "16px", outline: "none" }}
      />
      <div style={{ height: "10px", flexShrink: 0 }} />
      <div style={{ display: "flex", justifyContent: "center" }}>
        <FilledButton onClick={() => closePage(input)} style={{ padding: "20px 30px" }}>
          pop and return data
        </FilledButton>
      </div>
    </DemoPage>
  );
}

/**
 * The auto margin centres the title on both axes because DemoPage lays its children out as a flex
 * column. `color` replaces that page's white default.
 */
export function TabPage({ title, color }: { title: string; color: string }) {
  return (
    <DemoPage background={color}>
      <div style={{ margin: "auto", fontSize: "25px" }}>{title}</div>
    </DemoPage>
  );
}

/**
 * Kept at module level so that usePageObserver receives the same object on each render of
 * LifecycleTestPage; a literal inside the component would be a new observer every time.
 */
const lifecycleLogger: PageObserver = {
  onPageShown: () => console.log("LifecycleTestPage - onPageShow"),
  onPageHidden: () => console.log("LifecycleTestPage - onPageHide"),
  onAppForeground: () => console.log("LifecycleTestPage - onForeground"),
  onAppBackground: () => console.log("LifecycleTestPage - onBackground"),
};

/**
 * The result of openPage is dropped with `void`, so text typed into the page it opens is not used
 * here.
 */
export function LifecycleTestPage() {
  usePageObserver(lifecycleLogger);
  return (
    <DemoPage>
      <DemoTopBar title="Lifecycle page" />
      <div style={{ margin: "auto", display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div style={{ fontSize: "24px" }}>simple lifecycle test page</div>
        <div style={{ height: "40px" }} />
        <FilledButton onClick={() => void openPage("simplePage", {}, { inNewContainer: true })}>
          push simple page
        </FilledButton>
      </div>
    </DemoPage>
  );
}

export function ReplacementPage() {
  return (
    <DemoPage>
      <div style={{ margin: "auto" }}>
        <FilledButton onClick={() => closePage()}>back</FilledButton>
      </div>
    </DemoPage>
  );
}

/**
 * The outer box has no background and no tap handler: just the 250px panel at the bottom is
 * painted, and of what is drawn here the button alone closes the page.
 */
export function DialogPage() {
  const ctx = useBuildContext();
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: "250px",
          background: "white",
          borderRadius: "30px 30px 0 0",
          ...safeSidePadding,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <FilledButton
          onClick={() => closePage()}
          background={DEEP_PURPLE_ACCENT}
          style={{ borderRadius: "4px" }}
        >
          {tr(ctx, "点击退出弹窗", "點擊退出彈窗")}
        </FilledButton>
      </div>
    </div>
  );
}
