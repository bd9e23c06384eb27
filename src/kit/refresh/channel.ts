// How a list tells its header the pull distance and the mode without rebuilding it.
import { RefreshStatus } from "./modes";

export class RefreshIndicatorChannel {
  private readonly offsetListeners = new Set<(d: number) => void>();
  private readonly modeListeners = new Set<(m: RefreshStatus) => void>();
  /**
   * The mode last emitted. Subscribing does not replay it, so a late listener hears nothing until
   * the next change.
   */
  mode: RefreshStatus = RefreshStatus.idle;

  onOffset(l: (d: number) => void): () => void {
    this.offsetListeners.add(l);
    return () => this.offsetListeners.delete(l);
  }

  onHeaderMode(l: (m: RefreshStatus) => void): () => void {
    this.modeListeners.add(l);
    return () => this.modeListeners.delete(l);
  }

  emitOffset(d: number): void {
    // Runs over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter this round.
    for (const l of [...this.offsetListeners]) l(d);
  }

  emitMode(m: RefreshStatus): void {
    // Stored first, so a listener that reads `mode` sees the new one.
    this.mode = m;
    for (const l of [...this.modeListeners]) l(m);
  }
}
