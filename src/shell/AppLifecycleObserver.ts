/*
 * Turns page and app events into text lines, each made from the route's settings.name and passed
 * to the log function given at construction. No state is kept between calls, so the callbacks work
 * in any order.
 */
import type { GlobalPageObserver, PageRoute } from "../ondra/bridge";

/** The app-wide page observer: one console line per page event. */
export class AppLifecycleObserver implements GlobalPageObserver {
  /**
   * The arrow looks up console.log at each call, so a spy installed later still receives the
   * lines.
   */
  constructor(private readonly log: (line: string) => void = (line) => console.log(line)) {}

  onPagePushed(route: PageRoute): void {
    this.log(`AppLifecycleObserver - ${route.settings.name}- onPagePush`);
  }
  onPagePopped(route: PageRoute): void {
    this.log(`AppLifecycleObserver - ${route.settings.name}- onPagePop`);
  }
  onPageShown(route: PageRoute): void {
    this.log(`AppLifecycleObserver - ${route.settings.name}- onPageShow`);
  }
  onPageHidden(route: PageRoute): void {
    this.log(`AppLifecycleObserver - ${route.settings.name}- onPageHide`);
  }
  onAppBackground(route: PageRoute): void {
    this.log(`AppLifecycleObserver - ${route.settings.name} - onBackground`);
  }
  onAppForeground(route: PageRoute): void {
    this.log(`AppLifecycleObserver ${route.settings.name} - onForground`);
  }
}
