// A memoized component without the compatibility layer, whose global element hook would slow
// every render of the app.
import { type Component, type ComponentChild, type FunctionComponent, h } from "preact";

function shallowEqual(a: object, b: object): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => (a as Record<string, unknown>)[k] === (b as Record<string, unknown>)[k]);
}

/** `inner` is built again only when a prop changes (by identity) or a context it reads does. */
export function memo<P extends object>(
  inner: (props: P) => ComponentChild,
  equal: (prev: P, next: P) => boolean = shallowEqual,
): FunctionComponent<P> {
  function Memoed(this: Component<P>, props: P): ComponentChild {
    this.shouldComponentUpdate = (next: P) => !equal(this.props as P, next);
    return h(inner as FunctionComponent<P>, props);
  }
  Memoed.displayName = `memo(${inner.name || "component"})`;
  return Memoed as FunctionComponent<P>;
}
