// A minimal lossless WebP (VP8L) writer: no transforms, no colour cache, one prefix-code group;
// runs of a repeated pixel become backward references to the pixel on the left.

class BitWriter {
  private bytes: number[] = [];
  private cur = 0;
  private n = 0;

  /**
   * Fills each byte from its lowest bit, with the value's lowest bit first: `bits(6, 3)` on an
   * empty writer leaves `cur` at 6.
   */
  bits(value: number, count: number): void {
    for (let i = 0; i < count; i++) {
      this.cur |= ((value >>> i) & 1) << this.n;
      if (++this.n === 8) {
        this.bytes.push(this.cur);
        this.cur = 0;
        this.n = 0;
      }
    }
  }

  /** A prefix code, most significant bit first. */
  code(code: number, length: number): void {
    // Prefix codes go in the opposite bit order from plain numbers: code 6 of length 3 is written
    // as 1, 1, 0 and leaves `cur` at 3.
    for (let i = length - 1; i >= 0; i--) this.bits((code >>> i) & 1, 1);
  }

  finish(): Uint8Array {
    if (this.n > 0) this.bytes.push(this.cur);
    this.cur = 0;
    this.n = 0;
    return Uint8Array.from(this.bytes);
  }
}

/** Huffman code lengths (at most 15) for the given symbol counts. */
function codeLengths(freq: readonly number[]): number[] {
  let f = freq.slice();
  for (;;) {
    const lengths = new Array<number>(f.length).fill(0);
    type Node = { w: number; syms: number[] };
    let nodes: Node[] = f.flatMap((w, s) => (w > 0 ? [{ w, syms: [s] }] : []));
    // A lone symbol is never merged, so its length would stay 0, which means unused.
    if (nodes.length === 1) {
      lengths[nodes[0]!.syms[0]!] = 1;
      return lengths;
    }
    while (nodes.length > 1) {
      nodes.sort((a, b) => a.w - b.w);
      const [a, b] = nodes as [Node, Node];
      // Each merge pushes every symbol below it one level deeper. Counts [5, 1, 1] first join the
      // two ones, then add the 5, giving lengths [1, 2, 2].
      for (const s of [...a.syms, ...b.syms]) lengths[s]! += 1;
      nodes = [{ w: a.w + b.w, syms: [...a.syms, ...b.syms] }, ...nodes.slice(2)];
    }
    if (Math.max(...lengths) <= 15) return lengths;
    // Too deep a tree is rebuilt from flatter counts. `| 1` keeps used symbols above zero (8
    // becomes 5, 1 stays 1); repeated halving ends with equal counts and a balanced tree.
    f = f.map((w) => (w > 0 ? (w >>> 1) | 1 : 0));
  }
}

/** Canonical codes for lengths. */
function canonical(lengths: readonly number[]): number[] {
  const codes = new Array<number>(lengths.length).fill(0);
  let code = 0;
  for (let len = 1; len <= 15; len++) {
    for (let s = 0; s < lengths.length; s++) {
      // Shorter codes come first, ties in symbol order: lengths [1, 2, 2] give codes 0, 2 and 3.
      // The decoder rebuilds the same codes from the lengths alone, so this order cannot change.
      if (lengths[s] === len) codes[s] = code++;
    }
    code <<= 1;
  }
  return codes;
}

const CODE_LENGTH_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];

type PrefixCode = { lengths: number[]; codes: number[]; single: boolean };

function writePrefixCode(w: BitWriter, freq: readonly number[]): PrefixCode {
  const used = freq.flatMap((f, s) => (f > 0 ? [s] : []));
  // The simple form stores a symbol in at most 8 bits. A table with no counts, such as the
  // distances of an image without runs, is written as symbol 0.
  if (used.length <= 1 && (used[0] ?? 0) < 256) {
    // Simple code of one symbol: it takes no bits in the data.
    const sym = used[0] ?? 0;
    w.bits(1, 1);
    w.bits(0, 1);
    if (sym < 2) {
      w.bits(0, 1);
      w.bits(sym, 1);
    } else {
      w.bits(1, 1);
      w.bits(sym, 8);
    }
    return { lengths: [], codes: [], single: true };
  }
  const lengths = codeLengths(used.length === 1 ? freq.map((f, s) => (f > 0 || s === 0 ? 1 : 0)) : freq);
  w.bits(0, 1); // normal code
  w.bits(19 - 4, 4);
  // Lengths 0 to 15 each get a 4-bit code and the repeat codes 16 to 18 get none. Sixteen codes of
  // 4 bits fill the code space, so each one's canonical code equals its value and the loop below
  // can write lengths directly.
  for (const sym of CODE_LENGTH_ORDER) w.bits(sym <= 15 ? 4 : 0, 3);
  w.bits(0, 1); // every symbol's length follows
  for (const len of lengths) w.code(len, 4);
  return { lengths, codes: canonical(lengths), single: false };
}

/**
 * The symbol must have been counted when the code was built: an uncounted one has length 0 and
 * would silently write nothing.
 */
function emit(w: BitWriter, pc: PrefixCode, sym: number): void {
  if (pc.single) return;
  w.code(pc.codes[sym]!, pc.lengths[sym]!);
}

/**
 * Splits a value of at least 1 into a prefix and raw low bits. For 10, `d` is 9 and `h` is 3,
 * giving code 6 with 2 extra bits holding 1. The longest run, 4096, gives code 23, the last of the
 * 24 length codes.
 */
function prefixOf(value: number): { code: number; extraBits: number; extra: number } {
  const d = value - 1;
  if (d < 4) return { code: d, extraBits: 0, extra: 0 };
  const h = 31 - Math.clz32(d);
  const second = (d >>> (h - 1)) & 1;
  const extraBits = h - 1;
  return { code: 2 * h + second, extraBits, extra: d & ((1 << extraBits) - 1) };
}

type Token = { kind: "lit"; argb: [number, number, number, number] } | { kind: "run"; length: number };

export function encodeWebpLossless(width: number, height: number, rgba: Uint8Array): Uint8Array {
  if (width < 1 || height < 1 || width > 16384 || height > 16384) throw new Error("bad WebP size");
  const n = width * height;
  const tokens: Token[] = [];
  const same = (i: number, j: number) =>
    rgba[i * 4] === rgba[j * 4] &&
    rgba[i * 4 + 1] === rgba[j * 4 + 1] &&
    rgba[i * 4 + 2] === rgba[j * 4 + 2] &&
    rgba[i * 4 + 3] === rgba[j * 4 + 3];
  let alphaUsed = false;
  for (let i = 0; i < n; ) {
    if (i > 0 && same(i, i - 1)) {
      let len = 1;
      // Pixels are one stream, so a run may cross row ends. Five equal pixels at the start become
      // one literal and a run of 4; repeats of one or two stay literals.
      while (i + len < n && len < 4096 && same(i + len, i - 1)) len++;
      if (len >= 3) {
        tokens.push({ kind: "run", length: len });
        i += len;
        continue;
      }
    }
    const px: [number, number, number, number] = [
      rgba[i * 4]!,
      rgba[i * 4 + 1]!,
      rgba[i * 4 + 2]!,
      rgba[i * 4 + 3]!,
    ];
    if (px[3] !== 255) alphaUsed = true;
    tokens.push({ kind: "lit", argb: px });
    i++;
  }

  const green = new Array<number>(280).fill(0);
  const red = new Array<number>(256).fill(0);
  const blue = new Array<number>(256).fill(0);
  const alpha = new Array<number>(256).fill(0);
  const dist = new Array<number>(40).fill(0);
  // This pass must count exactly the symbols the writing pass below emits.
  for (const t of tokens) {
    if (t.kind === "lit") {
      red[t.argb[0]]!++;
      green[t.argb[1]]!++;
      blue[t.argb[2]]!++;
      alpha[t.argb[3]]!++;
    } else {
      green[256 + prefixOf(t.length).code]!++;
      dist[1]!++; // plane code 2: the pixel on the left
    }
  }

  const w = new BitWriter();
  w.bits(0x2f, 8);
  w.bits(width - 1, 14);
  w.bits(height - 1, 14);
  w.bits(alphaUsed ? 1 : 0, 1);
  w.bits(0, 3); // version
  w.bits(0, 1); // no transform
  w.bits(0, 1); // no colour cache
  w.bits(0, 1); // no meta prefix codes
  // The format fixes this order of the five codes. In the data green also comes first, since its
  // symbol tells a literal from a run.
  const g = writePrefixCode(w, green);
  const r = writePrefixCode(w, red);
  const b = writePrefixCode(w, blue);
  const a = writePrefixCode(w, alpha);
  const d = writePrefixCode(w, dist);
  for (const t of tokens) {
    if (t.kind === "lit") {
      emit(w, g, t.argb[1]);
      emit(w, r, t.argb[0]);
      emit(w, b, t.argb[2]);
      emit(w, a, t.argb[3]);
    } else {
      const p = prefixOf(t.length);
      emit(w, g, 256 + p.code);
      w.bits(p.extra, p.extraBits);
      emit(w, d, 1);
    }
  }
  const vp8l = w.finish();
  // RIFF chunks take an even number of bytes. The pad counts in the outer size but not in the
  // chunk's own: 31 bytes of data give sizes 44 and 31 in a file of 52.
  const pad = vp8l.length % 2;
  const out = new Uint8Array(20 + vp8l.length + pad);
  const view = new DataView(out.buffer);
  out.set([0x52, 0x49, 0x46, 0x46], 0); // RIFF
  view.setUint32(4, 12 + vp8l.length + pad, true);
  out.set([0x57, 0x45, 0x42, 0x50, 0x56, 0x50, 0x38, 0x4c], 8); // WEBPVP8L
  view.setUint32(16, vp8l.length, true);
  out.set(vp8l, 20);
  return out;
}
