// Controllers that belong to a page type rather than to a page: made on first use, kept for the
// whole run, shared by every instance.
import { RefreshBtnController } from "../kit/refresh/refreshBtn";
import { RefreshController } from "../kit/refresh/refreshController";

let sysMsgRefreshList: RefreshController | null = null;
let dramaRefreshList: RefreshController | null = null;
let dramaRefreshBtn: RefreshBtnController | null = null;

/** The pull-to-refresh list controller of the system and activity page type (both routes). */
export function sysMsgRefreshListController(): RefreshController {
  sysMsgRefreshList ??= new RefreshController();
  return sysMsgRefreshList;
}

/** The drama subscription page type's own list controller. */
export function dramaSubscribeRefreshListController(): RefreshController {
  dramaRefreshList ??= new RefreshController();
  return dramaRefreshList;
}

/** The drama subscription page type's retry flag; not reset when a page starts. */
export function dramaSubscribeRefreshBtnController(): RefreshBtnController {
  dramaRefreshBtn ??= new RefreshBtnController();
  return dramaRefreshBtn;
}
