// The stack of modal layers (dialogs, sheets) above the pages of this WebView. Free of the DOM:
// the back-handler registration is passed in, so the stack is tested without a host.
import type { BuildContext } from "./context";

export type ModalKind = "dialog" | "sheet";

/** The page a layer was opened from: the layer goes when the page goes. */
export interface LayerOwner {
  readonly isGone: boolean;
  whenGone(listener: () => void): () => void;
}

export type ModalEntry<C> = {
  readonly id: number;
  readonly kind: ModalKind;
  readonly content: C;
  /** The context of the caller, for layers rendered outside the page's providers. */
  readonly context: BuildContext;
  /** The page it was opened from; null outside any page (it then stays until closed). */
  readonly owner: LayerOwner | null;
  /** A tap on the barrier closes the layer (sheets) or is ignored (dialogs). */
  readonly barrierDismissible: boolean;
};

export type BackRegistrar = (handler: () => boolean) => () => void;

/**
 * A barrier tap this soon after its layer opened is the second tap of a double tap on what
 * opened it, not a wish to close the layer again.
 */
export const OPENING_TAP_MS = 300;

/**
 * A tap this soon after, and this near, a tap on a layer that then closed is the second tap of a
 * double tap on that layer: it must not press what the closing uncovered. A deliberate next tap
 * goes somewhere else, so one a few pixels away is taken.
 */
export const CLOSING_TAP_MS = 300;
export const CLOSING_TAP_SLOP = 10;

type Tap = { readonly x: number; readonly y: number; readonly t: number };

export class ModalStack<C> {
  private entries: ModalEntry<C>[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly backRemovers = new Map<number, () => void>();
  private readonly ownerRemovers = new Map<number, () => void>();
  private readonly openedAt = new Map<number, number>();
  private nextId = 1;
  private lastLayerTap: Tap | null = null;
  private lastClosedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly registerBack: BackRegistrar,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get current(): readonly ModalEntry<C>[] {
    return this.entries;
  }

  get top(): ModalEntry<C> | undefined {
    return this.entries[this.entries.length - 1];
  }

  /**
   * Opens a layer above the page of `context`. Returns its id, or 0 when that page has already
   * gone: a late answer or timer of a closed page must not put a layer over the page below.
   */
  push(kind: ModalKind, content: C, context: BuildContext): number {
    const owner = context.page ?? null;
    if (owner?.isGone) {
      console.error(`modal layer: ${kind} not shown, the page that opened it has gone`);
      return 0;
    }
    const id = this.nextId++;
    this.entries = [
      ...this.entries,
      { id, kind, content, context, owner, barrierDismissible: kind === "sheet" },
    ];
    // A host back press closes the front layer before it reaches the page.
    let remover: () => void = () => {};
    try {
      remover = this.registerBack(() => this.remove(id));
    } catch (e) {
      console.error(`modal layer: no back handling (${String(e)})`);
    }
    this.backRemovers.set(id, remover);
    this.openedAt.set(id, this.now());
    if (owner)
      this.ownerRemovers.set(
        id,
        owner.whenGone(() => this.closeOwnedBy(owner)),
      );
    this.emit();
    return id;
  }

  /** Closes the front layer; false when there is none. */
  pop(): boolean {
    const top = this.top;
    return top ? this.remove(top.id) : false;
  }

  /** Closes the layer `id`; false when it is not open (already closed). */
  remove(id: number): boolean {
    if (!this.drop(id)) return false;
    this.emit();
    return true;
  }

  /**
   * Closes the front-most layer opened from `owner` (null: the front layer, whoever opened it);
   * false when there is none. A closed page's late call closes nothing of another page.
   */
  popOwnedBy(owner: LayerOwner | null): boolean {
    if (!owner) return this.pop();
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry?.owner === owner) return this.remove(entry.id);
    }
    return false;
  }

  /**
   * Closes every layer opened from `owner`, front first, and leaves the others. Nothing of the
   * layers runs: they close as if they had never been answered. Returns how many closed.
   */
  closeOwnedBy(owner: LayerOwner): number {
    const ids = this.entries.filter((e) => e.owner === owner).map((e) => e.id);
    ids.reverse();
    let closed = 0;
    for (const id of ids) if (this.drop(id)) closed++;
    if (closed > 0) this.emit();
    return closed;
  }

  private drop(id: number): boolean {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i < 0) return false;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.backRemovers.get(id)?.();
    this.backRemovers.delete(id);
    this.ownerRemovers.get(id)?.();
    this.ownerRemovers.delete(id);
    this.openedAt.delete(id);
    this.lastClosedAt = this.now();
    return true;
  }

  /** A tap landed on a layer (its content or its barrier) at `x`, `y`. */
  tapOnLayer(x: number, y: number): void {
    this.lastLayerTap = { x, y, t: this.now() };
  }

  /**
   * True for a tap at `x`, `y` that is the second of a double tap whose first, on a layer, closed
   * that layer: close to it in time and place. Whatever it landed on is not to be pressed.
   */
  isSecondOfClosingTap(x: number, y: number): boolean {
    const first = this.lastLayerTap;
    if (!first || this.lastClosedAt < first.t) return false;
    return this.now() - first.t < CLOSING_TAP_MS && Math.hypot(x - first.x, y - first.y) <= CLOSING_TAP_SLOP;
  }

  /** A barrier tap on layer `id`: closes it only when its barrier is dismissible. */
  barrierTap(id: number): boolean {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry?.barrierDismissible) return false;
    if (this.now() - (this.openedAt.get(id) ?? Number.NEGATIVE_INFINITY) < OPENING_TAP_MS) return false;
    return this.remove(id);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
