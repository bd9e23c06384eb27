// A JSON reader that keeps what the platform's JSON.parse loses: whether a number was written as
// an integer ("1") or with a fraction or exponent ("1.0", "1e0"), and the exact digits of an
// integer too large for a number. The host's message fields are typed, and a fractional number
// where an integer is expected is an error; its 64-bit ids go back to it as they came.
import { LargeInteger, writtenAs } from "./exactJson";

export { LargeInteger };

/** A number written with a fraction part or an exponent. Never an integer field's value. */
export class JsonDouble {
  // Kept out of the fields compared: 1.0 and 1.00 are the same value. Written back by
  // `stringifyExact`, so a map that was signed goes out as it was signed ("1.0", not "1").
  readonly #literal: string | null;

  constructor(
    readonly value: number,
    literal: string | null = null,
  ) {
    this.#literal = literal;
  }

  toJSON(): number | string {
    return this.#literal === null ? this.value : writtenAs(this.#literal, this.value);
  }
}

export type JsonValue =
  null | boolean | number | string | JsonDouble | LargeInteger | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** An object of the text, or a host map: not a list, and not one of the number holders above. */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDouble) &&
    !(value instanceof LargeInteger)
  );
}

export class JsonTextError extends Error {
  constructor(message: string, at: number) {
    super(`${message} at offset ${at}`);
    this.name = "JsonTextError";
  }
}

const MAX_DEPTH = 256;

// A number with a point or an exponent, or of 16 digits or more (2^53 has 16), where a value
// starts: at the beginning, or after a colon, comma or bracket. A text rarely holds one there (a
// hex uuid, "3e4f...", is no number), and without one every number is an integer that a number
// holds exactly, so the platform's parser, many times faster, reads the same values.
const NOT_PLAIN = /(?:^|[:,[])\s*-?(?:\d+[.eE]|\d{16})/;

/** Objects come back without a prototype, so a key such as "__proto__" is just a key. */
export function parseJsonText(text: string): JsonValue {
  if (!NOT_PLAIN.test(text)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    // Text the platform rejects, or nested deeper than allowed, is read again below: its error
    // then says what and where.
    const adopted = parsed === undefined ? undefined : adopt(parsed, 0);
    if (adopted !== undefined) return adopted;
  }
  const p = new Parser(text);
  p.skipSpace();
  const value = p.value(0);
  p.skipSpace();
  if (p.pos !== text.length) throw new JsonTextError("unexpected text after the value", p.pos);
  return value;
}

/**
 * The platform parser's value as this reader gives it (objects without a prototype), or
 * undefined when it is nested deeper than allowed.
 */
function adopt(v: unknown, depth: number): JsonValue | undefined {
  if (depth > MAX_DEPTH) return undefined;
  if (v === null || typeof v !== "object") return v as JsonValue;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const item = adopt(v[i], depth + 1);
      if (item === undefined) return undefined;
      v[i] = item;
    }
    return v as JsonValue[];
  }
  const out: JsonObject = Object.create(null);
  for (const key of Object.keys(v)) {
    const item = adopt((v as Record<string, unknown>)[key], depth + 1);
    if (item === undefined) return undefined;
    out[key] = item;
  }
  return out;
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// Text without quote, backslash or control characters (U+0000 to U+001F).
// biome-ignore lint/suspicious/noControlCharactersInRegex: JSON forbids them unescaped in text
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;

class Parser {
  pos = 0;
  constructor(private readonly s: string) {}

  skipSpace(): void {
    const s = this.s;
    let i = this.pos;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.pos = i;
  }

  value(depth: number): JsonValue {
    if (depth > MAX_DEPTH) throw new JsonTextError("nesting too deep", this.pos);
    const c = this.s[this.pos];
    switch (c) {
      case "{":
        return this.object(depth);
      case "[":
        return this.array(depth);
      case '"':
        return this.string();
      case "t":
        return this.word("true", true);
      case "f":
        return this.word("false", false);
      case "n":
        return this.word("null", null);
      default:
        return this.number();
    }
  }

  private word<T>(w: string, v: T): T {
    if (!this.s.startsWith(w, this.pos)) throw new JsonTextError("unexpected character", this.pos);
    this.pos += w.length;
    return v;
  }

  private number(): number | JsonDouble | LargeInteger {
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(this.s);
    if (!m || m[0] === "" || m[0] === "-") throw new JsonTextError("unexpected character", this.pos);
    this.pos += m[0].length;
    const n = Number(m[0]);
    if (m[1] !== undefined || m[2] !== undefined) return new JsonDouble(n, m[0]);
    return Number.isSafeInteger(n) ? n : new LargeInteger(m[0]);
  }

  private string(): string {
    const s = this.s;
    this.pos++; // opening quote
    let out = "";
    for (;;) {
      PLAIN_RUN.lastIndex = this.pos;
      const run = PLAIN_RUN.exec(s);
      if (run && run[0].length > 0) {
        out += run[0];
        this.pos += run[0].length;
      }
      const c = s[this.pos];
      if (c === '"') {
        this.pos++;
        return out;
      }
      if (c !== "\\")
        throw new JsonTextError(
          c === undefined ? "unterminated text" : "control character in text",
          this.pos,
        );
      const e = s[this.pos + 1];
      this.pos += 2;
      switch (e) {
        case '"':
          out += '"';
          break;
        case "\\":
          out += "\\";
          break;
        case "/":
          out += "/";
          break;
        case "b":
          out += "\b";
          break;
        case "f":
          out += "\f";
          break;
        case "n":
          out += "\n";
          break;
        case "r":
          out += "\r";
          break;
        case "t":
          out += "\t";
          break;
        case "u": {
          const hex = s.slice(this.pos, this.pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw new JsonTextError("bad \\u escape", this.pos);
          out += String.fromCharCode(Number.parseInt(hex, 16));
          this.pos += 4;
          break;
        }
        default:
          throw new JsonTextError("bad escape", this.pos - 1);
      }
    }
  }

  private array(depth: number): JsonValue[] {
    this.pos++;
    const out: JsonValue[] = [];
    this.skipSpace();
    if (this.s[this.pos] === "]") {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      out.push(this.value(depth + 1));
      this.skipSpace();
      const c = this.s[this.pos++];
      if (c === "]") return out;
      if (c !== ",") throw new JsonTextError("expected , or ]", this.pos - 1);
    }
  }

  private object(depth: number): JsonObject {
    this.pos++;
    const out: JsonObject = Object.create(null);
    this.skipSpace();
    if (this.s[this.pos] === "}") {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      if (this.s[this.pos] !== '"') throw new JsonTextError("expected a key", this.pos);
      const key = this.string();
      this.skipSpace();
      if (this.s[this.pos++] !== ":") throw new JsonTextError("expected :", this.pos - 1);
      this.skipSpace();
      out[key] = this.value(depth + 1);
      this.skipSpace();
      const c = this.s[this.pos++];
      if (c === "}") return out;
      if (c !== ",") throw new JsonTextError("expected , or }", this.pos - 1);
    }
  }
}
