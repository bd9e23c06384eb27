// What each button of the alert dialog shows and reports; free of the DOM.
import type { BuildContext } from "./context";
import { type Color, TRANSPARENT, VynThemeDataExtension } from "./palette";

export const ACCENT_COLOR: Color = 0xff00a9ff;

export type DialogButton = {
  readonly label: string;
  /** The first position of `label` in the items: duplicate labels report the first one. */
  readonly index: number;
  readonly fill: Color;
  readonly border: Color;
  readonly textColor: Color;
};

export function dialogButtons(
  ctx: BuildContext,
  items: readonly string[],
  itemColors: readonly Color[],
  itemBorderColors: readonly Color[],
): DialogButton[] {
  if (itemColors.length < items.length || itemBorderColors.length < items.length) {
    console.error(
      `ShowAlertDialog: ${items.length} items but ${itemColors.length} colours and ${itemBorderColors.length} border colours`,
    );
  }
  return items.map((label) => {
    const index = items.indexOf(label);
    return {
      label,
      index,
      fill: itemColors[index] ?? TRANSPARENT,
      border: itemBorderColors[index] ?? TRANSPARENT,
      textColor: index === 1 ? ACCENT_COLOR : VynThemeDataExtension.getDialogCancelTextColor(ctx),
    };
  });
}
