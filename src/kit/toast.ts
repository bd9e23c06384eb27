// Short transient messages, centred on the screen for 3 seconds, in the platform's plain look.
// One toast at a time: a new one replaces the one showing.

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

export class ToastPresenter {
  private element: HTMLElement | null = null;
  private timer: unknown = null;

  constructor(private readonly env: ToastEnv) {}

  show(text: string): void {
    const doc = this.env.document;
    this.hide();
    const el = doc.createElement("div");
    el.setAttribute("data-vyn-toast", "");
    el.setAttribute("role", "status");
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
    this.element?.remove();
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
