// Picks how this WebView talks to its host: an iOS script-message handler, an Android
// JavaScript interface, or postMessage to the parent frame (the dev host).
import type { Transport } from "./bridge";

type MessageHandler = { postMessage(text: string): void };

export type OndraWindow = Window & {
  webkit?: { messageHandlers?: { ondra?: MessageHandler } };
  OndraAndroid?: MessageHandler & { initMessage?(): unknown };
  __ondra?: { receive(text: unknown): void };
  __ondraInit?: unknown;
  /** What an Android host's initMessage() threw when the early start script asked. */
  __ondraInitError?: unknown;
};

export type TransportKind = "ios" | "android" | "postMessage" | "none";

export function detectTransport(win: OndraWindow): TransportKind {
  if (win.webkit?.messageHandlers?.ondra) return "ios";
  if (typeof win.OndraAndroid?.postMessage === "function") return "android";
  if (win.parent && win.parent !== win) return "postMessage";
  return "none";
}

/**
 * Native hosts deliver with `window.__ondra.receive(jsonText)` (evaluateJavaScript).
 * Over postMessage only messages from the parent frame with the host origin count.
 */
export function createTransport(
  win: OndraWindow,
  hostOrigin: string,
  logError: (line: string) => void,
): Transport {
  const kind = detectTransport(win);
  let handler: (raw: unknown) => void = () => {};
  win.__ondra = { receive: (text) => handler(text) };
  if (kind === "postMessage") {
    win.addEventListener("message", (event: MessageEvent) => {
      if (event.source !== win.parent) return;
      if (event.origin !== hostOrigin) {
        logError(`ondra: dropped message from origin ${event.origin}`);
        return;
      }
      handler(event.data);
    });
  }
  return {
    listen(h) {
      handler = h;
    },
    takeEarlyInit() {
      // iOS hosts set it from a document-start user script; Android answers it synchronously.
      // The early start script leaves Android's answer there, a refusal (null) too: ask only once.
      let early = win.__ondraInit;
      // Then the host answers "ready" as without an early init.
      const failed = (e: unknown) =>
        logError(
          `ondra: the host's initMessage() failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`,
        );
      if (win.__ondraInitError !== undefined) failed(win.__ondraInitError);
      else if (early === undefined && kind === "android") {
        try {
          early = win.OndraAndroid?.initMessage?.();
        } catch (e) {
          failed(e);
        }
      }
      win.__ondraInit = undefined;
      win.__ondraInitError = undefined;
      return early;
    },
    send(text) {
      switch (kind) {
        case "ios":
          win.webkit?.messageHandlers?.ondra?.postMessage(text);
          return;
        case "android":
          win.OndraAndroid?.postMessage(text);
          return;
        case "postMessage":
          win.parent.postMessage(text, hostOrigin);
          return;
        case "none":
          logError("ondra: no host to talk to (not in a WebView nor a frame)");
          return;
      }
    },
  };
}
