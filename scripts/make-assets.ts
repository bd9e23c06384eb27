// Draws the module's own pictures and animations into public/resource/.
// Run: npx tsx scripts/make-assets.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { encodeMovieEntity, type Frame, type Movie, type Shape, type Sprite } from "../src/kit/svga/movie";
import { encodePng } from "./assets/png";
import {
  arc,
  argb,
  circle,
  hGradient,
  type Inside,
  minus,
  polygon,
  polyline,
  Raster,
  type Rgba,
  ring,
  roundRect,
  segment,
  union,
} from "./assets/raster";
import { encodeWebpLossless } from "./assets/webp";

/**
 * Taken from the script's own place, so the output folder does not depend on the directory the
 * command is run in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "resource");

/**
 * Writes one file below the resource folder, making missing parent folders first and replacing a
 * file that is already there.
 */
function write(rel: string, bytes: Uint8Array): void {
  const path = join(root, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${rel} (${bytes.length} bytes)`);
}

/**
 * The file name's ending picks the encoder: ".webp" gives lossless WebP, and any other ending
 * gives PNG.
 */
function save(rel: string, r: Raster): void {
  const px = r.rgba8();
  write(
    rel,
    rel.endsWith(".webp") ? encodeWebpLossless(r.width, r.height, px) : encodePng(r.width, r.height, px),
  );
}

type Look = "light" | "night";
/**
 * Both looks use the same file names, and only the folder tells them apart.
 */
const dirOf = (look: Look) => (look === "light" ? "images" : "images-night");

const ACCENT = argb(0xff00a9ff);
const ACCENT_LIGHT = argb(0xff7dceff);
const WHITE = argb(0xffffffff);

// ---- icons ----

function backIcon(): Raster {
  return new Raster(36, 36).paint(
    polyline(
      [
        [22, 8],
        [12, 18],
        [22, 28],
      ],
      3.2,
    ),
    WHITE,
  );
}

function circleUncheck(look: Look): Raster {
  return new Raster(48, 48).paint(ring(24, 24, 20, 3), argb(look === "light" ? 0xffc5cad2 : 0x66ffffff));
}

function circleChecked(): Raster {
  return new Raster(48, 48).paint(circle(24, 24, 21.5), ACCENT).paint(
    polyline(
      [
        [14, 24.5],
        [21, 31],
        [34, 17],
      ],
      3.6,
    ),
    WHITE,
  );
}

/**
 * Draws on a grid of 90 units scaled to the wanted size: 270 gives s = 3, so the box starts at 12
 * and is 246 wide. The gradient runs from 4 to 86 units, the box's left and right edges. The
 * triangle's corners average to (45, 45), which puts its centre of mass in the middle of the grid.
 */
function logo(size: number, look: Look): Raster {
  const from = look === "light" ? ACCENT_LIGHT : argb(0xff3e8fc0);
  const to = look === "light" ? ACCENT : argb(0xff0077b3);
  const s = size / 90;
  return new Raster(size, size)
    .paint(roundRect(4 * s, 4 * s, 82 * s, 82 * s, 20 * s), hGradient(4 * s, 86 * s, from, to))
    .paint(
      polygon([
        [36 * s, 27 * s],
        [63 * s, 45 * s],
        [36 * s, 63 * s],
      ]),
      look === "light" ? WHITE : argb(0xe6ffffff),
    );
}

/**
 * Copies a 220 pixel logo into a larger canvas by sampling its bytes, four per pixel. The offset
 * 72 is (364 - 220) / 2, so the logo is centred across; 20 is its distance from the top.
 */
function padLogo(): Raster {
  const r = new Raster(364, 406);
  const l = logo(220, "light").rgba8();
  // The logo on top, a word-mark of rounded bars below.
  r.paint(
    (x, y) => {
      const lx = Math.floor(x - 72);
      const ly = Math.floor(y - 20);
      // The bounds must be checked before the index is used: with lx = -1 the sum would land on
      // the last pixel of the row above. Alpha serves only as a cut here, so 128 and up counts as
      // inside and is then painted fully opaque.
      return lx >= 0 && ly >= 0 && lx < 220 && ly < 220 && l[(ly * 220 + lx) * 4 + 3]! > 127;
    },
    (x, y) => {
      // Must use the same offsets as the test above, or the colours would shift against the shape.
      // The fallbacks to 0 cover an index outside the array.
      const i = (Math.floor(y - 20) * 220 + Math.floor(x - 72)) * 4;
      return [l[i] ?? 0, l[i + 1] ?? 0, l[i + 2] ?? 0, 255];
    },
  );
  // Both bars are centred on x = 182, half the canvas width: 72 + 110 and 112 + 70.
  r.paint(union(roundRect(72, 290, 220, 28, 14), roundRect(112, 340, 140, 18, 9)), argb(0xffffffff));
  return r;
}

/**
 * The enabled and the disabled icon share one shape and differ only in the colour's alpha. The
 * three strokes cut out of the bristles run down to y = 41, past the lower edge at 40, so the gaps
 * are open at the bottom.
 */
function cleanIcon(look: Look, enabled: boolean): Raster {
  const color =
    look === "light" ? argb(enabled ? 0xff222427 : 0x40222427) : argb(enabled ? 0xe6ffffff : 0x38ffffff);
  // A broom: handle and bristles.
  const bristles = minus(
    polygon([
      [14, 24],
      [32, 24],
      [36, 40],
      [10, 40],
    ]),
    union(segment(17, 31, 16.5, 41, 1.6), segment(23, 31, 23, 41, 1.6), segment(29, 31, 29.5, 41, 1.6)),
  );
  return new Raster(48, 48).paint(union(segment(30, 8, 24, 22, 3.4), bristles), color);
}

function arrowIcon(look: Look): Raster {
  return new Raster(24, 24).paint(
    polyline(
      [
        [9, 5],
        [16, 12],
        [9, 19],
      ],
      2.2,
    ),
    argb(look === "light" ? 0xffb0b4ba : 0x59ffffff),
  );
}

function newBadge(): Raster {
  // The corner radius is half the height of 32, which makes the badge a pill.
  const r = new Raster(76, 32).paint(roundRect(0, 0, 76, 32, 16), argb(0xffff4d4f));
  // "N E W" drawn as strokes.
  const n = polyline(
    [
      [16, 22],
      [16, 10],
      [25, 22],
      [25, 10],
    ],
    2.4,
  );
  // One stroke runs along the top, the left side and the bottom; the middle bar is a segment of
  // its own.
  const e = union(
    polyline(
      [
        [41, 10],
        [33, 10],
        [33, 22],
        [41, 22],
      ],
      2.4,
    ),
    segment(33, 16, 40, 16, 2.4),
  );
  const w = polyline(
    [
      [47, 10],
      [50.5, 22],
      [54, 13],
      [57.5, 22],
      [61, 10],
    ],
    2.4,
  );
  return r.paint(union(n, e, w), WHITE);
}

function playIcon(): Raster {
  // The disc is black with an alpha of 0x59, about 35 percent, so what lies behind the icon shows
  // through.
  return new Raster(32, 32).paint(circle(16, 16, 15), argb(0x59000000)).paint(
    polygon([
      [12, 9],
      [23, 16],
      [12, 23],
    ]),
    WHITE,
  );
}

function moreIcon(): Raster {
  const c = argb(0xff909399);
  return new Raster(32, 32).paint(union(circle(16, 7, 2.6), circle(16, 16, 2.6), circle(16, 25, 2.6)), c);
}

function refreshIcon(): Raster {
  const r = new Raster(32, 32).paint(arc(16, 16, 10, 3, -Math.PI / 2 + 0.6, Math.PI * 1.5), WHITE);
  return r.paint(
    polygon([
      [15, 2],
      [22, 6],
      [15, 10.5],
    ]),
    WHITE,
  );
}

/**
 * Draws a framed landscape centred on (cx, cy), on a grid of 48 units. For size 72 at (160, 90), s
 * is 1.5 and the grid's corner is (124, 54). The frame is a rounded box minus one set in by 3
 * units on each side. It paints onto the raster it is given and returns it, so a caller can
 * prepare the background first.
 */
function pictureIcon(r: Raster, cx: number, cy: number, size: number, color: Rgba): Raster {
  const s = size / 48;
  const x0 = cx - 24 * s;
  const y0 = cy - 24 * s;
  const frame = minus(
    roundRect(x0 + 4 * s, y0 + 8 * s, 40 * s, 32 * s, 4 * s),
    roundRect(x0 + 7 * s, y0 + 11 * s, 34 * s, 26 * s, 2 * s),
  );
  const hills = polygon([
    [x0 + 8 * s, y0 + 35 * s],
    [x0 + 19 * s, y0 + 21 * s],
    [x0 + 27 * s, y0 + 30 * s],
    [x0 + 32 * s, y0 + 25 * s],
    [x0 + 40 * s, y0 + 35 * s],
  ]);
  return r.paint(union(frame, hills, circle(x0 + 33 * s, y0 + 17 * s, 3.2 * s)), color);
}

function loadingPlaceholder(): Raster {
  return pictureIcon(new Raster(96, 96), 48, 48, 80, argb(0xffc5cad2));
}

function imagePlaceholder(): Raster {
  // A test that is true everywhere fills the whole canvas.
  const r = new Raster(320, 180).paint(() => true, argb(0xffe7ebef));
  return pictureIcon(r, 160, 90, 72, argb(0xffc5cad2));
}

function noDataPicture(look: Look): Raster {
  const bg = argb(look === "light" ? 0xfff0f3f7 : 0x14ffffff);
  const line = argb(look === "light" ? 0xffc5cad2 : 0x40ffffff);
  // The disc ends at y = 350 and the tray at 336, so the lowest part of the 460 rows stays
  // unpainted.
  const r = new Raster(400, 460).paint(circle(200, 200, 150), bg);
  // An open, empty tray with a speech bubble above it.
  const tray: Inside = union(
    polyline(
      [
        [110, 250],
        [140, 190],
        [260, 190],
        [290, 250],
      ],
      8,
    ),
    minus(roundRect(106, 246, 188, 90, 14), roundRect(114, 254, 172, 74, 8)),
    polyline(
      [
        [110, 250],
        [165, 250],
        [175, 272],
        [225, 272],
        [235, 250],
        [290, 250],
      ],
      8,
    ),
  );
  r.paint(tray, line);
  r.paint(minus(roundRect(230, 96, 90, 58, 20), roundRect(238, 104, 74, 42, 14)), line);
  // The dots stand 17 apart around (275, 125), the centre of the bubble's box.
  r.paint(union(circle(258, 125, 5), circle(275, 125, 5), circle(292, 125, 5)), ACCENT_LIGHT);
  return r;
}

function noNetworkPicture(look: Look): Raster {
  const bg = argb(look === "light" ? 0xfff0f3f7 : 0x14ffffff);
  const line = argb(look === "light" ? 0xffc5cad2 : 0x40ffffff);
  const r = new Raster(400, 400).paint(circle(200, 200, 150), bg);
  const cloud = union(
    circle(160, 210, 45),
    circle(215, 185, 60),
    circle(265, 220, 38),
    roundRect(115, 210, 190, 48, 24),
  );
  // The same cloud, smaller by 8 on every side: radius 45 becomes 37, and the 190 by 48 box
  // becomes 174 by 32. Taking the joined inner shape from the joined outer one leaves only the
  // outline; a ring for each circle would also show arcs inside the cloud.
  const inner = union(
    circle(160, 210, 37),
    circle(215, 185, 52),
    circle(265, 220, 30),
    roundRect(123, 218, 174, 32, 16),
  );
  r.paint(minus(cloud, inner), line);
  // Painted after the cloud, so the slash lies over its outline.
  r.paint(segment(140, 130, 270, 290, 9), ACCENT_LIGHT);
  return r;
}

// ---- animations ----

const identity = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };

/**
 * A turn about (cx, cy) instead of the origin: tx and ty are chosen so that this point maps to
 * itself. About (40, 40), a quarter turn moves (40, 14) to (66, 40), which is clockwise where y
 * points down.
 */
function rotation(theta: number, cx: number, cy: number) {
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  return { a: cos, b: sin, c: -sin, d: cos, tx: cx - cos * cx + sin * cy, ty: cy - sin * cx - cos * cy };
}

/**
 * Scales in place, as the offset takes back the shift of the centre: with s = 1.1 and cx = 50, tx
 * is -5 and 55 - 5 is 50 again.
 */
function scaleAbout(s: number, cx: number, cy: number) {
  return { a: s, b: 0, c: 0, d: s, tx: cx - s * cx, ty: cy - s * cy };
}

/**
 * Splits a number of the form 0xAARRGGBB into parts from 0 to 1, so 0x337dceff has an alpha of 51
 * / 255 = 0.2.
 */
const rgba = (v: number) => ({
  r: ((v >>> 16) & 0xff) / 255,
  g: ((v >>> 8) & 0xff) / 255,
  b: (v & 0xff) / 255,
  a: ((v >>> 24) & 0xff) / 255,
});

function fill(v: number) {
  return {
    fill: rgba(v),
    stroke: null,
    strokeWidth: 0,
    lineCap: "butt" as const,
    lineJoin: "miter" as const,
    miterLimit: 0,
    lineDash: [0, 0, 0] as [number, number, number],
  };
}

/**
 * Borrows the plain fields from fill; the overrides must come after the spread, or the borrowed
 * fill would stay set.
 */
function stroke(v: number, width: number) {
  return { ...fill(0), fill: null, stroke: rgba(v), strokeWidth: width, lineCap: "round" as const };
}

/**
 * deflateSync writes a zlib stream with its header, not raw deflate data.
 */
function svgaFile(movie: Movie): Uint8Array {
  return deflateSync(encodeMovieEntity(movie), { level: 9 });
}

/** Three dots that swell and fade in turn: the pull-down header's animation. */
function loadingMovie(): Movie {
  // At 30 frames a second this is a loop of one second.
  const frames = 30;
  const colors = [0xff7dceff, 0xff3fbcff, 0xff00a9ff];
  const sprites: Sprite[] = colors.map((color, i) => {
    // The centres are 25, 50 and 75. The scaling below uses the same cx, so each dot swells
    // without moving.
    const cx = 25 + i * 25;
    const shape: Shape = {
      kind: "ellipse",
      x: cx,
      y: 25,
      radiusX: 7,
      radiusY: 7,
      style: fill(color),
      transform: null,
    };
    const out: Frame[] = [];
    // The shape is given in frame 0 alone and later frames keep it, so the movement comes from
    // alpha and transform only. Frame 0 must therefore hold the full shape.
    for (let f = 0; f < frames; f++) {
      // Each dot runs a sixth of a cycle behind the one before. The added 1 keeps the remainder
      // from going negative: for f = 0 and i = 2 it is 0.667, which gives k = 0.75, an alpha of
      // about 0.84 and a scale of 0.975.
      const phase = ((f / frames - i / 6 + 1) % 1) * Math.PI * 2;
      const k = (1 - Math.cos(phase)) / 2; // 0..1
      out.push({
        alpha: 0.35 + 0.65 * k,
        layout: { x: 0, y: 0, width: 100, height: 50 },
        transform: scaleAbout(0.6 + 0.5 * k, cx, 25),
        clipPath: "",
        shapes: f === 0 ? [shape] : [{ kind: "keep" }],
      });
    }
    return { imageKey: `dot_${i}`, matteKey: "", frames: out };
  });
  return {
    version: "2.0",
    viewBoxWidth: 100,
    viewBoxHeight: 50,
    fps: 30,
    frames,
    images: new Map(),
    sprites,
  };
}

/** A ring track with a turning arc: the list pages' loading view. */
function feedLoadingMovie(): Movie {
  const frames = 30;
  const c = 40;
  const r = 26;
  // A quarter-and-a-bit arc as cubic curves, starting at 12 o'clock.
  const k = 0.5523 * r;
  // Two quarter curves, from (40, 14) through (66, 40) to (40, 66). With 0.5523 of the radius as
  // handle length, one cubic curve comes very close to a quarter circle.
  const d = `M ${c} ${c - r} C ${c + k} ${c - r} ${c + r} ${c - k} ${c + r} ${c} C ${c + r} ${c + k} ${c + k} ${c + r} ${c} ${c + r}`;
  const track: Sprite = {
    imageKey: "track",
    matteKey: "",
    frames: Array.from({ length: frames }, (_, f) => ({
      alpha: 1,
      layout: { x: 0, y: 0, width: 80, height: 80 },
      transform: identity,
      clipPath: "",
      shapes:
        f === 0
          ? [
              {
                kind: "ellipse",
                x: c,
                y: c,
                radiusX: r,
                radiusY: r,
                style: stroke(0x337dceff, 6),
                transform: null,
              },
            ]
          : [{ kind: "keep" }],
    })),
  };
  // Turns 12 degrees a frame. The last frame stands at 348, not 360, so the step back to frame 0
  // is as long as the others and the loop does not stall.
  const spinner: Sprite = {
    imageKey: "arc",
    matteKey: "",
    frames: Array.from({ length: frames }, (_, f) => ({
      alpha: 1,
      layout: { x: 0, y: 0, width: 80, height: 80 },
      transform: rotation((f / frames) * Math.PI * 2, c, c),
      clipPath: "",
      shapes:
        f === 0 ? [{ kind: "path", d, style: stroke(0xff00a9ff, 6), transform: null }] : [{ kind: "keep" }],
    })),
  };
  return {
    version: "2.0",
    viewBoxWidth: 80,
    viewBoxHeight: 80,
    fps: 30,
    frames,
    images: new Map(),
    sprites: [track, spinner],
  };
}

// ---- output ----

for (const look of ["light", "night"] as const) {
  const dir = dirOf(look);
  // Pictures saved in this loop need a version for each look; those after it are drawn once, into
  // the light folder.
  save(`${dir}/icon_circle_uncheck.png`, circleUncheck(look));
  save(`${dir}/about_logo.png`, logo(270, look));
  save(`${dir}/systemMessage_clean.png`, cleanIcon(look, true));
  save(`${dir}/systemMessage_unClean.png`, cleanIcon(look, false));
  save(`${dir}/systemMessage_arrow.png`, arrowIcon(look));
  save(`${dir}/placeholder/noSysMsgPlaceholder.webp`, noDataPicture(look));
  save(`${dir}/placeholder/notNetworkPlaceholder.webp`, noNetworkPicture(look));
}
save("images/icon_back_white.png", backIcon());
save("images/icon_circle_checked.png", circleChecked());
save("images/pad_about_logo.png", padLogo());
save("images/systemMessage_new.png", newBadge());
save("images/relationVideo_play_icon.png", playIcon());
save("images/relationVideo_more_icon.png", moreIcon());
save("images/icon_staggered_recommend_vod_refresh.png", refreshIcon());
save("images/placeholder/icImageLoadingPlaceHolder.png", loadingPlaceholder());
save("images/placeholder/imagePlaceholder.png", imagePlaceholder());
// The animations are finished bytes already, so they go straight to write and skip the picture
// encoders.
write("svga/loading.svga", svgaFile(loadingMovie()));
write("svga/feed_video_loading.svga", svgaFile(feedLoadingMovie()));
