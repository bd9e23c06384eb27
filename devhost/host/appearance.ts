// The simulated system appearance. The dev host page and each iframe element get the chosen
// color-scheme; where the browser does not pass it into the frame (the frame's
// prefers-color-scheme keeps following the browser), the iframe element is set back to what the
// frame sees, because a color-scheme that differs from the frame's makes the browser paint the
// frame opaque, and a see-through container would hide the one below.
const QUERY = "(prefers-color-scheme: dark)";
const SETTLE_MS = 60;

export class Appearance {
  private dark: boolean;

  constructor(
    private readonly iframes: () => HTMLIFrameElement[],
    private readonly changed: () => void,
  ) {
    const own = window.matchMedia(QUERY);
    this.dark = own.matches;
    // The browser's own appearance (settings, DevTools emulation) moves the panel along.
    own.addEventListener("change", (e) => void this.set(e.matches));
    this.applyToPage();
  }

  get isDark(): boolean {
    return this.dark;
  }

  /** Sets the appearance; resolves true when every container's frame sees it. */
  async set(dark: boolean): Promise<boolean> {
    this.dark = dark;
    this.applyToPage();
    const frames = this.iframes();
    for (const f of frames) f.style.colorScheme = this.scheme();
    this.changed();
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    const results = frames.map((f) => this.verify(f));
    this.changed();
    return results.every((ok) => ok);
  }

  /** For a new iframe and after each load of it. */
  attach(iframe: HTMLIFrameElement): void {
    iframe.style.colorScheme = this.scheme();
    iframe.addEventListener("load", () => {
      iframe.style.colorScheme = this.scheme();
      setTimeout(() => {
        this.verify(iframe);
        this.changed();
      }, SETTLE_MS);
    });
  }

  /** Whether the frame's prefers-color-scheme is dark (null when it cannot be read). */
  seen(iframe: HTMLIFrameElement): boolean | null {
    return readFrame(iframe);
  }

  /** Frames whose prefers-color-scheme differs from the chosen appearance. */
  notFollowing(): HTMLIFrameElement[] {
    return this.iframes().filter((f) => {
      const seen = this.seen(f);
      return seen !== null && seen !== this.dark;
    });
  }

  private scheme(): "dark" | "light" {
    return this.dark ? "dark" : "light";
  }

  private applyToPage(): void {
    document.documentElement.style.colorScheme = this.scheme();
    document.documentElement.dataset.appearance = this.scheme();
  }

  private verify(iframe: HTMLIFrameElement): boolean {
    const seen = readFrame(iframe);
    if (seen === null || seen === this.dark) return seen !== null;
    iframe.style.colorScheme = seen ? "dark" : "light";
    return false;
  }
}

function readFrame(iframe: HTMLIFrameElement): boolean | null {
  try {
    return iframe.contentWindow?.matchMedia(QUERY).matches ?? null;
  } catch {
    return null;
  }
}
