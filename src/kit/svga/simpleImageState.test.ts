/*
 * Exercises the state behind a looping animation view: which source it decodes, when it decodes
 * again, and who frees a movie that comes too late. Decoding is replaced by promises that each
 * test settles by hand, so a result can arrive after the view has ended or after a newer request.
 * The controller is the real one, on a clock that stands still. Results are handled in promise
 * callbacks, so a test settles a decode, awaits `flush()` and only then checks.
 */
import { describe, expect, it, vi } from "vitest";
import { type FrameTicker, SvgaAnimationController } from "./controller";
import type { LoadedMovie, SvgaSource } from "./loader";
import type { Movie } from "./movie";
import { SvgaSimpleImageState } from "./simpleImageState";

/**
 * Time stays at 0 and requested frames never run, so a started animation neither advances nor ends
 * during a test.
 */
const ticker: FrameTicker = { now: () => 0, request: () => 1, cancel: () => {} };
const movie: Movie = {
  version: "2.0",
  viewBoxWidth: 10,
  viewBoxHeight: 10,
  fps: 10,
  frames: 2,
  images: new Map(),
  sprites: [],
};

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so both
 * functions are set before the return, which is what the `!` marks rely on.
 */
function deferred() {
  let resolve!: (m: LoadedMovie) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<LoadedMovie>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `asked` and `pending` grow together: `pending[i]` is the decode started for `asked[i]`.
 */
function fixture() {
  const asked: SvgaSource[] = [];
  const pending: ReturnType<typeof deferred>[] = [];
  const errors: unknown[] = [];
  const state = new SvgaSimpleImageState({
    createController: () => new SvgaAnimationController(ticker, () => {}),
    decode: (source) => {
      asked.push(source);
      const d = deferred();
      pending.push(d);
      return d.promise;
    },
    reportError: (e) => errors.push(e),
  });
  // Each call has its own `dispose` spy around the one shared `movie`, so a test can tell which
  // result was freed.
  const loaded = () => ({ movie, bitmaps: new Map(), dispose: vi.fn() });
  return { state, asked, pending, errors, loaded };
}

/**
 * A timer runs after the promise callbacks already queued, so handlers of a decode settled just
 * before have finished.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("VynSVGASimpleImage's source and life", () => {
  it.each([
    [
      { svgaFile: "/data/ad.svga", svgaUrl: "https://x/ad.svga" },
      { kind: "file", path: "/data/ad.svga" },
    ],
    [
      { svgaFile: "", svgaUrl: "https://x/ad.svga" },
      { kind: "url", url: "https://x/ad.svga" },
    ],
    [
      { svgaFile: null, svgaUrl: "" },
      { kind: "asset", path: "resource/svga/loading.svga" },
    ],
  ])("decodes file, then URL, then asset (%o)", (props, expected) => {
    const f = fixture();
    f.state.start({ ...props, assetName: "resource/svga/loading.svga" });
    // Checked without waiting, since `start` calls `decode` synchronously; the promise is never
    // settled here.
    expect(f.asked).toEqual([expected]);
  });

  it("loops the movie when it arrives while mounted", async () => {
    const f = fixture();
    f.state.start({ svgaUrl: "", assetName: "a.svga" });
    f.pending[0]!.resolve(f.loaded());
    await flush();
    expect(f.state.animationController?.videoItem).toBe(movie);
    expect(f.state.animationController?.isAnimating).toBe(true);
  });

  it("frees a movie that arrives after the view has gone", async () => {
    const f = fixture();
    f.state.start({ svgaUrl: "", assetName: "a.svga" });
    // Kept before `end()`, which disposes the controller and drops the state's reference to it.
    const controller = f.state.animationController!;
    f.state.end();
    const late = f.loaded();
    f.pending[0]!.resolve(late);
    await flush();
    expect(late.dispose).toHaveBeenCalledOnce();
    expect(controller.isDisposed).toBe(true);
    expect(controller.videoItem).toBeNull();
  });

  it("decodes again only when the URL changes; a decode overtaken by a newer one is freed", async () => {
    const f = fixture();
    f.state.start({ svgaUrl: "u1", assetName: "a.svga" });
    // Same URL with a new asset and a new file: the state compares only the URL, so no second
    // decode starts.
    f.state.update({ svgaUrl: "u1", assetName: "b.svga", svgaFile: "/f.svga" });
    expect(f.asked).toHaveLength(1);
    f.state.update({ svgaUrl: "u2", assetName: "a.svga" });
    expect(f.asked).toEqual([
      { kind: "url", url: "u1" },
      { kind: "url", url: "u2" },
    ]);
    // The newer decode finishes first and becomes current; the older one then finds its
    // generation, 1, behind the state's 2 and is freed instead of replacing it.
    const second = f.loaded();
    f.pending[1]!.resolve(second);
    const first = f.loaded();
    f.pending[0]!.resolve(first);
    await flush();
    expect(first.dispose).toHaveBeenCalledOnce();
    expect(f.state.movie).toBe(second);
  });

  it("reports a failed decode and stays empty", async () => {
    const f = fixture();
    f.state.start({ svgaUrl: "u", assetName: "a.svga" });
    f.pending[0]!.reject(new Error("404"));
    await flush();
    // The failure goes to `reportError` and not to an unhandled rejection; the controller exists
    // but was never given a movie.
    expect(f.errors).toHaveLength(1);
    expect(f.state.animationController?.videoItem).toBeNull();
  });
});
