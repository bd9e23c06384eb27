// Serves a folder on loopback the way a WebView would load the built module.
import { fork } from "node:child_process";
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Looked up by exact, case-sensitive extension; a file whose extension has no entry goes out as
 * application/octet-stream, which browsers refuse to run as a module script.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".svga": "application/octet-stream",
  ".json": "application/json",
};

/**
 * `root` must come without a trailing separator, or the prefix test below turns every request into
 * a 404. The caller closes the returned server.
 */
export async function serveFolder(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = normalize(join(root, path === "/" ? "index.html" : path));
    // `file` is already normalized, so `..` segments are resolved before the test. The added
    // separator keeps out siblings: with root /tmp/a, /tmp/ab/x.js fails.
    if (!file.startsWith(normalize(root) + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404);
      res.end();
      return;
    }
    // With no-store, each page load fetches its files again instead of reusing an earlier round's.
    res.writeHead(200, {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "cache-control": "no-store",
    });
    createReadStream(file).pipe(res);
  });
  // Port 0 has the system pick a free port, so several servers can run at once; the number is
  // known only after listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/**
 * The same server in a process of its own, so that the benchmark's own work (driving the
 * browser) never delays a response.
 */
export async function serveFolderApart(root: string): Promise<{ url: string; close(): void }> {
  const child = fork(fileURLToPath(import.meta.url), ["--serve", root], { execArgv: ["--import", "tsx"] });
  // The first event settles the promise, so the exit that a later close() causes rejects nothing.
  const url = await new Promise<string>((resolve, reject) => {
    child.once("message", (m) => resolve(String(m)));
    child.once("exit", (code) => reject(new Error(`static server exited (${code})`)));
  });
  return { url, close: () => child.kill() };
}

// The forked child's entry: `process.send` exists only with an IPC channel, so a plain import
// starts nothing. The listening server then keeps the child alive until killed.
if (process.argv[2] === "--serve" && process.argv[3] && process.send) {
  const { url } = await serveFolder(process.argv[3]);
  process.send(url);
}
