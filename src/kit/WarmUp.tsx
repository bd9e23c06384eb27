// A sample of what is about to come, built once per document while the page waits for it: hidden,
// laid out, and gone again before the next frame. The first real build then finds its code
// compiled, its style rules matched, its fonts and pictures loaded, instead of paying for all of
// that in the frame a person is waiting for.
import type { ComponentChild } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { DropOnError } from "./DropOnError";

// What a warm-up fills lasts as long as the document, so each sample is built once.
const warmed = new WeakSet<() => ComponentChild>();

export type WarmUpProps = {
  /** True while the page waits for what `build` stands for. */
  waiting: boolean;
  build: () => ComponentChild;
};

export function WarmUp(props: WarmUpProps): ComponentChild {
  const [building, setBuilding] = useState(false);
  const ref = useRef<HTMLDivElement | null>(null);
  const { waiting, build } = props;
  // An effect runs after the frame is painted: the page's own first view comes first.
  useEffect(() => {
    if (!waiting || warmed.has(build)) return;
    warmed.add(build);
    setBuilding(true);
  }, [waiting, build]);
  useLayoutEffect(() => {
    if (!building) return;
    // Reading a size lays the sample out now; it is taken away before the browser paints.
    void ref.current?.offsetHeight;
    setBuilding(false);
  }, [building]);
  if (!building || !waiting) return null;
  let sample: ComponentChild;
  try {
    sample = build();
  } catch (e) {
    // Only a head start: a sample that cannot be built must not cost the page its view.
    sampleFailed(e);
    return null;
  }
  return (
    <div
      ref={ref}
      data-warm-up=""
      aria-hidden="true"
      style={{
        position: "absolute",
        top: "0",
        left: "0",
        width: "100%",
        visibility: "hidden",
        pointerEvents: "none",
      }}
    >
      {/* One that throws while it renders is dropped too. */}
      <DropOnError onError={sampleFailed}>{sample}</DropOnError>
    </div>
  );
}

function sampleFailed(error: unknown): void {
  console.error("WarmUp: the sample could not be built:", error);
}
