// Static helpers the pages share: the appearance test and the modal layers.
import type { ComponentChild } from "preact";
import { type BuildContext, isDarkMode } from "./context";
import { ensureOverlayHost, modalStack } from "./Overlay";

export const FunctionUtil = {
  /** True exactly when the theme in force at `context` is dark. */
  isDarkMode(context: BuildContext): boolean {
    return isDarkMode(context);
  },

  /**
   * Shows `dialog` (a `ShowAlertDialog`) above the page of `context`, until closed or until that
   * page goes; a tap outside does not close it.
   */
  popDialog(context: BuildContext, dialog: ComponentChild): void {
    ensureOverlayHost();
    modalStack().push("dialog", dialog, context);
  },

  /**
   * Shows `builder` (an element that may keep its own state) as a bottom sheet above the page of
   * `context`; a tap outside, a downward drag or the page going closes it.
   */
  bottomSheetDialog(context: BuildContext, builder: ComponentChild): void {
    ensureOverlayHost();
    modalStack().push("sheet", builder, context);
  },

  /**
   * Closes the front-most dialog or sheet of the page of `context` (outside any page: the one in
   * front). With none open it does nothing: closing the page from here would turn a late second
   * close (a tap outside, then a button) into leaving the page, and a closed page's late call
   * must not close a layer of the page below.
   */
  pop(context: BuildContext): void {
    if (!modalStack().popOwnedBy(context.page ?? null)) {
      console.log("FunctionUtil.pop: no dialog or sheet is open");
    }
  },
};
