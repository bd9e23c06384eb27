// Build-time settings of the request pipeline. Every default lives here; a build overrides them
// with VITE_API_HOST_PROD, VITE_API_HOST_GRAY and VITE_API_HOST_TEST.

export const DEFAULT_API_HOST_PROD = "api.vyn.example";
export const DEFAULT_API_HOST_GRAY = "gray-api.vyn.example";
/** The dev server's default address, so the test environment reaches the dev service API. */
export const DEFAULT_API_HOST_TEST = "127.0.0.1:5173";

/** Both HTTP time-outs: until the response headers arrive, and for reading the body. */
export const SEND_TIMEOUT_MS = 10000;
export const RECEIVE_TIMEOUT_MS = 10000;

export type ApiHosts = { readonly prod: string; readonly gray: string; readonly test: string };

type Env = Record<string, unknown> | undefined;

function buildEnv(): Env {
  // Outside Vite (a plain Node script) import.meta.env does not exist.
  try {
    return import.meta.env as Env;
  } catch {
    return undefined;
  }
}

function setting(env: Env, name: string, fallback: string): string {
  const v = env?.[name];
  return typeof v === "string" && v.trim() !== "" ? v.trim() : fallback;
}

export function readApiHosts(env: Env = buildEnv()): ApiHosts {
  return {
    prod: setting(env, "VITE_API_HOST_PROD", DEFAULT_API_HOST_PROD),
    gray: setting(env, "VITE_API_HOST_GRAY", DEFAULT_API_HOST_GRAY),
    test: setting(env, "VITE_API_HOST_TEST", DEFAULT_API_HOST_TEST),
  };
}
