// The message pages' effects, bound to this WebView's host bridge and console.
import { closePage, listenHostEvent, openPage, sendHostEvent } from "../ondra";
import type { MessagePageEffects } from "./pageEffects";

export function hostEffects(rebuild: () => void): MessagePageEffects {
  return {
    sendHostEvent: (key, map) => sendHostEvent(key, map),
    listenHostEvent: (key, listener) => listenHostEvent(key, listener),
    // Host pages open in the current container; their result is not used.
    openPage: (name, args) => openPage(name, args, { inNewContainer: false }),
    closePage: () => closePage(),
    rebuild,
    now: () => performance.now(),
    log: (line) => console.log(line),
    error: (line) => console.error(line),
  };
}
