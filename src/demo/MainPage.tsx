/*
 * Draws a demo screen whose buttons try out page navigation, dialogs and host events. The text
 * field supplies the `data` that several buttons pass on, and the switch at the bottom decides for
 * some of them whether the page opens in a new container. What an opened page returns goes through
 * `tipWith` to a snackbar, while an event from the host appears in a red overlay. Both messages
 * clear themselves by a timer.
 */
import { useEffect, useId, useRef, useState } from "preact/hooks";
import { useBuildContext } from "../kit/context";
import { FunctionUtil } from "../kit/functionUtil";
import { plusLeft, plusRight, SAFE_LEFT, SAFE_RIGHT } from "../kit/safeArea";
import { bridge, closePage, openPage, replacePage, sendHostEvent } from "../ondra";
import { useHostEvent } from "../ondra/hooks";
import { AMBER, RED, RED_ACCENT } from "./colors";
import { textForm } from "./textForm";
import { DemoPage, DemoTopBar, FilledButton } from "./widgets";

const EVENT_OVERLAY_MS = 2000;
const TIP_MS = 1000;

/** Shows `text` for a while; a newer text replaces an older one. */
function useTimedText(ms: number): [string | null, (text: string) => void] {
  const [text, setText] = useState<string | null>(null);
  // Kept in a ref because a new timer id must not cause a render, and because each later `show`
  // has to find the latest id to cancel it.
  const timer = useRef<number | undefined>(undefined);
  // The effect does nothing on mount and returns only a cleanup, which cancels a pending timeout
  // when the page goes away. If no text was ever shown the id is undefined, and clearing that does
  // nothing.
  useEffect(() => () => window.clearTimeout(timer.current), []);
  const show = (t: string) => {
    // Without this the older timer would wipe the newer text too early: at 1000 ms, with texts
    // shown at 0 and 600, the second would vanish at 1000 and not at 1600.
    window.clearTimeout(timer.current);
    setText(t);
    timer.current = window.setTimeout(() => setText(null), ms);
  };
  return [text, show];
}

export function MainPage({ data }: { data: string }) {
  const [input, setInput] = useState("");
  const [withContainer, setWithContainer] = useState(false);
  const ctx = useBuildContext();
  // Tip and event text have a timer each, so one neither replaces nor shortens the other, and both
  // can be on screen together.
  const [tip, showTip] = useTimedText(TIP_MS);
  const [eventText, showEvent] = useTimedText(EVENT_OVERLAY_MS);
  // Links the switch to its visible caption for assistive technology through `aria-labelledby`;
  // the id is generated, so it does not clash with other ids made by `useId` in the same tree.
  const switchLabel = useId();

  useHostEvent("event", (_key, map) => showEvent(`这是native传来的参数：${textForm(map)}`));

  // The test is made on the text form, so a result that reads `null` or comes out empty shows no
  // tip, and a tip already on screen is left to run out.
  const tipWith = (result: unknown) => {
    const text = textForm(result);
    if (text === "null" || text === "") return;
    showTip(`return value is ${text}`);
  };

  // Built again on each render, so the actions see the current `input` and `withContainer`. The
  // label is also the row's key and must stay unique in the list. Where `tipWith` is chained, the
  // tip appears only once the promise from `openPage` fulfils; `void` marks that the click handler
  // does not wait for it.
  const buttons: [string, () => void][] = [
    ["open native page", () => void openPage("homePage", { data: input }).then(tipWith)],
    ["return to native page with data", () => closePage({ data: input })],
    [
      "open ondra main page",
      () => void openPage("mainPage", { data: input }, { inNewContainer: withContainer }).then(tipWith),
    ],
    [
      "open ondra simple page",
      () => void openPage("simplePage", { data: input }, { inNewContainer: withContainer }).then(tipWith),
    ],
    ["push with ondra Navigator", () => bridge().pushLocal("simplePage", { data: input })],
    ["show dialog", () => FunctionUtil.popDialog(ctx, <DemoDialog onTap={() => FunctionUtil.pop(ctx)} />)],
    ["open lifecycle test page", () => void openPage("lifecyclePage", {}, { inNewContainer: withContainer })],
    [
      "push replacement with Container",
      () => replacePage("replacementPage", {}, { inNewContainer: withContainer }),
    ],
    [
      "open dialog with container",
      () => void openPage("dialogPage", {}, { inNewContainer: true, opaque: false }),
    ],
    [
      "send event to native",
      () => {
        // The order matters: the event is handed over first, and only then does the page ask to be
        // closed.
        sendHostEvent("event", { data: "event from ondra" });
        closePage();
      },
    ],
  ];

  return (
    <DemoPage>
      <div
        style={{ display: "flex", flexDirection: "column", minHeight: "100%" }}
        onPointerDown={(e) => {
          // A tap outside the controls drops the keyboard focus.
          const target = e.target as HTMLElement;
          // `closest` looks at the target and its ancestors, so a tap on something inside a button
          // still counts as the button and leaves the focus alone. `activeElement` can be null,
          // hence the optional call.
          if (!target.closest("input, button")) (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        <DemoTopBar title="Ondra demo" />
        <div style={{ height: "50px", flexShrink: 0 }} />
        <input
          type="text"
          value={input}
          placeholder="input data "
          onInput={(e) => setInput(e.currentTarget.value)}
          class="demo-input"
          style={{
            background: AMBER,
            borderRadius: "5px",
            border: "none",
            padding: "20px 30px",
            fontSize: "16px",
            outline: "none",
          }}
        />
        <style>{".demo-input::placeholder{color:rgba(0,0,0,0.38)}"}</style>
        <div style={{ height: "30px", flexShrink: 0 }} />
        <div style={{ textAlign: "center", fontSize: "30px" }}>Data String is: {data}</div>
        <div style={{ height: "30px", flexShrink: 0 }} />
        {buttons.map(([label, action]) => (
          <div key={label} style={{ display: "flex", margin: "4px 0" }}>
            <FilledButton onClick={action} style={{ flex: 1, borderRadius: "4px" }}>
              {label}
            </FilledButton>
          </div>
        ))}
        <div style={{ height: "50px", flexShrink: 0 }} />
        {/* Not a label: only the switch sets the flag, a tap on its text or the bar does not. */}
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            background: "#EEEEEE",
            padding: `10px ${plusRight("16px")} calc(10px + env(safe-area-inset-bottom)) ${plusLeft("16px")}`,
            // The switch row's background reaches the screen's edges, under the side insets.
            marginLeft: `calc(-1 * ${SAFE_LEFT})`,
            marginRight: `calc(-1 * ${SAFE_RIGHT})`,
            marginTop: "auto",
          }}
        >
          <span id={switchLabel} style={{ fontWeight: "bold", fontSize: "16px" }}>
            with container
          </span>
          <input
            type="checkbox"
            role="switch"
            aria-labelledby={switchLabel}
            aria-checked={withContainer}
            checked={withContainer}
            onChange={(e) => setWithContainer(e.currentTarget.checked)}
            style={{ width: "40px", height: "24px" }}
          />
        </div>
      </div>
      {eventText !== null && (
        <div
          role="status"
          data-testid="event-overlay"
          style={{
            position: "fixed",
            left: "50%",
            top: "50%",
            transform: "translate(-50%, -50%)",
            width: "100px",
            height: "100px",
            background: RED,
            borderRadius: "4px",
            color: "white",
            overflow: "hidden",
            wordBreak: "break-all",
            pointerEvents: "none",
          }}
        >
          {eventText}
        </div>
      )}
      {tip !== null && <SnackBar text={tip} />}
    </DemoPage>
  );
}

/** The plain dialog: a tap on the box closes it; a host back press closes it before the page. */
function DemoDialog({ onTap }: { onTap(): void }) {
  // The whole box is the tap target. Closing is left to the caller, which pops with the same `ctx`
  // it opened the dialog with.
  return (
    <div
      onClick={onTap}
      style={{
        width: "100px",
        height: "100px",
        background: RED_ACCENT,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        fontSize: "25px",
        cursor: "pointer",
      }}
    >
      this is a dialog
    </div>
  );
}

/**
 * A bar along the bottom edge with no timer of its own: it stays for as long as the parent renders
 * it, which in `MainPage` is while `tip` is not null. The bottom padding adds the safe-area inset
 * to 14px so the text clears the system's strip; an inset of 34px, for example, gives 48px. The
 * `status` role lets a screen reader announce the text without taking the focus.
 */
export function SnackBar({ text }: { text: string }) {
  return (
    <div
      role="status"
      data-testid="snackbar"
      style={{
        position: "fixed",
        left: 0,
        right: 0,
        bottom: 0,
        padding: `14px ${plusRight("16px")} calc(14px + env(safe-area-inset-bottom)) ${plusLeft("16px")}`,
        background: "#323232",
        color: "white",
        fontSize: "14px",
      }}
    >
      {text}
    </div>
  );
}
