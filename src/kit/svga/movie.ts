// The SVGA 2.x movie: a zlib-deflated protocol-buffer MovieEntity. Decoded into plain records;
// frames whose shapes say "keep" take the shapes of the frame before.
import { ProtoError, ProtoReader, ProtoWriter, WIRE_32, WIRE_BYTES, WIRE_VARINT } from "./proto";

export type Rgba = { r: number; g: number; b: number; a: number };
/**
 * Six floats in the order of their field numbers, 1 to 6. Where a transform may be null, null
 * means the field was absent; a message that is present but empty reads as all zeros instead.
 */
export type Transform2D = { a: number; b: number; c: number; d: number; tx: number; ty: number };
export type Layout = { x: number; y: number; width: number; height: number };

export type ShapeStyle = {
  fill: Rgba | null;
  stroke: Rgba | null;
  strokeWidth: number;
  lineCap: "butt" | "round" | "square";
  lineJoin: "miter" | "round" | "bevel";
  miterLimit: number;
  lineDash: [number, number, number];
};

/**
 * "keep" exists in the file and as input to the encoder. readSprite resolves or drops it, so
 * decoded sprites do not contain it.
 */
export type Shape =
  | { kind: "path"; d: string; style: ShapeStyle | null; transform: Transform2D | null }
  | {
      kind: "rect";
      x: number;
      y: number;
      width: number;
      height: number;
      cornerRadius: number;
      style: ShapeStyle | null;
      transform: Transform2D | null;
    }
  | {
      kind: "ellipse";
      x: number;
      y: number;
      radiusX: number;
      radiusY: number;
      style: ShapeStyle | null;
      transform: Transform2D | null;
    }
  | { kind: "keep" };

/**
 * A decoded frame may share its `shapes` array with the frames before it, so changing the array in
 * place changes them as well.
 */
export type Frame = {
  alpha: number;
  layout: Layout;
  transform: Transform2D | null;
  clipPath: string;
  shapes: Shape[];
};

export type Sprite = { imageKey: string; matteKey: string; frames: Frame[] };

/**
 * `frames` comes from the header, while a sprite's own `frames` array grows with the records found
 * in it; the decoder does not compare the two. Images are kept as the bytes stored in the file.
 */
export type Movie = {
  version: string;
  viewBoxWidth: number;
  viewBoxHeight: number;
  fps: number;
  frames: number;
  images: Map<string, Uint8Array>;
  sprites: Sprite[];
};

/**
 * The one error class for files that cannot be played. decodeMovieEntity turns ProtoError into it
 * and parseSvga does the same for inflater failures, so callers can tell a bad file from other
 * errors.
 */
export class SvgaFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SvgaFormatError";
  }
}

/**
 * What one file may make the player hold. Deflate packs a thousand to one, and an empty frame
 * record of two bytes becomes an object of some two hundred: a file of a few kilobytes from an
 * address the host hands over would otherwise hold the page for seconds and take a gigabyte.
 */
export type SvgaLimits = {
  /** Bytes of the inflated movie. */
  readonly inflatedBytes: number;
  /** Frame and shape records of all sprites together. */
  readonly records: number;
};

/**
 * The two limits do different work: 32 MiB of two-byte empty frames would still be over 16 million
 * records, so the byte limit alone does not bound the number of objects.
 */
export const SVGA_LIMITS: SvgaLimits = { inflatedBytes: 32 * 1024 * 1024, records: 500_000 };

/** Records still to be read before the movie is given up as too large. */
type Budget = { left: number; readonly limit: number };

/**
 * Must be called before the record is read, so that the one over the limit is never built. A limit
 * of 5 lets five records through, leaving 0; the sixth makes it -1 and throws.
 */
function spend(budget: Budget): void {
  if (--budget.left < 0) {
    throw new SvgaFormatError(`SVGA movie has more than ${budget.limit} frame and shape records`);
  }
}

/**
 * Walks the fields of one message. The callback returns true after it has consumed the value, or
 * false with the value untouched so that it can be skipped here. Breaking this rule would leave
 * the reader in the middle of a value. A known field number with an unexpected wire type is
 * skipped like an unknown one.
 */
function each(buf: Uint8Array, on: (field: number, wire: number, r: ProtoReader) => boolean): void {
  const r = new ProtoReader(buf);
  while (!r.done) {
    const { field, wire } = r.tag();
    if (!on(field, wire, r)) r.skip(wire);
  }
}

function readTransform(buf: Uint8Array): Transform2D {
  // Protocol-buffer writers may leave out zero values, so a missing field means 0, also for `a`
  // and `d`; starting from an identity matrix would misread such files.
  const t: Transform2D = { a: 0, b: 0, c: 0, d: 0, tx: 0, ty: 0 };
  const keys = ["a", "b", "c", "d", "tx", "ty"] as const;
  each(buf, (f, w, r) => {
    // Field numbers start at 1: field 5 picks "tx", and field 7 finds nothing and is skipped.
    const k = keys[f - 1];
    if (k && w === WIRE_32) {
      t[k] = r.float();
      return true;
    }
    return false;
  });
  return t;
}

/**
 * Works as readTransform does, with fields 1 to 4; the order of `keys` is the file format and must
 * not change.
 */
function readLayout(buf: Uint8Array): Layout {
  const l: Layout = { x: 0, y: 0, width: 0, height: 0 };
  const keys = ["x", "y", "width", "height"] as const;
  each(buf, (f, w, r) => {
    const k = keys[f - 1];
    if (k && w === WIRE_32) {
      l[k] = r.float();
      return true;
    }
    return false;
  });
  return l;
}

/**
 * Components are taken as stored, without clamping. A missing alpha reads as 0, so an opaque
 * colour has to carry its alpha.
 */
function readColor(buf: Uint8Array): Rgba {
  const c: Rgba = { r: 0, g: 0, b: 0, a: 0 };
  const keys = ["r", "g", "b", "a"] as const;
  each(buf, (f, w, r) => {
    const k = keys[f - 1];
    if (k && w === WIRE_32) {
      c[k] = r.float();
      return true;
    }
    return false;
  });
  return c;
}

/**
 * The position in CAPS and JOINS is the number stored in the file, for reading and writing alike.
 * Reordering either list would change the meaning of existing files.
 */
const CAPS = ["butt", "round", "square"] as const;
const JOINS = ["miter", "round", "bevel"] as const;

function readStyle(buf: Uint8Array): ShapeStyle {
  const s: ShapeStyle = {
    fill: null,
    stroke: null,
    strokeWidth: 0,
    lineCap: "butt",
    lineJoin: "miter",
    miterLimit: 0,
    lineDash: [0, 0, 0],
  };
  // A cap or join number outside its list falls back to the first entry: CAPS[7] is undefined and
  // gives "butt". Fields 7 to 9 fill the dash slots 0 to 2, so field 8 goes to slot 1.
  each(buf, (f, w, r) => {
    if (f === 1 && w === WIRE_BYTES) s.fill = readColor(r.bytes());
    else if (f === 2 && w === WIRE_BYTES) s.stroke = readColor(r.bytes());
    else if (f === 3 && w === WIRE_32) s.strokeWidth = r.float();
    else if (f === 4 && w === WIRE_VARINT) s.lineCap = CAPS[r.varint()] ?? "butt";
    else if (f === 5 && w === WIRE_VARINT) s.lineJoin = JOINS[r.varint()] ?? "miter";
    else if (f === 6 && w === WIRE_32) s.miterLimit = r.float();
    else if (f >= 7 && f <= 9 && w === WIRE_32) s.lineDash[f - 7] = r.float();
    else return false;
    return true;
  });
  return s;
}

function readShape(buf: Uint8Array): Shape {
  // Fields may arrive in any order, so the type is not relied on while reading. Arguments for the
  // different kinds are collected side by side, and the switch at the end picks the set that
  // counts. Type 0, also the value when the field is missing, is a path.
  let type = 0;
  let d = "";
  const rect = { x: 0, y: 0, width: 0, height: 0, cornerRadius: 0 };
  const ellipse = { x: 0, y: 0, radiusX: 0, radiusY: 0 };
  let style: ShapeStyle | null = null;
  let transform: Transform2D | null = null;
  each(buf, (f, w, r) => {
    if (f === 1 && w === WIRE_VARINT) type = r.varint();
    else if (f === 2 && w === WIRE_BYTES) {
      each(r.bytes(), (f2, w2, r2) => {
        if (f2 === 1 && w2 === WIRE_BYTES) {
          d = r2.string();
          return true;
        }
        return false;
      });
    } else if (f === 3 && w === WIRE_BYTES) {
      const keys = ["x", "y", "width", "height", "cornerRadius"] as const;
      each(r.bytes(), (f2, w2, r2) => {
        const k = keys[f2 - 1];
        if (k && w2 === WIRE_32) {
          rect[k] = r2.float();
          return true;
        }
        return false;
      });
    } else if (f === 4 && w === WIRE_BYTES) {
      const keys = ["x", "y", "radiusX", "radiusY"] as const;
      each(r.bytes(), (f2, w2, r2) => {
        const k = keys[f2 - 1];
        if (k && w2 === WIRE_32) {
          ellipse[k] = r2.float();
          return true;
        }
        return false;
      });
    } else if (f === 10 && w === WIRE_BYTES) style = readStyle(r.bytes());
    else if (f === 11 && w === WIRE_BYTES) transform = readTransform(r.bytes());
    else return false;
    return true;
  });
  // An unknown type number also ends up as a path, with an empty `d` if no path data came with it.
  switch (type) {
    case 1:
      return { kind: "rect", ...rect, style, transform };
    case 2:
      return { kind: "ellipse", ...ellipse, style, transform };
    case 3:
      return { kind: "keep" };
    default:
      return { kind: "path", d, style, transform };
  }
}

function readFrame(buf: Uint8Array, budget: Budget): Frame {
  // These defaults stand for absent fields: a frame without an alpha field reads as alpha 0, not
  // 1.
  const frame: Frame = {
    alpha: 0,
    layout: { x: 0, y: 0, width: 0, height: 0 },
    transform: null,
    clipPath: "",
    shapes: [],
  };
  each(buf, (f, w, r) => {
    if (f === 1 && w === WIRE_32) frame.alpha = r.float();
    else if (f === 2 && w === WIRE_BYTES) frame.layout = readLayout(r.bytes());
    else if (f === 3 && w === WIRE_BYTES) frame.transform = readTransform(r.bytes());
    else if (f === 4 && w === WIRE_BYTES) frame.clipPath = r.string();
    else if (f === 5 && w === WIRE_BYTES) {
      // Pays for the shape before it is read; the frame itself was paid for in readSprite.
      spend(budget);
      frame.shapes.push(readShape(r.bytes()));
    } else return false;
    return true;
  });
  return frame;
}

function readSprite(buf: Uint8Array, budget: Budget): Sprite {
  const sprite: Sprite = { imageKey: "", matteKey: "", frames: [] };
  each(buf, (f, w, r) => {
    if (f === 1 && w === WIRE_BYTES) sprite.imageKey = r.string();
    else if (f === 2 && w === WIRE_BYTES) {
      spend(budget);
      sprite.frames.push(readFrame(r.bytes(), budget));
    } else if (f === 3 && w === WIRE_BYTES) sprite.matteKey = r.string();
    else return false;
    return true;
  });
  // "Keep" repeats the shapes of the frame before, so a still part is stored once.
  let previous: Shape[] = [];
  // Needs the whole sprite read, in file order. Shapes [path], [keep], [ellipse] become [path],
  // [path], [ellipse]. The length test matters because every() is true for an empty array: a frame
  // without shapes stays empty and is not taken for a "keep". In a frame that mixes both, the real
  // shapes stay and the "keep" entries are dropped.
  for (const frame of sprite.frames) {
    if (frame.shapes.length > 0 && frame.shapes.every((s) => s.kind === "keep")) frame.shapes = previous;
    else frame.shapes = frame.shapes.filter((s) => s.kind !== "keep");
    // Stores the resolved list, so a run of "keep" frames carries the same shapes along. After an
    // empty frame, "keep" repeats the emptiness, as it does in the first frame.
    previous = frame.shapes;
  }
  return sprite;
}

/** Decodes the inflated MovieEntity bytes. */
export function decodeMovieEntity(buf: Uint8Array, limits: SvgaLimits = SVGA_LIMITS): Movie {
  // One object is handed down to all sprites, so the count runs across the whole movie rather than
  // starting again with each sprite.
  const budget: Budget = { left: limits.records, limit: limits.records };
  // A missing fps plays at 20. The zeros for frames and view box are not usable values: left in
  // place, they make the check at the end throw.
  const movie: Movie = {
    version: "",
    viewBoxWidth: 0,
    viewBoxHeight: 0,
    fps: 20,
    frames: 0,
    images: new Map(),
    sprites: [],
  };
  try {
    each(buf, (f, w, r) => {
      if (f === 1 && w === WIRE_BYTES) movie.version = r.string();
      else if (f === 2 && w === WIRE_BYTES) {
        each(r.bytes(), (f2, w2, r2) => {
          if (f2 === 1 && w2 === WIRE_32) movie.viewBoxWidth = r2.float();
          else if (f2 === 2 && w2 === WIRE_32) movie.viewBoxHeight = r2.float();
          else if (f2 === 3 && w2 === WIRE_VARINT) movie.fps = r2.int32();
          else if (f2 === 4 && w2 === WIRE_VARINT) movie.frames = r2.int32();
          else return false;
          return true;
        });
      } else if (f === 3 && w === WIRE_BYTES) {
        // Each image is a small message with the key in field 1 and the bytes in field 2. Both
        // start empty for every entry, so nothing carries over from the image before; a repeated
        // key replaces the earlier bytes.
        let key = "";
        let value: Uint8Array = new Uint8Array(0);
        each(r.bytes(), (f2, w2, r2) => {
          if (f2 === 1 && w2 === WIRE_BYTES) key = r2.string();
          else if (f2 === 2 && w2 === WIRE_BYTES) value = r2.bytes();
          else return false;
          return true;
        });
        movie.images.set(key, value);
      } else if (f === 4 && w === WIRE_BYTES) movie.sprites.push(readSprite(r.bytes(), budget));
      else return false;
      return true;
    });
  } catch (e) {
    // Only reader errors are translated. The SvgaFormatError thrown by spend passes through with
    // its own message, and so does anything unexpected.
    if (e instanceof ProtoError) throw new SvgaFormatError(`not an SVGA movie: ${e.message}`);
    throw e;
  }
  // A view box of NaN or infinity cannot be fitted into a canvas: the movie would draw unscaled or not at all.
  const sized = (v: number) => Number.isFinite(v) && v > 0;
  // The counts are signed, so a negative number of frames is refused together with 0.
  if (movie.frames <= 0 || movie.fps <= 0 || !sized(movie.viewBoxWidth) || !sized(movie.viewBoxHeight)) {
    throw new SvgaFormatError(
      `SVGA movie without frames or size (frames ${movie.frames}, fps ${movie.fps}, ` +
        `view box ${movie.viewBoxWidth} x ${movie.viewBoxHeight})`,
    );
  }
  return movie;
}

// ---- writing (the asset script draws the module's own animations with it) ----

function writeTransform(t: Transform2D): ProtoWriter {
  // The field numbers repeat the order of `keys` in readTransform; the two must change together.
  return new ProtoWriter()
    .float(1, t.a)
    .float(2, t.b)
    .float(3, t.c)
    .float(4, t.d)
    .float(5, t.tx)
    .float(6, t.ty);
}

function writeColor(c: Rgba): ProtoWriter {
  return new ProtoWriter().float(1, c.r).float(2, c.g).float(3, c.b).float(4, c.a);
}

function writeStyle(s: ShapeStyle): ProtoWriter {
  const w = new ProtoWriter();
  // A null fill or stroke is left out, which readStyle gives back as null. Writing a zero colour
  // instead would read back as an object.
  if (s.fill) w.message(1, writeColor(s.fill));
  if (s.stroke) w.message(2, writeColor(s.stroke));
  w.float(3, s.strokeWidth)
    .varint(4, CAPS.indexOf(s.lineCap))
    .varint(5, JOINS.indexOf(s.lineJoin))
    .float(6, s.miterLimit);
  return w;
}

function writeShape(s: Shape): ProtoWriter {
  const w = new ProtoWriter();
  // Number 3 is the "keep" case in readShape. Such a shape has no arguments, style or transform,
  // so nothing more is written.
  if (s.kind === "keep") return w.varint(1, 3);
  // No type number is written for a path, because readShape takes a missing type as 0.
  if (s.kind === "path") w.message(2, new ProtoWriter().string(1, s.d));
  if (s.kind === "rect") {
    w.varint(1, 1).message(
      3,
      new ProtoWriter()
        .float(1, s.x)
        .float(2, s.y)
        .float(3, s.width)
        .float(4, s.height)
        .float(5, s.cornerRadius),
    );
  }
  if (s.kind === "ellipse") {
    w.varint(1, 2).message(
      4,
      new ProtoWriter().float(1, s.x).float(2, s.y).float(3, s.radiusX).float(4, s.radiusY),
    );
  }
  if (s.style) w.message(10, writeStyle(s.style));
  if (s.transform) w.message(11, writeTransform(s.transform));
  return w;
}

function writeFrame(f: Frame): ProtoWriter {
  const w = new ProtoWriter().float(1, f.alpha);
  const l = f.layout;
  w.message(2, new ProtoWriter().float(1, l.x).float(2, l.y).float(3, l.width).float(4, l.height));
  // Left out when null, since an empty message would read back as a transform of zeros.
  if (f.transform) w.message(3, writeTransform(f.transform));
  w.string(4, f.clipPath);
  for (const s of f.shapes) w.message(5, writeShape(s));
  return w;
}

/** The MovieEntity bytes of `movie` (still to be deflated for a .svga file). */
export function encodeMovieEntity(movie: Movie): Uint8Array {
  const w = new ProtoWriter().string(1, movie.version);
  w.message(
    2,
    new ProtoWriter()
      .float(1, movie.viewBoxWidth)
      .float(2, movie.viewBoxHeight)
      .varint(3, movie.fps)
      .varint(4, movie.frames),
  );
  for (const [key, value] of movie.images) w.message(3, new ProtoWriter().string(1, key).bytes(2, value));
  for (const s of movie.sprites) {
    const sw = new ProtoWriter().string(1, s.imageKey);
    // The order of frames must be kept: "keep" refers to whichever frame was written just before.
    for (const f of s.frames) sw.message(2, writeFrame(f));
    sw.string(3, s.matteKey);
    w.message(4, sw);
  }
  return w.finish();
}

/** The first bytes of an SVGA 1.x file (a zip archive), which this player does not read. */
export function isZip(bytes: Uint8Array): boolean {
  // Input shorter than four bytes yields undefined at the missing places and so compares as false.
  return bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

function tooLarge(limit: number): SvgaFormatError {
  return new SvgaFormatError(`SVGA file inflates to more than ${limit} bytes`);
}

function joined(chunks: readonly Uint8Array[], size: number): Uint8Array {
  // A single piece is returned as it is, without a copy. Otherwise `size` must be the sum of the
  // lengths: if it were smaller, set() would throw a RangeError.
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

// Input handed to the script inflater at a time: its output for one piece is at most about a
// thousand times as much, so the size check comes before it can grow far past the limit.
const INFLATE_STEP = 4096;

/** Inflates zlib data, giving up as soon as the output passes `limit` bytes. */
async function inflate(bytes: Uint8Array, limit: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (typeof DecompressionStream === "function") {
    // In this API "deflate" names the zlib format with its header and checksum; raw deflate data
    // has another name.
    const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream("deflate"));
    const reader = stream.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return joined(chunks, size);
      size += value.length;
      // Checked before the piece is stored, so the pieces held never add up to more than the
      // limit.
      if (size > limit) {
        // Stops the stream from inflating the rest. A failure to cancel is swallowed, so it
        // neither hides the size error nor shows up as an unhandled rejection.
        reader.cancel().catch(() => {});
        throw tooLarge(limit);
      }
      chunks.push(value);
    }
  }
  // WebViews before Safari 16.4 have no DecompressionStream: a script inflater, loaded only there.
  const { Unzlib } = await import("fflate");
  // The callback runs inside push(), so it just notes the overrun, and the loop throws once push()
  // has returned. Pieces past the limit are dropped meanwhile.
  let over = false;
  const inflater = new Unzlib((chunk) => {
    size += chunk.length;
    if (size > limit) over = true;
    else chunks.push(chunk);
  });
  for (let at = 0; at < bytes.length; at += INFLATE_STEP) {
    // The second argument marks the last piece. For 10,000 bytes the pieces start at 0, 4096 and
    // 8192, and the third is the last because 8192 + 4096 reaches past the end.
    inflater.push(bytes.subarray(at, at + INFLATE_STEP), at + INFLATE_STEP >= bytes.length);
    if (over) throw tooLarge(limit);
  }
  return joined(chunks, size);
}

/** Inflates and decodes the bytes of a .svga file. */
export async function parseSvga(bytes: Uint8Array, limits: SvgaLimits = SVGA_LIMITS): Promise<Movie> {
  if (bytes.length < 2) throw new SvgaFormatError("empty SVGA file");
  // Tested before inflating, so that an old file gets this message instead of one about zlib data.
  if (isZip(bytes)) throw new SvgaFormatError("SVGA 1.x files (zip archives) are not supported");
  let inflated: Uint8Array;
  try {
    inflated = await inflate(bytes, limits.inflatedBytes);
  } catch (e) {
    // Keeps the message about the size limit, which would otherwise be reported as bad zlib data.
    if (e instanceof SvgaFormatError) throw e;
    throw new SvgaFormatError(`SVGA file is not zlib data: ${String(e)}`);
  }
  // Stays outside the try block, so decoding errors are not reworded as inflating errors.
  return decodeMovieEntity(inflated, limits);
}
