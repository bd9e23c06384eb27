// Console handling at start-up. Writing to the console is slow while a remote inspector is
// attached, so lines written before the first frame are held and written, in order, right after
// it. A host that asked for them in "init" also gets every line as a message; lines written
// before "init" are held (a bounded number) for it.
type Level = "log" | "warn" | "error";
type Sink = (level: Level, line: string) => void;

const HELD_LINES = 500;

export function formatConsoleArgs(args: unknown[]): string {
  return args
    .map((a) => {
      if (typeof a === "string") return a;
      if (a instanceof Error) return `${a.name}: ${a.message}`;
      try {
        return typeof a === "object" ? JSON.stringify(a) : String(a);
      } catch {
        return String(a);
      }
    })
    .join(" ");
}

export type ConsoleControl = {
  /** Sends every line, the held ones first, to the host. */
  attach(sink: Sink): void;
  /** The host did not ask: forget the lines held for it. */
  detach(): void;
  /** Writes the lines held since start-up and stops holding. */
  release(): void;
};

export function takeOverConsole(target: Pick<Console, Level>): ConsoleControl {
  const originals = {
    log: target.log.bind(target),
    warn: target.warn.bind(target),
    error: target.error.bind(target),
  };
  let unwritten: [Level, unknown[]][] | null = [];
  let forHost: [Level, string][] | null = [];
  let sink: Sink | null = null;
  let sending = false;
  // A line the sink itself writes (a transport that reports it cannot send) is not sent again:
  // it would come straight back here.
  const send = (to: Sink, level: Level, line: string) => {
    if (sending) return;
    sending = true;
    try {
      to(level, line);
    } finally {
      sending = false;
    }
  };
  const writeHeld = () => {
    const lines = unwritten ?? [];
    unwritten = null;
    for (const [level, args] of lines) originals[level](...args);
  };
  for (const level of ["log", "warn", "error"] as const) {
    target[level] = (...args: unknown[]) => {
      if (unwritten && unwritten.length < HELD_LINES) unwritten.push([level, args]);
      else {
        // Held too many: write them first, so the console keeps the order lines were written in.
        writeHeld();
        originals[level](...args);
      }
      if (sink) send(sink, level, formatConsoleArgs(args));
      else if (forHost && forHost.length < HELD_LINES) forHost.push([level, formatConsoleArgs(args)]);
    };
  }
  return {
    attach(s) {
      sink = s;
      for (const [level, line] of forHost ?? []) send(s, level, line);
      forHost = null;
    },
    detach() {
      forHost = null;
    },
    release: writeHeld,
  };
}
