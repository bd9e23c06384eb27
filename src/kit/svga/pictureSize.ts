// The size a picture declares in its header, read before it is decoded: a picture of a few
// kilobytes can declare a size whose decoded pixels take a phone's memory.

export type PictureSize = { width: number; height: number };

const u16be = (b: Uint8Array, at: number) => ((b[at] ?? 0) << 8) | (b[at + 1] ?? 0);
const u16le = (b: Uint8Array, at: number) => (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8);
const u24le = (b: Uint8Array, at: number) => u16le(b, at) | ((b[at + 2] ?? 0) << 16);
const u32be = (b: Uint8Array, at: number) => u16be(b, at) * 0x10000 + u16be(b, at + 2);

function startsWith(b: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The declared size of a PNG, GIF, JPEG or WebP picture; null for another or a cut-off one. */
export function pictureSize(b: Uint8Array): PictureSize | null {
  if (b[0] === 0x89 && startsWith(b, 1, "PNG") && startsWith(b, 12, "IHDR") && b.length >= 24) {
    return { width: u32be(b, 16), height: u32be(b, 20) };
  }
  if ((startsWith(b, 0, "GIF87a") || startsWith(b, 0, "GIF89a")) && b.length >= 10) {
    return { width: u16le(b, 6), height: u16le(b, 8) };
  }
  if (b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  if (startsWith(b, 0, "RIFF") && startsWith(b, 8, "WEBP")) return webpSize(b);
  return null;
}

// Start-of-frame markers: every one but DHT (C4), JPG (C8) and DAC (CC).
const isStartOfFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function jpegSize(b: Uint8Array): PictureSize | null {
  let at = 2;
  while (at + 3 < b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1] ?? 0;
    // Fill bytes before a marker, and markers without a length.
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    // The picture's data starts without its frame having been declared.
    if (marker === 0xd9 || marker === 0xda) return null;
    if (isStartOfFrame(marker)) {
      if (at + 8 >= b.length) return null;
      return { width: u16be(b, at + 7), height: u16be(b, at + 5) };
    }
    const length = u16be(b, at + 2);
    if (length < 2) return null;
    at += 2 + length;
  }
  return null;
}

function webpSize(b: Uint8Array): PictureSize | null {
  if (startsWith(b, 12, "VP8 ") && b.length >= 30 && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
    return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  }
  if (startsWith(b, 12, "VP8L") && b.length >= 25 && b[20] === 0x2f) {
    const bits = (b[21] ?? 0) | ((b[22] ?? 0) << 8) | ((b[23] ?? 0) << 16) | ((b[24] ?? 0) << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (startsWith(b, 12, "VP8X") && b.length >= 30) {
    return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  }
  return null;
}
