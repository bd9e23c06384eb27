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
    expect([...out.keys()].sort()).toEqual(["jpeg", "png", "webp"]);
  });
});

describe("drawSprite", () => {
  it("leaves the context as it found it when its picture fails to draw", () => {
    let depth = 0;
    const ctx = {
      globalAlpha: 1,
      save: () => depth++,
      restore: () => depth--,
      transform: () => {},
      drawImage: () => {
        throw new DOMException("The image source is detached", "InvalidStateError");
      },
    } as unknown as CanvasRenderingContext2D;
    const frame = {
      alpha: 0.5,
      layout: { x: 0, y: 0, width: 4, height: 4 },
      transform: { a: 1, b: 0, c: 0, d: 1, tx: 2, ty: 2 },
      clipPath: "",
      shapes: [],
    };
    const sprite = { imageKey: "pic", matteKey: "", frames: [frame] };
    const bitmaps = new Map([["pic", {} as CanvasImageSource]]);
    expect(() => drawSprite(ctx, sprite, frame, bitmaps)).toThrow("detached");
    expect(depth).toBe(0);
  });
});
