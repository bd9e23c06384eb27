// The roots of every request type: URL parts per environment, headers, and the host's signature.

import { isJsonObject, type JsonValue, parseJsonText } from "../ondra/jsonText";
import { AppConfigurationType } from "../shell/appInfoManager";
import { type NetPlatform, netPlatform } from "./platform";
import { textForm } from "./text";

/** The host did not sign a parameter map; nothing was sent. */
export class RequestSignError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "RequestSignError";
  }
}

export abstract class VynBaseRequest {
  /** The request body: empty until the data-access function stores the signed map. */
  params: Record<string, unknown> = {};

  /** The request type's path on the API host, e.g. "/api/chat/accusation". */
  abstract readonly path: string;
  /** The request type's name, for console lines (class names do not survive minifying). */
  abstract readonly typeName: string;

  constructor(private readonly explicitPlatform: NetPlatform | null = null) {}

  protected get platform(): NetPlatform {
    return this.explicitPlatform ?? netPlatform();
  }

  /** The API host of the current environment; production when none is known yet. */
  authority(): string {
    const hosts = this.platform.apiHosts;
    switch (this.platform.appInfo().configurationType) {
      case AppConfigurationType.ProdType:
        return hosts.prod;
      case AppConfigurationType.GrayType:
        return hosts.gray;
      case AppConfigurationType.DevLivePushType:
      case AppConfigurationType.TestYCType:
        return hosts.test;
      default:
        return hosts.prod;
    }
  }

  /** Only production is reached over TLS. */
  scheme(): string {
    return this.platform.appInfo().configurationType === AppConfigurationType.ProdType
      ? "https://"
      : "http://";
  }

  abstract url(): string;

  toString(): string {
    return `${this.typeName}(${this.path})`;
  }
}

export abstract class BaseRequest extends VynBaseRequest {
  header: Record<string, string> = {
    "Content-Type": "application/json",
    Accept: "application/json",
    vyn: "Referer",
  };

  url(): string {
    this.header["User-Agent"] = this.platform.appInfo().userAgent;
    return this.scheme() + this.authority() + this.path;
  }

  /** Has the host sign the envelope; the result is what the host put under "paramSign". */
  async requestParamSignature(map: Record<string, unknown>): Promise<Record<string, unknown>> {
    let reply: unknown;
    try {
      reply = await this.platform.callHost("application/requestSign", { requestParam: map });
    } catch (e) {
      throw new RequestSignError(`application/requestSign failed: ${textForm(e)}`, { cause: e });
    }
    if (typeof reply !== "string") {
      throw new RequestSignError(`application/requestSign answered a ${typeof reply}, not a JSON text`);
    }
    // Read exactly: a 64-bit integer the host signed goes out with the digits it signed.
    let decoded: JsonValue;
    try {
      decoded = parseJsonText(reply);
    } catch (e) {
      throw new RequestSignError(`application/requestSign answered malformed JSON: ${textForm(e)}`, {
        cause: e,
      });
    }
    const paramSign = isJsonObject(decoded) ? decoded.paramSign : undefined;
    if (!isJsonObject(paramSign)) {
      throw new RequestSignError('application/requestSign answered no "paramSign" object');
    }
    return paramSign;
  }
}
