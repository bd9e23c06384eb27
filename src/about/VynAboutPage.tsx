// The about page: logo, version line from the host, the about text, agreement and privacy links.
// A phone layout that follows the appearance and a pad layout that is always dark.
import type { ComponentChild, ComponentChildren } from "preact";
import { useLayoutEffect, useReducer, useRef } from "preact/hooks";
import { type BuildContext, tr, useBuildContext } from "../kit/context";
import { GradientColorBottomWidget } from "../kit/GradientColorBottomWidget";
import {
  AboutDataExtension as A,
  type Color,
  cssColor,
  VynThemeDataExtension as T,
  WHITE,
} from "../kit/palette";
import { paddingSides, safeSidePadding } from "../kit/safeArea";
import { VynAppBar } from "../kit/VynAppBar";
import {
  addPageObserver,
  changeUIStyle,
  closePage,
  listenHostEvent,
  type PageObserver,
  removePageObserver,
  sendHostEvent,
} from "../ondra";
import { usePageRoute } from "../ondra/ContainerView";
import { AppInfoManager } from "../shell/appInfoManager";
import { aboutLogoSource, PAD_ABOUT_LOGO } from "./aboutLogo";
import {
  _AboutPageState,
  ABOUT_INFO_MAX_LINES,
  ABOUT_KEYS,
  type ExceedsMaxLines,
  PAD_BUTTON_GAP,
  PAD_BUTTON_WIDTH,
  PAD_INFO_STYLE,
  PAD_INFO_WIDTH,
  PHONE_INFO_STYLE,
  padButtonRowScale,
} from "./aboutPageState";

const PAD_BG: Color = 0xff141516;
const PAD_INFO_COLOR: Color = 0xff9598a5;

/** The host's line breaks and blanks in the about text are kept, in the measure as on screen. */
const ABOUT_INFO_WHITE_SPACE = "pre-wrap";

/** Lays the text out in a hidden box of the page's document and compares its height. */
export const domExceedsMaxLines: ExceedsMaxLines = (text, layout) => {
  if (typeof document === "undefined" || !document.body) return false;
  const box = document.createElement("div");
  Object.assign(box.style, {
    position: "absolute",
    visibility: "hidden",
    pointerEvents: "none",
    left: "-10000px",
    top: "0",
    width: `${layout.width}px`,
    fontSize: `${layout.fontSize}px`,
    lineHeight: String(layout.lineHeight),
    textAlign: "center",
    direction: "ltr",
    whiteSpace: ABOUT_INFO_WHITE_SPACE,
    overflowWrap: "break-word",
  });
  box.textContent = text;
  document.body.appendChild(box);
  const height = box.getBoundingClientRect().height;
  box.remove();
  return height > layout.maxLines * layout.fontSize * layout.lineHeight + 0.5;
};

const appInfoOf = (store: AppInfoManager) => ({
  deviceType: store.deviceType,
  appAboutInfo: store.appAboutInfo,
});

function useAboutPageState(): _AboutPageState {
  const [, force] = useReducer((n: number) => n + 1, 0);
  const route = usePageRoute();
  const ref = useRef<_AboutPageState | null>(null);
  const store = AppInfoManager.getInstance();
  if (ref.current === null) {
    ref.current = new _AboutPageState(store.updated ? appInfoOf(store) : null, {
      sendHostEvent,
      listenHostEvent,
      addPageObserver: (observer) => {
        const o: PageObserver = observer;
        addPageObserver(o, route);
        return () => removePageObserver(o, route);
      },
      closePage: () => closePage(),
      changeUIStyle,
      rebuild: () => force(0),
      didExceedMaxLines: domExceedsMaxLines,
      // The device's screen width, as logged; the measurement made with it only feeds that line.
      screenWidth: () => window.innerWidth,
      now: () => performance.now(),
      log: (line) => console.log(line),
      error: (line) => console.error(line),
    });
  }
  const state = ref.current;
  useLayoutEffect(() => {
    state.initState();
    state.didChangeDependencies();
    // A page the host opens in a new container is built before the app information arrives.
    const stopWaiting = store.onUpdated(() => state.onAppInfo(appInfoOf(store)));
    if (store.updated) state.onAppInfo(appInfoOf(store));
    return () => {
      stopWaiting();
      state.dispose();
    };
  }, [state]);
  return state;
}

/** A picture that cannot be read leaves its box empty. */
function Logo({
  src,
  width,
  height,
  marginTop,
}: {
  src: string;
  width: number;
  height: number;
  marginTop: number;
}) {
  return (
    <div
      data-about-logo={src}
      style={{ width: `${width}px`, height: `${height}px`, marginTop: `${marginTop}px`, flex: "none" }}
    >
      <img
        key={src}
        src={src}
        alt=""
        style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
        onError={(e) => {
          (e.currentTarget as HTMLImageElement).style.visibility = "hidden";
        }}
      />
    </div>
  );
}

function versionLine(text: string, fontSize: number, color: Color, marginTop: number): ComponentChild {
  return (
    <div
      data-about-version=""
      style={{
        marginTop: `${marginTop}px`,
        fontSize: `${fontSize}px`,
        color: cssColor(color),
        textAlign: "center",
        whiteSpace: "pre",
        flex: "none",
      }}
    >
      {text}
    </div>
  );
}

/**
 * Three lines as laid out. A browser that raises small text to its minimum font size sizes the
 * lines from the raised size but `em` from the written one, so an `em` height cuts the third
 * line through; `lh` follows the lines. Older WebViews without `lh` keep the `em` height.
 */
export function aboutInfoMaxHeight(
  lineHeight: number,
  supports: (property: string, value: string) => boolean = cssSupports,
): string {
  return supports("max-height", "1lh")
    ? `${ABOUT_INFO_MAX_LINES}lh`
    : `${ABOUT_INFO_MAX_LINES * lineHeight}em`;
}

function cssSupports(property: string, value: string): boolean {
  return typeof CSS !== "undefined" && typeof CSS.supports === "function" && CSS.supports(property, value);
}

function aboutText(
  text: string,
  style: { fontSize: number; lineHeight: number },
  color: Color,
  box: Record<string, string>,
): ComponentChild {
  return (
    <div
      data-about-info=""
      style={{
        ...box,
        flex: "none",
        fontSize: `${style.fontSize}px`,
        lineHeight: String(style.lineHeight),
        maxHeight: aboutInfoMaxHeight(style.lineHeight),
        overflow: "hidden",
        textAlign: "center",
        color: cssColor(color),
        whiteSpace: ABOUT_INFO_WHITE_SPACE,
        overflowWrap: "break-word",
      }}
    >
      {text}
    </div>
  );
}

function buttonTitles(ctx: BuildContext) {
  return {
    agreement: tr(ctx, "用户使用协议", "用户使用協議"),
    privacy: tr(ctx, "隐私政策", "隱私政策"),
  };
}

function _phoneAboutPage(ctx: BuildContext, state: _AboutPageState): ComponentChild {
  state.phoneInfoDidExceedMaxLines();
  const logo = aboutLogoSource(ctx);
  const titles = buttonTitles(ctx);
  const bg = T.getBgColor(ctx);
  return (
    <div data-about-layout="phone" style={column}>
      <Logo src={logo.src} width={90} height={90} marginTop={50} />
      {versionLine(state.versionName, 12, A.getVersionTextColor(ctx), 10)}
      <div style={{ flex: "1 1 auto" }} />
      <div style={{ height: "36px", display: "flex", justifyContent: "center", gap: "36px", flex: "none" }}>
        <GradientColorBottomWidget
          title={titles.agreement}
          onTap={() => state._jumpAboutPage(ABOUT_KEYS.userAgreementPage)}
          backgroudColor={bg}
        />
        <GradientColorBottomWidget
          title={titles.privacy}
          onTap={() => state._jumpAboutPage(ABOUT_KEYS.privacyInfoPage)}
          backgroudColor={bg}
        />
      </div>
      <div style={{ height: "30px", flex: "none" }} />
      {aboutText(state.appAboutInfo, PHONE_INFO_STYLE, A.getVersionTextColor(ctx), {
        margin: "0 16px 67px",
        alignSelf: "stretch",
      })}
    </div>
  );
}

function _padGradientColorBottomWidget(title: string, onTap: () => void): ComponentChild {
  return (
    <GradientColorBottomWidget
      title={title}
      onTap={onTap}
      width={PAD_BUTTON_WIDTH}
      height={44}
      gradientWidth={PAD_BUTTON_WIDTH}
      gradientHeight={44}
      backgroudColor={PAD_BG}
      fontWeight={700}
    />
  );
}

/**
 * The pad's button row, drawn smaller when the window is narrower than the row (split view), so
 * neither button runs off the screen's edges. Followed as the window is resized.
 */
function PadButtonRow({ children }: { children: ComponentChildren }): ComponentChild {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const row = ref.current;
    const page = row?.parentElement;
    if (!row || !page) return;
    const fitRow = () => {
      const sides = paddingSides(page);
      const scale = padButtonRowScale(page.clientWidth - sides.left - sides.right);
      row.style.transform = scale < 1 ? `scale(${scale})` : "";
    };
    fitRow();
    window.addEventListener("resize", fitRow);
    return () => window.removeEventListener("resize", fitRow);
  }, []);
  return (
    <div
      ref={ref}
      data-about-pad-buttons=""
      style={{
        height: "44px",
        display: "flex",
        justifyContent: "center",
        gap: `${PAD_BUTTON_GAP}px`,
        flex: "none",
      }}
    >
      {children}
    </div>
  );
}

function _padAboutPage(ctx: BuildContext, state: _AboutPageState): ComponentChild {
  const titles = buttonTitles(ctx);
  return (
    <div data-about-layout="pad" style={{ ...column, background: cssColor(PAD_BG) }}>
      <Logo src={PAD_ABOUT_LOGO} width={182} height={203} marginTop={93} />
      {versionLine(state.versionName, 20, WHITE, 16)}
      <div style={{ flex: "1 1 auto" }} />
      <PadButtonRow>
        {_padGradientColorBottomWidget(titles.agreement, () =>
          state._jumpAboutPage(ABOUT_KEYS.userAgreementPage),
        )}
        {_padGradientColorBottomWidget(titles.privacy, () =>
          state._jumpAboutPage(ABOUT_KEYS.privacyInfoPage),
        )}
      </PadButtonRow>
      {aboutText(state.appAboutInfo, PAD_INFO_STYLE, PAD_INFO_COLOR, {
        width: `${PAD_INFO_WIDTH}px`,
        maxWidth: "100%",
        marginTop: `${state.aboutInfoTopMargin}px`,
        marginBottom: `${state.aboutInfoBottomMargin}px`,
      })}
    </div>
  );
}

// Both layouts draw their background under the side insets and keep their content clear of them.
const column = {
  flex: "1 1 0",
  minHeight: 0,
  ...safeSidePadding,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  overflow: "hidden",
} as const;

export function VynAboutPage(): ComponentChild {
  const ctx = useBuildContext();
  const state = useAboutPageState();
  return (
    <div
      data-page="aboutPage"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: cssColor(T.getBgColor(ctx)),
      }}
    >
      {VynAppBar.build(ctx, () => state._finishAboutPage(), tr(ctx, "关于我们", "關於我們"))}
      {state.isPad ? _padAboutPage(ctx, state) : _phoneAboutPage(ctx, state)}
    </div>
  );
}
