/*
 * Feeds pictureSize short headers of PNG, GIF, JPEG and WebP pictures and expects the declared
 * size, then cut, broken or foreign data and expects null. Most cases declare 37 by 23, two
 * different numbers, so a swap of width and height would show.
 */
import { describe, expect, it } from "vitest";
import { pictureSize } from "./pictureSize";

const b64 = (text: string) => Uint8Array.from(Buffer.from(text, "base64"));
/**
 * Numbers become single bytes and strings one byte per character, so chunk names can be written as
 * text.
 */
const bytes = (...parts: (number | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === "number" ? [p] : [...p].map((c) => c.charCodeAt(0)))));

// A browser's own encodings of a 37 × 23 canvas, cut after their headers.
const PNG = b64("iVBORw0KGgoAAAANSUhEUgAAACUAAAAX");
const WEBP_EXTENDED = b64("UklGRi4CAABXRUJQVlA4WAoAAAAgAAAAJAAAFgAA");

const jpeg = (...segments: number[]) => bytes(0xff, 0xd8, ...segments);
// Height 23, width 37 after the precision byte.
const sof = (marker: number) => [0xff, marker, 0x00, 0x11, 0x08, 0x00, 23, 0x00, 37, 0x03];

describe("pictureSize", () => {
  // The old GIF header stores 0x10, 0x27 low byte first: 0x2710 is 10000. In the lossy WebP the
  // width reads 0x4025, and masking with 0x3fff drops the upper bits and leaves 37.
  it.each([
    ["PNG", PNG, { width: 37, height: 23 }],
    ["GIF", bytes("GIF89a", 37, 0, 23, 0), { width: 37, height: 23 }],
    ["GIF, old header", bytes("GIF87a", 0x10, 0x27, 0x01, 0x00), { width: 10000, height: 1 }],
    [
      "JPEG, baseline after an APP0",
      jpeg(0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46, ...sof(0xc0)),
      { width: 37, height: 23 },
    ],
    [
      "JPEG, progressive after a table and fill bytes",
      jpeg(0xff, 0xdb, 0x00, 0x03, 0x00, 0xff, 0xff, ...sof(0xc2)),
      { width: 37, height: 23 },
    ],
    [
      "JPEG, a Huffman table is no frame",
      jpeg(0xff, 0xc4, 0x00, 0x03, 0x00, ...sof(0xc1)),
      { width: 37, height: 23 },
    ],
    ["WebP, extended", WEBP_EXTENDED, { width: 37, height: 23 }],
    [
      "WebP, lossy",
      bytes("RIFF", 0, 0, 0, 0, "WEBPVP8 ", 0, 0, 0, 0, 0, 0, 0, 0x9d, 0x01, 0x2a, 37, 0x40, 23, 0x00),
      { width: 37, height: 23 },
    ],
    [
      // 14 bits each of width and height less one: 36 and 22.
      "WebP, lossless",
      bytes("RIFF", 0, 0, 0, 0, "WEBPVP8L", 0, 0, 0, 0, 0x2f, 36, 0x80, 0x05, 0x00),
      { width: 37, height: 23 },
    ],
  ])("reads the size of a %s", (_, picture, size) => {
    expect(pictureSize(picture)).toEqual(size);
  });

  // The PNG has 20 of the 24 bytes needed. In two of the JPEG cases a valid frame header follows
  // the fault, so a reader that searched on would wrongly find a size.
  it.each([
    ["nothing", bytes()],
    ["a PNG cut in its header", PNG.subarray(0, 20)],
    ["a JPEG cut before its frame", jpeg(0xff, 0xe0, 0x00, 0x10, 0x4a)],
    ["a JPEG whose data starts before a frame", jpeg(0xff, 0xda, 0x00, 0x02, ...sof(0xc0))],
    ["a JPEG with a broken segment", jpeg(0x12, 0x34, ...sof(0xc0))],
    ["a WebP of an unknown kind", bytes("RIFF", 0, 0, 0, 0, "WEBPVP9 ", ...new Array(20).fill(0))],
    ["a BMP", bytes("BM", ...new Array(30).fill(1))],
  ])("knows no size for %s", (_, picture) => {
    expect(pictureSize(picture)).toBeNull();
  });
});
