// The card of one drama subscription notice: a time chip over a card with a 16:9 banner and two
// lines of text led by a small label picture sized by its own aspect ratio.
import type { ComponentChild } from "preact";
import { AsperctRaioImage, type ImageSnapshot } from "../kit/AsperctRaioImage";
import { type BuildContext, useBuildContext } from "../kit/context";
import { memo } from "../kit/memo";
import { vynCachedNetworkImage } from "../kit/VynCachedNetworkImage";
import { dramaTimeText, labelSize } from "./cellModel";
import { cellLook, ensureCellStyles } from "./cellStyles";
import type { DramaSubscribeModel } from "./models";
import { timeChipRow } from "./SystemMessageCell";

export function buildDramaSubscribeTopRow(_ctx: BuildContext, model: DramaSubscribeModel): ComponentChild {
  return timeChipRow(dramaTimeText(model));
}

/**
 * Draws the label once the picture's own pixel size is known, since the drawn size is worked out
 * from it: a 200x100 picture becomes 28 by 14. Until the snapshot carries data, or when either
 * side is 0, it returns null and the text starts without a picture.
 */
function labelPiece(_ctx: BuildContext, snapshot: ImageSnapshot, url: string): ComponentChild {
  const size = snapshot.data ? labelSize(snapshot.data.width, snapshot.data.height) : null;
  if (!size) return null;
  return (
    <img
      data-drama-label=""
      class="vyn-drama-label"
      src={url}
      alt=""
      style={{ width: `${size.width}px`, height: `${size.height}px` }}
    />
  );
}

export function buildDramaSubscribeBottomRow(_ctx: BuildContext, model: DramaSubscribeModel): ComponentChild {
  ensureCellStyles();
  // A missing label counts as an empty one, and then no image widget is made at all, so no picture
  // is asked for at an empty address.
  const label = model.msgLabel ?? "";
  return (
    <div data-msg-card="" class="vyn-msg-card">
      <div data-drama-banner="" class="vyn-drama-banner">
        {vynCachedNetworkImage({
          url: model.msgBanner ?? "",
          fadeIn: 0,
          fadeOut: 0,
          fit: "cover",
          darkPlaceholder: true,
        })}
      </div>
      <div data-drama-text="" class="vyn-drama-text">
        {label !== "" ? AsperctRaioImage.network(label, labelPiece) : null}
        {model.msgContent ?? ""}
      </div>
    </div>
  );
}

/**
 * The model is the one prop, where the system card also takes a status: a field changed in place
 * on the same model object is no prop change here.
 */
const DramaSubscribeCellView = memo(function DramaSubscribeCellView({
  model,
}: {
  model: DramaSubscribeModel;
}): ComponentChild {
  const ctx = useBuildContext();
  return (
    <div data-drama-cell={model.id ?? ""} class={`vyn-msg-cell ${cellLook(ctx)}`}>
      {buildDramaSubscribeTopRow(ctx, model)}
      {buildDramaSubscribeBottomRow(ctx, model)}
    </div>
  );
}) as (props: { model: DramaSubscribeModel }) => ComponentChild;

/**
 * Called for the page's items and for its hidden sample card, so both go through the same view.
 */
export function dramaSubscribeCellWidget(model: DramaSubscribeModel): ComponentChild {
  return <DramaSubscribeCellView model={model} />;
}
