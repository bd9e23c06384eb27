// The pull-down header: an animation that grows with the pull and a line of text per mode.
import type { ComponentChild } from "preact";
import { useEffect, useReducer, useRef, useState } from "preact/hooks";
import { AppInfoManager } from "../../shell/appInfoManager";
import { type BuildContext, tr, useBuildContext } from "../context";
import { deviceFileUrl } from "../deviceFile";
import { memo } from "../memo";
import { cssColor, VynThemeDataExtension } from "../palette";
import { VynSVGASimpleImage } from "../svga/VynSVGASimpleImage";
import { VynCachedNetworkImage } from "../VynCachedNetworkImage";
import type { RefreshIndicatorChannel } from "./channel";
import {
  chooseLoadingImg,
  getPullScale,
  headerBoxHeight,
  headerTextFor,
  onPullDistance,
} from "./headerModel";

export type HeaderInfo = { loadingDesc: string; svgaUrl: string; svgaFile: string };

/** The animation element: the host's picture, its device file, or an SVGA view. */
export function createLoadingImg(info: HeaderInfo): ComponentChild {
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

  useEffect(
    () =>
      channel.onOffset((d) => {
        if (onPullDistance(d)) rebuild(undefined);
      }),
    [channel],
  );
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
        {createLoadingImg(info)}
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
