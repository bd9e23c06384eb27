// Drives a movie's frames from a frame ticker. Free of the DOM: the ticker and the drawing are
// passed in.
import type { Movie } from "./movie";

/**
 * Times are in milliseconds, and each request is taken to give one callback, so the player asks
 * again after every frame.
 */
export type FrameTicker = {
  now(): number;
  request(cb: () => void): unknown;
  cancel(handle: unknown): void;
};

/** The frame to show `elapsedMs` after the start: loops when `repeat`, else holds the last. */
export function frameIndexAt(elapsedMs: number, fps: number, frames: number, repeat: boolean): number {
  // Without frames the modulo below would give NaN, so unusable input shows frame 0.
  if (frames <= 0 || fps <= 0 || !Number.isFinite(elapsedMs) || elapsedMs < 0) return 0;
  // At 20 fps, 2600 ms gives 52: a movie of 50 frames shows frame 2 when looping, else frame 49.
  const n = Math.floor((elapsedMs * fps) / 1000);
  return repeat ? n % frames : Math.min(n, frames - 1);
}

export class SvgaAnimationController {
  private movie: Movie | null = null;
  private startedAt = 0;
  private handle: unknown = null;
  private repeating = false;
  private disposed = false;
  private lastFrame = -1;

  constructor(
    private readonly ticker: FrameTicker,
    private readonly draw: (movie: Movie, frame: number) => void,
  ) {}

  get videoItem(): Movie | null {
    return this.movie;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get isAnimating(): boolean {
    return this.handle !== null;
  }

  /** Duration taken from the movie. */
  get durationMs(): number {
    return this.movie ? (this.movie.frames / this.movie.fps) * 1000 : 0;
  }

  set videoItemValue(movie: Movie | null) {
    this.setMovie(movie);
  }

  setMovie(movie: Movie | null): void {
    if (this.disposed) return;
    // Stopping first leaves the new movie still on its frame 0 until repeat is called.
    this.stop();
    this.movie = movie;
    // Forgets the old movie's index; otherwise frame 0 would be skipped if the old one had also
    // stopped there.
    this.lastFrame = -1;
    if (movie) this.drawFrame(0);
  }

  /** Plays the movie in a loop until disposed. */
  repeat(): void {
    if (this.disposed || !this.movie) return;
    this.stop();
    this.repeating = true;
    this.startedAt = this.ticker.now();
    this.schedule();
  }

  stop(): void {
    if (this.handle !== null) this.ticker.cancel(this.handle);
    this.handle = null;
  }

  dispose(): void {
    this.stop();
    this.movie = null;
    this.disposed = true;
  }

  private schedule(): void {
    this.handle = this.ticker.request(() => this.tick());
  }

  private tick(): void {
    // This request is used up, so isAnimating turns false if the tick ends here.
    this.handle = null;
    const movie = this.movie;
    if (this.disposed || !movie) return;
    const frame = frameIndexAt(this.ticker.now() - this.startedAt, movie.fps, movie.frames, this.repeating);
    this.drawFrame(frame);
    this.schedule();
  }

  private drawFrame(frame: number): void {
    const movie = this.movie;
    // Ticks that come faster than the movie's fps land on the same index and draw nothing.
    if (!movie || frame === this.lastFrame) return;
    // Noted before drawing, so a frame that throws is not tried again on the next tick, and the
    // loop goes on.
    this.lastFrame = frame;
    try {
      this.draw(movie, frame);
    } catch (e) {
      console.error("SVGA frame not drawn:", e);
    }
  }
}
