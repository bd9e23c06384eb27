// The module's top bar: back control, centred title, optional trailing actions.
import type { ComponentChild } from "preact";
import { useContext, useEffect } from "preact/hooks";
import { bridge } from "../ondra";
import { AppInfoManager } from "../shell/appInfoManager";
import { appBarColors } from "./appBarModel";
import { BACK_BUTTON_STYLE, BACK_ICON } from "./backButton";
import { AppInfoVersionContext, type BuildContext, tr, useBuildContext } from "./context";
import { cssColor } from "./palette";
import { safeSideMargin } from "./safeArea";
import { TintedImage } from "./TintedImage";

export { BACK_ICON };
export const APP_BAR_HEIGHT = 44;

/** The status bar draws dark content over a bar treated as light, in both appearances. */
export function applyAppBarStatusBarStyle(): void {
  try {
    bridge().setStatusBarStyle({ statusBarBrightness: "light" });
  } catch (e) {
    console.error(`VynAppBar: status bar style not set (${String(e)})`);
  }
}

export type VynAppBarProps = { onBack: () => void; title: string; actions?: readonly ComponentChild[] };

export function VynAppBarView({ onBack, title, actions }: VynAppBarProps): ComponentChild {
  const ctx = useBuildContext();
  useContext(AppInfoVersionContext);
  const colors = appBarColors(ctx, AppInfoManager.getInstance().deviceType);
  useEffect(applyAppBarStatusBarStyle, []);
  return (
    <header
      data-vyn-app-bar=""
      style={{
        background: cssColor(colors.background),
        paddingTop: "env(safe-area-inset-top)",
        flex: "none",
        boxShadow: "none",
      }}
    >
      {/* The background runs under the side insets; the controls and title stay clear of them. */}
      <div
        data-vyn-app-bar-row=""
        style={{
          position: "relative",
          height: `${APP_BAR_HEIGHT}px`,
          display: "flex",
          alignItems: "center",
          ...safeSideMargin,
        }}
      >
        <button
          type="button"
          aria-label={tr(ctx, "返回", "返回")}
          data-vyn-app-bar-back=""
          onClick={() => onBack()}
          style={BACK_BUTTON_STYLE}
        >
          <TintedImage src={BACK_ICON} color={colors.backIcon} width="100%" height="100%" />
        </button>
        {/* biome-ignore lint/a11y/useSemanticElements: an h1 would bring its own margins */}
        <div
          data-vyn-app-bar-title=""
          // The page's name: where a screen reader's jump by headings lands first.
          role="heading"
          aria-level={1}
          style={{
            position: "absolute",
            left: "56px",
            right: "56px",
            textAlign: "center",
            fontSize: "17px",
            fontWeight: 500,
            color: cssColor(colors.title),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            pointerEvents: "none",
          }}
        >
          {title}
        </div>
        {actions && actions.length > 0 ? (
          <div
            data-vyn-app-bar-actions=""
            style={{ marginLeft: "auto", display: "flex", alignItems: "center", zIndex: 1 }}
          >
            {actions}
          </div>
        ) : null}
      </div>
    </header>
  );
}

export const VynAppBar = {
  /** The page's top bar. `context` is the caller's; the bar reads the live one when it renders. */
  build(
    _context: BuildContext,
    onBack: () => void,
    title: string,
    actions?: readonly ComponentChild[],
  ): ComponentChild {
    return <VynAppBarView onBack={onBack} title={title} actions={actions} />;
  },
};
