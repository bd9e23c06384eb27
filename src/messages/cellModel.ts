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
  const type = m.redirectType;
  return typeof type === "number" && type >= 1 && type <= 17;
}

/**
 * The title as the card's one line shows it: up to the host's first line break, spaces kept, and
 * cut with an ellipsis when more lines follow, as a line too long for the card is.
 */
export function titleText(m: SystemMessageModel): string {
  const title = m.title ?? "";
  const end = title.search(/[\n\r\u2028\u2029]/);
  if (end < 0) return title;
  const more = title.slice(end).replace(/^(\r\n|[\n\r\u2028\u2029])/, "") !== "";
  return more ? `${title.slice(0, end)}…` : title.slice(0, end);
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
  // By UTF-16 unit rather than by iterator: the list asks this of every record it is given.
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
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

/**
 * Lines a text takes in `room` at `fontPx`, each of its own lines wrapping on its own; `lead` is
 * the width of what comes before its first line.
 */
function roughLines(text: string, fontPx: number, room: number, lead = 0): number {
  let lines = 0;
  for (const line of text.split("\n")) {
    const width = roughTextWidth(line, fontPx) + (lines === 0 ? lead : 0);
    lines += Math.max(1, Math.ceil(width / room));
  }
  return lines;
}

/** The description's share of the card's width: card margins 14 and text insets 16 each side. */
const DESCRIPTION_INSETS = 2 * 14 + 2 * 16;

/**
 * The list asks for a card's lines again and again while it lays out (for each offset it works
 * out, each measurement it learns from): counted once per record and width. The records' texts
 * never change.
 */
function linesOnce<M extends object>(count: (m: M, width: number) => number) {
  const known = new WeakMap<M, { width: number; lines: number }>();
  return (m: M, width: number): number => {
    const hit = known.get(m);
    if (hit?.width === width) return hit.lines;
    const lines = count(m, width);
    known.set(m, { width, lines });
    return lines;
  };
}

/** Description lines of a system card, 0 to 3, guessed from the text's rough width. */
const descriptionLines = linesOnce((m: SystemMessageModel, listWidth: number): number => {
  const text = descriptionText(m);
  if (text === "") return 0;
  const room = Math.max(1, listWidth - DESCRIPTION_INSETS);
  return Math.min(3, roughLines(text, 14, room));
});

/** What sets the title row's height: the title, else the details label, else the arrow alone. */
function titleRowKind(m: SystemMessageModel): "titled" | "details" | "bare" {
  if (titleText(m) !== "") return "titled";
  return showsDetailsLabel(m) ? "details" : "bare";
}

/**
 * Cards expected to be equally tall: the same title row and the same number of description
 * lines. The list learns the height of each class.
 */
export function systemCellSizeClass(m: SystemMessageModel, listWidth: number): string {
  return `${titleRowKind(m)}:${descriptionLines(m, listWidth)}`;
}

// A system card as its style sheet lays it out: the time chip row (18 + 18 + 18), the badge (16),
// the description's padding (5 + 16) and 22.4 a line (14 at 1.6). The title row is as tall as its
// tallest piece at the font's normal line height: about 24 for the 16 title, 17 for the 12
// details label, else the 12 arrow.
const SYSTEM_CARD_FIXED = 54 + 16 + 21;
const SYSTEM_TITLE_ROW = { titled: 24, details: 17, bare: 12 } as const;
const SYSTEM_LINE = 14 * 1.6;

/**
 * A system card's height before it is measured. The closer it is, the fewer cards the list
 * builds or moves again once it has measured them.
 */
export function systemCellHeightGuess(m: SystemMessageModel, listWidth: number): number {
  return SYSTEM_CARD_FIXED + SYSTEM_TITLE_ROW[titleRowKind(m)] + SYSTEM_LINE * descriptionLines(m, listWidth);
}

/** The notice text's share of the card's width: card margins 14 and text insets 10 each side. */
const DRAMA_TEXT_INSETS = 2 * 14 + 2 * 10;

/**
 * Subscription cards expected to be equally tall: the same number of text lines (1 or 2, or 0
 * without text or label), the banner being as wide as the list allows for every card.
 */
export function dramaCellSizeClass(m: DramaSubscribeModel, listWidth: number): string {
  return `lines:${dramaTextLines(m, listWidth)}`;
}

// A subscription card as its style sheet lays it out: the time chip row (18 + 18 + 18), the
// banner's top margin (10) and its 16:9 height at the card's width less 10 each side, the text's
// margins (5 + 10) and 22.5 a line (15 at 1.5).
const DRAMA_CARD_FIXED = 54 + 10 + 5 + 10;
const DRAMA_BANNER_INSETS = 2 * 14 + 2 * 10;
const DRAMA_LINE = 15 * 1.5;

/** A subscription card's height before it is measured (see `systemCellHeightGuess`). */
export function dramaCellHeightGuess(m: DramaSubscribeModel, listWidth: number): number {
  const banner = (Math.max(0, listWidth - DRAMA_BANNER_INSETS) * 9) / 16;
  return DRAMA_CARD_FIXED + banner + DRAMA_LINE * dramaTextLines(m, listWidth);
}

const dramaTextLines = linesOnce((m: DramaSubscribeModel, listWidth: number): number => {
  const text = m.msgContent ?? "";
  const hasLabel = (m.msgLabel ?? "") !== "";
  if (text === "" && !hasLabel) return 0;
  const room = Math.max(1, listWidth - DRAMA_TEXT_INSETS);
  // A label picture is about two characters wide.
  return Math.min(2, roughLines(text, 15, room, hasLabel ? 30 : 0));
});
