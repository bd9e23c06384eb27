// The decisions the message cards make from their record, kept apart from drawing them.
import type { DramaSubscribeModel, SystemMessageModel } from "./models";

export const NEW_BADGE = "resource/images/systemMessage_new.png";

/** The badge shows for unread messages only; hidden, it still keeps its place. */
export function showsNewBadge(m: SystemMessageModel): boolean {
  return m.status === 0;
}

/** "详情" shows when there is a body to read or a place to go (redirect types 1 to 17). */
export function showsDetailsLabel(m: SystemMessageModel): boolean {
  if ((m.content ?? "") !== "") return true;
  return m.redirectType !== null && m.redirectType >= 1 && m.redirectType <= 17;
}

export function descriptionText(m: SystemMessageModel): string {
  const descript = m.descript ?? "";
  return descript !== "" ? descript : (m.content ?? "");
}

export function systemTimeText(m: SystemMessageModel): string {
  return m.createTime ?? "";
}

export function dramaTimeText(m: DramaSubscribeModel): string {
  return m.sendTime ?? "";
}

export const LABEL_HEIGHT = 14;

/** The inline label picture is 14 high and as wide as its aspect ratio asks. */
export function labelSize(
  naturalWidth: number,
  naturalHeight: number,
): { width: number; height: number } | null {
  if (!(naturalWidth > 0) || !(naturalHeight > 0)) return null;
  return { width: (LABEL_HEIGHT * naturalWidth) / naturalHeight, height: LABEL_HEIGHT };
}
