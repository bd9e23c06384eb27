// A page whose code was not there when its route was built: nothing until the code arrives.
import type { ComponentChild } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import type { PageCode } from "./pageCode";

export function LazyPage<M>({ code, render }: { code: PageCode<M>; render: (module: M) => ComponentChild }) {
  const [module, setModule] = useState<{ m: M } | null>(() => (code.loaded ? { m: code.loaded } : null));
  // In the commit, not after paint: the bridge holds the host's messages until the code is
  // there plus one turn, and the page must have registered its listeners by then.
  useLayoutEffect(() => {
    if (module) return;
    let live = true;
    code.load().then(
      (m) => live && setModule({ m }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [code, module]);
  return module ? render(module.m) : null;
}
