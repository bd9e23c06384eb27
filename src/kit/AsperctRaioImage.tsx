// Loads a picture only to learn its size, and hands it to the caller's builder at every step.
import type { ComponentChild } from "preact";
import { useEffect, useState } from "preact/hooks";
import { type BuildContext, useBuildContext } from "./context";

export enum AsperctRaioImageType {
  NETWORK = "NETWORK",
}

/**
 * NETWORK gives "AsperctRaioImageType.NETWORK".
 */
export function asperctRaioImageTypeText(t: AsperctRaioImageType): string {
  return `AsperctRaioImageType.${t}`;
}

export type DecodedImage = {
  readonly width: number;
  readonly height: number;
  readonly image: HTMLImageElement;
};

/**
 * Three combinations occur: waiting with neither data nor error, done with data, and done with
 * `hasError` and null data.
 */
export type ImageSnapshot = {
  readonly connectionState: "waiting" | "done";
  readonly data: DecodedImage | null;
  readonly hasError: boolean;
};

export type AsperctRaioImageBuilder = (
  context: BuildContext,
  snapshot: ImageSnapshot,
  url: string,
) => ComponentChild;

export type AsperctRaioImageProps = {
  url: string;
  type: AsperctRaioImageType;
  /** The plain (not cached) network source to load. */
  imageProvider: { readonly src: string };
  builder: AsperctRaioImageBuilder;
};

const WAITING: ImageSnapshot = { connectionState: "waiting", data: null, hasError: false };

function AsperctRaioImageView(props: AsperctRaioImageProps): ComponentChild {
  const ctx = useBuildContext();
  const src = props.imageProvider.src;
  // The source is stored beside its snapshot so that a render can tell whether the result belongs
  // to the current picture.
  const [snapshot, setSnapshot] = useState<{ src: string; snap: ImageSnapshot }>({ src, snap: WAITING });

  useEffect(() => {
    // A decode under way cannot be cancelled, so the cleanup clears this flag and a late result
    // for an old source or an unmounted view is ignored.
    let live = true;
    const img = new Image();
    img.decoding = "async";
    const fail = (e: unknown) => {
      if (!live) return;
      // Quiet: nothing is shown to the user about it.
      console.error("image failed to precache", e);
      setSnapshot({ src, snap: { connectionState: "done", data: null, hasError: true } });
    };
    img.onload = () => {
      // Where decode does not exist, a resolved promise takes its place and both cases share one
      // path. A rejected decode goes to `fail`.
      (typeof img.decode === "function" ? img.decode() : Promise.resolve()).then(() => {
        if (!live) return;
        // A picture can load and still report no width. Treating that as a failure keeps a zero
        // width out of `data`, where a builder may divide by it.
        if (img.naturalWidth === 0) {
          fail(new Error(`picture "${src}" has no size`));
          return;
        }
        setSnapshot({
          src,
          snap: {
            connectionState: "done",
            data: { width: img.naturalWidth, height: img.naturalHeight, image: img },
            hasError: false,
          },
        });
      }, fail);
    };
    img.onerror = () => fail(new Error(`picture "${src}" could not be loaded`));
    // Set after the handlers, so neither event can come before there is something to hear it.
    img.src = src;
    return () => {
      live = false;
      img.onload = null;
      img.onerror = null;
    };
  }, [src]);

  // When `src` changes, the state still holds the old picture's result until the new one answers.
  // If a.png finished as 90x30 and the source becomes b.png, the builder gets WAITING rather than
  // 90x30.
  const snap = snapshot.src === src ? snapshot.snap : WAITING;
  return <>{props.builder(ctx, snap, props.url)}</>;
}

export const AsperctRaioImage = {
  /** A picture from `url`, loaded without the picture cache. */
  network(url: string, builder: AsperctRaioImageBuilder): ComponentChild {
    return (
      <AsperctRaioImageView
        url={url}
        type={AsperctRaioImageType.NETWORK}
        imageProvider={{ src: url }}
        builder={builder}
      />
    );
  },
  View: AsperctRaioImageView,
};
