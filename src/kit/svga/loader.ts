// Where movies come from: an asset of the module, a URL, a device file, or bytes.
import { deviceFileUrl } from "../deviceFile";
import { type Movie, parseSvga } from "./movie";
import { type Bitmaps, decodeBitmaps } from "./renderer";

/**
 * Whoever holds a loaded movie owns its bitmaps and must call dispose once nothing draws them any
 * more.
 */
export type LoadedMovie = { readonly movie: Movie; readonly bitmaps: Bitmaps; dispose(): void };

export type Fetcher = (url: string) => Promise<Response>;

async function fetchBytes(fetcher: Fetcher, url: string): Promise<Uint8Array> {
  const res = await fetcher(url);
  // fetch resolves even for a 404, so the status is checked here, before an error page could reach
  // the parser.
  if (!res.ok) throw new Error(`SVGA download of ${url} failed with status ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

export async function decodeFromBytes(bytes: Uint8Array): Promise<LoadedMovie> {
  const movie = await parseSvga(bytes);
  // Where createImageBitmap does not exist, the movie still loads, with an empty bitmap map.
  const bitmaps = typeof createImageBitmap === "function" ? await decodeBitmaps(movie) : new Map();
  return {
    movie,
    bitmaps,
    dispose() {
      // Not every entry need have a close method, so it is looked for first. Clearing the map
      // afterwards makes a second dispose do nothing.
      for (const b of bitmaps.values()) if ("close" in b && typeof b.close === "function") b.close();
      bitmaps.clear();
    },
  };
}

export async function decodeFromUrl(url: string, fetcher: Fetcher = fetch): Promise<LoadedMovie> {
  return decodeFromBytes(await fetchBytes(fetcher, url));
}

/** Assets are relative to the module's page ("resource/svga/loading.svga"). */
export async function decodeFromAsset(path: string, fetcher: Fetcher = fetch): Promise<LoadedMovie> {
  return decodeFromBytes(await fetchBytes(fetcher, path));
}

export async function decodeFromDeviceFile(path: string, fetcher: Fetcher = fetch): Promise<LoadedMovie> {
  return decodeFromBytes(await fetchBytes(fetcher, deviceFileUrl(path)));
}

export type SvgaSource =
  { kind: "file"; path: string } | { kind: "url"; url: string } | { kind: "asset"; path: string };

/** File first, then URL, then the asset. */
export function chooseSvgaSource(
  svgaFile: string | null | undefined,
  svgaUrl: string,
  assetName: string,
): SvgaSource {
  // An empty path counts as none, like null. The choice is made once from the names alone: a file
  // that fails to load does not fall back to the URL.
  if (svgaFile) return { kind: "file", path: svgaFile };
  if (svgaUrl) return { kind: "url", url: svgaUrl };
  return { kind: "asset", path: assetName };
}

/**
 * A failed download or parse reaches the caller as a rejected promise.
 */
export function decodeSource(source: SvgaSource, fetcher: Fetcher = fetch): Promise<LoadedMovie> {
  switch (source.kind) {
    case "file":
      return decodeFromDeviceFile(source.path, fetcher);
    case "url":
      return decodeFromUrl(source.url, fetcher);
    case "asset":
      return decodeFromAsset(source.path, fetcher);
  }
}
