// The retry button's shared flag and its turn-until-cleared rule.
import type { AnimationController } from "../animation";

/** Shared by a list page, its load-state frame and the retry button. */
export class RefreshBtnController {
  isRefreshing = false;
}

export const RETRY_TURN_MS = 500;

/**
 * A tap sets the flag and starts a turn; each finished turn starts the next while the flag is
 * still set, so the icon comes to rest upright at the end of the turn in which it was cleared.
 */
export class RetrySpin {
  private readonly removeListener: () => void;

  constructor(
    private readonly animation: AnimationController,
    private readonly controller: RefreshBtnController,
    private readonly log: (line: string) => void = (l) => console.log(l),
  ) {
    this.removeListener = animation.addStatusListener((status) => {
      if (status !== "completed") return;
      animation.reset();
      if (this.controller.isRefreshing) animation.forward();
    });
  }

  tap(action: () => void): void {
    this.controller.isRefreshing = true;
    this.log("点击开始");
    this.animation.reset();
    this.animation.forward();
    action();
  }

  dispose(): void {
    this.removeListener();
  }
}
