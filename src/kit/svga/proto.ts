// Just enough of the protocol-buffer wire format to read and write SVGA movies.

export const WIRE_VARINT = 0;
export const WIRE_64 = 1;
export const WIRE_BYTES = 2;
export const WIRE_32 = 5;

/**
 * Thrown for a varint, float or field cut short, a varint over ten bytes, a length past the end
 * and an unknown wire type, so a caller can tell malformed input from other errors.
 */
export class ProtoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ProtoError";
  }
}

/**
 * A cursor over one message. The caller loops until `done`, calling `tag()` and then exactly one
 * read that fits the wire type, or `skip(wire)`; leaving a value unread would make the next
 * `tag()` take its bytes for a key.
 */
export class ProtoReader {
  private pos = 0;
  private readonly view: DataView;

  constructor(private readonly buf: Uint8Array) {
    // The offset matters: a nested message from `bytes()` is a window into a larger buffer, and a
    // view without it would read floats from that buffer's start.
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  get done(): boolean {
    return this.pos >= this.buf.length;
  }

  /** The next field's number and wire type. */
  tag(): { field: number; wire: number } {
    // The low three bits are the wire type and the rest is the field number: key 18 gives field 2,
    // wire type 2.
    const t = this.varint();
    return { field: Math.floor(t / 8), wire: t % 8 };
  }

  varint(): number {
    let result = 0;
    // Seven bits a byte, lowest first, so AC 02 gives 44 + 2 × 128 = 300. Multiplying avoids the
    // cut to 32 bits that a shift would make.
    let scale = 1;
    for (let i = 0; i < 10; i++) {
      if (this.pos >= this.buf.length) throw new ProtoError("truncated varint");
      const b = this.buf[this.pos++]!;
      // Numbers past 2^53 lose precision; no SVGA field comes near.
      result += (b & 0x7f) * scale;
      if (b < 0x80) return result;
      scale *= 128;
    }
    throw new ProtoError("varint longer than 10 bytes");
  }

  /** A varint read as a signed 32-bit number (proto int32). */
  int32(): number {
    return this.varint() | 0;
  }

  float(): number {
    if (this.pos + 4 > this.buf.length) throw new ProtoError("truncated float");
    const v = this.view.getFloat32(this.pos, true);
    this.pos += 4;
    return v;
  }

  bytes(): Uint8Array {
    const len = this.varint();
    // Checked before slicing, because `subarray` clamps a range past the end and would return a
    // short value without an error.
    if (this.pos + len > this.buf.length) throw new ProtoError("length past the end of the message");
    // A view on the reader's own memory, not a copy: changing either one changes both.
    const out = this.buf.subarray(this.pos, this.pos + len);
    this.pos += len;
    return out;
  }

  string(): string {
    return new TextDecoder().decode(this.bytes());
  }

  skip(wire: number): void {
    switch (wire) {
      case WIRE_VARINT:
        this.varint();
        return;
      case WIRE_64:
        this.advance(8);
        return;
      case WIRE_BYTES:
        this.bytes();
        return;
      case WIRE_32:
        this.advance(4);
        return;
      default:
        throw new ProtoError(`unknown wire type ${wire}`);
    }
  }

  private advance(n: number): void {
    if (this.pos + n > this.buf.length) throw new ProtoError("truncated field");
    this.pos += n;
  }
}

/**
 * Collects a message's bytes in the order of the calls. Numbers equal to zero and empty strings
 * are left out, so whoever reads the message must take a missing field as that default.
 */
export class ProtoWriter {
  private readonly parts: number[] = [];

  private rawVarint(v: number): void {
    let n = v;
    if (n < 0) {
      // Negative int32 values take ten bytes, as the format asks.
      n = 2 ** 64 + n;
    }
    while (n >= 0x80) {
      // The high bit says that more bytes follow: 300 goes out as 44 | 128 = AC, then 02.
      this.parts.push((n % 128) | 0x80);
      n = Math.floor(n / 128);
    }
    this.parts.push(n);
  }

  private key(field: number, wire: number): void {
    this.rawVarint(field * 8 + wire);
  }

  varint(field: number, v: number): this {
    if (v === 0) return this;
    this.key(field, WIRE_VARINT);
    this.rawVarint(v);
    return this;
  }

  float(field: number, v: number): this {
    if (v === 0) return this;
    this.key(field, WIRE_32);
    const b = new Uint8Array(4);
    new DataView(b.buffer).setFloat32(0, v, true);
    this.parts.push(...b);
    return this;
  }

  /**
   * Unlike the number and string writers, this writes empty data too, as a key and length 0, so an
   * empty nested message still counts as present.
   */
  bytes(field: number, data: Uint8Array): this {
    this.key(field, WIRE_BYTES);
    this.rawVarint(data.length);
    for (const b of data) this.parts.push(b);
    return this;
  }

  string(field: number, s: string): this {
    if (s === "") return this;
    return this.bytes(field, new TextEncoder().encode(s));
  }

  /**
   * The nested writer is finished first because its length goes before its bytes; fields added to
   * `m` afterwards do not reach this message.
   */
  message(field: number, m: ProtoWriter): this {
    return this.bytes(field, m.finish());
  }

  finish(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}
