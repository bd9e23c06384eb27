// The card of one drama subscription notice: a time chip over a card with a 16:9 banner and two
// lines of text led by a small label picture sized by its own aspect ratio.
import type { ComponentChild } from "preact";
import { AsperctRaioImage, type ImageSnapshot } from "../kit/AsperctRaioImage";
import { type BuildContext, useBuildContext } from "../kit/context";
import { memo } from "../kit/memo";
import { cssColor, SubscribeDataExtension as S, VynThemeDataExtension as T } from "../kit/palette";
import { vynCachedNetworkImage } from "../kit/VynCachedNetworkImage";
import { dramaTimeText, labelSize } from "./cellModel";
import type { DramaSubscribeModel } from "./models";
import { timeChipRow } from "./SystemMessageCell";

export function buildDramaSubscribeTopRow(ctx: BuildContext, model: DramaSubscribeModel): ComponentChild {
  return timeChipRow(ctx, dramaTimeText(model));
}

function labelPiece(_ctx: BuildContext, snapshot: ImageSnapshot, url: string): ComponentChild {
  const size = snapshot.data ? labelSize(snapshot.data.width, snapshot.data.height) : null;
  if (!size) return null;
  return (
    <img
      data-drama-label=""
      src={url}
      alt=""
      style={{
        width: `${size.width}px`,
        height: `${size.height}px`,
        objectFit: "cover",
        marginRight: "3px",
        verticalAlign: "middle",
        position: "relative",
        top: "-1px",
      }}
    />
  );
}

export function buildDramaSubscribeBottomRow(ctx: BuildContext, model: DramaSubscribeModel): ComponentChild {
  const label = model.msgLabel ?? "";
  return (
    <div
      data-msg-card=""
      style={{
        margin: "0 14px",
        borderRadius: "8px",
        background: cssColor(T.getItemCardBgColor(ctx)),
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <div
        data-drama-banner=""
        style={{
          margin: "10px 10px 0",
          aspectRatio: "16 / 9",
          borderRadius: "8px",
          overflow: "hidden",
          position: "relative",
        }}
      >
        {vynCachedNetworkImage({
          url: model.msgBanner ?? "",
          fadeIn: 0,
          fadeOut: 0,
          fit: "cover",
          darkPlaceholder: true,
        })}
      </div>
      <div
        data-drama-text=""
        style={{
          margin: "5px 10px 10px",
          textAlign: "left",
          fontSize: "15px",
          fontWeight: 400,
          lineHeight: "1.5",
          color: cssColor(S.getSubscribeItemTitleTextColor(ctx)),
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: 2,
          overflow: "hidden",
          overflowWrap: "anywhere",
        }}
      >
        {label !== "" ? AsperctRaioImage.network(label, labelPiece) : null}
        {model.msgContent ?? ""}
      </div>
    </div>
  );
}

const DramaSubscribeCellView = memo(function DramaSubscribeCellView({
  model,
}: {
  model: DramaSubscribeModel;
}): ComponentChild {
  const ctx = useBuildContext();
  return (
    <div
      data-drama-cell={model.id ?? ""}
      style={{
        background: cssColor(S.getSubscribeItemBgColor(ctx)),
        display: "flex",
        flexDirection: "column",
        width: "100%",
      }}
    >
      {buildDramaSubscribeTopRow(ctx, model)}
      {buildDramaSubscribeBottomRow(ctx, model)}
    </div>
  );
}) as (props: { model: DramaSubscribeModel }) => ComponentChild;

export function dramaSubscribeCellWidget(model: DramaSubscribeModel): ComponentChild {
  return <DramaSubscribeCellView model={model} />;
}
