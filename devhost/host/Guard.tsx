// Keeps a failing feature view from taking the whole dev host down with it.
import type { ComponentChildren } from "preact";
import { useErrorBoundary } from "preact/hooks";

export function Guard({ name, children }: { name: string; children: ComponentChildren }) {
  const [error] = useErrorBoundary((e: unknown) => console.error(`devhost: ${name} failed:`, e));
  if (error)
    return <p class="error">{`${name} failed: ${error instanceof Error ? error.message : String(error)}`}</p>;
  return <>{children}</>;
}
