// The card of one system or activity notice: a time chip over a card with badge, title, details
// label, arrow and up to three lines of description.
import type { ComponentChild } from "preact";
import { type BuildContext, tr, useBuildContext } from "../kit/context";
import { memo } from "../kit/memo";
import { descriptionText, showsDetailsLabel, showsNewBadge, systemTimeText, titleText } from "./cellModel";
import { cellLook, ensureCellStyles } from "./cellStyles";
import type { HostInteger, SystemMessageModel } from "./models";

/**
 * The time chip row shared by both message cards: one element, centred in the card's column with
 * 18 of margin on every side (as a row of that padding holding the chip would be).
 */
export function timeChipRow(time: string): ComponentChild {
  ensureCellStyles();
  return (
    <span data-msg-time="" class="vyn-msg-time">
      {time}
    </span>
  );
}

export function buildSystemTopRow(_ctx: BuildContext, model: SystemMessageModel): ComponentChild {
  return timeChipRow(systemTimeText(model));
}

export function buildSystemBottomRow(ctx: BuildContext, model: SystemMessageModel): ComponentChild {
  ensureCellStyles();
  const details = showsDetailsLabel(model);
  return (
    <div data-msg-card="" class="vyn-msg-card vyn-sys-card">
      {/* A hidden badge is out of the reader's text too. */}
      <span
        data-msg-badge=""
        class="vyn-msg-badge"
        role="img"
        aria-label={tr(ctx, "未读", "未讀")}
        style={{ visibility: showsNewBadge(model) ? "visible" : "hidden" }}
      />
      <div class="vyn-msg-title-row">
        <div data-msg-title="" class="vyn-msg-title">
          {titleText(model)}
        </div>
        {details ? (
          <span data-msg-details="" class="vyn-msg-details">
            {tr(ctx, "详情", "詳情")}
          </span>
        ) : null}
        <span data-msg-arrow="" class="vyn-msg-arrow" />
      </div>
      {/* A strut of 0.8 plus a leading of 0.8 times the font size: a line height of 1.6. */}
      <div data-msg-description="" class="vyn-msg-description">
        <div class="vyn-msg-clamp3">{descriptionText(model)}</div>
      </div>
    </div>
  );
}

type CellProps = { model: SystemMessageModel; status: HostInteger | null };

// Records change only their status after decoding, so the card is built again when that changes
// (or when the theme or text form does, through the context).
const SystemMessageCellView = memo(function SystemMessageCellView({ model }: CellProps): ComponentChild {
  const ctx = useBuildContext();
  ensureCellStyles();
  return (
    <div data-sys-msg-cell={model.uuid ?? ""} class={`vyn-msg-cell ${cellLook(ctx)}`}>
      {buildSystemTopRow(ctx, model)}
      {buildSystemBottomRow(ctx, model)}
    </div>
  );
});

export function systemMessageCellWidget(model: SystemMessageModel): ComponentChild {
  return <SystemMessageCellView model={model} status={model.status} />;
}
