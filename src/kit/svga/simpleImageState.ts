// The life of one looping animation view: decode on start and when the URL changes, hand the
// movie to the controller only while the view is still there, free what nobody plays.
import type { SvgaAnimationController } from "./controller";
import { chooseSvgaSource, type LoadedMovie, type SvgaSource } from "./loader";

export type SimpleImageProps = { svgaUrl: string; assetName: string; svgaFile?: string | null };

export type SimpleImageEnv = {
  createController(): SvgaAnimationController;
  decode(source: SvgaSource): Promise<LoadedMovie>;
  /** Error reporting: the error with its stack. */
  reportError(error: unknown): void;
  /** The controller got a movie (the view redraws at its size). */
  onMovie?(loaded: LoadedMovie): void;
};

export class SvgaSimpleImageState {
  private controller: SvgaAnimationController | null = null;
  private mounted = false;
  private generation = 0;
  private current: LoadedMovie | null = null;
  private url = "";

  constructor(private readonly env: SimpleImageEnv) {}

  get movie(): LoadedMovie | null {
    return this.current;
  }

  get animationController(): SvgaAnimationController | null {
    return this.controller;
  }

  start(props: SimpleImageProps): void {
    this.mounted = true;
    this.controller = this.env.createController();
    this.url = props.svgaUrl;
    this._tryDecodeSvga(props);
  }

  /** A new URL (by value) decodes again; a new file or asset name alone does not. */
  update(props: SimpleImageProps): void {
    if (!this.mounted || props.svgaUrl === this.url) return;
    this.url = props.svgaUrl;
    this._tryDecodeSvga(props);
  }

  end(): void {
    this.mounted = false;
    this.generation++;
    this.controller?.dispose();
    this.controller = null;
    this.current?.dispose();
    this.current = null;
  }

  private _tryDecodeSvga(props: SimpleImageProps): void {
    const generation = ++this.generation;
    let pending: Promise<LoadedMovie>;
    try {
      pending = this.env.decode(chooseSvgaSource(props.svgaFile, props.svgaUrl, props.assetName));
    } catch (e) {
      this.env.reportError(e);
      return;
    }
    pending.then(
      (loaded) => {
        const controller = this.controller;
        // A view that has gone, or a decode overtaken by a newer one, frees the movie.
        if (!this.mounted || !controller || generation !== this.generation) {
          loaded.dispose();
          return;
        }
        const previous = this.current;
        this.current = loaded;
        controller.setMovie(loaded.movie);
        controller.repeat();
        previous?.dispose();
        this.env.onMovie?.(loaded);
      },
      (e: unknown) => {
        this.env.reportError(e);
      },
    );
  }
}
