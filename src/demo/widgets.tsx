// Small building blocks shared by the demo pages.
import type { ComponentChildren, JSX } from "preact";
import { plusLeft, plusRight, SAFE_LEFT, SAFE_RIGHT, safeSidePadding } from "../kit/safeArea";
import { closePage } from "../ondra";
import { PRIMARY } from "./colors";

/**
 * Meant to stand directly in a DemoPage, which pads its sides: the negative margins pull the bar
 * back out over that padding, and its own padding then adds the insets again for the controls.
 * Without `backLabel` the button shows "‹" in the larger size and a reader hears "back".
 */
export function DemoTopBar({ title, backLabel }: { title: string; backLabel?: string }) {
  return (
    <header
      style={{
        display: "flex",
        alignItems: "center",
        height: "56px",
        // Under the side insets too, with the controls clear of them.
        padding: `env(safe-area-inset-top) ${plusRight("8px")} 0 ${plusLeft("8px")}`,
        marginLeft: `calc(-1 * ${SAFE_LEFT})`,
        marginRight: `calc(-1 * ${SAFE_RIGHT})`,
        background: PRIMARY,
        color: "white",
        boxShadow: "0 2px 4px rgba(0,0,0,0.2)",
        flexShrink: 0,
      }}
    >
      <button
        type="button"
        aria-label={backLabel ?? "back"}
        onClick={() => closePage()}
        style={{ ...plainButton, color: "white", fontSize: backLabel ? "16px" : "22px", minWidth: "44px" }}
      >
        {backLabel ?? "‹"}
      </button>
      <h1 style={{ margin: "0 0 0 16px", fontSize: "20px", fontWeight: 500 }}>{title}</h1>
    </header>
  );
}

/**
 * DemoTopBar above uses this constant before its declaration; that works because it is read at
 * render time, when the module has finished loading.
 */
export const plainButton: JSX.CSSProperties = {
  background: "none",
  border: "none",
  padding: "8px",
  cursor: "pointer",
  font: "inherit",
};

/**
 * `style` is spread last, so a caller's value wins over the defaults: DialogPage's radius of 4px
 * replaces the 20px here.
 */
export function FilledButton({
  children,
  onClick,
  background = PRIMARY,
  style,
}: {
  children: ComponentChildren;
  /**
   * Handed straight to the button, so at run time it is called with the click event. Callers wrap
   * closePage in an arrow function to keep that event from becoming the page's result.
   */
  onClick(): void;
  background?: string;
  style?: JSX.CSSProperties;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        background,
        color: "white",
        fontSize: "20px",
        fontWeight: 500,
        minHeight: "44px",
        border: "none",
        borderRadius: "20px",
        padding: "0 24px",
        cursor: "pointer",
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/**
 * Fills its nearest positioned ancestor and scrolls when the children are taller. As a flex column
 * it would squeeze fixed spacers, hence the `flexShrink: 0` on those in SimplePage.
 */
export function DemoPage({
  children,
  background = "white",
}: {
  children: ComponentChildren;
  background?: string;
}) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background,
        color: "black",
        overflowY: "auto",
        ...safeSidePadding,
      }}
    >
      {children}
    </div>
  );
}
