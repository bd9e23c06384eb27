/*
 * Checks which pictures of a movie get decoded and that drawing a sprite cleans up after a
 * failure. The browser's decoder and the 2D context are replaced by small stubs, so no real pixels
 * are needed: the decoding tests look only at the keys returned and the errors logged. Pictures
 * are told apart by their leading bytes, and the size budget is tried with bare PNG headers. The
 * drawing test counts saves against restores.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Movie } from "./movie";
import { decodeBitmaps, drawSprite } from "./renderer";

const bytes = (...b: number[]) => Uint8Array.from(b);

function movieWith(images: [string, Uint8Array][]): Movie {
  return {
    version: "2.0",
    viewBoxWidth: 10,
    viewBoxHeight: 10,
    fps: 20,
    frames: 1,
    images: new Map(images),
    sprites: [],
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("decodeBitmaps", () => {
  it("decodes PNG, JPEG and WebP pictures and leaves out the sounds", async () => {
    // Any bytes decode with this stub, so a key missing from the result was turned away before the
    // decoder was called.
    vi.stubGlobal("createImageBitmap", async () => ({}));
    const out = await decodeBitmaps(
      movieWith([
        ["png", bytes(0x89, 0x50, 0x4e, 0x47)],
        ["jpeg", bytes(0xff, 0xd8, 0xff, 0xe0)],
        ["webp", bytes(0x52, 0x49, 0x46, 0x46)],
        ["id3", bytes(0x49, 0x44, 0x33, 0x04)],
        ["mpeg", bytes(0xff, 0xfb, 0x90, 0x64)],
      ]),
    );
    // Sorted because keys enter the map as each decode finishes, not in the movie's order.
    expect([...out.keys()].sort()).toEqual(["jpeg", "png", "webp"]);
  });
});

describe("decodeBitmaps, pictures that declare a large size", () => {
  // A PNG header declaring `width` × `height`: no pixels follow, none are needed to refuse it.
  const png = (width: number, height: number) => {
    // Signature, chunk length and IHDR name fill bytes 0 to 15; width and height follow at 16 and
    // 20, big-endian, which is what `setUint32` writes by default.
    const b = new Uint8Array(24);
    b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    new DataView(b.buffer).setUint32(16, width);
    new DataView(b.buffer).setUint32(20, height);
    return b;
  };

  // With a budget of 1000 pixels, 40 × 25 fits exactly and 40 × 26 = 1040 does not. In the third
  // case 900 leaves 100, so 200 is refused without using any of it up and the last 100 still fits.
  // A picture of unknown size counts as 0.
  it.each([
    ["one picture at the whole budget", [["a", png(40, 25)]], ["a"]],
    ["one picture over it", [["a", png(40, 26)]], []],
    [
      "pictures past it in turn, a later small one still fits",
      [
        ["a", png(30, 30)],
        ["b", png(20, 10)],
        ["c", png(10, 10)],
      ],
      ["a", "c"],
    ],
    [
      "a picture whose size is not known is decoded",
      [
        ["a", png(40, 25)],
        ["bmp", bytes(0x42, 0x4d, 1, 2)],
      ],
      ["a", "bmp"],
    ],
  ] as const)("%s", async (_, images, decoded) => {
    vi.stubGlobal("createImageBitmap", async () => ({}));
    const errors: string[] = [];
    const spy = vi
      .spyOn(console, "error")
      .mockImplementation((line: unknown) => void errors.push(String(line)));
    const out = await decodeBitmaps(movieWith(images.map(([k, v]) => [k, v])), 1000);
    spy.mockRestore();
    expect([...out.keys()].sort()).toEqual([...decoded]);
    // Each refused picture must be logged once, in the movie's order, and nothing else may be.
    const left = images.filter(([k]) => !(decoded as readonly string[]).includes(k));
    expect(errors).toEqual(left.map(([k]) => expect.stringContaining(`SVGA picture "${k}" not decoded`)));
  });
});

describe("drawSprite", () => {
  it("leaves the context as it found it when its picture fails to draw", () => {
    let depth = 0;
    const ctx = {
      globalAlpha: 1,
      // Save and restore only move a counter, so 0 at the end means they were balanced.
      save: () => depth++,
      restore: () => depth--,
      transform: () => {},
      drawImage: () => {
        throw new DOMException("The image source is detached", "InvalidStateError");
      },
    } as unknown as CanvasRenderingContext2D;
    // The alpha has to be above 0: `drawSprite` returns before its save for a transparent frame,
    // and the test would never reach the failing draw.
    const frame = {
      alpha: 0.5,
      layout: { x: 0, y: 0, width: 4, height: 4 },
      transform: { a: 1, b: 0, c: 0, d: 1, tx: 2, ty: 2 },
      clipPath: "",
      shapes: [],
    };
    const sprite = { imageKey: "pic", matteKey: "", frames: [frame] };
    const bitmaps = new Map([["pic", {} as CanvasImageSource]]);
    // The error must still reach the caller; cleaning up does not swallow it.
    expect(() => drawSprite(ctx, sprite, frame, bitmaps)).toThrow("detached");
    expect(depth).toBe(0);
  });
});
