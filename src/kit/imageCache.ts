// What the pictures of this page already know: the host's rewrite of each address and which
// rewritten addresses have loaded, so a rebuilt picture shows at once instead of a placeholder.

export class ImageMemory {
  private readonly conversions = new Map<string, string>();
  private readonly loaded = new Map<string, true>();

  constructor(private readonly capacity = 500) {}

  rememberConversion(url: string, converted: string): void {
    this.touch(this.conversions, url, converted);
  }

  lastConversion(url: string): string | undefined {
    return this.conversions.get(url);
  }

  markLoaded(converted: string): void {
    this.touch(this.loaded, converted, true);
  }

  forgetLoaded(converted: string): void {
    this.loaded.delete(converted);
  }

  isLoaded(converted: string): boolean {
    return this.loaded.has(converted);
  }

  private touch<V>(map: Map<string, V>, key: string, value: V): void {
    map.delete(key);
    map.set(key, value);
    // The oldest entries go first.
    while (map.size > this.capacity) {
      const oldest = map.keys().next().value;
      if (oldest === undefined) break;
      map.delete(oldest);
    }
  }
}

export const imageMemory = new ImageMemory();
