// Integers that a JavaScript number cannot hold exactly. The host's records carry 64-bit ids that
// go back to it untouched; read into a number, 1234567890123456789 would go back as
// 1234567890123456800, naming another record.

/** An integer beyond ±2^53, kept as the digits it was written with. */
export class LargeInteger {
  constructor(readonly digits: string) {}

  toString(): string {
    return this.digits;
  }

  /** The nearest number, except inside `stringifyExact`, where the digits go out as they are. */
  toJSON(): number | string {
    return writtenAs(this.digits, Number(this.digits));
  }
}

let collecting: string[] | null = null;

/**
 * For a number holder's `toJSON`: inside `stringifyExact` the number goes out as `literal` (a JSON
 * number's text), elsewhere as `nearest`.
 */
export function writtenAs(literal: string, nearest: number): number | string {
  if (!collecting) return nearest;
  collecting.push(literal);
  return MARK;
}

// A text no caller writes: JSON escapes U+0000, so it comes out as the quoted token below.
const MARK = "\u0000large-integer\u0000";
const TOKEN = /"\\u0000large-integer\\u0000"/g;

/** `JSON.stringify`, with every `LargeInteger` (and number read with a fraction) written as it came. */
export function stringifyExact(value: Record<string, unknown>): string;
export function stringifyExact(value: unknown): string | undefined;
export function stringifyExact(value: unknown): string | undefined {
  const outer = collecting;
  const digits: string[] = [];
  collecting = digits;
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } finally {
    collecting = outer;
  }
  if (digits.length === 0 || text === undefined) return text;
  let i = 0;
  const exact = text.replace(TOKEN, () => digits[i++] ?? "");
  if (i === digits.length) return exact;
  // A text equal to the marker came along, so the tokens cannot be told apart: nearest numbers.
  console.error(
    "stringifyExact: a text looks like a large integer's marker; large integers written as numbers",
  );
  return JSON.stringify(value);
}

/**
 * String(value) for console lines, which never throws: a list nested some thousand deep makes
 * String run out of stack, so it then gives the value's type tag ("[object Array]").
 */
export function plainString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The error's name and message, then its stack (which some engines write without them). */
export function faultText(error: unknown): string {
  if (!(error instanceof Error)) return plainString(error);
  const head = `${error.name}: ${error.message}`;
  const stack = typeof error.stack === "string" ? error.stack : "";
  if (!stack) return head;
  return stack.startsWith(head) ? stack : `${head}\n${stack}`;
}

/** JSON.stringify(value) for console lines, or `plainString` when it cannot write the value. */
export function jsonOrPlain(value: unknown): string {
  try {
    return JSON.stringify(value) ?? plainString(value);
  } catch {
    return plainString(value);
  }
}
