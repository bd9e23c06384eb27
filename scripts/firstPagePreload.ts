// Build step: which files each route's page needs beyond the shell's, so that index.html can
// preload a first page's code next to the shell's (see earlyStart.ts) instead of after it.
import { resolve } from "node:path";

export interface ChunkFacts {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly isDynamicEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
}

/** Files once, and per route the indexes of the files its page needs beyond the entry's. */
export interface PreloadMap {
  readonly f: string[];
  readonly r: Record<string, number[]>;
}

export function preloadMap(
  chunks: readonly ChunkFacts[],
  root: string,
  modules: Readonly<Record<string, readonly string[]>>,
): PreloadMap {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: readonly string[]): string[] => {
    const seen = new Set<string>();
    const walk = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const next of byFile.get(file)?.imports ?? []) walk(next);
    };
    for (const file of start) walk(file);
    return [...seen];
  };
  const withEntry = new Set(closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName)));
  const files: string[] = [];
  const routes: Record<string, number[]> = {};
  for (const [module, names] of Object.entries(modules)) {
    const id = resolve(root, module);
    const chunk = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId === id);
    // A page module that something imports statically ends up in the entry: say so, loudly.
    if (!chunk) throw new Error(`first-page preload: ${module} is not loaded on its own`);
    const indexes = closure([chunk.fileName])
      .filter((file) => !withEntry.has(file))
      .map((file) => {
        const at = files.indexOf(file);
        return at >= 0 ? at : files.push(file) - 1;
      });
    for (const name of names) routes[name] = indexes;
  }
  return { f: files, r: routes };
}
