// The four-state body of a list page: content, loading, error with retry, or empty.
import type { ComponentChild } from "preact";
import { useState } from "preact/hooks";
import { type BuildContext, isDarkMode, tr, useBuildContext } from "./context";
import { LoadState, loadStateLogLine } from "./loadState";
import { cssColor, VynThemeDataExtension as T } from "./palette";
import { RefreshBottomWidget } from "./refresh/RefreshBottomWidget";
import type { RefreshBtnController } from "./refresh/refreshBtn";
import { safeSidePadding } from "./safeArea";
import { SVGASimpleImage } from "./svga/VynSVGASimpleImage";

export const FEED_LOADING_ASSET = "resource/svga/feed_video_loading.svga";

export type LoadStateLayoutProps = {
  state: LoadState;
  successView: ComponentChild;
  emptyImage: string;
  emptyText: string;
  errorRetry: () => void;
  emptyRetry: () => void;
  refreshBtnController: RefreshBtnController;
};

const fill = {
  width: "100%",
  height: "100%",
  flex: "1 1 auto",
  minHeight: "0",
  boxSizing: "border-box",
  // The view's background fills the side insets; what it shows stays clear of them.
  ...safeSidePadding,
} as const;

function Picture({ src, width, height }: { src: string; width: number; height: number }): ComponentChild {
  // A picture that cannot load leaves its box empty.
  return (
    <img
      src={src}
      alt=""
      style={{ width: `${width}px`, height: `${height}px`, objectFit: "contain", display: "block" }}
      onError={(e) => {
        (e.currentTarget as HTMLImageElement).style.visibility = "hidden";
      }}
      onLoad={(e) => {
        (e.currentTarget as HTMLImageElement).style.visibility = "";
      }}
    />
  );
}

function _loadingView(): ComponentChild {
  const ctx = useBuildContext();
  return (
    <div
      data-vyn-load-state="loading"
      // Read as a status with its text when a reader reaches it (not aria-busy, which would keep
      // it from being read). A view that appears with its text is not always announced at once.
      role="status"
      style={{
        ...fill,
        background: cssColor(T.getBgColor(ctx)),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        style={{
          height: "150px",
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-around",
          alignItems: "center",
        }}
      >
        <div style={{ width: "80px", height: "80px" }}>
          <SVGASimpleImage resUrl={FEED_LOADING_ASSET} />
        </div>
        <div
          style={{
            textAlign: "center",
            fontSize: "12px",
            fontWeight: 400,
            color: cssColor(T.getTitleBackIconColor(ctx)),
          }}
        >
          {tr(ctx, "加载中…", "加載中…")}
        </div>
      </div>
    </div>
  );
}

function SpacedColumn({ children, kind }: { children: ComponentChild; kind: string }): ComponentChild {
  const ctx = useBuildContext();
  return (
    <div
      data-vyn-load-state={kind}
      style={{ ...fill, background: cssColor(T.getBgColor(ctx)), display: "flex", flexDirection: "column" }}
    >
      <div style={{ flex: "2 1 0" }} />
      {children}
      <div style={{ flex: "8 1 0" }} />
    </div>
  );
}

function _errorView({ retry, controller }: { retry: () => void; controller: RefreshBtnController }) {
  const ctx = useBuildContext();
  console.log(`刷新 errorView ${controller.isRefreshing}`);
  return (
    <SpacedColumn kind="error">
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", flex: "none" }}>
        <Picture src={T.getNetErrorImgRes(ctx)} width={200} height={200} />
        <div
          style={{
            textAlign: "center",
            fontSize: "14px",
            fontWeight: 400,
            color: cssColor(T.getLoadingErrorTextColor(ctx)),
          }}
        >
          {tr(ctx, "柚仔就在你对面，但是网断了...", "柚仔就在你對面，但是網斷了...")}
        </div>
        <RefreshBottomWidget
          title={tr(ctx, "刷新重试", "刷新重試")}
          onTap={retry}
          controller={controller}
          color={0xff00a9ff}
        />
      </div>
    </SpacedColumn>
  );
}

export type NoDataViewProps = { emptyRetry: () => void; emptyText: string; emptyImage: string };

// The standard light and dark themes' highlight of a pressed tappable area.
const PRESSED_HIGHLIGHT = { light: 0x66bcbcbc, dark: 0x40cccccc } as const;

/** The empty view's name for a reader: its text and that a tap loads again. */
export function emptyBlockLabel(ctx: BuildContext, emptyText: string): string {
  const hint = tr(ctx, "点击重新加载", "點擊重新加載");
  return emptyText === "" ? hint : `${emptyText}，${hint}`;
}

/** The empty view: the picture and text retry when tapped. */
export function NoDataView({ emptyRetry, emptyText, emptyImage }: NoDataViewProps): ComponentChild {
  const ctx = useBuildContext();
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <SpacedColumn kind="empty">
      <div style={{ display: "flex", justifyContent: "center", flex: "none" }}>
        <button
          type="button"
          data-vyn-empty-block=""
          // Read with what a tap on it does: nothing on screen says so.
          aria-label={emptyBlockLabel(ctx, emptyText)}
          onClick={() => emptyRetry()}
          onPointerDown={() => setPressed(true)}
          onPointerUp={release}
          onPointerCancel={release}
          onPointerLeave={release}
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            padding: "0",
            border: "none",
            background: pressed
              ? cssColor(isDarkMode(ctx) ? PRESSED_HIGHLIGHT.dark : PRESSED_HIGHLIGHT.light)
              : "transparent",
            cursor: "pointer",
            font: "inherit",
          }}
        >
          <Picture src={emptyImage} width={200} height={230} />
          <div
            style={{
              textAlign: "center",
              fontSize: "14px",
              fontWeight: 400,
              color: cssColor(T.getNoneDataTextColor(ctx)),
            }}
          >
            {/* An empty line keeps its height, so the picture stays where it is with a text. */}
            {emptyText === "" ? "\u200b" : emptyText}
          </div>
        </button>
      </div>
    </SpacedColumn>
  );
}

export function LoadStateLayout(props: LoadStateLayoutProps): ComponentChild {
  console.log("LoadStateLayout 重绘了");
  // The error view keeps the retry action and controller the frame was first built with.
  const [copies] = useState(() => {
    console.log("_LoadStateLayoutState 重建了");
    return { errorRetry: props.errorRetry, refreshBtnController: props.refreshBtnController };
  });
  console.log(loadStateLogLine(props.state));
  switch (props.state) {
    case LoadState.State_Success:
      return <>{props.successView}</>;
    case LoadState.State_Error:
      return <_errorView retry={copies.errorRetry} controller={copies.refreshBtnController} />;
    case LoadState.State_Loading:
      return <_loadingView />;
    case LoadState.State_Empty:
      return (
        <NoDataView emptyRetry={props.emptyRetry} emptyText={props.emptyText} emptyImage={props.emptyImage} />
      );
    default:
      console.error(`LoadStateLayout: unknown state ${String(props.state)}`);
      return <_loadingView />;
  }
}
