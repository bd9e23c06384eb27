// The text form of values in console lines and error messages.
import { plainString, stringifyExact } from "../ondra/exactJson";

function isPlainMap(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** null/undefined as "null", texts as they are, maps and lists as JSON, objects by their toString. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value !== "object") return String(value);
  if (Array.isArray(value) || isPlainMap(value)) {
    try {
      return stringifyExact(value) ?? plainString(value);
    } catch {
      return plainString(value);
    }
  }
  return String(value);
}

export function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
