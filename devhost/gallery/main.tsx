// The kit gallery: every shared component in light and dark, Simplified and Traditional, phone
// and pad. Open /devhost/gallery.html (add ?dark=1&hk=1&pad=1 to start in another look).
import { type ComponentChild, render } from "preact";
import { useReducer, useRef, useState } from "preact/hooks";
import { AsperctRaioImage } from "../../src/kit/AsperctRaioImage";
import {
  type BuildContext,
  DARK_THEME,
  LIGHT_THEME,
  LocalizationsContext,
  ThemeContext,
  tr,
} from "../../src/kit/context";
import { FunctionUtil } from "../../src/kit/functionUtil";
import { GradientColorBottomWidget } from "../../src/kit/GradientColorBottomWidget";
import { LoadStateLayout } from "../../src/kit/LoadStateLayout";
import { AppLocalizationsZh, AppLocalizationsZhHantHk } from "../../src/kit/l10n";
import { LoadState } from "../../src/kit/loadState";
import { VynOverlayHost } from "../../src/kit/Overlay";
import {
  AboutDataExtension,
  cssColor,
  cssGradient,
  RelationVodDataExtension,
  SubscribeDataExtension,
  SysDataExtension,
  VynThemeDataExtension as T,
} from "../../src/kit/palette";
import { RefreshBottomWidget } from "../../src/kit/refresh/RefreshBottomWidget";
import { RefreshConfiguration } from "../../src/kit/refresh/RefreshConfiguration";
import { RefreshBtnController } from "../../src/kit/refresh/refreshBtn";
import { RefreshController } from "../../src/kit/refresh/refreshController";
import { VynRefreshList } from "../../src/kit/refresh/VynRefreshList";
import { ShowAlertDialog } from "../../src/kit/ShowAlertDialog";
import { SVGASimpleImage } from "../../src/kit/svga/VynSVGASimpleImage";
import { showToast } from "../../src/kit/toast";
import { VynAppBar } from "../../src/kit/VynAppBar";
import { vynCachedNetworkImage } from "../../src/kit/VynCachedNetworkImage";
import { galleryBridge, hostCalls, installGalleryHost } from "./fakeHost";

/**
 * The property names double as the query parameter names: `toggle` writes them to the address
 * straight from the object, while `initialLook` spells them out. Renaming one means changing both.
 */
type Look = { dark: boolean; hk: boolean; pad: boolean };

/**
 * Read once, when the module loads. Later changes go the other way, from the component's state to
 * the address.
 */
const query = new URLSearchParams(location.search);
/**
 * Only the exact value "1" switches a flag on; `?dark=true` or a bare `?dark` starts in the light
 * look.
 */
const initialLook: Look = {
  dark: query.get("dark") === "1",
  hk: query.get("hk") === "1",
  pad: query.get("pad") === "1",
};

/**
 * The log of what the components called back, in order, with entries such as "refresh", "load" or
 * "dialog:1". `window.gallery` exposes this very array, so empty it in place rather than replacing
 * it. It is not component state, so a push alone draws nothing.
 */
const events: string[] = [];
/**
 * Made at module level so that the mounted list, the buttons beside it and the functions on
 * `window.gallery` all work on one controller, which also survives renders.
 */
const listController = new RefreshController();
/**
 * Shared by the retry button in the gradient section and the four load-state frames. Clearing its
 * flag therefore concerns all of them, not just the button that was pressed.
 */
const retryController = new RefreshBtnController();
/**
 * Does nothing until `Gallery` first renders and puts its own rebuild function here.
 */
let rebuildAll: () => void = () => {};

/**
 * Declared as always present, which holds because the assignment below runs while the module
 * loads, before anything is rendered.
 */
declare global {
  interface Window {
    gallery: {
      events: string[];
      hostCalls: typeof hostCalls;
      back(): void;
      rebuild(): void;
      answerRefresh(ok: boolean): void;
      answerLoad(): void;
      clearRetry(): void;
      ready: boolean;
    };
  }
}

// Set up before the render, so the object exists even on a page without the gallery element;
// `ready` tells whether the gallery has been drawn.
window.gallery = {
  events,
  hostCalls,
  // This is the same bridge that `installGalleryHost` installs, so a back press made here reaches
  // the bridge the components use.
  back: () => galleryBridge.back(),
  // The wrapper looks up `rebuildAll` at the time of the call. Storing the function itself would
  // keep the empty one from module load.
  rebuild: () => rebuildAll(),
  // The demo list's `onRefresh` only logs "refresh", so the outcome has to be given from outside:
  // true reports success and false failure. The two buttons beside the list do the same.
  answerRefresh: (ok) => (ok ? listController.refreshCompleted() : listController.refreshFailed()),
  // The rows are already there by then: `onLoading` adds them at once, and this call separately
  // tells the controller that loading is over.
  answerLoad: () => listController.loadComplete(),
  // Plays the part of a finished retry. The tap handlers only log and count, so nothing else in
  // the gallery sets this flag back to false.
  clearRetry: () => {
    retryController.isRefreshing = false;
  },
  ready: false,
};

/**
 * The id goes into a data attribute rather than the element's id, so a section is found with a
 * selector such as `[data-gallery-section="svga"]`.
 */
function Section({ id, title, children }: { id: string; title: string; children: ComponentChild }) {
  return (
    <section data-gallery-section={id} style={{ margin: "0 0 28px" }}>
      <h2 style={{ font: "600 13px system-ui, sans-serif", opacity: 0.6, margin: "0 0 8px" }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Stands in for a screen or a part of one. Relative positioning makes absolutely placed children
 * measure from the frame, the hidden overflow cuts off what sticks out, and the column layout lets
 * a child fill the height with `flex`. Without an id the data attribute is left out.
 */
function Frame({
  width,
  height,
  children,
  id,
}: {
  width: number;
  height: number;
  children: ComponentChild;
  id?: string;
}) {
  return (
    <div
      data-gallery-frame={id}
      style={{
        width: `${width}px`,
        height: `${height}px`,
        display: "flex",
        flexDirection: "column",
        border: "1px solid rgba(128,128,128,0.35)",
        overflow: "hidden",
        position: "relative",
      }}
    >
      {children}
    </div>
  );
}

/**
 * A list that outgrows its frame from the start: a row takes 44 px plus an 8 px margin, so 25 rows
 * need 1300 px in a frame 420 px high. That leaves something to scroll before the end is reached.
 * A refresh does not change the number of rows.
 */
function DemoList({ ctx }: { ctx: BuildContext }) {
  const [count, setCount] = useState(25);
  // Passed straight to the list as `enablePullUp`, so the checkbox switches loading on and off
  // while the list and its controller stay mounted.
  const [pullUp, setPullUp] = useState(true);
  return (
    <div style={{ display: "flex", gap: "16px", alignItems: "flex-start" }}>
      <Frame width={320} height={420} id="refresh-list">
        <VynRefreshList
          controller={listController}
          enablePullUp={pullUp}
          onRefresh={() => events.push("refresh")}
          onLoading={() => {
            events.push("load");
            // Each load adds ten rows, so 25 become 35 and then 45. The update builds on the
            // current count, so two loads before the next render still add twenty.
            setCount((c) => c + 10);
          }}
          style={{ background: cssColor(SubscribeDataExtension.getSubscribeItemBgColor(ctx)) }}
        >
          {Array.from({ length: count }, (_, i) => (
            <div
              key={i}
              data-row={i}
              style={{
                height: "44px",
                margin: "0 12px 8px",
                borderRadius: "8px",
                display: "flex",
                alignItems: "center",
                padding: "0 12px",
                background: cssColor(T.getItemCardBgColor(ctx)),
                color: cssColor(T.getT1TextColor(ctx)),
                fontSize: "14px",
              }}
            >
              {tr(ctx, "消息", "消息")} {i + 1}
            </div>
          ))}
        </VynRefreshList>
      </Frame>
      <div style={{ display: "flex", flexDirection: "column", gap: "6px", fontSize: "12px" }}>
        <button type="button" onClick={() => listController.refreshCompleted()}>
          refresh succeeded
        </button>
        <button type="button" onClick={() => listController.refreshFailed()}>
          refresh failed
        </button>
        <button type="button" onClick={() => listController.loadComplete()}>
          load ended
        </button>
        <label>
          <input type="checkbox" checked={pullUp} onChange={(e) => setPullUp(e.currentTarget.checked)} />{" "}
          pull-up enabled
        </label>
        <span>Pull down at the top, or up at the end, with a mouse or a finger.</span>
      </div>
    </div>
  );
}

/**
 * Call this when the sheet is opened, not while rendering. Each call defines a new component type,
 * and Preact treats a new type as a different component, so calling it on every render would mount
 * the sheet again and lose the pick. As used, each opening starts with nothing picked.
 */
function reportSheet(ctx: BuildContext): ComponentChild {
  // The component is declared below the return; function declarations are hoisted, so it is
  // already defined here.
  return <DemoSheet />;
  function DemoSheet() {
    // Null means no pick. It cannot be tested by truthiness, because 0 is the index of the first
    // reason.
    const [picked, setPicked] = useState<number | null>(null);
    // The texts follow the `ctx` captured when the sheet was opened, and so do the colours. The
    // labels also serve as keys for the buttons, so they must differ from one another.
    const reasons = [
      tr(ctx, "政治敏感", "政治敏感"),
      tr(ctx, "色情低俗", "色情低俗"),
      tr(ctx, "垃圾广告", "垃圾廣告"),
    ];
    // The picked index decides text colour and background together, so the two cannot disagree.
    // The pick stays inside the sheet: the confirm button pops it without logging an event or
    // handing the choice on.
    return (
      <div
        data-gallery-sheet=""
        style={{
          background: cssColor(T.getBgColor(ctx)),
          borderRadius: "12px 12px 0 0",
          padding: "16px",
          display: "flex",
          flexDirection: "column",
          gap: "10px",
        }}
      >
        <div style={{ color: cssColor(T.getT1TextColor(ctx)), fontWeight: 500 }}>
          {tr(ctx, "举报", "舉報")}
        </div>
        {reasons.map((r, i) => (
          <button
            key={r}
            type="button"
            onClick={() => setPicked(i)}
            style={{
              border: "none",
              borderRadius: "6px",
              height: "36px",
              color: cssColor(picked === i ? T.getT6TextColor(ctx) : T.getT1TextColor(ctx)),
              background: cssGradient(
                picked === i
                  ? RelationVodDataExtension.getReportItemBgSelectedGradientColors(ctx)
                  : RelationVodDataExtension.getReportItemBgDefaultColors(ctx),
              ),
            }}
          >
            {r}
          </button>
        ))}
        <button type="button" data-gallery-sheet-confirm="" onClick={() => FunctionUtil.pop(ctx)}>
          {tr(ctx, "确认", "確認")}
        </button>
      </div>
    );
  }
}

/**
 * The palette's own functions are picked up automatically, so a new colour lookup appears as a
 * swatch by itself. Names ending in "Res" give picture paths and are left out. What remains must
 * take a context and return a colour number, because the swatches pass the result to `cssColor`.
 * `Object.entries` sees enumerable properties only: static methods of a class would not be listed.
 * The closing filter carries the type predicate that gives the entries their tuple type.
 */
const COLOR_LOOKUPS: [string, (c: BuildContext) => number][] = [
  ...Object.entries(T).filter(([k]) => !k.endsWith("Res")),
  ["getVersionTextColor", AboutDataExtension.getVersionTextColor],
  ["getSubscribeItemBgColor", SubscribeDataExtension.getSubscribeItemBgColor],
  ["getSubscribeItemTitleTextColor", SubscribeDataExtension.getSubscribeItemTitleTextColor],
].filter((e): e is [string, (c: BuildContext) => number] => e[0] !== "matchImageRes");

/**
 * Unlike the colours, this list is kept by hand, so a new picture lookup has to be added here to
 * be shown. The functions are stored detached from their objects and called with the context
 * alone.
 */
const PICTURE_LOOKUPS: [string, (c: BuildContext) => string][] = [
  ["matchImageRes", T.matchImageRes],
  ["getNoneDataImgRes", T.getNoneDataImgRes],
  ["getNetErrorImgRes", T.getNetErrorImgRes],
  ["getAboutLogo", AboutDataExtension.getAboutLogo],
  ["getSysCleanIconRes", SysDataExtension.getSysCleanIconRes],
  ["getSysUnCleanIconRes", SysDataExtension.getSysUnCleanIconRes],
  ["getSysItemMsgArrowIconRes", SysDataExtension.getSysItemMsgArrowIconRes],
];

/**
 * Everything shown is derived from `look` on each render: the context, the host's app information,
 * the texts and the frame widths. A toggle therefore changes them all in one pass.
 */
function Gallery() {
  const [look, setLook] = useState<Look>(initialLook);
  // A counter whose value is not used; raising it renders the gallery again with the look
  // unchanged.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [retries, setRetries] = useState(0);
  // Assigned on every render so that `window.gallery.rebuild` reaches the component that is
  // mounted.
  rebuildAll = () => rebuild(undefined);
  // Held in a ref so that both localizations keep their identity between renders. A fresh object
  // each time would look like a changed context value to everything that reads it.
  const l10n = useRef({ zh: new AppLocalizationsZh(), hk: new AppLocalizationsZhHantHk() }).current;
  // This object is new on each render, but the providers below get its two members separately.
  // Those keep their references while the look stays the same, so a plain rebuild does not count
  // as a context change.
  const ctx: BuildContext = {
    theme: look.dark ? DARK_THEME : LIGHT_THEME,
    localizations: look.hk ? l10n.hk : l10n.zh,
  };
  // Runs in the render itself, before the children are rendered, so they find a store that already
  // matches the look: `deviceType` is 1 for pad and 0 for phone, and the loading text follows the
  // language. It runs on every render, rebuilds included, and each run puts a new store in place.
  // The recorded `hostCalls` carry on across them.
  installGalleryHost(look.pad ? 1 : 0, { loadingAdDesc: tr(ctx, "精彩内容马上呈现", "精彩內容馬上呈現") });

  // Returns the click handler for one flag. The next look is worked out once and used for both the
  // address and the state, so the two stay in step.
  const toggle = (key: keyof Look) => () => {
    const next = { ...look, [key]: !look[key] };
    // Only flags that are on are written: with dark on, switching to Traditional gives
    // `?dark=1&hk=1`, and switching the last flag off drops the question mark too. The entry is
    // replaced, so toggling adds nothing to the browser's history and a reload keeps the look.
    const q = new URLSearchParams();
    for (const [k, v] of Object.entries(next)) if (v) q.set(k, "1");
    history.replaceState(null, "", `${location.pathname}${q.size ? `?${q}` : ""}`);
    setLook(next);
  };
  // Used for the two app bar frames. The load-state frames have narrower widths of their own, 360
  // for pad and 240 for phone, so that several fit in a row.
  const width = look.pad ? 768 : 375;

  // The overlay host is placed inside the providers, so what it draws can read the theme and
  // localizations, but outside the padded block, so it is not part of the page's layout. Two of
  // the pictures use missing paths on purpose of showing the failed state, one with the dark
  // placeholder. The aspect-ratio label is 16 px high with its width scaled to match: a 60 by 30
  // picture becomes 32 px wide and reports a ratio of "2.000"; until its size is known, a 16 px
  // square holds the place.
  return (
    <ThemeContext.Provider value={ctx.theme}>
      <LocalizationsContext.Provider value={ctx.localizations}>
        <RefreshConfiguration>
          <div
            data-gallery-look={`${look.dark ? "dark" : "light"}-${look.hk ? "hk" : "zh"}-${look.pad ? "pad" : "phone"}`}
            lang={look.hk ? "zh-Hant-HK" : "zh-Hans"}
            style={{
              minHeight: "100vh",
              padding: "16px",
              boxSizing: "border-box",
              background: cssColor(look.dark ? 0xff202329 : 0xffe9ebef),
              color: cssColor(T.getT1TextColor(ctx)),
            }}
          >
            <div style={{ display: "flex", gap: "8px", marginBottom: "20px", fontSize: "13px" }}>
              <button type="button" data-toggle="dark" onClick={toggle("dark")}>
                {look.dark ? "dark" : "light"}
              </button>
              <button type="button" data-toggle="hk" onClick={toggle("hk")}>
                {look.hk ? "Traditional (zh_Hant_HK)" : "Simplified (zh)"}
              </button>
              <button type="button" data-toggle="pad" onClick={toggle("pad")}>
                {look.pad ? "pad" : "phone"}
              </button>
              <button type="button" onClick={() => rebuild(undefined)}>
                rebuild
              </button>
            </div>

            <Section id="app-bar" title="VynAppBar">
              <Frame width={width} height={44} id="app-bar">
                {VynAppBar.build(ctx, () => events.push("back"), tr(ctx, "系统通知", "系統通知"))}
              </Frame>
              <div style={{ height: "8px" }} />
              <Frame width={width} height={44} id="app-bar-actions">
                {VynAppBar.build(ctx, () => events.push("back"), tr(ctx, "活动通知", "活動通知"), [
                  <img
                    key="clean"
                    src={SysDataExtension.getSysCleanIconRes(ctx)}
                    alt=""
                    style={{ width: "24px", height: "24px", marginRight: "12px" }}
                  />,
                ])}
              </Frame>
            </Section>

            <Section id="modals" title="ShowAlertDialog, bottom sheet, toast">
              <div style={{ display: "flex", gap: "8px" }}>
                <button
                  type="button"
                  data-open="dialog"
                  onClick={() =>
                    FunctionUtil.popDialog(
                      ctx,
                      <ShowAlertDialog
                        title="提示"
                        content={tr(ctx, "是否全部标为已读？", "是否全部標為已讀？")}
                        items={["取消", tr(ctx, "确认", "確認")]}
                        itemColors={[T.getDialogBgColor(ctx), T.getDialogBgColor(ctx)]}
                        itemBorderColors={[T.getDialogLineColor(ctx), T.getDialogLineColor(ctx)]}
                        onItemTap={(i) => events.push(`dialog:${i}`)}
                      />,
                    )
                  }
                >
                  dialog
                </button>
                <button
                  type="button"
                  data-open="sheet"
                  onClick={() => FunctionUtil.bottomSheetDialog(ctx, reportSheet(ctx))}
                >
                  sheet
                </button>
                <button
                  type="button"
                  data-open="toast"
                  onClick={() => showToast(tr(ctx, "柚Sir已接到举报", "柚Sir已接到舉報"))}
                >
                  toast
                </button>
              </div>
            </Section>

            <Section id="gradient" title="GradientColorBottomWidget, RefreshBottomWidget">
              <div style={{ display: "flex", gap: "16px", alignItems: "center", flexWrap: "wrap" }}>
                {look.pad ? (
                  <div style={{ background: cssColor(0xff141516), padding: "8px" }}>
                    <GradientColorBottomWidget
                      title={tr(ctx, "检查更新", "檢查更新")}
                      onTap={() => events.push("gradient")}
                      width={345}
                      height={44}
                      gradientWidth={345}
                      gradientHeight={44}
                      backgroudColor={0xff141516}
                      fontWeight={700}
                    />
                  </div>
                ) : (
                  <div style={{ background: cssColor(T.getBgColor(ctx)), padding: "8px" }}>
                    <GradientColorBottomWidget
                      title={tr(ctx, "检查更新", "檢查更新")}
                      onTap={() => events.push("gradient")}
                      backgroudColor={T.getBgColor(ctx)}
                    />
                  </div>
                )}
                <div
                  data-gallery-retry=""
                  style={{ background: cssColor(T.getBgColor(ctx)), padding: "0 8px 8px" }}
                >
                  <RefreshBottomWidget
                    title={tr(ctx, "刷新重试", "刷新重試")}
                    onTap={() => {
                      // The tap is logged for tests and counted for the label of the button beside
                      // it. The controller is left alone here, so the retry stays unanswered until
                      // `clearRetry` is called.
                      events.push("retry");
                      setRetries((n) => n + 1);
                    }}
                    controller={retryController}
                    color={0xff00a9ff}
                  />
                </div>
                <button type="button" onClick={() => window.gallery.clearRetry()}>
                  answer retry ({retries})
                </button>
              </div>
            </Section>

            <Section id="load-states" title="LoadStateLayout">
              <div style={{ display: "flex", gap: "12px", flexWrap: "wrap" }}>
                {[
                  LoadState.State_Loading,
                  LoadState.State_Error,
                  LoadState.State_Empty,
                  LoadState.State_Success,
                ].map((s) => (
                  <Frame key={s} width={look.pad ? 360 : 240} height={420} id={`state-${s}`}>
                    <LoadStateLayout
                      state={s}
                      successView={
                        <div style={{ padding: "16px", background: cssColor(T.getBgColor(ctx)), flex: 1 }}>
                          {tr(ctx, "页面内容", "頁面內容")}
                        </div>
                      }
                      emptyImage={T.getNoneDataImgRes(ctx)}
                      emptyText={tr(ctx, "暂无消息", "暫無消息")}
                      errorRetry={() => events.push("errorRetry")}
                      emptyRetry={() => events.push("emptyRetry")}
                      refreshBtnController={retryController}
                    />
                  </Frame>
                ))}
              </div>
            </Section>

            <Section id="refresh" title="VynRefreshList with VynSVGARefreshHeader and VynSvgaRefreshFooter">
              <DemoList ctx={ctx} />
            </Section>

            <Section id="svga" title="SVGA animations">
              <div style={{ display: "flex", gap: "16px", alignItems: "center" }}>
                <div
                  data-gallery-svga="loading"
                  style={{ width: "100px", height: "50px", background: cssColor(T.getBgColor(ctx)) }}
                >
                  <SVGASimpleImage resUrl="resource/svga/loading.svga" />
                </div>
                <div
                  data-gallery-svga="feed"
                  style={{ width: "80px", height: "80px", background: cssColor(T.getBgColor(ctx)) }}
                >
                  <SVGASimpleImage resUrl="resource/svga/feed_video_loading.svga" />
                </div>
              </div>
            </Section>

            <Section id="images" title="vynCachedNetworkImage, AsperctRaioImage">
              <div style={{ display: "flex", gap: "12px", flexWrap: "wrap", alignItems: "flex-start" }}>
                {[
                  ["ok-cover", "/resource/images/about_logo.png", false],
                  ["failed-picture", "/resource/images/missing_cover.png", false],
                  ["failed-icon", "/resource/images/missing_banner.png", true],
                ].map(([id, url, dark]) => (
                  <div
                    key={String(id)}
                    data-gallery-image={String(id)}
                    style={{ width: "160px", height: "90px" }}
                  >
                    {vynCachedNetworkImage({
                      url: String(url),
                      fadeIn: 0,
                      fadeOut: 0,
                      fit: "cover",
                      darkPlaceholder: Boolean(dark),
                    })}
                  </div>
                ))}
                <div data-gallery-aspect="" style={{ display: "flex", alignItems: "center", gap: "6px" }}>
                  {AsperctRaioImage.network("/resource/images/systemMessage_new.png", (_c, snap, url) =>
                    snap.data ? (
                      <img
                        src={url}
                        alt=""
                        data-ratio={(snap.data.width / snap.data.height).toFixed(3)}
                        style={{ height: "16px", width: `${(16 * snap.data.width) / snap.data.height}px` }}
                      />
                    ) : (
                      <span style={{ display: "inline-block", width: "16px", height: "16px" }} />
                    ),
                  )}
                  <span style={{ fontSize: "12px" }}>{tr(ctx, "按比例的标签", "按比例的標籤")}</span>
                </div>
              </div>
            </Section>

            <Section id="palette" title="Palette">
              <div
                style={{
                  display: "grid",
                  gridTemplateColumns: "repeat(auto-fill, 180px)",
                  gap: "6px",
                  fontSize: "11px",
                }}
              >
                {COLOR_LOOKUPS.map(([name, lookup]) => (
                  <div
                    key={name}
                    data-swatch={name}
                    style={{ display: "flex", alignItems: "center", gap: "6px" }}
                  >
                    <span
                      style={{
                        width: "24px",
                        height: "24px",
                        borderRadius: "4px",
                        border: "1px solid rgba(128,128,128,0.4)",
                        background: cssColor(lookup(ctx)),
                      }}
                    />
                    {name}
                  </div>
                ))}
              </div>
              <div
                style={{
                  display: "flex",
                  gap: "12px",
                  flexWrap: "wrap",
                  marginTop: "12px",
                  fontSize: "11px",
                }}
              >
                {PICTURE_LOOKUPS.map(([name, lookup]) => (
                  <div key={name} data-picture={name} style={{ textAlign: "center" }}>
                    <img
                      src={lookup(ctx)}
                      alt=""
                      style={{ height: "48px", display: "block", margin: "0 auto" }}
                    />
                    {name}
                  </div>
                ))}
              </div>
            </Section>
          </div>
          <VynOverlayHost />
        </RefreshConfiguration>
      </LocalizationsContext.Provider>
    </ThemeContext.Provider>
  );
}

/**
 * Without the element nothing is drawn and `ready` stays false, while `window.gallery` is still
 * there.
 */
const root = document.getElementById("gallery");
if (root) {
  // Preact's first render is synchronous, so when `ready` is set on the next line the elements are
  // in the document and `rebuild` works. It says nothing about pictures or animations, which may
  // still be loading.
  render(<Gallery />, root);
  window.gallery.ready = true;
}
