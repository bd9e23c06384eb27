// Draws one frame of a movie onto a 2D canvas, fitted inside it keeping proportions.
import type { Frame, Movie, Rgba, Shape, Sprite, Transform2D } from "./movie";
import { pictureSize } from "./pictureSize";

export type Bitmaps = Map<string, CanvasImageSource>;

/** An ID3 tag or an MPEG audio frame (11 sync bits; a JPEG's FF D8 has only 8 of them). */
function isSound(b: Uint8Array): boolean {
  if (b[0] === 0x49 && b[1] === 0x44 && b[2] === 0x33) return true;
  return b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0;
}

/**
 * Pixels the pictures of one movie may decode to, together: some 64 MB as RGBA. An animation
 * needs a small part of it; a few kilobytes of picture can declare far more.
 */
export const SVGA_PICTURE_PIXELS = 4096 * 4096;

/**
 * Decodes the movie's pictures (PNG, JPEG, WebP bytes); one that fails is left out, and so is one
 * whose declared size would take the movie past `pixelBudget`.
 */
export async function decodeBitmaps(movie: Movie, pixelBudget = SVGA_PICTURE_PIXELS): Promise<Bitmaps> {
  const out: Bitmaps = new Map();
  let left = pixelBudget;
  const wanted: [string, Uint8Array][] = [];
  for (const [key, bytes] of movie.images) {
    if (isSound(bytes)) continue;
    const size = pictureSize(bytes);
    const pixels = size ? size.width * size.height : 0;
    if (pixels > left) {
      console.error(
        `SVGA picture "${key}" not decoded: ${size?.width} × ${size?.height} is more than the movie's pictures may take`,
      );
      continue;
    }
    left -= pixels;
    wanted.push([key, bytes]);
  }
  await Promise.all(
    wanted.map(async ([key, bytes]) => {
      try {
        out.set(key, await createImageBitmap(new Blob([bytes as BlobPart])));
      } catch (e) {
        console.error(`SVGA picture "${key}" not decoded:`, e);
      }
    }),
  );
  return out;
}

function rgba(c: Rgba): string {
  const ch = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  return `rgba(${ch(c.r)},${ch(c.g)},${ch(c.b)},${Math.min(1, Math.max(0, c.a))})`;
}

function apply(ctx: CanvasRenderingContext2D, t: Transform2D | null): void {
  if (t) ctx.transform(t.a, t.b, t.c, t.d, t.tx, t.ty);
}

function shapePath(shape: Exclude<Shape, { kind: "keep" }>): Path2D {
  const p = new Path2D();
  if (shape.kind === "path") {
    if (shape.d) p.addPath(new Path2D(shape.d));
  } else if (shape.kind === "rect") {
    if (shape.cornerRadius > 0) p.roundRect(shape.x, shape.y, shape.width, shape.height, shape.cornerRadius);
    else p.rect(shape.x, shape.y, shape.width, shape.height);
  } else {
    p.ellipse(shape.x, shape.y, Math.abs(shape.radiusX), Math.abs(shape.radiusY), 0, 0, Math.PI * 2);
  }
  return p;
}

function drawShapes(ctx: CanvasRenderingContext2D, shapes: readonly Shape[]): void {
  for (const shape of shapes) {
    if (shape.kind === "keep") continue;
    ctx.save();
    apply(ctx, shape.transform);
    const path = shapePath(shape);
    const style = shape.style;
    if (style?.fill) {
      ctx.fillStyle = rgba(style.fill);
      ctx.fill(path);
    }
    if (style?.stroke && style.strokeWidth > 0) {
      ctx.strokeStyle = rgba(style.stroke);
      ctx.lineWidth = style.strokeWidth;
      ctx.lineCap = style.lineCap;
      ctx.lineJoin = style.lineJoin;
      if (style.miterLimit > 0) ctx.miterLimit = style.miterLimit;
      const [dash, gap, offset] = style.lineDash;
      if (dash > 0 || gap > 0) {
        ctx.setLineDash([dash, Math.max(gap, 0.1)]);
        ctx.lineDashOffset = offset;
      }
      ctx.stroke(path);
    }
    ctx.restore();
  }
}

/** One sprite's frame in the context's current transform; drawn nowhere when fully transparent. */
export function drawSprite(
  ctx: CanvasRenderingContext2D,
  sprite: Sprite,
  frame: Frame,
  bitmaps: Bitmaps,
): void {
  if (frame.alpha <= 0) return;
  ctx.save();
  // Restored even when a picture fails to draw (one closed with its movie): its clip and alpha
  // would stay on the canvas for every later frame.
  try {
    ctx.globalAlpha *= Math.min(1, frame.alpha);
    apply(ctx, frame.transform);
    if (frame.clipPath) ctx.clip(new Path2D(frame.clipPath));
    const bitmap = bitmaps.get(sprite.imageKey);
    if (bitmap) ctx.drawImage(bitmap, 0, 0, frame.layout.width, frame.layout.height);
    drawShapes(ctx, frame.shapes);
  } finally {
    ctx.restore();
  }
}

export type FitBox = { scale: number; dx: number; dy: number };

/** Contain-fit of the movie's view box in a canvas of `w` × `h`, centred. */
export function fitContain(viewW: number, viewH: number, w: number, h: number): FitBox {
  if (viewW <= 0 || viewH <= 0 || w <= 0 || h <= 0) return { scale: 0, dx: 0, dy: 0 };
  const scale = Math.min(w / viewW, h / viewH);
  return { scale, dx: (w - viewW * scale) / 2, dy: (h - viewH * scale) / 2 };
}

/**
 * The two scratch layers of each target canvas for its matted sprites, the sprite's and its
 * matte's: kept per target instead of new canvases (and new backing stores) for every matted
 * sprite of every frame.
 */
const layers = new WeakMap<HTMLCanvasElement, [HTMLCanvasElement, HTMLCanvasElement]>();

function cleared(layer: HTMLCanvasElement, w: number, h: number): CanvasRenderingContext2D | null {
  // Setting a side, even to its own value, drops the store; only a change is worth that.
  if (layer.width !== w) layer.width = w;
  if (layer.height !== h) layer.height = h;
  const lc = layer.getContext("2d");
  lc?.clearRect(0, 0, w, h);
  return lc;
}

/** The target's two layers, sized to it and cleared. */
function layersFor(canvas: HTMLCanvasElement): [CanvasRenderingContext2D, CanvasRenderingContext2D] | null {
  let pair = layers.get(canvas);
  if (!pair) {
    pair = [document.createElement("canvas"), document.createElement("canvas")];
    layers.set(canvas, pair);
  }
  const sprite = cleared(pair[0], canvas.width, canvas.height);
  const matte = cleared(pair[1], canvas.width, canvas.height);
  return sprite && matte ? [sprite, matte] : null;
}

export function drawFrame(canvas: HTMLCanvasElement, movie: Movie, index: number, bitmaps: Bitmaps): void {
  const ctx = canvas.getContext("2d");
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.imageSmoothingQuality = "low";
  const fit = fitContain(movie.viewBoxWidth, movie.viewBoxHeight, canvas.width, canvas.height);
  if (fit.scale === 0) return;
  const mattes = new Map(
    movie.sprites.filter((s) => s.imageKey.endsWith(".matte")).map((s) => [s.imageKey, s]),
  );
  for (const sprite of movie.sprites) {
    if (sprite.imageKey.endsWith(".matte")) continue;
    const frame = sprite.frames[index];
    if (!frame) continue;
    const matte = sprite.matteKey ? mattes.get(sprite.matteKey) : undefined;
    const matteFrame = matte?.frames[index];
    if (matte && matteFrame) {
      // The sprite shows only where its matte is drawn: the matte is drawn whole on a layer of
      // its own first, so that all its parts together (a picture and shapes) make the mask, and
      // one it does not draw (alpha 0) hides the sprite.
      const pair = layersFor(canvas);
      if (!pair) continue;
      const [lc, mc] = pair;
      // Restored after each sprite, even one that failed, so that the next finds the layers in
      // their first state.
      lc.save();
      mc.save();
      try {
        lc.setTransform(fit.scale, 0, 0, fit.scale, fit.dx, fit.dy);
        mc.setTransform(fit.scale, 0, 0, fit.scale, fit.dx, fit.dy);
        drawSprite(lc, sprite, frame, bitmaps);
        drawSprite(mc, matte, matteFrame, bitmaps);
        lc.setTransform(1, 0, 0, 1, 0, 0);
        lc.globalCompositeOperation = "destination-in";
        lc.drawImage(mc.canvas, 0, 0);
      } finally {
        lc.restore();
        mc.restore();
      }
      // The layer is fitted already; a plain sprite before it left the fit on the target.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(lc.canvas, 0, 0);
    } else {
      ctx.setTransform(fit.scale, 0, 0, fit.scale, fit.dx, fit.dy);
      drawSprite(ctx, sprite, frame, bitmaps);
    }
  }
}
