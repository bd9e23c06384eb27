// Short transient messages, centred on the screen for 3 seconds, in the platform's plain look.
// One toast at a time: a new one replaces the one showing.

import { UNSEEN_STYLE } from "./unseen";

export const TOAST_OPTIONS = {
  length: "short",
  gravity: "center",
  durationMs: 3000,
} as const;

export type ToastEnv = {
  document: Document;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

/** The attribute of the toasts' spoken copy; layers leave it within the reader's reach. */
export const TOAST_LIVE_ATTRIBUTE = "data-vyn-toast-live";

/**
 * The one polite live region the toasts are spoken through, kept in the document between toasts:
 * a screen reader announces a change in a region it already knows, not a region that appears
 * with its text. Unseen, and it takes no focus.
 */
export function toastLiveRegion(doc: Document): HTMLElement {
  const found = doc.querySelector<HTMLElement>(`[${TOAST_LIVE_ATTRIBUTE}]`);
  if (found) return found;
  const region = doc.createElement("div");
  region.setAttribute(TOAST_LIVE_ATTRIBUTE, "");
  region.setAttribute("role", "status");
  region.setAttribute("aria-live", "polite");
  Object.assign(region.style, { position: "fixed", ...UNSEEN_STYLE });
  doc.body.appendChild(region);
  return region;
}

export class ToastPresenter {
  private element: HTMLElement | null = null;
  private timer: unknown = null;

  constructor(private readonly env: ToastEnv) {}

  show(text: string): void {
    const doc = this.env.document;
    this.hide();
    // A new text node each time: the same text twice is still a new toast to announce.
    toastLiveRegion(doc).replaceChildren(doc.createTextNode(String(text)));
    const el = doc.createElement("div");
    el.setAttribute("data-vyn-toast", "");
    // Spoken through the live region; this copy is only seen.
    el.setAttribute("aria-hidden", "true");
    el.textContent = String(text);
    Object.assign(el.style, {
      position: "fixed",
      left: "50%",
      top: "50%",
      transform: "translate(-50%, -50%)",
      maxWidth: "80vw",
      padding: "8px 16px",
      borderRadius: "20px",
      background: "rgba(0,0,0,0.7)",
      color: "#ffffff",
      fontSize: "14px",
      lineHeight: "1.4",
      textAlign: "center",
      zIndex: "2000",
      pointerEvents: "none",
      whiteSpace: "pre-wrap",
      wordBreak: "break-word",
    });
    doc.body.appendChild(el);
    this.element = el;
    this.timer = this.env.setTimeout(() => this.hide(), TOAST_OPTIONS.durationMs);
  }

  hide(): void {
    if (this.timer !== null) this.env.clearTimeout(this.timer);
    this.timer = null;
    if (this.element) {
      this.element.remove();
      this.element.ownerDocument.querySelector(`[${TOAST_LIVE_ATTRIBUTE}]`)?.replaceChildren();
    }
    this.element = null;
  }
}

let presenter: ToastPresenter | null = null;

/** Shows `text` as a toast; the caller gives only the text. */
export function showToast(text: string): void {
  if (typeof document === "undefined") {
    console.log(`toast: ${text}`);
    return;
  }
  presenter ??= new ToastPresenter({
    document,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (h) => window.clearTimeout(h as number),
  });
  presenter.show(text);
}
