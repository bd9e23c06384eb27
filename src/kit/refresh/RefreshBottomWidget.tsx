// The error view's retry button: an outlined pill whose icon turns while a retry is pending.

import type { ComponentChild } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { AnimationController } from "../animation";
import { browserTicker } from "../browserTicker";
import { type ThemeData, useBuildContext } from "../context";
import { type Color, cssColor, VynThemeDataExtension } from "../palette";
import { TintedImage } from "../TintedImage";
import { RETRY_TURN_MS, type RefreshBtnController, RetrySpin } from "./refreshBtn";

export const REFRESH_ICON = "resource/images/icon_staggered_recommend_vod_refresh.png";

export type RefreshBottomWidgetProps = {
  title: string;
  onTap: () => void;
  controller: RefreshBtnController;
  color: Color;
};

/**
 * What the button keeps from its first render: the props as they were then, plus the animation and
 * the spin that works on it. Title, colour and tap handler are read from here, not from the
 * current props.
 */
type Held = RefreshBottomWidgetProps & { animation: AnimationController; spin: RetrySpin };

/** The turning icon's controller and its status listener, made once per button. */
function initAnim(controller: RefreshBtnController): Pick<Held, "animation" | "spin"> {
  const animation = new AnimationController(browserTicker, RETRY_TURN_MS);
  return { animation, spin: new RetrySpin(animation, controller) };
}

export function RefreshBottomWidget(props: RefreshBottomWidgetProps): ComponentChild {
  const ctx = useBuildContext();
  const icon = useRef<HTMLSpanElement>(null);
  // The values of the first build are kept for the button's whole life.
  const [held] = useState<Held>(() => {
    console.log("RefreshBottomWidget createState");
    console.log("RefreshBottomWidget initState");
    // A later title, onTap, colour or controller from the parent has no effect on a mounted
    // button; to show other values it has to be mounted anew, for instance under another key.
    return { ...props, ...initAnim(props.controller) };
  });
  // The button depends on the theme (its inner fill): a new theme is a dependency change.
  const theme = useRef<ThemeData | null>(null);
  // The ref starts as null, so the first render counts as a change and logs before its build.
  // Themes are compared by identity: an equal but newly made object logs again, while a re-render
  // with the same object logs just the build.
  if (theme.current !== ctx.theme) {
    theme.current = ctx.theme;
    console.log("RefreshBottomWidget didChangeDependencies");
  }
  console.log("RefreshBottomWidget build");

  useEffect(() => {
    // The turn is written straight to the element, so a frame costs no re-render and logs no
    // build. The value is a fraction of a full turn: 0.25 gives rotate(90deg).
    const off = held.animation.addListener((v) => {
      if (icon.current) icon.current.style.transform = `rotate(${v * 360}deg)`;
    });
    // `held` keeps its identity, so this cleanup runs once, at unmount. The listener and the spin
    // let go before the animation itself is disposed, since both were set up on it.
    return () => {
      console.log("RefreshBottomWidget dispose");
      off();
      held.spin.dispose();
      held.animation.dispose();
    };
  }, [held]);

  return (
    <div style={{ paddingTop: "28px", display: "flex", justifyContent: "center" }}>
      <button
        type="button"
        data-vyn-retry=""
        onClick={() => held.spin.tap(held.onTap)}
        style={{
          position: "relative",
          width: "130px",
          height: "36px",
          padding: "0",
          border: "none",
          borderRadius: "100px",
          background: "linear-gradient(to right, rgba(125,206,255,1), rgba(0,169,255,1))",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        <span
          style={{
            boxSizing: "border-box",
            width: "128px",
            height: "34px",
            borderRadius: "100px",
            background: cssColor(VynThemeDataExtension.getBgColor(ctx)),
            padding: "6px 20px",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: cssColor(held.color),
            fontSize: "14px",
            whiteSpace: "nowrap",
            textAlign: "center",
          }}
        >
          <span
            ref={icon}
            data-vyn-retry-icon=""
            style={{ display: "inline-flex", transformOrigin: "50% 50%" }}
          >
            <TintedImage src={REFRESH_ICON} color={held.color} width="14px" height="14px" />
          </span>
          <span>{` ${held.title}`}</span>
        </span>
      </button>
    </div>
  );
}
