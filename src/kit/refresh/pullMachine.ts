// Pull-to-refresh and load-more as a state machine over drag steps. Free of the DOM: the list
// view feeds it finger (or mouse) movement and the scroll position, and draws what it reports.
import { LoadStatus, RefreshStatus } from "./modes";
import type { RefreshSettings } from "./settings";

export type PullEnv = {
  /** The content's offset: > 0 pulled down (header), < 0 pushed up past the end (footer). */
  onOffset(offset: number): void;
  onHeaderMode(mode: RefreshStatus): void;
  onFooterMode(mode: LoadStatus): void;
  onRefresh(): void;
  onLoading(): void;
  /** Moves the offset to `to` over a short time, reporting each step, then calls `done`. */
  animate(from: number, to: number, step: (v: number) => void, done: () => void): () => void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(h: unknown): void;
};

/** Finger travel past this much is followed at half speed. */
function resist(raw: number, trigger: number, max: number): number {
  if (raw <= 0) return 0;
  const followed = raw <= trigger ? raw : trigger + (raw - trigger) / 2;
  return Math.min(max, followed);
}

export class PullMachine {
  headerMode: RefreshStatus = RefreshStatus.idle;
  footerMode: LoadStatus = LoadStatus.idle;
  enablePullDown = true;
  enablePullUp = false;

  private offset = 0;
  private drag: "none" | "header" | "footer" = "none";
  private raw = 0;
  /** Where a push past the end started from: the header's space while it shows a refresh. */
  private footerBase = 0;
  private cancelAnimation: (() => void) | null = null;
  /** What the running spring does once at its end. */
  private animationDone: (() => void) | null = null;
  private timer: unknown = null;
  /** A load ended under the finger: this gesture loads no more. */
  private loadSpent = false;

  constructor(
    private readonly settings: RefreshSettings,
    private readonly env: PullEnv,
  ) {}

  get currentOffset(): number {
    return this.offset;
  }

  get isDragging(): boolean {
    return this.drag !== "none";
  }

  /** Whether a drag could start here: downwards at the top, or upwards at the end. */
  canStartDrag(atTop: boolean, atBottom: boolean): boolean {
    return this.startable(1, atTop, atBottom) !== null || this.startable(-1, atTop, atBottom) !== null;
  }

  /**
   * One drag step of `dy` (positive downwards). `atTop` / `atBottom` tell whether the list is
   * scrolled to its start / end. Returns true when the step moved the indicators, so the view
   * must keep the browser from scrolling with it.
   */
  dragMove(dy: number, atTop: boolean, atBottom: boolean): boolean {
    if (!Number.isFinite(dy) || dy === 0) return this.drag !== "none";
    if (this.drag === "none") {
      const kind = this.startable(dy, atTop, atBottom);
      if (kind === null) return false;
      this.beginDrag(kind);
    }
    if (this.drag === "header") {
      this.raw += dy;
      if (this.raw <= 0) {
        // Back past the start: the rest of the movement is a normal scroll.
        this.endDragAt(0);
        return false;
      }
      const next = resist(this.raw, this.settings.headerTriggerDistance, this.settings.maxOverScrollExtent);
      this.setOffset(next);
      this.setHeaderMode(
        next >= this.settings.headerTriggerDistance ? RefreshStatus.canRefresh : RefreshStatus.idle,
      );
      return true;
    }
    this.raw -= dy;
    if (this.raw <= 0) {
      this.endFooterDrag();
      return false;
    }
    const pushed = resist(this.raw, -this.settings.footerTriggerDistance, this.settings.maxUnderScrollExtent);
    this.setOffset(this.footerBase - pushed);
    if (
      this.enablePullUp &&
      this.footerMode === LoadStatus.idle &&
      -pushed <= this.settings.footerTriggerDistance
    ) {
      this.setFooterMode(LoadStatus.loading);
      this.env.onLoading();
    }
    return true;
  }

  /** The finger (or button) was lifted. */
  dragEnd(): void {
    const was = this.drag;
    this.drag = "none";
    this.raw = 0;
    this.loadSpent = false;
    if (was === "header" && this.headerMode === RefreshStatus.canRefresh) {
      this.setHeaderMode(RefreshStatus.refreshing);
      this.animateTo(this.settings.headerHeight);
      this.env.onRefresh();
      return;
    }
    if (was !== "none") this.animateTo(this.restOffset());
  }

  /**
   * The gesture was taken away (by the system or the host) before the finger was lifted: the
   * list springs back and nothing starts.
   */
  dragCancel(): void {
    const was = this.drag;
    this.drag = "none";
    this.raw = 0;
    this.loadSpent = false;
    if (this.headerMode === RefreshStatus.canRefresh) this.setHeaderMode(RefreshStatus.idle);
    if (was !== "none") this.animateTo(this.restOffset());
  }

  refreshCompleted(): void {
    this.finishRefresh(RefreshStatus.completed);
  }

  refreshFailed(): void {
    this.finishRefresh(RefreshStatus.failed);
  }

  /** The load ended: the footer goes and can be pulled again. */
  loadComplete(): void {
    if (this.footerMode !== LoadStatus.loading) return;
    // The push past the end is over: the rest of the gesture scrolls what was loaded, it does not
    // start another load (a fast answer would otherwise load again under the same finger).
    if (this.drag === "footer") {
      this.endFooterDrag();
      this.loadSpent = true;
    }
    this.setFooterMode(LoadStatus.idle);
  }

  dispose(): void {
    this.cancelAnimation?.();
    this.cancelAnimation = null;
    this.animationDone = null;
    if (this.timer !== null) this.env.clearTimeout(this.timer);
    this.timer = null;
  }

  private finishRefresh(mode: RefreshStatus.completed | RefreshStatus.failed): void {
    if (this.headerMode !== RefreshStatus.refreshing) return;
    this.setHeaderMode(mode);
    if (this.timer !== null) this.env.clearTimeout(this.timer);
    this.timer = this.env.setTimeout(() => {
      this.timer = null;
      // A drag at the end owns the offset, and its release springs back.
      if (this.drag !== "none") this.setHeaderMode(RefreshStatus.idle);
      else this.animateTo(0, () => this.setHeaderMode(RefreshStatus.idle));
    }, this.settings.completeDurationMs);
  }

  private startable(dy: number, atTop: boolean, atBottom: boolean): "header" | "footer" | null {
    if (dy > 0 && atTop && this.enablePullDown && this.headerMode === RefreshStatus.idle) return "header";
    const footerFree = this.footerMode === LoadStatus.idle && !this.loadSpent;
    if (dy < 0 && atBottom && this.enablePullUp && footerFree) return "footer";
    return null;
  }

  private beginDrag(kind: "header" | "footer"): void {
    this.stopAnimation();
    this.drag = kind;
    // A drag that catches a springing list starts from where the list is. A push past the end
    // moves the content from where it rests, so a running refresh keeps its header's space.
    if (kind === "header") {
      this.raw = Math.max(0, this.offset);
    } else {
      this.footerBase = Math.max(this.restOffset(), this.offset);
      this.raw = this.footerBase - this.offset;
    }
  }

  /** Where the content rests with no finger on it: below the header while it shows a refresh. */
  private restOffset(): number {
    const m = this.headerMode;
    const held =
      m === RefreshStatus.refreshing || m === RefreshStatus.completed || m === RefreshStatus.failed;
    return held ? this.settings.headerHeight : 0;
  }

  /** The push past the end is over before the finger is lifted. */
  private endFooterDrag(): void {
    this.drag = "none";
    this.raw = 0;
    // The refresh may have ended during the push: its header's space then springs away.
    const rest = this.restOffset();
    if (rest === this.footerBase) this.setOffset(rest);
    else this.animateTo(rest);
  }

  private endDragAt(offset: number): void {
    this.drag = "none";
    this.raw = 0;
    this.setOffset(offset);
    this.setHeaderMode(this.headerMode === RefreshStatus.canRefresh ? RefreshStatus.idle : this.headerMode);
  }

  private animateTo(target: number, done?: () => void): void {
    this.stopAnimation();
    if (this.offset === target) {
      done?.();
      return;
    }
    this.animationDone = done ?? null;
    this.cancelAnimation = this.env.animate(
      this.offset,
      target,
      (v) => this.setOffset(v),
      () => {
        this.cancelAnimation = null;
        this.animationDone = null;
        this.setOffset(target);
        done?.();
      },
    );
  }

  /** A spring cut short still ends in its mode (the header back to idle), or it never could. */
  private stopAnimation(): void {
    const done = this.animationDone;
    this.cancelAnimation?.();
    this.cancelAnimation = null;
    this.animationDone = null;
    done?.();
  }

  private setOffset(v: number): void {
    if (v === this.offset) return;
    this.offset = v;
    this.env.onOffset(v);
  }

  private setHeaderMode(m: RefreshStatus): void {
    if (m === this.headerMode) return;
    this.headerMode = m;
    this.env.onHeaderMode(m);
  }

  private setFooterMode(m: LoadStatus): void {
    if (m === this.footerMode) return;
    this.footerMode = m;
    this.env.onFooterMode(m);
  }
}
