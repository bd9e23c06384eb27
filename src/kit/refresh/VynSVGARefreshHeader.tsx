// The pull-down header: an animation that grows with the pull and a line of text per mode.
import type { ComponentChild } from "preact";
import { useEffect, useReducer, useRef, useState } from "preact/hooks";
import { AppInfoManager } from "../../shell/appInfoManager";
import { browserTicker } from "../browserTicker";
import { type BuildContext, tr, useBuildContext } from "../context";
import { deviceFileUrl } from "../deviceFile";
import { memo } from "../memo";
import { cssColor, VynThemeDataExtension } from "../palette";
import type { FrameTicker } from "../svga/controller";
import { VynSVGASimpleImage } from "../svga/VynSVGASimpleImage";
import { VynCachedNetworkImage } from "../VynCachedNetworkImage";
import type { RefreshIndicatorChannel } from "./channel";
import { GatedTicker } from "./gatedTicker";
import {
  chooseLoadingImg,
  getPullScale,
  headerBoxHeight,
  headerTextFor,
  onPullDistance,
} from "./headerModel";

export type HeaderInfo = { loadingDesc: string; svgaUrl: string; svgaFile: string };

/**
 * The animation element: the host's picture, its device file, or an SVGA view (driven by
 * `ticker` when given).
 */
export function createLoadingImg(info: HeaderInfo, ticker?: FrameTicker): ComponentChild {
  const choice = chooseLoadingImg(info.svgaFile, info.svgaUrl);
  switch (choice.kind) {
    case "network":
      return (
        <VynCachedNetworkImage url={choice.url} fadeIn={0} fadeOut={0} fit="cover" darkPlaceholder={false} />
      );
    case "file":
      return (
        <img
          data-vyn-header-file=""
          src={deviceFileUrl(choice.path)}
          alt=""
          style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      );
    case "svga":
      return (
        <VynSVGASimpleImage
          svgaUrl={choice.svgaUrl}
          assetName={choice.assetName}
          svgaFile={choice.svgaFile}
          ticker={ticker}
        />
      );
  }
}

function readHeaderInfo(): HeaderInfo {
  const info = AppInfoManager.getInstance();
  // Copied once: app information that arrives later reaches only headers made afterwards.
  return {
    loadingDesc: typeof info.loadingAdDesc === "string" ? info.loadingAdDesc : "",
    svgaUrl: typeof info.loadingAdSvgaUrl === "string" ? info.loadingAdSvgaUrl : "",
    svgaFile: typeof info.loadingAdSvgaFile === "string" ? info.loadingAdSvgaFile : "",
  };
}

function SVGAHeader1State({ channel, height = 100 }: { channel: RefreshIndicatorChannel; height?: number }) {
  const ctx = useBuildContext();
  const ctxRef = useRef<BuildContext>(ctx);
  ctxRef.current = ctx;
  const [info] = useState(readHeaderInfo);
  const [text, setText] = useState("");
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The animation draws only while the header can be seen: pulled down, or on screen some other
  // way (an elastic overscroll), not while it sits above a list that scrolls.
  const [ticker] = useState(() => new GatedTicker(browserTicker));
  const rootRef = useRef<HTMLDivElement>(null);
  // Once the observer has reported, it alone tells: a header held open by a refresh is pulled,
  // yet out of sight when the list is scrolled down meanwhile.
  const sight = useRef({ pulled: false, observed: false, intersecting: false });
  const showIfSeen = () => {
    const s = sight.current;
    ticker.setVisible(s.observed ? s.intersecting : s.pulled);
  };

  useEffect(
    () =>
      channel.onOffset((d) => {
        sight.current.pulled = d > 0;
        showIfSeen();
        if (onPullDistance(d)) rebuild(undefined);
      }),
    [channel, ticker],
  );
  useEffect(() => {
    const el = rootRef.current;
    if (!el || typeof IntersectionObserver !== "function") return;
    // At rest the header's lower edge touches the list's upper edge: an intersection of no area,
    // which counts as intersecting but shows nothing. The second threshold reports the first
    // pixel pulled into sight, which crosses no other.
    const io = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (!last) return;
        sight.current.intersecting = last.isIntersecting && last.intersectionRatio > 0;
        sight.current.observed = true;
        showIfSeen();
      },
      { threshold: [0, 0.01] },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [ticker]);
  useEffect(
    () =>
      channel.onHeaderMode((mode) => {
        const next = headerTextFor(mode, info.loadingDesc, (s, t) => tr(ctxRef.current, s, t));
        if (next === undefined) return;
        setText(next);
        rebuild(undefined);
      }),
    [channel, info],
  );

  const box = headerBoxHeight(getPullScale());
  return (
    <div
      ref={rootRef}
      data-vyn-refresh-header=""
      style={{
        height: `${height}px`,
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        alignItems: "stretch",
        overflow: "hidden",
      }}
    >
      <div
        data-vyn-header-box=""
        style={{ height: `${box}px`, background: "transparent", display: "flex", justifyContent: "center" }}
      >
        {createLoadingImg(info, ticker)}
      </div>
      <div style={{ height: "5px", flex: "none" }} />
      <div
        data-vyn-header-text=""
        style={{
          fontSize: "12px",
          lineHeight: "14px",
          minHeight: "14px",
          textAlign: "center",
          color: cssColor(VynThemeDataExtension.getRefreshTextColor(ctx)),
        }}
      >
        {text}
      </div>
      <div style={{ height: "5px", flex: "none" }} />
    </div>
  );
}

/** A new header per list; it rebuilds only on its own rules, not with the list. */
export const VynSVGARefreshHeader = memo(SVGAHeader1State);
export { SVGAHeader1State };
