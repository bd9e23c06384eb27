// What a dev host feature can do: answer host methods, react to the module's events, add a
// panel section and draw native pages. Features hold page-specific host behaviour.
import type { ComponentChildren } from "preact";
import type { ContainerInfo } from "../host/hostCore";
import type { MethodHandler } from "../host/methods";
import type { JsonMap } from "../host/wire";

export { ChannelError, NotImplemented } from "../host/methods";
export type { MethodHandler };

export interface FeatureApi {
  /** Sends a host event to a module container; false when it is not there or not ready. */
  sendEvent(cid: string, key: string, map: JsonMap): boolean;
  /** Bottom to top. */
  containers(): ContainerInfo[];
  /** The app information the panel holds now (what containers started from now on get). */
  appInfo(): JsonMap;
  /** Opens a route on top (a module container or a native page); resolves with its result. */
  open(route: string, args?: JsonMap, options?: { opaque?: boolean }): Promise<unknown>;
  /** Writes a line to the dev host's log and console. */
  note(line: string): void;
}

export interface NativePageProps {
  /** The native page's id ("n3"). */
  cid: string;
  route: string;
  arguments: JsonMap;
  /** Closes the page; its opener gets `result`. */
  close(result: unknown): void;
  /** Closes the page with the result null. */
  back(): void;
  api: FeatureApi;
}

export interface DevHostFeature {
  /** Shown as the title of the panel section. */
  name: string;
  /** Host method handlers; they come before the built-in ones. Throw `ChannelError` for a channel error. */
  methods?: Record<string, MethodHandler>;
  /** Every event a module container sends to the host. */
  onEvent?(cid: string, key: string, map: JsonMap, api: FeatureApi): void;
  /** A section of the side panel, rendered again whenever the dev host's state changes. */
  panel?(api: FeatureApi): ComponentChildren;
  /**
   * Native pages by route. Draw the page's controls with the same data attributes as the default
   * page (`data-native-back`, `data-native-close`) when tests should drive them.
   */
  nativePages?: Record<string, (props: NativePageProps) => ComponentChildren>;
}
