// Static helpers the pages share: the appearance test and the modal layers.
import { type BuildContext, isDarkMode } from "./context";

export const FunctionUtil = {
  /** True exactly when the theme in force at `context` is dark. */
  isDarkMode(context: BuildContext): boolean {
    return isDarkMode(context);
  },
};
