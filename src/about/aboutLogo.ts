// Which picture the phone layout shows as the logo: the host's device file for the appearance in
// force, else the module's own asset.
import type { BuildContext } from "../kit/context";
import { deviceFileUrl } from "../kit/deviceFile";
import { AboutDataExtension } from "../kit/palette";

export const PAD_ABOUT_LOGO = "resource/images/pad_about_logo.png";

export type LogoSource = { kind: "file"; path: string; src: string } | { kind: "asset"; src: string };

export function aboutLogoSource(ctx: BuildContext): LogoSource {
  const path = AboutDataExtension.getAboutLogoFilePath(ctx);
  if (path !== null && path !== "") return { kind: "file", path, src: deviceFileUrl(path) };
  return { kind: "asset", src: AboutDataExtension.getAboutLogo(ctx) };
}
