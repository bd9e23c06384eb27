// The transport (one fetch per exchange, with send and receive time-outs) and the facade that
// turns its outcome into a decoded body or a VynNetError.
import { stringifyExact } from "../ondra/exactJson";
import { type NetPlatform, netPlatform } from "./platform";
import type { VynBaseRequest } from "./request";
import { isMap, textForm } from "./text";

export class VynNetResponse<T = unknown> {
  constructor(
    readonly data: T | null,
    readonly statusCode: number | null,
  ) {}

  toString(): string {
    return textForm(this.data);
  }
}

export class VynNetError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = "VynNetError";
  }

  override toString(): string {
    return `VynNetError(${this.code}): ${this.message}`;
  }
}

/** The answer's body could not be decoded although the status was a success. */
export class VynNetDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "VynNetDecodeError";
  }
}

export type HttpAnswer = { readonly status: number; readonly body: unknown };

export interface VynNetAdapter {
  send<T = unknown>(request: SendableRequest): Promise<VynNetResponse<T>>;
}

/** What the transport needs of a request. */
export type SendableRequest = VynBaseRequest & { readonly header: Record<string, string> };

function isJsonType(contentType: string | null): boolean {
  return contentType !== null && /[/+]json\b/i.test(contentType);
}

/** Empty body: none. JSON content type: the decoded value. Anything else: the text. */
function decodeBody(text: string, contentType: string | null, url: string): unknown {
  if (text === "") return null;
  if (!isJsonType(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new VynNetDecodeError(`malformed JSON answer from ${url}: ${textForm(e)}`);
  }
}

type Phase = "send" | "receive";

/**
 * Header values as the HTTP client takes them: one byte per character. A value with characters
 * beyond Latin-1 (a user agent naming the app in Chinese) would make the client refuse the whole
 * request, so such a value goes out as its UTF-8 bytes, as native HTTP clients send it.
 */
function wireHeaders(header: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(header)) out[name] = latin1Form(value);
  return out;
}

function latin1Form(value: string): string {
  let wide = false;
  for (let i = 0; i < value.length && !wide; i++) wide = value.charCodeAt(i) > 0xff;
  if (!wide) return value;
  let bytes = "";
  for (const b of new TextEncoder().encode(value)) bytes += String.fromCharCode(b);
  return bytes;
}

function isAbsoluteHttpUrl(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

export class DefaultNetAdapter implements VynNetAdapter {
  constructor(private readonly explicit: NetPlatform | null = null) {}

  private get platform(): NetPlatform {
    return this.explicit ?? netPlatform();
  }

  async send<T = unknown>(request: SendableRequest): Promise<VynNetResponse<T>> {
    const p = this.platform;
    const built = request.url();
    const url = await p.appInfo().getConvertUrl(built);
    p.log(`request--url--convertUrl ${url} ${url}`);
    // A relative answer would post to the module's own page.
    if (!isAbsoluteHttpUrl(url)) throw new VynNetError(-1, `connection error: not an http(s) URL: "${url}"`);

    const controller = new AbortController();
    let timedOut: Phase | null = null;
    const arm = (phase: Phase, ms: number) =>
      p.setTimeout(() => {
        timedOut = phase;
        controller.abort();
      }, ms);

    let timer = arm("send", p.sendTimeoutMs);
    let status: number;
    let text: string;
    let contentType: string | null;
    try {
      let response: Response;
      try {
        response = await p.fetch(url, {
          method: "POST",
          headers: wireHeaders(request.header),
          body: stringifyExact(request.params),
          signal: controller.signal,
        });
      } finally {
        p.clearTimeout(timer);
      }
      timer = arm("receive", p.receiveTimeoutMs);
      status = response.status;
      contentType = response.headers.get("content-type");
      text = await response.text();
    } catch (e) {
      throw this.failure(e, timedOut, url);
    } finally {
      p.clearTimeout(timer);
    }

    if (status >= 200 && status <= 299) {
      return this.buildRes<T>({ status, body: decodeBody(text, contentType, url) });
    }
    let body: unknown;
    try {
      body = decodeBody(text, contentType, url);
    } catch {
      body = text;
    }
    throw new VynNetError(
      status,
      `bad response: HTTP status ${status} from ${url}`,
      this.buildRes({ status, body }),
    );
  }

  buildRes<T = unknown>(response: HttpAnswer): VynNetResponse<T> {
    return new VynNetResponse<T>(response.body as T | null, response.status);
  }

  private failure(e: unknown, timedOut: Phase | null, url: string): VynNetError {
    if (timedOut === "send") {
      return new VynNetError(
        -1,
        `send time-out: no answer from ${url} within ${this.platform.sendTimeoutMs} ms`,
      );
    }
    if (timedOut === "receive") {
      return new VynNetError(
        -1,
        `receive time-out: the answer from ${url} took longer than ${this.platform.receiveTimeoutMs} ms`,
      );
    }
    const cause = e instanceof Error && e.cause instanceof Error ? ` (${e.cause.message})` : "";
    return new VynNetError(-1, `connection error: ${textForm(e)}${cause}`);
  }
}

export class VynNet {
  private static instance: VynNet | null = null;

  constructor(private readonly explicit: NetPlatform | null = null) {}

  private get platform(): NetPlatform {
    return this.explicit ?? netPlatform();
  }

  static getInstance(): VynNet {
    VynNet.instance ??= new VynNet();
    return VynNet.instance;
  }

  /** Tests install a facade over their own platform (null: a fresh default on next use). */
  static resetForTest(net: VynNet | null = null): void {
    VynNet.instance = net;
  }

  /** The decoded body of a status-200 exchange; throws a VynNetError (or the failure) otherwise. */
  async fire(request: SendableRequest): Promise<unknown> {
    this.platform.log(`VynNet ${textForm(request)}`);
    let response: VynNetResponse | null = null;
    let caught = false;
    let error: unknown = null;
    try {
      response = await this.send(request);
    } catch (e) {
      caught = true;
      error = e;
      if (e instanceof VynNetError) {
        response = e.data instanceof VynNetResponse ? e.data : null;
        this.printLog(e.message);
      } else {
        this.printLog(e);
      }
    }
    if (response === null) this.printLog(error);
    const data = response?.data ?? null;
    this.printLog(`result-----${textForm(data)}`);
    if (response?.statusCode === 200) return data;
    if (!caught) error = new VynNetError(response?.statusCode ?? -1, textForm(data), data);
    throw error;
  }

  send<T = unknown>(request: SendableRequest): Promise<VynNetResponse<T>> {
    return new DefaultNetAdapter(this.explicit).send<T>(request);
  }

  /** The "data" member of an answer, which must be a map. */
  data(map: unknown): Record<string, unknown> {
    const d = isMap(map) ? map.data : undefined;
    if (!isMap(d)) throw new VynNetDecodeError(`the answer's "data" must be an object, got ${textForm(d)}`);
    return d;
  }

  printLog(value: unknown): void {
    this.platform.log(`vyn_net:${textForm(value)}`);
  }
}
