// TEMP until the kit's load-state frame lands: same members and order as the kit's enum.
export enum LoadState {
  State_Success = 0,
  State_Error = 1,
  State_Loading = 2,
  State_Empty = 3,
}
