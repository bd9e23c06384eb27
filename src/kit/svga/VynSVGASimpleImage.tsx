// Looping SVGA views: `VynSVGASimpleImage` (device file, then URL, then asset) and the simple
// asset view `SVGASimpleImage`.

import type { ComponentChild } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { browserTicker } from "../browserTicker";
import { type FrameTicker, SvgaAnimationController } from "./controller";
import { decodeSource } from "./loader";
import type { Movie } from "./movie";
import { drawFrame } from "./renderer";
import { SvgaSimpleImageState } from "./simpleImageState";

/** The toolkit's error reporting: the error with its stack. */
export function reportSvgaError(error: unknown): void {
  console.error("SVGA animation failed:", error instanceof Error ? (error.stack ?? error.message) : error);
}

function sizeCanvas(canvas: HTMLCanvasElement): boolean {
  const ratio = window.devicePixelRatio || 1;
  const w = Math.round(canvas.clientWidth * ratio);
  const h = Math.round(canvas.clientHeight * ratio);
  if (canvas.width === w && canvas.height === h) return false;
  canvas.width = w;
  canvas.height = h;
  return true;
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
  const drawn = useRef<{ movie: Movie; frame: number } | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const draw = (movie: Movie, frame: number) => {
      drawn.current = { movie, frame };
      drawFrame(canvas, movie, frame, state.movie?.bitmaps ?? new Map());
    };
    const state = new SvgaSimpleImageState({
      createController: () => new SvgaAnimationController(props.ticker ?? browserTicker, draw),
      decode: (source) => decodeSource(source),
      reportError: reportSvgaError,
    });
    stateRef.current = state;
    sizeCanvas(canvas);
    const ro =
      typeof ResizeObserver === "function"
        ? new ResizeObserver(() => {
            const loaded = state.movie;
            if (sizeCanvas(canvas) && drawn.current && loaded) {
              drawFrame(canvas, drawn.current.movie, drawn.current.frame, loaded.bitmaps);
            }
          })
        : null;
    ro?.observe(canvas);
    state.start({ svgaUrl: props.svgaUrl, assetName: props.assetName, svgaFile: props.svgaFile ?? null });
    return () => {
      ro?.disconnect();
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
      style={{ display: "block", width: "100%", height: "100%", ...props.style }}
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
