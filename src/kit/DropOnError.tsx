// What may fail to render without taking the page with it: on a throw in its render or effects
// it is dropped (drawn as nothing from then on) and `onError` hears why.
import { Component, type ComponentChild } from "preact";

export class DropOnError extends Component<{ onError: (error: unknown) => void; children: ComponentChild }> {
  private dropped = false;

  override componentDidCatch(error: unknown): void {
    if (this.dropped) return;
    this.dropped = true;
    this.props.onError(error);
    this.forceUpdate();
  }

  render(): ComponentChild {
    return this.dropped ? null : this.props.children;
  }
}
