// Modes of the pull-down header and the load-more footer.
export enum RefreshStatus {
  idle = "idle",
  canRefresh = "canRefresh",
  refreshing = "refreshing",
  completed = "completed",
  failed = "failed",
  canTwoLevel = "canTwoLevel",
  twoLevelOpening = "twoLevelOpening",
  twoLeveling = "twoLeveling",
  twoLevelClosing = "twoLevelClosing",
}

export enum LoadStatus {
  /**
   * PullMachine begins a footer drag from this mode alone, so a footer left in another one cannot
   * be pulled.
   */
  idle = "idle",
  canLoading = "canLoading",
  loading = "loading",
  noMore = "noMore",
  failed = "failed",
}

/**
 * Each value equals its member's name, so changing a value also changes the logged line.
 */
export function refreshStatusText(m: RefreshStatus): string {
  return `RefreshStatus.${m}`;
}
