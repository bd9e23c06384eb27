// The dev service API on its own loopback server, plus a stand-in for the host's two request
// methods, for unit tests and the benchmark (no Vite, no browser).
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { HostChannelError } from "../../src/ondra/bridge";
import { devSignKey, signParams } from "../signing";
import { handleDevApi } from "./index";

export type ApiServer = { origin: string; host: string; close(): Promise<void> };

export async function startApiServer(): Promise<ApiServer> {
  const server = createServer((req, res) => {
    void handleDevApi(req, res)
      .then((handled) => {
        if (!handled) {
          res.writeHead(404, { "content-type": "text/plain" });
          res.end("not found");
        }
      })
      .catch((e: unknown) => {
        console.error("dev api:", e);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export type HostCall = { method: string; args: Record<string, unknown> | null | undefined };

/** What the stand-in host answers; a thrown error is passed to the caller as the host's failure. */
export type FakeHostOptions = {
  /** The rewrite of "reuqestUrlConvert/requestFilter"; by default the URL unchanged. */
  rewrite?: (url: string) => unknown;
  /** The reply of "application/requestSign"; by default the dev host's signature. */
  sign?: (requestParam: unknown) => unknown;
};

export type FakeHost = {
  calls: HostCall[];
  call(method: string, args?: Record<string, unknown> | null): Promise<unknown>;
};

export function fakeHost(options: FakeHostOptions = {}): FakeHost {
  const key = devSignKey(process.env);
  const calls: HostCall[] = [];
  return {
    calls,
    async call(method, args) {
      calls.push({ method, args });
      if (method === "application/requestSign") {
        const requestParam = args?.requestParam;
        if (options.sign) return options.sign(requestParam);
        return JSON.stringify({ paramSign: await signParams(key, requestParam as Record<string, unknown>) });
      }
      if (method === "reuqestUrlConvert/requestFilter") {
        const url = String(args?.url);
        return options.rewrite ? options.rewrite(url) : url;
      }
      throw new HostChannelError("unknown", `no method ${method}`, null);
    },
  };
}
