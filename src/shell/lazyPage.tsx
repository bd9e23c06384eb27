// A page whose code loads when its route is opened. Loading starts when the route is made (the
// host has just asked for it); host events that arrive meanwhile are held for the page.
import { type ComponentType, h, type VNode } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { bridge } from "../ondra";

type Loaded<P> = { readonly ok: true; readonly component: ComponentType<P> } | { readonly ok: false };

export type LazyPageProps<P> = {
  readonly name: string;
  readonly loading: Promise<Loaded<P>>;
  readonly props: P;
};

/** Starts loading now; the returned builder makes the page element when the route first builds. */
export function lazyPage<M, P extends object>(
  name: string,
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  props: P,
): () => VNode {
  const loading = load().then(
    (m): Loaded<P> => ({ ok: true, component: pick(m) }),
    (e: unknown): Loaded<P> => {
      console.error(
        `module: the code of page "${name}" failed to load: ${e instanceof Error ? e.message : String(e)}`,
      );
      return { ok: false };
    },
  );
  return () => h(LazyPage<P>, { name, loading, props }) as VNode;
}

function LazyPage<P extends object>({ loading, props }: LazyPageProps<P>) {
  const [release] = useState(() => bridge().holdEvents());
  const [loaded, setLoaded] = useState<Loaded<P> | null>(null);
  useLayoutEffect(() => {
    let alive = true;
    void loading.then((l) => {
      if (alive) setLoaded(l);
      else release();
    });
    return () => {
      alive = false;
      release();
    };
  }, []);
  // The page's own layout effects (its listeners) run before this one: then it gets what was held.
  useLayoutEffect(() => {
    if (loaded) release();
  }, [loaded]);
  if (!loaded?.ok) return null;
  return h(loaded.component, props);
}
