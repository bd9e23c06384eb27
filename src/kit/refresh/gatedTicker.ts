// A frame ticker that holds its callbacks while what it animates is out of sight: the refresh
// header's animation stops drawing while the list scrolls and goes on when the header is pulled
// into view.
import type { FrameTicker } from "../svga/controller";

type Request = { cb: () => void; inner: unknown; running: boolean };

export class GatedTicker implements FrameTicker {
  private readonly held = new Set<Request>();

  constructor(
    private readonly inner: FrameTicker,
    private visible = false,
  ) {}

  get isVisible(): boolean {
    return this.visible;
  }

  /** Requests held while out of sight (for tests). */
  get heldCount(): number {
    return this.held.size;
  }

  now(): number {
    return this.inner.now();
  }

  request(cb: () => void): unknown {
    const r: Request = { cb, inner: null, running: false };
    if (this.visible) this.run(r);
    else this.held.add(r);
    return r;
  }

  cancel(handle: unknown): void {
    const r = handle as Request;
    this.held.delete(r);
    if (r?.running) this.inner.cancel(r.inner);
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    if (!visible) return;
    const waiting = [...this.held];
    this.held.clear();
    for (const r of waiting) this.run(r);
  }

  private run(r: Request): void {
    r.running = true;
    r.inner = this.inner.request(() => {
      r.running = false;
      r.cb();
    });
  }
}
