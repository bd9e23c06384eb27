/*
 * Round-trips a small movie through encodeMovieEntity, deflateSync and parseSvga, then varies the
 * bytes or the limits to pin down what is read and what is refused with SvgaFormatError. Bytes the
 * encoder would not produce are assembled by hand with varint and headerAnd. The inflating tests
 * run with the runtime's DecompressionStream and again with it deleted from globalThis. That
 * global is shared state, so the code that deletes it puts it back in a finally block. The last
 * groups check frameIndexAt at 20 fps and two animation files read from disk.
 */
import { deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { frameIndexAt } from "./controller";
import { encodeMovieEntity, type Movie, parseSvga, SVGA_LIMITS, SvgaFormatError } from "./movie";
import { ProtoWriter } from "./proto";

/**
 * The numbers in these fixtures, such as -2.5 and 0.25, are exact as 32-bit floats, so they can be
 * compared after a round trip without a tolerance. A value like 0.1 would come back slightly
 * different.
 */
const style = {
  fill: { r: 1, g: 0, b: 0, a: 1 },
  stroke: null,
  strokeWidth: 0,
  lineCap: "butt" as const,
  lineJoin: "miter" as const,
  miterLimit: 0,
  lineDash: [0, 0, 0] as [number, number, number],
};

/**
 * The three frames cover a path, a "keep" and an ellipse. They make six records in all, three
 * frames and three shapes, which the record limit test below counts on.
 */
const movie: Movie = {
  version: "2.0",
  viewBoxWidth: 100,
  viewBoxHeight: 50,
  fps: 20,
  frames: 3,
  images: new Map([["pic", Uint8Array.from([0x89, 0x50, 0x4e, 0x47])]]),
  sprites: [
    {
      imageKey: "pic",
      matteKey: "",
      frames: [
        {
          alpha: 1,
          layout: { x: 0, y: 0, width: 100, height: 50 },
          transform: { a: 1, b: 0, c: 0, d: 1, tx: 5, ty: -2.5 },
          clipPath: "M0 0 L10 0 L10 10 Z",
          shapes: [{ kind: "path", d: "M0 0 L5 5", style, transform: null }],
        },
        {
          alpha: 0.5,
          layout: { x: 0, y: 0, width: 100, height: 50 },
          transform: null,
          clipPath: "",
          shapes: [{ kind: "keep" }],
        },
        {
          alpha: 0.25,
          layout: { x: 0, y: 0, width: 100, height: 50 },
          transform: null,
          clipPath: "",
          shapes: [{ kind: "ellipse", x: 3, y: 4, radiusX: 2, radiusY: 1, style: null, transform: null }],
        },
      ],
    },
  ],
};

describe("SVGA movie files", () => {
  it("reads back what was written; a kept frame takes the shapes of the frame before", async () => {
    const read = await parseSvga(deflateSync(encodeMovieEntity(movie)));
    expect(read.viewBoxWidth).toBe(100);
    expect(read.frames).toBe(3);
    expect(read.images.get("pic")).toEqual(movie.images.get("pic"));
    const [f0, f1, f2] = read.sprites[0]!.frames;
    expect(f0!.transform).toEqual({ a: 1, b: 0, c: 0, d: 1, tx: 5, ty: -2.5 });
    expect(f0!.clipPath).toBe("M0 0 L10 0 L10 10 Z");
    expect(f1!.alpha).toBe(0.5);
    // The file stores a single "keep" for this frame; readSprite replaces it with the shapes of
    // f0.
    expect(f1!.shapes).toEqual(f0!.shapes);
    expect(f2!.shapes).toEqual([
      { kind: "ellipse", x: 3, y: 4, radiusX: 2, radiusY: 1, style: null, transform: null },
    ]);
  });

  it.each([
    ["a movie", deflateSync(encodeMovieEntity(movie)), "reads"],
    ["bytes that are not zlib", Uint8Array.from([1, 2, 3, 4, 5, 6]), "rejects"],
  ])("without DecompressionStream (Safari before 16.4): %s", async (_name, bytes, outcome) => {
    const native = globalThis.DecompressionStream;
    // @ts-expect-error: as in a WebView that has none
    delete globalThis.DecompressionStream;
    try {
      // parseSvga reaches its check for DecompressionStream before it first yields, so this call
      // settles which inflater runs.
      const read = parseSvga(bytes);
      if (outcome === "reads") expect((await read).frames).toBe(3);
      else await expect(read).rejects.toBeInstanceOf(SvgaFormatError);
    } finally {
      // Runs after a failed expectation too; otherwise later tests would go on without the native
      // stream.
      globalThis.DecompressionStream = native;
    }
  });

  it("skips fields it does not know", async () => {
    const known = encodeMovieEntity(movie);
    // One unknown field is length-delimited and the other a varint. They stand before the known
    // fields, so skipping a wrong number of bytes would garble the movie that follows.
    const extra = new ProtoWriter().string(99, "future").varint(98, 7).finish();
    const read = await parseSvga(deflateSync(Buffer.concat([extra, known])));
    expect(read.sprites).toHaveLength(1);
  });

  // The cases fail at different stages: the length and zip checks, the inflating, the field
  // decoding and the final check of frames and view box. The truncated message is cut before it is
  // deflated, so it inflates well and fails in the decoder.
  it.each([
    ["a zip (1.x) file", Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 0, 0])],
    ["bytes that are not zlib", Uint8Array.from([1, 2, 3, 4, 5, 6])],
    ["a truncated message", deflateSync(encodeMovieEntity(movie).subarray(0, 20))],
    ["a movie without frames", deflateSync(encodeMovieEntity({ ...movie, frames: 0 }))],
    [
      "a view box that is not a number",
      deflateSync(encodeMovieEntity({ ...movie, viewBoxWidth: Number.NaN })),
    ],
    [
      "an endless view box",
      deflateSync(encodeMovieEntity({ ...movie, viewBoxHeight: Number.POSITIVE_INFINITY })),
    ],
    ["nothing", new Uint8Array(0)],
  ])("rejects %s with a format error", async (_name, bytes) => {
    await expect(parseSvga(bytes)).rejects.toBeInstanceOf(SvgaFormatError);
  });
});

/** Runs `fn` as in a WebView without DecompressionStream, where the script inflater serves. */
async function withoutDecompressionStream<T>(fn: () => Promise<T>): Promise<T> {
  const native = globalThis.DecompressionStream;
  // @ts-expect-error: as in a WebView that has none
  delete globalThis.DecompressionStream;
  try {
    // The await keeps the finally block from running until `fn` has settled. Without it, a second
    // parseSvga inside `fn` would already find the native stream again.
    return await fn();
  } finally {
    globalThis.DecompressionStream = native;
  }
}

/**
 * Low seven bits come first, with the high bit set while more bytes follow: 300 gives 300 % 128 =
 * 44, stored as 0xac, then 2.
 */
function varint(n: number): number[] {
  const out: number[] = [];
  let v = n;
  while (v >= 0x80) {
    out.push((v % 128) | 0x80);
    v = Math.floor(v / 128);
  }
  out.push(v);
  return out;
}

/** A playable header followed by one field (number `field`, length-delimited) holding `body`. */
function headerAnd(field: number, body: Uint8Array): Buffer {
  // Frames, fps and view box stay valid, so the decoder's final check is not what refuses these
  // files.
  const header = encodeMovieEntity({ ...movie, images: new Map(), sprites: [] });
  // The tag is the field number times 8 plus wire type 2: field 4 gives 34. As a single byte it
  // holds field numbers up to 15.
  return Buffer.concat([header, Uint8Array.from([field * 8 + 2, ...varint(body.length)]), body]);
}

/** One sprite of `n` empty frames: two bytes each before inflating. */
function emptyFrames(n: number): Buffer {
  // Field 4 is a sprite. Inside it, 0x12 is field 2 with wire type 2 (2 * 8 + 2 = 18) and the 0 is
  // its length, so each pair is a frame without content.
  return headerAnd(
    4,
    new Uint8Array(2 * n).map((_, i) => (i % 2 === 0 ? 0x12 : 0)),
  );
}

describe("SVGA files that would make the player hold too much", () => {
  const inflaters = [
    ["DecompressionStream", (fn: () => Promise<unknown>) => fn()],
    ["the script inflater", withoutDecompressionStream],
  ] as const;

  it.each(inflaters)("gives up a file that inflates past the limit (%s)", async (_name, run) => {
    // Some 30 kB that would inflate to 32 MiB and more of an unknown field's zeros.
    const file = deflateSync(headerAnd(15, new Uint8Array(SVGA_LIMITS.inflatedBytes)), { level: 9 });
    // Proves that the compressed size is small, so the refusal below must come from the output.
    expect(file.length).toBeLessThan(64 * 1024);
    await run(async () => {
      await expect(parseSvga(file)).rejects.toThrow(/inflates to more than/);
    });
  });

  it.each(inflaters)("reads a file that inflates to exactly the limit (%s)", async (_name, run) => {
    const raw = encodeMovieEntity(movie);
    const file = deflateSync(raw);
    await run(async () => {
      // The limit is inclusive: an output of raw.length bytes passes, and one byte less of
      // allowance fails.
      expect((await parseSvga(file, { ...SVGA_LIMITS, inflatedBytes: raw.length })).frames).toBe(3);
      await expect(parseSvga(file, { ...SVGA_LIMITS, inflatedBytes: raw.length - 1 })).rejects.toThrow(
        SvgaFormatError,
      );
    });
  });

  // The picture's bytes are the top byte of a 32-bit product, so neighbours differ widely: index 1
  // gives 158 and index 2 gives 60.
  it.each(inflaters)("keeps every piece of a file that inflates in many pieces (%s)", async (_name, run) => {
    // A picture that hardly packs: both inflaters hand it over in many pieces.
    const picture = new Uint8Array(100_000).map((_, i) => Math.imul(i, 2654435761) >>> 24);
    const raw = encodeMovieEntity({ ...movie, images: new Map([["pic", picture]]) });
    const file = deflateSync(raw);
    await run(async () => {
      // With the limit at the exact size, a piece counted twice would be refused, and a lost or
      // misplaced one would show in the comparison below.
      const read = await parseSvga(file, { ...SVGA_LIMITS, inflatedBytes: raw.length });
      expect(Buffer.from(read.images.get("pic") ?? []).equals(picture)).toBe(true);
      expect(read.sprites[0]?.frames).toHaveLength(3);
      await expect(parseSvga(file, { ...SVGA_LIMITS, inflatedBytes: raw.length - 1 })).rejects.toThrow(
        /inflates to more than/,
      );
    });
  });

  it("gives up a small file of endless empty frames before it builds them all", async () => {
    // A 10 kB file of five million frames: built, they would take a gigabyte.
    const file = deflateSync(emptyFrames(5_000_000), { level: 9 });
    expect(file.length).toBeLessThan(16 * 1024);
    await expect(parseSvga(file)).rejects.toThrow(/more than 500000 frame and shape records/);
  });

  it.each([
    // The test movie holds three frames and three shapes ("keep" counts: it is read as one).
    [6, "reads"],
    [5, "rejects"],
  ] as const)(
    "counts frames and shapes together: a limit of %d %s the test movie",
    async (records, outcome) => {
      // The sixth record is the ellipse of the last frame. With a limit of 5 it takes the budget
      // from 0 to -1, and spend throws.
      const read = parseSvga(deflateSync(encodeMovieEntity(movie)), { ...SVGA_LIMITS, records });
      if (outcome === "reads") expect((await read).frames).toBe(3);
      else await expect(read).rejects.toThrow(/more than 5 frame and shape records/);
    },
  );
});

describe("frameIndexAt", () => {
  // At 20 fps a frame lasts 50 ms: 149 ms is still frame 2, and 150 ms wraps to 0 when repeating.
  // Without repeat, 1000 ms stays on the last frame.
  it.each([
    [0, false, 0],
    [49, true, 0],
    [50, true, 1],
    [149, true, 2],
    [150, true, 0],
    [1000, false, 2],
    [-5, true, 0],
    [Number.NaN, true, 0],
  ])("%d ms (repeat %s) shows frame %d of 3 at 20 fps", (ms, repeat, frame) => {
    expect(frameIndexAt(ms, 20, 3, repeat)).toBe(frame);
  });
});

describe("the module's own animations", () => {
  it.each(["loading.svga", "feed_video_loading.svga"])("%s is a looping 2.x movie", async (name) => {
    const { readFileSync } = await import("node:fs");
    const bytes = readFileSync(new URL(`../../../public/resource/svga/${name}`, import.meta.url));
    const read = await parseSvga(new Uint8Array(bytes));
    expect(read.frames).toBeGreaterThan(1);
    expect(read.sprites.length).toBeGreaterThan(0);
    // Shapes are checked after "keep" has been resolved, so a sprite whose first frame says "keep"
    // would fail here with an empty list.
    expect(
      read.sprites.every(
        (s) => s.frames.length === read.frames && s.frames.every((f) => f.shapes.length > 0),
      ),
    ).toBe(true);
  });
});
