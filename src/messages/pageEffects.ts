// What the message pages' state objects need from the outside world, passed in so the state
// machines run without a browser.
import { plainString, stringifyExact } from "../ondra/exactJson";
import type { JsonMap } from "../ondra/protocol";
import { MessageDecodeError } from "./models";

export type HostListener = (key: string, map: JsonMap) => void;

export interface MessagePageEffects {
  sendHostEvent(key: string, map: JsonMap): void;
  listenHostEvent(key: string, listener: HostListener): () => void;
  openPage(name: string, args: JsonMap): Promise<unknown>;
  closePage(): void;
  /** Asks the page's view to build again from the state object. */
  rebuild(): void;
  /** Milliseconds, for telling a double tap from a second tap. */
  now(): number;
  log(line: string): void;
  error(line: string): void;
}

/** The pull-to-refresh list's controller as the pages drive it. */
export interface RefreshListSignals {
  refreshCompleted(): void;
  refreshFailed(): void;
  loadComplete(): void;
}

/** The retry button's flag (shared between page, frame and button). */
export interface RefreshFlag {
  isRefreshing: boolean;
}

/** A text in its two forms; the view picks one for the active localization. */
export type TextPair = readonly [simplified: string, traditional: string];

export type ConfirmDialog = {
  title: TextPair;
  content: TextPair;
  items: readonly TextPair[];
  onItemTap: (index: number) => void;
};

export function payloadText(map: unknown): string {
  try {
    return stringifyExact(map) ?? plainString(map);
  } catch {
    return plainString(map);
  }
}

/** Runs one host answer; a decoding failure stops it where it happened and is only logged. */
export function runAnswer(
  fx: Pick<MessagePageEffects, "error">,
  what: string,
  key: string,
  run: () => void,
): void {
  try {
    run();
  } catch (e) {
    if (!(e instanceof MessageDecodeError)) throw e;
    fx.error(`${what} ${key}: handling stopped, ${e.message}`);
  }
}
