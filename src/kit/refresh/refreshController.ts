// The list controller a page tells when a refresh succeeded or failed and when a load ended.
// One controller may drive several lists (a page type may share one across its instances).
import type { PullMachine } from "./pullMachine";

export class RefreshController {
  private readonly machines = new Set<PullMachine>();

  /** Called by the list view it drives. */
  attach(machine: PullMachine): () => void {
    this.machines.add(machine);
    return () => this.machines.delete(machine);
  }

  /** The refresh succeeded: the header ends as succeeded. */
  refreshCompleted(): void {
    for (const m of [...this.machines]) m.refreshCompleted();
  }

  /** The refresh failed: the header ends as failed. */
  refreshFailed(): void {
    for (const m of [...this.machines]) m.refreshFailed();
  }

  /** The load ended: the footer goes and can be pulled again. */
  loadComplete(): void {
    for (const m of [...this.machines]) m.loadComplete();
  }
}
