// Page code that is loaded on first use, so that a page's first paint pays only for the code
// it runs. Kept free of the DOM; the build reads `LAZY_PAGE_MODULES` to preload a first page's
// code next to the shell's.

/** Module (from the project root) → the routes whose pages it holds. */
export const LAZY_PAGE_MODULES: Readonly<Record<string, readonly string[]>> = {
  "src/messages/routePages.tsx": ["sysMsgPage", "activityMsgPage", "dramaSubscribeMsgPage"],
  "src/videos/SearchVideoPage.tsx": ["searchVideoPage"],
  "src/videos/RelationVideoPage.tsx": ["relationVideoPage"],
  "src/chatReport/VynChatAccusationPage.tsx": ["chatAccusationPage"],
  "src/about/VynAboutPage.tsx": ["aboutPage"],
};

export interface PageCode<M> {
  /** The module, once it has been loaded. */
  readonly loaded: M | null;
  /** Whether the last load failed and none has started since. */
  readonly failed: boolean;
  /** Starts loading once and resolves with the module. After a failure (logged) the next call tries again. */
  load(): Promise<M>;
}

const underWay = new Set<Promise<unknown>>();

/**
 * The address of the module a failed dynamic import names, when the engine says it (Chromium and
 * Firefox do, WebKit does not), and only one of this document's origin.
 */
export function failedModuleUrl(error: unknown, origin: string): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const found = /https?:\/\/[^\s'"?#]+\.js/.exec(text);
  if (!found) return null;
  try {
    const url = new URL(found[0]);
    return url.origin === origin ? url.href : null;
  } catch {
    return null;
  }
}

/** What a retry may do past a failure the engine kept. */
export type FreshImport<M> = {
  origin: string;
  /** Imports the module's code under an address of its own. */
  load: (url: string) => Promise<M>;
  /** Whether the server answers now: for the module's address, or the document's when unknown. */
  reachable: (url: string | null) => Promise<boolean>;
  /** Loads the document again, which forgets every kept failure. */
  reload: () => void;
};

const freshImport: FreshImport<unknown> = {
  origin: globalThis.location?.origin ?? "",
  load: (url): Promise<unknown> => import(/* @vite-ignore */ url),
  reachable: async (url) => {
    try {
      return (await fetch(url ?? location.href, { cache: "no-store" })).ok;
    } catch {
      return false;
    }
  },
  reload: () => location.reload(),
};

export function pageCode<M>(
  name: string,
  importer: () => Promise<M>,
  logError: (line: string) => void = (line) => console.error(line),
  // What a retry may do past a kept failure; the browser's own unless a test gives its fakes.
  fresh: FreshImport<M> = freshImport as FreshImport<M>,
): PageCode<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  let failed = false;
  // Some engines keep a failed module fetch and fail every later import of it at once, without
  // asking the network again. A retry then imports the page's script under a new address; when
  // that fails too (a script it imports failed as well, and those addresses are fixed) while the
  // server answers again, only a new document forgets the failures, so the retry reloads it.
  let failedBefore = false;
  let failedUrl: string | null = null;
  let retries = 0;
  const attempt = (): Promise<M> => {
    if (!failedBefore) return importer();
    const url = failedUrl;
    return importer()
      .catch((e: unknown) => (url === null ? Promise.reject(e) : fresh.load(`${url}?retry=${++retries}`)))
      .catch(async (e: unknown) => {
        if (await fresh.reachable(url)) {
          logError(
            `module: the code of the ${name} pages is there again, but still fails: loading the document again`,
          );
          fresh.reload();
        }
        throw e;
      });
  };
  return {
    get loaded() {
      return loaded;
    },
    get failed() {
      return failed;
    },
    load() {
      if (loaded) return Promise.resolve(loaded);
      if (pending) return pending;
      failed = false;
      const p = attempt().then(
        (m) => {
          loaded = m;
          return m;
        },
        (e: unknown) => {
          pending = null;
          failed = true;
          failedBefore = true;
          failedUrl ??= failedModuleUrl(e, fresh.origin);
          logError(
            `module: the code of the ${name} pages could not be loaded: ${e instanceof Error ? e.message : String(e)}`,
          );
          throw e;
        },
      );
      pending = p;
      underWay.add(p);
      const done = () => underWay.delete(p);
      p.then(done, done);
      return p;
    },
  };
}

/** Settles when every load started so far has settled; null when none is under way. */
export function pageCodeUnderWay(): Promise<void> | null {
  if (underWay.size === 0) return null;
  return Promise.allSettled([...underWay]).then(() => {});
}
