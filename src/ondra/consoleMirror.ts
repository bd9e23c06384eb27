// Copies console lines to a host that asked for them. Lines written before the host's "init"
// are held (a bounded number) and sent once it asks, or dropped if it does not.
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

export function mirrorConsole(target: Pick<Console, Level>): { attach(sink: Sink): void; detach(): void } {
  let held: [Level, string][] | null = [];
  let sink: Sink | null = null;
  for (const level of ["log", "warn", "error"] as const) {
    const original = target[level].bind(target);
    target[level] = (...args: unknown[]) => {
      original(...args);
      const line = formatConsoleArgs(args);
      if (sink) sink(level, line);
      else if (held && held.length < HELD_LINES) held.push([level, line]);
    };
  }
  return {
    attach(s) {
      sink = s;
      for (const [level, line] of held ?? []) s(level, line);
      held = null;
    },
    detach() {
      held = null;
    },
  };
}
