// The pull-to-refresh settings, apart from the pull machine: the app root needs only these, and
// the machine's code comes with the first list.
export type RefreshSettings = {
  headerTriggerDistance: number;
  /** Negative: how far past the end (as remaining extent) a drag must go to load more. */
  footerTriggerDistance: number;
  maxOverScrollExtent: number;
  maxUnderScrollExtent: number;
  headerHeight: number;
  completeDurationMs: number;
};

export const DEFAULT_REFRESH_SETTINGS: RefreshSettings = {
  headerTriggerDistance: 100,
  footerTriggerDistance: -100,
  maxOverScrollExtent: 150,
  maxUnderScrollExtent: 150,
  headerHeight: 100,
  completeDurationMs: 500,
};
