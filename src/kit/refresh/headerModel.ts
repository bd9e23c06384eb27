// The pull-down header's rules: the shared pull scale, the text per mode, and which animation
// element it shows. Free of Preact and the DOM.
import { RefreshStatus, refreshStatusText } from "./modes";

export const PULL_SCALE_MIN = 1.0;
export const PULL_SCALE_MAX = 2.4;
export const HEADER_BOX_BASE = 23;

let pullScale = PULL_SCALE_MIN;

/** One number for all headers: only one list is pulled at a time. */
export function getPullScale(): number {
  return pullScale;
}

export function resetPullScaleForTest(): void {
  pullScale = PULL_SCALE_MIN;
}

/**
 * The pull-distance rule. Below 30 the scale drops to 1.0 without a rebuild (the box keeps its
 * size until the header next rebuilds); from 30 the scale grows over 23 more and then holds.
 * Returns whether the header rebuilds.
 */
export function onPullDistance(d: number, log: (line: string) => void = (l) => console.log(l)): boolean {
  if (!Number.isFinite(d) || d < 30) {
    pullScale = PULL_SCALE_MIN;
    return false;
  }
  const e = d - 30;
  pullScale = e < 23 ? 1 + (1.4 * e) / 23 : PULL_SCALE_MAX;
  log(`下拉刷新 ${pullScale} / ${e}`);
  return true;
}

export function headerBoxHeight(scale: number): number {
  return HEADER_BOX_BASE * scale;
}

export const HEADER_TEXTS = {
  idle: ["下拉刷新", "下拉刷新"],
  canRefresh: ["释放立即刷新", "釋放立即刷新"],
} as const;

/**
 * The header text for a mode change, or undefined when the mode leaves the text (and the build)
 * as it was. `pickText` chooses the Simplified or Traditional form.
 */
export function headerTextFor(
  mode: RefreshStatus | null | undefined,
  loadingDesc: string,
  pickText: (simplified: string, traditional: string) => string,
  log: (line: string) => void = (l) => console.log(l),
): string | undefined {
  if (mode === null || mode === undefined) return undefined;
  log(`onModeChange ${refreshStatusText(mode)}`);
  switch (mode) {
    case RefreshStatus.idle:
      return pickText(...HEADER_TEXTS.idle);
    case RefreshStatus.canRefresh:
      return pickText(...HEADER_TEXTS.canRefresh);
    case RefreshStatus.refreshing:
      return loadingDesc;
    default:
      return undefined;
  }
}

export const LOADING_ASSET = "resource/svga/loading.svga";

export type LoadingImgChoice =
  | { kind: "network"; url: string }
  | { kind: "file"; path: string }
  | { kind: "svga"; svgaUrl: string; assetName: string; svgaFile: string };

/** The header's animation: a host picture (network or device file) or an SVGA view. */
export function chooseLoadingImg(svgaFile: string, svgaUrl: string): LoadingImgChoice {
  const s = svgaFile === "" ? svgaUrl : svgaFile;
  if (s !== "" && !s.includes(".svga") && !s.includes(".SVGA")) {
    return s.startsWith("http") ? { kind: "network", url: s } : { kind: "file", path: s };
  }
  return { kind: "svga", svgaUrl, assetName: LOADING_ASSET, svgaFile };
}
