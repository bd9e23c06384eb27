// The dev host's request signing and the dev service API's check of it. The key is a setting
// (DEV_SIGN_KEY) of the dev server; the module never holds it.
export type SignedParams = { action: unknown; data: unknown; timestamp: number; sign: string };

export const DEFAULT_DEV_SIGN_KEY = "vyn-dev-sign-key";

export function devSignKey(env: Record<string, string | undefined>): string {
  return env.DEV_SIGN_KEY && env.DEV_SIGN_KEY !== "" ? env.DEV_SIGN_KEY : DEFAULT_DEV_SIGN_KEY;
}

async function hmacHex(key: string, text: string): Promise<string> {
  const enc = new TextEncoder();
  const cryptoKey = await crypto.subtle.importKey(
    "raw",
    enc.encode(key),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign"],
  );
  const mac = await crypto.subtle.sign("HMAC", cryptoKey, enc.encode(text));
  return [...new Uint8Array(mac)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

function canonical(action: unknown, data: unknown, timestamp: number): string {
  return JSON.stringify({ action, data, timestamp });
}

/** What the dev host puts under "paramSign" for a request envelope {"action", "data"}. */
export async function signParams(
  key: string,
  requestParam: Record<string, unknown>,
  now = Date.now(),
): Promise<SignedParams> {
  const sign = await hmacHex(key, canonical(requestParam.action, requestParam.data, now));
  return { action: requestParam.action, data: requestParam.data, timestamp: now, sign };
}

/** True when `body` carries a valid signature of its action, data and timestamp. */
export async function verifySigned(key: string, body: unknown): Promise<boolean> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return false;
  const b = body as Record<string, unknown>;
  if (typeof b.sign !== "string" || typeof b.timestamp !== "number") return false;
  const expected = await hmacHex(key, canonical(b.action, b.data, b.timestamp));
  if (expected.length !== b.sign.length) return false;
  let diff = 0;
  for (let i = 0; i < expected.length; i++) diff |= expected.charCodeAt(i) ^ b.sign.charCodeAt(i);
  return diff === 0;
}
