// The card of one system or activity notice: a time chip over a card with badge, title, details
// label, arrow and up to three lines of description.
import type { ComponentChild } from "preact";
import { type BuildContext, tr, useBuildContext } from "../kit/context";
import { memo } from "../kit/memo";
import {
  cssColor,
  SubscribeDataExtension as S,
  SysDataExtension as Sys,
  VynThemeDataExtension as T,
} from "../kit/palette";
import { descriptionText, NEW_BADGE, showsDetailsLabel, showsNewBadge, systemTimeText } from "./cellModel";
import type { SystemMessageModel } from "./models";

/** The time chip row shared by both message cards. */
export function timeChipRow(ctx: BuildContext, time: string): ComponentChild {
  return (
    <div data-msg-time-row="" style={{ padding: "18px", display: "flex", justifyContent: "center" }}>
      <span
        data-msg-time=""
        style={{
          height: "18px",
          lineHeight: "18px",
          borderRadius: "9px",
          padding: "0 10px",
          background: cssColor(T.getItemTimeBgColor(ctx)),
          color: cssColor(T.getItemTimeTextColor(ctx)),
          fontSize: "11px",
          fontWeight: 400,
          whiteSpace: "nowrap",
        }}
      >
        {time}
      </span>
    </div>
  );
}

export function buildSystemTopRow(ctx: BuildContext, model: SystemMessageModel): ComponentChild {
  return timeChipRow(ctx, systemTimeText(model));
}

export function buildSystemBottomRow(ctx: BuildContext, model: SystemMessageModel): ComponentChild {
  const details = showsDetailsLabel(model);
  return (
    <div
      data-msg-card=""
      style={{
        margin: "0 14px",
        borderRadius: "8px",
        background: cssColor(T.getItemCardBgColor(ctx)),
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        overflow: "hidden",
      }}
    >
      <img
        data-msg-badge=""
        src={NEW_BADGE}
        alt=""
        width={38}
        height={16}
        style={{ display: "block", visibility: showsNewBadge(model) ? "visible" : "hidden" }}
      />
      <div style={{ display: "flex", alignItems: "center", alignSelf: "stretch" }}>
        <div
          data-msg-title=""
          style={{
            flex: "1 1 0",
            minWidth: 0,
            marginLeft: "16px",
            fontSize: "16px",
            fontWeight: 500,
            color: cssColor(S.getSubscribeItemTitleTextColor(ctx)),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {model.title ?? ""}
        </div>
        {details ? (
          <span
            data-msg-details=""
            style={{
              marginLeft: "10px",
              fontSize: "12px",
              fontWeight: 400,
              color: cssColor(T.getLoadingErrorTextColor(ctx)),
              whiteSpace: "nowrap",
            }}
          >
            {tr(ctx, "详情", "詳情")}
          </span>
        ) : null}
        <img
          data-msg-arrow=""
          src={Sys.getSysItemMsgArrowIconRes(ctx)}
          alt=""
          width={12}
          height={12}
          style={{ display: "block", marginRight: "16px", flex: "none" }}
        />
      </div>
      <div
        data-msg-description=""
        style={{
          alignSelf: "stretch",
          padding: "5px 16px 16px",
          fontSize: "14px",
          fontWeight: 400,
          // A strut of 0.8 plus a leading of 0.8 times the font size.
          lineHeight: "1.6",
          color: cssColor(T.getDialogTipsColor(ctx)),
          textAlign: "left",
          overflowWrap: "anywhere",
        }}
      >
        <div
          style={{
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 3,
            overflow: "hidden",
          }}
        >
          {descriptionText(model)}
        </div>
      </div>
    </div>
  );
}

type CellProps = { model: SystemMessageModel; status: number | null };

// Records change only their status after decoding, so the card is built again when that changes
// (or when the theme or text form does, through the context).
const SystemMessageCellView = memo(function SystemMessageCellView({ model }: CellProps): ComponentChild {
  const ctx = useBuildContext();
  return (
    <div
      data-sys-msg-cell={model.uuid ?? ""}
      style={{
        background: cssColor(S.getSubscribeItemBgColor(ctx)),
        display: "flex",
        flexDirection: "column",
        width: "100%",
      }}
    >
      {buildSystemTopRow(ctx, model)}
      {buildSystemBottomRow(ctx, model)}
    </div>
  );
});

export function systemMessageCellWidget(model: SystemMessageModel): ComponentChild {
  return <SystemMessageCellView model={model} status={model.status} />;
}
