// Device files the host names (loading animation, about logo) are not readable by the page; the
// host serves them under its own scheme. See docs/kit.md.

export const DEVICE_FILE_SCHEME = "vynfile://device";

let urlBuilder: (path: string) => string = defaultDeviceFileUrl;

/** "vynfile://device/<path, each segment percent-encoded>" for an absolute device path. */
export function defaultDeviceFileUrl(path: string): string {
  const segments = path.split("/").filter((s) => s !== "" && s !== "." && s !== "..");
  return `${DEVICE_FILE_SCHEME}/${segments.map(encodeURIComponent).join("/")}`;
}

/** The address at which the page reads the device file `path`. */
export function deviceFileUrl(path: string): string {
  return urlBuilder(path);
}

/** A host (or the dev host) that serves device files at other addresses installs its own rule. */
export function setDeviceFileUrlBuilder(builder: ((path: string) => string) | null): void {
  urlBuilder = builder ?? defaultDeviceFileUrl;
}
