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

/** A rough width of a text: wide (CJK, full-width) characters 1 em, the others 0.55 em. */
export function roughTextWidth(text: string, fontPx: number): number {
  let em = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    const wide =
      (c >= 0x1100 && c <= 0x115f) ||
      (c >= 0x2e80 && c <= 0xa4cf) ||
      (c >= 0xac00 && c <= 0xd7a3) ||
      (c >= 0xf900 && c <= 0xfaff) ||
      (c >= 0xfe30 && c <= 0xfe4f) ||
      (c >= 0xff00 && c <= 0xff60) ||
      (c >= 0xffe0 && c <= 0xffe6) ||
      c >= 0x20000;
    em += wide ? 1 : 0.55;
  }
  return em * fontPx;
}

/** The description's share of the card's width: card margins 14 and text insets 16 each side. */
const DESCRIPTION_INSETS = 2 * 14 + 2 * 16;

/**
 * Cards expected to be equally tall: the same number of description lines (0 to 3, guessed from
 * the text's rough width) and a title or none. The list learns the height of each class.
 */
export function systemCellSizeClass(m: SystemMessageModel, listWidth: number): string {
  const text = descriptionText(m);
  const room = Math.max(1, listWidth - DESCRIPTION_INSETS);
  const lines = text === "" ? 0 : Math.min(3, Math.max(1, Math.ceil(roughTextWidth(text, 14) / room)));
  return `${(m.title ?? "") === "" ? "untitled" : "titled"}:${lines}`;
}

/** The notice text's share of the card's width: card margins 14 and text insets 10 each side. */
const DRAMA_TEXT_INSETS = 2 * 14 + 2 * 10;

/**
 * Subscription cards expected to be equally tall: the same number of text lines (1 or 2, or 0
 * without text or label), the banner being as wide as the list allows for every card.
 */
export function dramaCellSizeClass(m: DramaSubscribeModel, listWidth: number): string {
  const text = m.msgContent ?? "";
  const hasLabel = (m.msgLabel ?? "") !== "";
  if (text === "" && !hasLabel) return "lines:0";
  const room = Math.max(1, listWidth - DRAMA_TEXT_INSETS);
  // A label picture is about two characters wide.
  const width = roughTextWidth(text, 15) + (hasLabel ? 30 : 0);
  return `lines:${Math.min(2, Math.max(1, Math.ceil(width / room)))}`;
}
