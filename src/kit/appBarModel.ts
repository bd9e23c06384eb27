// The top bar's colours: palette colours on a phone, a fixed dark look on a pad.
import type { BuildContext } from "./context";
import { type Color, VynThemeDataExtension, WHITE } from "./palette";

export const PAD_BAR_COLOR: Color = 0xff141516;

export type AppBarColors = { readonly background: Color; readonly backIcon: Color; readonly title: Color };

/** Device type 0 (or none yet) is a phone; any other value a pad. */
export function isPad(deviceType: unknown): boolean {
  return typeof deviceType === "number" && deviceType !== 0;
}

export function appBarColors(ctx: BuildContext, deviceType: unknown): AppBarColors {
  if (isPad(deviceType)) return { background: PAD_BAR_COLOR, backIcon: WHITE, title: WHITE };
  return {
    background: VynThemeDataExtension.getBgColor(ctx),
    backIcon: VynThemeDataExtension.getTitleBackIconColor(ctx),
    title: VynThemeDataExtension.getTitleTextColor(ctx),
  };
}
