// A network picture: the host rewrites the address first, a placeholder shows until the picture
// is ready, and every build of the failed state tells the host which address failed.
import type { ComponentChild } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { AppInfoManager } from "../shell/appInfoManager";
import { useBuildContext } from "./context";
import { imageMemory } from "./imageCache";
import { cssColor, VynThemeDataExtension } from "./palette";

export const LOADING_PLACEHOLDER = "resource/images/placeholder/icImageLoadingPlaceHolder.png";
export const IMAGE_PLACEHOLDER = "resource/images/placeholder/imagePlaceholder.png";

export type BoxFit = "cover" | "contain" | "fill";

export type VynCachedNetworkImageProps = {
  url: string;
  /** Fade durations in ms; zero in every use. */
  fadeIn?: number;
  fadeOut?: number;
  fit?: BoxFit;
  darkPlaceholder: boolean;
  style?: Record<string, string | number>;
};

type Load = { converted: string | null; status: "loading" | "loaded" | "error" };

function initialLoad(url: string): Load {
  const converted = imageMemory.lastConversion(url) ?? null;
  // An empty address cannot load: built anew, it is the failed state again (and reports again).
  if (converted === "") return { converted, status: "error" };
  return { converted, status: converted !== null && imageMemory.isLoaded(converted) ? "loaded" : "loading" };
}

export function Placeholder({ darkPlaceholder }: { darkPlaceholder: boolean }): ComponentChild {
  const ctx = useBuildContext();
  if (darkPlaceholder) {
    return (
      <div
        data-vyn-placeholder="icon"
        style={{
          position: "absolute",
          inset: "0",
          background: cssColor(VynThemeDataExtension.getLoadingImgBgColor(ctx)),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        <img src={LOADING_PLACEHOLDER} alt="" style={{ height: "100%", width: "auto" }} />
      </div>
    );
  }
  return (
    <img
      data-vyn-placeholder="picture"
      src={IMAGE_PLACEHOLDER}
      alt=""
      style={{ position: "absolute", inset: "0", width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}

export function VynCachedNetworkImage(props: VynCachedNetworkImageProps): ComponentChild {
  const { url, fit = "cover", darkPlaceholder, fadeIn = 0 } = props;
  const [load, setLoad] = useState<Load>(() => initialLoad(url));
  const [forUrl, setForUrl] = useState(url);
  let current = load;
  if (forUrl !== url) {
    // A new address starts over, from what is known about it.
    current = initialLoad(url);
    setForUrl(url);
    setLoad(current);
  }

  // Every build asks the host for the address; an unchanged answer changes nothing. A build that
  // comes before the answer does not void it (a header rebuilt on every pull step would otherwise
  // never see one): only an answer for another address, or one older than what was applied, is
  // dropped.
  const asked = useRef({ url, seq: 0, applied: 0, mounted: true });
  asked.current.url = url;
  useEffect(
    () => () => {
      asked.current.mounted = false;
    },
    [],
  );
  useEffect(() => {
    const seq = ++asked.current.seq;
    const apply = (converted: string) => {
      const a = asked.current;
      if (!a.mounted || a.url !== url || seq < a.applied) return;
      a.applied = seq;
      imageMemory.rememberConversion(url, converted);
      setLoad((prev) => {
        if (prev.converted === converted) return prev;
        if (converted === "") return { converted, status: "error" };
        return { converted, status: imageMemory.isLoaded(converted) ? "loaded" : "loading" };
      });
    };
    AppInfoManager.getInstance()
      .getConvertUrl(url)
      .then(apply, (e: unknown) => {
        console.error(`vynCachedNetworkImage: address rewrite of "${url}" failed, loading it as given:`, e);
        apply(url);
      });
  });

  // The failed state reports on each of its builds.
  useEffect(() => {
    if (current.status !== "error" || current.converted === null) return;
    AppInfoManager.getInstance()
      .pushRequestError(current.converted)
      .catch((e: unknown) => console.error("vynCachedNetworkImage: error report failed:", e));
  });

  const converted = current.converted;
  const showPicture = converted !== null && converted !== "" && current.status !== "error";
  return (
    <div
      data-vyn-network-image={url}
      data-vyn-image-state={current.status}
      style={{ position: "relative", overflow: "hidden", width: "100%", height: "100%", ...props.style }}
    >
      {current.status !== "loaded" ? <Placeholder darkPlaceholder={darkPlaceholder} /> : null}
      {showPicture ? (
        <img
          key={converted}
          src={converted}
          alt=""
          loading="lazy"
          decoding="async"
          style={{
            position: "absolute",
            inset: "0",
            width: "100%",
            height: "100%",
            objectFit: fit,
            opacity: current.status === "loaded" ? 1 : 0,
            transition: fadeIn > 0 ? `opacity ${fadeIn}ms` : "none",
          }}
          onLoad={(e) => {
            const img = e.currentTarget as HTMLImageElement;
            const done = () => {
              imageMemory.markLoaded(converted);
              setLoad((prev) => (prev.converted === converted ? { converted, status: "loaded" } : prev));
            };
            // Decoded off the main thread where the browser can, before it is shown.
            (typeof img.decode === "function" ? img.decode() : Promise.resolve()).then(done, done);
          }}
          onError={() => {
            imageMemory.forgetLoaded(converted);
            setLoad((prev) => (prev.converted === converted ? { converted, status: "error" } : prev));
          }}
        />
      ) : null}
    </div>
  );
}

/** The network picture as an element, for callers that build elements by function. */
export function vynCachedNetworkImage(props: VynCachedNetworkImageProps): ComponentChild {
  return <VynCachedNetworkImage {...props} />;
}
