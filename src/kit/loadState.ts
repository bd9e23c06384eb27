// The four views of a list page's body, by index.
export enum LoadState {
  State_Success = 0,
  State_Error = 1,
  State_Loading = 2,
  State_Empty = 3,
}

export function loadStateText(s: LoadState): string {
  return `LoadState.${LoadState[s] ?? String(s)}`;
}

/** The console line of each state's build. */
export function loadStateLogLine(s: LoadState): string {
  switch (s) {
    case LoadState.State_Success:
      return "加载成功...";
    case LoadState.State_Error:
      return "加载失败";
    case LoadState.State_Loading:
      return "加载中...";
    case LoadState.State_Empty:
      return "加载数据为空";
    default:
      return `unknown load state ${String(s)}`;
  }
}
