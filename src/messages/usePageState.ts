// Binds a message page's state object to its view: created once, started during the first
// commit (so no host answer is missed), disposed when the page goes away.
import { useLayoutEffect, useReducer, useRef } from "preact/hooks";

export interface PageStateObject {
  initState(): void;
  dispose(): void;
}

export function usePageState<S extends PageStateObject>(create: (rebuild: () => void) => S): S {
  const [, force] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const ref = useRef<S | null>(null);
  if (ref.current === null) {
    ref.current = create(() => {
      if (mounted.current) force(0);
    });
  }
  const state = ref.current;
  useLayoutEffect(() => {
    mounted.current = true;
    state.initState();
    return () => {
      mounted.current = false;
      state.dispose();
    };
  }, [state]);
  return state;
}
