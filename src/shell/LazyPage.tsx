// A page whose code was not there when its route was built: nothing until the code arrives, and
// a way to try again if it cannot be loaded (the page's own error views are in that code).
import type { ComponentChild } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { BACK_BUTTON_STYLE, BACK_ICON } from "../kit/backButton";
import { tr, useBuildContext } from "../kit/context";
import { modalStack } from "../kit/Overlay";
import { safeSideMargin, safeSidePadding } from "../kit/safeArea";
import { closePage } from "../ondra";
import { focusStayingPage, isFocusLost, usePageScope } from "../ondra/ContainerView";
import { LOAD_FAILED_ACCENT, LOAD_FAILED_RETRY, LOAD_FAILED_TEXT } from "./loadFailed";
import type { PageCode } from "./pageCode";

type Loaded<M> = { m: M } | "failed" | null;

export function LazyPage<M>({ code, render }: { code: PageCode<M>; render: (module: M) => ComponentChild }) {
  // A load that failed before the page was built (the route's own) is not tried again at once.
  const [module, setModule] = useState<Loaded<M>>(() =>
    code.loaded ? { m: code.loaded } : code.failed ? "failed" : null,
  );
  // In the commit, not after paint: the bridge holds the host's messages until the code is
  // there plus one turn, and the page must have registered its listeners by then.
  useLayoutEffect(() => {
    if (module) return;
    let live = true;
    code.load().then(
      (m) => live && setModule({ m }),
      // Already logged by the loader.
      () => live && setModule("failed"),
    );
    return () => {
      live = false;
    };
  }, [code, module]);
  if (module === "failed") return <PageFailed fault="code" onRetry={() => setModule(null)} />;
  return module ? render(module.m) : null;
}

const BACK_ICON_MASK = `url("${BACK_ICON}") center / contain no-repeat`;

/**
 * The page in place of one whose code did not load, or that broke while rendering: a top bar
 * whose back leaves the page as every page's does (a phone without a system back button has no
 * other way out), over the error view's text and a retry. Drawn in the document's own colours
 * (the shell sets its colour scheme to the theme's), so the shell does not carry the palette for
 * it.
 */
export function PageFailed({
  fault,
  onRetry,
}: {
  fault: "code" | "render";
  onRetry: () => void;
}): ComponentChild {
  const ctx = useBuildContext();
  const accent = LOAD_FAILED_ACCENT;
  const scope = usePageScope();
  useLayoutEffect(() => {
    if (fault !== "render") return;
    // What the broken page had open went with its state, and so did the focus if it was inside.
    if (scope) modalStack().closeOwnedBy(scope);
    if (isFocusLost(document)) focusStayingPage();
  }, [fault, scope]);
  return (
    <div
      data-page-code-failed={fault === "code" ? "" : undefined}
      data-page-render-failed={fault === "render" ? "" : undefined}
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "Canvas" }}
    >
      <header data-vyn-app-bar="" style={{ paddingTop: "env(safe-area-inset-top)", flex: "none" }}>
        <div style={{ height: "44px", display: "flex", alignItems: "center", ...safeSideMargin }}>
          <button
            type="button"
            aria-label={tr(ctx, "返回", "返回")}
            data-vyn-app-bar-back=""
            onClick={() => closePage()}
            style={BACK_BUTTON_STYLE}
          >
            <span
              aria-hidden="true"
              style={{
                display: "block",
                width: "100%",
                height: "100%",
                background: "CanvasText",
                mask: BACK_ICON_MASK,
                WebkitMask: BACK_ICON_MASK,
              }}
            />
          </button>
        </div>
      </header>
      <div
        style={{
          flex: "1 1 0",
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          ...safeSidePadding,
        }}
      >
        <div style={{ fontSize: "14px", color: "GrayText", textAlign: "center" }}>
          {tr(ctx, ...LOAD_FAILED_TEXT)}
        </div>
        <button
          type="button"
          data-page-code-retry=""
          onClick={onRetry}
          style={{
            marginTop: "28px",
            height: "36px",
            padding: "0 24px",
            borderRadius: "100px",
            border: `1px solid ${accent}`,
            background: "transparent",
            color: accent,
            fontSize: "14px",
            fontFamily: "inherit",
          }}
        >
          {tr(ctx, ...LOAD_FAILED_RETRY)}
        </button>
      </div>
    </div>
  );
}
