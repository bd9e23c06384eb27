// Looping SVGA views: `VynSVGASimpleImage` (device file, then URL, then asset) and the simple
// asset view `SVGASimpleImage`.

import type { ComponentChild } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { browserTicker } from "../browserTicker";
import { type FrameTicker, SvgaAnimationController } from "./controller";
import { decodeSource } from "./loader";
import type { Movie } from "./movie";
import { neededResolution, resolutionFor, storeSize } from "./placement";
import { drawFrame } from "./renderer";
import { SvgaSimpleImageState } from "./simpleImageState";

/** The toolkit's error reporting: the error with its stack. */
export function reportSvgaError(error: unknown): void {
  console.error("SVGA animation failed:", error instanceof Error ? (error.stack ?? error.message) : error);
}

export type VynSVGASimpleImageProps = {
  svgaUrl: string;
  assetName: string;
  svgaFile?: string | null;
  style?: Record<string, string | number>;
  /** Drives the frames (the browser's frames unless given); read once, when the view starts. */
  ticker?: FrameTicker;
};

export function VynSVGASimpleImage(props: VynSVGASimpleImageProps): ComponentChild {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const stateRef = useRef<SvgaSimpleImageState | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let view = { width: canvas.clientWidth, height: canvas.clientHeight };
    // The movie the store is sized for, at what resolution, and the frame last drawn.
    let shown: Movie | null = null;
    let resolution: number | null = null;
    let drawn: { movie: Movie; frame: number } | null = null;
    const bitmaps = () => state.movie?.bitmaps ?? new Map();

    /** Sizes the store for `movie` in the view; true when it must be drawn again. */
    const size = (movie: Movie, exact: boolean): boolean => {
      const { viewBoxWidth: w, viewBoxHeight: h } = movie;
      const needed = neededResolution(w, h, view.width, view.height, window.devicePixelRatio || 1);
      resolution = resolutionFor(movie === shown && !exact ? resolution : null, needed);
      const store = storeSize(w, h, resolution);
      const redraw = movie !== shown || canvas.width !== store.width || canvas.height !== store.height;
      shown = movie;
      // Setting a side, even to its own value, drops the drawing.
      if (canvas.width !== store.width) canvas.width = store.width;
      if (canvas.height !== store.height) canvas.height = store.height;
      return redraw;
    };
    const draw = (movie: Movie, frame: number) => {
      drawn = { movie, frame };
      if (movie !== shown) size(movie, false);
      drawFrame(canvas, movie, frame, bitmaps());
    };
    const state = new SvgaSimpleImageState({
      createController: () => new SvgaAnimationController(props.ticker ?? browserTicker, draw),
      decode: (source) => decodeSource(source),
      reportError: reportSvgaError,
    });
    stateRef.current = state;
    let observed = false;
    // A new size of the view leaves the drawing alone unless the view needs it finer.
    const ro =
      typeof ResizeObserver === "function"
        ? new ResizeObserver((entries) => {
            const rect = entries[entries.length - 1]?.contentRect;
            if (!rect) return;
            view = { width: rect.width, height: rect.height };
            // The first report is exact where the guess before it had whole pixels only.
            const exact = !observed;
            observed = true;
            if (drawn && size(drawn.movie, exact)) drawFrame(canvas, drawn.movie, drawn.frame, bitmaps());
          })
        : null;
    ro?.observe(canvas);
    // A new pixel ratio (another screen, a zoom) leaves the view's size alone, so no resize tells.
    let ratioQuery: MediaQueryList | null = null;
    const onRatio = () => {
      watchRatio();
      if (drawn && size(drawn.movie, false)) drawFrame(canvas, drawn.movie, drawn.frame, bitmaps());
    };
    const watchRatio = () => {
      ratioQuery?.removeEventListener("change", onRatio);
      ratioQuery =
        typeof window.matchMedia === "function"
          ? window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`)
          : null;
      ratioQuery?.addEventListener("change", onRatio);
    };
    watchRatio();
    state.start({ svgaUrl: props.svgaUrl, assetName: props.assetName, svgaFile: props.svgaFile ?? null });
    return () => {
      ro?.disconnect();
      ratioQuery?.removeEventListener("change", onRatio);
      state.end();
      stateRef.current = null;
    };
    // Started once; later URL changes go through update below.
  }, []);

  useEffect(() => {
    stateRef.current?.update({
      svgaUrl: props.svgaUrl,
      assetName: props.assetName,
      svgaFile: props.svgaFile ?? null,
    });
  }, [props.svgaUrl]);

  return (
    <canvas
      ref={canvasRef}
      data-vyn-svga=""
      width={0}
      height={0}
      // The drawing is the movie's box alone; the browser fits it into the view, centred.
      style={{ display: "block", width: "100%", height: "100%", objectFit: "contain", ...props.style }}
    />
  );
}

/** Decodes the asset and loops it, fitted inside its box. */
export function SVGASimpleImage(props: {
  resUrl: string;
  style?: Record<string, string | number>;
}): ComponentChild {
  return <VynSVGASimpleImage svgaUrl="" assetName={props.resUrl} svgaFile="" style={props.style} />;
}
