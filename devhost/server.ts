// One process on loopback: the dev host page, the module (Vite dev server) and the dev service API.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { createServer as createVite, type Plugin, type ViteDevServer } from "vite";
import { handleDevApi } from "./api";
import { devSignKey } from "./signing";

const root = fileURLToPath(new URL("..", import.meta.url));

const SIGN_KEY_MODULE = "virtual:dev-sign-key";

function devSignKeyModule(key: string): Plugin {
  const resolved = `\0${SIGN_KEY_MODULE}`;
  return {
    name: "dev-sign-key",
    resolveId: (id) => (id === SIGN_KEY_MODULE ? resolved : null),
    load: (id) => (id === resolved ? `export default ${JSON.stringify(key)};` : null),
  };
}

// Vite's client connects to a reload socket even when the server opens none: on the default port,
// where another dev server may answer, and with an uncaught error on every page when none does.
// Quiet pages get a socket that never opens, so the client waits quietly and never reloads.
const QUIET_SOCKET = `const WebSocket = class {
  static OPEN = 1;
  OPEN = 1;
  readyState = 0;
  addEventListener() {}
  send() {}
  close() {}
};
`;

function quietClient(): Plugin {
  return {
    name: "quiet-client",
    apply: "serve",
    transform: (code, id) => (id.endsWith("/vite/dist/client/client.mjs") ? QUIET_SOCKET + code : null),
  };
}

export type DevServer = { url: string; server: Server; vite: ViteDevServer; close(): Promise<void> };

export async function startDevServer(options: { port?: number; quiet?: boolean } = {}): Promise<DevServer> {
  let vite: ViteDevServer | null = null;
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      try {
        if (req.url === "/" || req.url === "") {
          res.writeHead(302, { location: "/devhost/" });
          res.end();
          return;
        }
        if (await handleDevApi(req, res)) return;
        if (!vite) {
          res.writeHead(503, { "content-type": "text/plain" });
          res.end("starting");
          return;
        }
        vite.middlewares(req, res, () => {
          res.writeHead(404, { "content-type": "text/plain" });
          res.end("not found");
        });
      } catch (e) {
        console.error("dev server:", e);
        if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain" });
        res.end("dev server error");
      }
    })();
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  // The module's test environment talks to this very server, whatever port it got.
  process.env.VITE_API_HOST_TEST ||= `127.0.0.1:${port}`;
  vite = await createVite({
    root,
    configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
    // Live reload over this server's own port: the default port of its own clashes with any other
    // dev server running. Quiet (the browser tests) opens no reload socket at all.
    server: { middlewareMode: true, hmr: !options.quiet, ws: options.quiet ? false : { server } },
    appType: "mpa",
    // One setting for both sides: the dev host page signs with the key the dev service API checks.
    // A module of its own that only the dev host imports: as an env define, it would be in every
    // served script's import.meta.env, the module's own included, which must never hold it.
    plugins: [devSignKeyModule(devSignKey(process.env)), ...(options.quiet ? [quietClient()] : [])],
    logLevel: options.quiet ? "error" : "info",
  });
  const started = vite;
  return {
    url,
    server,
    vite: started,
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await started.close();
    },
  };
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  const port = Number(process.env.PORT ?? 5173);
  const dev = await startDevServer({ port });
  console.log(`\n  Dev host:  ${dev.url}/devhost/\n  Module:    ${dev.url}/index.html\n`);
}
