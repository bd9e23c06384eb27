// Static helpers the pages share: the appearance test and the modal layers.
import type { ComponentChild } from "preact";
import { type BuildContext, isDarkMode } from "./context";
import { ensureOverlayHost, modalStack } from "./Overlay";

export const FunctionUtil = {
  /** True exactly when the theme in force at `context` is dark. */
  isDarkMode(context: BuildContext): boolean {
    return isDarkMode(context);
  },

  /** Shows `dialog` (a `ShowAlertDialog`) above the page; a tap outside does not close it. */
  popDialog(context: BuildContext, dialog: ComponentChild): void {
    ensureOverlayHost();
    modalStack().push("dialog", dialog, context);
  },

  /**
   * Shows `builder` (an element that may keep its own state) as a bottom sheet; a tap outside or
   * a downward drag closes it.
   */
  bottomSheetDialog(context: BuildContext, builder: ComponentChild): void {
    ensureOverlayHost();
    modalStack().push("sheet", builder, context);
  },

  /**
   * Closes the dialog or sheet in front. With none open it does nothing: closing the page from
   * here would turn a late second close (a tap outside, then a button) into leaving the page.
   */
  pop(_context: BuildContext): void {
    if (!modalStack().pop()) console.log("FunctionUtil.pop: no dialog or sheet is open");
  },
};
