// Page-side hooks for host events and visibility. They register during the commit of the first
// render (layout effects), so an event the host sends right after opening the page is not missed.
import { useLayoutEffect, useRef } from "preact/hooks";
import type { HostEventListener, PageObserver } from "./bridge";
import { usePageRoute } from "./ContainerView";
import { addPageObserver, listenHostEvent, removePageObserver } from "./index";

/** Listens for a host event while the element exists; the newest `listener` is always the one called. */
export function useHostEvent(key: string, listener: HostEventListener): void {
  const latest = useRef(listener);
  latest.current = listener;
  useLayoutEffect(() => listenHostEvent(key, (k, map) => latest.current(k, map)), [key]);
}

/** Observes the visibility of the page this element belongs to, until it goes away. */
export function usePageObserver(observer: PageObserver): void {
  const route = usePageRoute();
  const latest = useRef(observer);
  latest.current = observer;
  useLayoutEffect(() => {
    const proxy: PageObserver = {
      onPageShown: () => latest.current.onPageShown?.(),
      onPageHidden: () => latest.current.onPageHidden?.(),
      onAppForeground: () => latest.current.onAppForeground?.(),
      onAppBackground: () => latest.current.onAppBackground?.(),
    };
    addPageObserver(proxy, route);
    return () => removePageObserver(proxy, route);
  }, [route]);
}
