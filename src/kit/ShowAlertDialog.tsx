// The module's confirmation dialog: a centred card with a title, a message and a row of pills.
import type { ComponentChild } from "preact";
import { dialogButtons } from "./alertDialogModel";
import { useBuildContext } from "./context";
import { FunctionUtil } from "./functionUtil";
import { useLayerLabel } from "./layerLabel";
import { type Color, cssColor, VynThemeDataExtension as T } from "./palette";

/**
 * Draws the card from the caller's texts and from the labels and colours that dialogButtons
 * resolves into buttons, with the remaining colours taken from the current build context. A tap
 * closes the dialog through FunctionUtil.pop and then reports the button's index to onItemTap. The
 * title and message carry the ids from useLayerLabel, which tie them to the accessible name and
 * description of the layer around the card.
 */
export type ShowAlertDialogProps = {
  title: string;
  content: string;
  onItemTap: (index: number) => void;
  items: readonly string[];
  itemColors: readonly Color[];
  itemBorderColors: readonly Color[];
};

/**
 * One context serves both the colours and the pop, so the card is styled and closed through the
 * same ctx. Its hooks run unconditionally and must stay that way.
 */
export function ShowAlertDialog(props: ShowAlertDialogProps): ComponentChild {
  const ctx = useBuildContext();
  const buttons = dialogButtons(ctx, props.items, props.itemColors, props.itemBorderColors);
  // The ids differ between dialogs open at once; fixed ids would make both layers take the first
  // one's title.
  const label = useLayerLabel();
  return (
    <div
      data-vyn-alert-dialog=""
      style={{
        width: "257px",
        borderRadius: "8px",
        overflow: "hidden",
        background: cssColor(T.getDialogBgColor(ctx)),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
      }}
    >
      <div style={{ height: "25px" }} />
      <div
        id={label.title}
        style={{ fontSize: "16px", fontWeight: 500, color: cssColor(T.getDialogTitleColor(ctx)) }}
      >
        {props.title}
      </div>
      <div style={{ height: "18px" }} />
      <div
        id={label.text}
        data-vyn-dialog-content=""
        style={{ fontSize: "14px", color: cssColor(T.getDialogTipsColor(ctx)), margin: "0 15px" }}
      >
        {props.content}
      </div>
      <div style={{ height: "18px" }} />
      <div
        style={{ height: "0.8px", alignSelf: "stretch", background: cssColor(T.getDialogLineColor(ctx)) }}
      />
      <div style={{ display: "flex", justifyContent: "center" }}>
        {buttons.map((b, position) => (
          <button
            key={position}
            type="button"
            data-vyn-dialog-button={b.index}
            style={{
              boxSizing: "border-box",
              width: "100px",
              height: "32px",
              margin: "9px 10px",
              padding: "0",
              borderRadius: "16px",
              background: cssColor(b.fill),
              border: `1px solid ${cssColor(b.border)}`,
              color: cssColor(b.textColor),
              fontSize: "12px",
              fontWeight: 500,
              cursor: "pointer",
            }}
            onClick={() => {
              // Closed first, so the callback may open another dialog or page.
              FunctionUtil.pop(ctx);
              // Passes b.index, not the position in the row: for 好, 好, 取消 the three buttons report
              // 0, 0 and 2. The closure holds props, so the callback is still reachable after the
              // card has gone.
              props.onItemTap(b.index);
            }}
          >
            {b.label}
          </button>
        ))}
      </div>
    </div>
  );
}
