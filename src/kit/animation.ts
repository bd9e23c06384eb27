// A value running from 0 to 1 over a fixed time on a frame ticker, with status callbacks.
import type { FrameTicker } from "./svga/controller";

export type { FrameTicker } from "./svga/controller";

/**
 * Drives a progress value on frames from the ticker. A run started by forward() schedules one
 * frame at a time; each tick derives the value from elapsed time rather than from a frame count,
 * tells the listeners, and asks for another frame until 1 is reached. A non-null handle means a
 * frame is pending, and after dispose() no run can start again.
 */
export type AnimationStatus = "dismissed" | "forward" | "completed";

export class AnimationController {
  private valueNow = 0;
  private startedAt = 0;
  private from = 0;
  private handle: unknown = null;
  private state: AnimationStatus = "dismissed";
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();
  private readonly valueListeners = new Set<(v: number) => void>();
  private disposed = false;

  constructor(
    private readonly ticker: FrameTicker,
    readonly durationMs: number,
  ) {}

  get value(): number {
    return this.valueNow;
  }

  get status(): AnimationStatus {
    return this.state;
  }

  get isAnimating(): boolean {
    return this.handle !== null;
  }

  addStatusListener(l: (s: AnimationStatus) => void): () => void {
    this.statusListeners.add(l);
    return () => this.statusListeners.delete(l);
  }

  addListener(l: (v: number) => void): () => void {
    this.valueListeners.add(l);
    return () => this.valueListeners.delete(l);
  }

  /** Back to the start, stopped. */
  reset(): void {
    this.stop();
    this.setValue(0);
    this.setStatus("dismissed");
  }

  /** Runs from the current value to 1. */
  forward(): void {
    if (this.disposed) return;
    this.stop();
    this.from = this.valueNow;
    this.startedAt = this.ticker.now();
    this.setStatus("forward");
    this.schedule();
  }

  stop(): void {
    if (this.handle !== null) this.ticker.cancel(this.handle);
    this.handle = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.statusListeners.clear();
    this.valueListeners.clear();
  }

  private schedule(): void {
    this.handle = this.ticker.request(() => this.tick());
  }

  private tick(): void {
    // This frame is spent, so listeners told of completion already see isAnimating as false.
    this.handle = null;
    if (this.disposed) return;
    const elapsed = this.ticker.now() - this.startedAt;
    // A resumed run keeps its pace: from 0.25 with 400 ms the span is 300 ms, so 150 ms in, t is
    // 0.5 and the value 0.625. Starting at 1 gives a span of 0 and completes on the next tick.
    const span = (1 - this.from) * this.durationMs;
    const t = span <= 0 ? 1 : Math.min(1, elapsed / span);
    this.setValue(this.from + (1 - this.from) * t);
    if (t >= 1) {
      this.setStatus("completed");
      return;
    }
    this.schedule();
  }

  private setValue(v: number): void {
    this.valueNow = v;
    // Iterates over a copy, so listeners may add or remove others without changing this round.
    for (const l of [...this.valueListeners]) l(v);
  }

  private setStatus(s: AnimationStatus): void {
    if (this.state === s) return;
    this.state = s;
    for (const l of [...this.statusListeners]) l(s);
  }
}
