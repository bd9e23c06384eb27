// The chat message report form: ten reasons, a description, the authorisation box, submit.

import type { ComponentChild } from "preact";
import { useEffect, useId, useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import { CommonDao } from "../api/dao";
import { type BuildContext, tr, useBuildContext } from "../kit/context";
import { FEED_LOADING_ASSET } from "../kit/LoadStateLayout";
import { cssColor, cssGradient, VynThemeDataExtension as T } from "../kit/palette";
import { bleedSides, plusLeft, plusRight, SAFE_LEFT, SAFE_RIGHT, safeSidePadding } from "../kit/safeArea";
import { SVGASimpleImage } from "../kit/svga/VynSVGASimpleImage";
import { showToast } from "../kit/toast";
import { UNSEEN_STYLE } from "../kit/unseen";
import { VynAppBar } from "../kit/VynAppBar";
import { changeUIStyle, closePage } from "../ondra";
import { usePageObserver } from "../ondra/hooks";
import { AppInfoManager } from "../shell/appInfoManager";
import {
  _VynChatAccusationPageState,
  CHAT_REPORT_REASONS,
  type ChatAccusationCall,
  type FrameSize,
  keyboardProofHeight,
  limitDescriptionEdit,
} from "./chatAccusationState";

export const CHECKED_CIRCLE = "resource/images/icon_circle_checked.png";

export type VynChatAccusationPageProps = {
  toAccusationMemberUuid: string;
  toAccusationChatMessageUuid: string;
  /** The report call; the service's by default. */
  chatAccusation?: ChatAccusationCall;
};

/** Marks the controls that handle their own taps and leave the keyboard focus where it is. */
const KEEPS_FOCUS = "data-keeps-focus";
const keepFocus = { [KEEPS_FOCUS]: "", onMouseDown: (e: MouseEvent) => e.preventDefault() };

function useChatAccusationState(props: VynChatAccusationPageProps, ctx: BuildContext) {
  const [, force] = useReducer((n: number) => n + 1, 0);
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  const ref = useRef<_VynChatAccusationPageState | null>(null);
  if (ref.current === null) {
    const call = props.chatAccusation ?? ((...a) => CommonDao.chatAccusation(...a));
    ref.current = new _VynChatAccusationPageState(props, {
      chatAccusation: call,
      showToast,
      text: (s, t) => tr(ctxRef.current, s, t),
      closePage: () => closePage(),
      changeUIStyle,
      rebuild: () => force(0),
      error: (line) => console.error(line),
    });
  }
  const state = ref.current;
  useLayoutEffect(() => {
    // Built before the app information arrived: the top bar takes the device type when it does.
    const stop = AppInfoManager.getInstance().onUpdated(() => force(0));
    return () => {
      stop();
      state.dispose();
    };
  }, [state]);
  usePageObserver({ onPageShown: () => state.onPageShown() });
  return state;
}

/** Ids tying the form's headings, description box and counter together for a screen reader. */
type FormIds = { reasons: string; description: string; counter: string };

function heading(ctx: BuildContext, label: string, margin: string, id: string): ComponentChild {
  return (
    <div
      style={{
        height: "24px",
        margin,
        display: "flex",
        alignItems: "center",
        fontSize: "16px",
        color: cssColor(T.getT1TextColor(ctx)),
      }}
    >
      {/* The star marks a field to fill in; the field itself says so (aria-required). */}
      <span aria-hidden="true" style={{ color: cssColor(0xffff4a64) }}>
        *
      </span>
      <span id={id}>{label}</span>
    </div>
  );
}

/** The middle of the room between the side insets. */
const SAFE_CENTRE = `calc(50% + (${SAFE_LEFT} - ${SAFE_RIGHT}) / 2)`;

const band = (ctx: BuildContext, marginTop = 0): ComponentChild => (
  <div
    style={{
      height: "8px",
      marginTop: `${marginTop}px`,
      background: cssColor(T.getP1N6Color(ctx)),
      // A separator of the whole width, also under the side insets the form keeps clear of.
      ...bleedSides,
    }}
  />
);

const line = (ctx: BuildContext, marginTop = 0): ComponentChild => (
  <div
    style={{
      height: "1px",
      margin: `${marginTop}px 14px 0`,
      background: cssColor(T.getP1N6Color(ctx)),
    }}
  />
);

/** One reason tile. */
export function buildReasonItemView(
  ctx: BuildContext,
  selected: boolean,
  margin: { left: number; right: number },
  onTap: () => void,
  label: string,
  position: number,
): ComponentChild {
  return (
    <button
      type="button"
      {...keepFocus}
      data-reason={position}
      // Pressed or not, rather than a radio: a second tap on the chosen reason takes it back,
      // which a radio never does.
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        height: "24px",
        margin: `0 ${margin.right}px 0 ${margin.left}px`,
        padding: 0,
        border: "none",
        borderRadius: "6px",
        background: selected
          ? cssGradient([T.getP1G2StartColor(ctx), T.getP1G2EndColor(ctx)])
          : cssColor(T.getP1N5Color(ctx)),
        color: cssColor(selected ? T.getT6TextColor(ctx) : T.getT3TextColor(ctx)),
        fontSize: "12px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        whiteSpace: "nowrap",
        overflow: "hidden",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {label}
    </button>
  );
}

function reasonRows(ctx: BuildContext, state: _VynChatAccusationPageState): ComponentChild[] {
  const rows: ComponentChild[] = [];
  for (let i = 0; i < CHAT_REPORT_REASONS.length; i += 2) {
    const tile = (index: number, margin: { left: number; right: number }) => {
      const reason = CHAT_REPORT_REASONS[index];
      if (!reason) return null;
      return buildReasonItemView(
        ctx,
        state.reasonFlags[index] === true,
        margin,
        () => state.checkedReportType(index + 1),
        tr(ctx, reason.simplified, reason.traditional),
        index + 1,
      );
    };
    rows.push(
      <div key={i} style={{ display: "flex", marginTop: i === 0 ? "16px" : "10px" }}>
        {tile(i, { left: 18, right: 9.5 })}
        {tile(i + 1, { left: 9.5, right: 18 })}
      </div>,
    );
  }
  return rows;
}

function DescriptionField({
  ctx,
  state,
  ids,
}: {
  ctx: BuildContext;
  state: _VynChatAccusationPageState;
  ids: FormIds;
}): ComponentChild {
  const ref = useRef<HTMLTextAreaElement>(null);
  // Grows with its text, never below its four lines.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = "auto";
    el.style.height = `${el.scrollHeight}px`;
  });
  const take = (el: HTMLTextAreaElement, previous = state.description) => {
    const { text: value, caret } = limitDescriptionEdit(el.value, previous);
    if (value !== el.value) {
      // Setting the text puts the caret at its end; it belongs where the typing stopped.
      el.value = value;
      el.setSelectionRange(caret, caret);
    }
    if (value !== state.description) state.onTextChanged(value);
  };
  // While an input method composes, the box holds its letters ("zhongguo" for two characters):
  // cut there, the letters themselves would be committed. They are taken as they are, so that a
  // rebuild keeps them, and what was committed is cut at the end, as one edit of the text before.
  // Engines differ in whether the committed text is in the box when the composition ends or only
  // with the input that follows: the cut waits for it when it is not there yet.
  // (Listened to directly: the element has no "on" properties for these events, so the view
  // library would listen under the wrong names.)
  const composition = useRef<{ before: string } | null>(null);
  const committing = useRef<string | null>(null);
  const takeRef = useRef(take);
  takeRef.current = take;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const start = () => {
      composition.current = { before: committing.current ?? state.description };
      committing.current = null;
    };
    const end = (e: Event) => {
      const before = composition.current?.before ?? state.description;
      composition.current = null;
      const committed = (e as CompositionEvent).data ?? "";
      const caret = el.selectionEnd ?? el.value.length;
      if (el.value.slice(Math.max(0, caret - committed.length), caret) === committed) {
        takeRef.current(el, before);
      } else {
        committing.current = before;
      }
    };
    el.addEventListener("compositionstart", start);
    el.addEventListener("compositionend", end);
    return () => {
      el.removeEventListener("compositionstart", start);
      el.removeEventListener("compositionend", end);
    };
  }, [state]);
  const onInput = (e: Event) => {
    const el = e.currentTarget as HTMLTextAreaElement;
    if (composition.current !== null) {
      if (el.value !== state.description) state.onComposingText(el.value, composition.current.before);
      return;
    }
    const before = committing.current;
    committing.current = null;
    take(el, before ?? state.description);
  };
  return (
    <div style={{ margin: "12px 14px 0", paddingBottom: "8px" }}>
      <style>{`[data-chat-description]::placeholder{color:${cssColor(T.getNoneDataTextColor(ctx))};opacity:1}`}</style>
      <textarea
        ref={ref}
        {...{ [KEEPS_FOCUS]: "" }}
        data-chat-description=""
        aria-labelledby={ids.description}
        aria-describedby={ids.counter}
        aria-required="true"
        rows={4}
        value={state.description}
        placeholder={tr(ctx, "提供更多信息有助于举报被快速处理~", "提供更多信息有助於舉報被快速處理~")}
        onInput={onInput}
        style={{
          display: "block",
          width: "100%",
          boxSizing: "border-box",
          margin: 0,
          padding: 0,
          border: "none",
          outline: "none",
          resize: "none",
          overflow: "hidden",
          background: "transparent",
          color: cssColor(T.getT2TextColor(ctx)),
          fontSize: "14px",
          lineHeight: "1.4",
          fontFamily: "inherit",
        }}
      />
      <div
        id={ids.counter}
        data-chat-counter=""
        style={{ textAlign: "end", fontSize: "10px", color: cssColor(T.getT5TextColor(ctx)) }}
      >
        {`${state.textLength}/200字`}
      </div>
    </div>
  );
}

function authorisationRow(ctx: BuildContext, state: _VynChatAccusationPageState): ComponentChild {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a styled row with its own tick picture
    <button
      type="button"
      {...keepFocus}
      role="checkbox"
      aria-checked={state.isAuthorize}
      data-chat-authorize={state.isAuthorize ? "on" : "off"}
      onClick={() => state.toggleAuthorize()}
      style={{
        boxSizing: "border-box",
        width: `calc(100% - 90px - ${SAFE_LEFT} - ${SAFE_RIGHT})`,
        margin: `20px ${plusRight("36px")} 0 ${plusLeft("54px")}`,
        padding: 0,
        border: "none",
        background: "transparent",
        font: "inherit",
        textAlign: "start",
        display: "flex",
        alignItems: "flex-start",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <img
        src={state.isAuthorize ? CHECKED_CIRCLE : T.matchImageRes(ctx)}
        alt=""
        width={16}
        height={16}
        style={{ flex: "none", marginTop: "2px", display: "block" }}
      />
      <span
        style={{
          flex: "1 1 0",
          marginLeft: "4px",
          fontSize: "12px",
          lineHeight: "20px",
          color: cssColor(T.getT3TextColor(ctx)),
        }}
      >
        {tr(
          ctx,
          "同意授权客服人员查看我同对方近10条聊天记录,以作为我的举证凭证",
          "同意授權客服人員查看我同對方近10條聊天記錄,以作為我的舉證憑證",
        )}
      </span>
    </button>
  );
}

function submitButton(ctx: BuildContext, state: _VynChatAccusationPageState): ComponentChild {
  const colors: [number, number] = state.isSubmitEnable
    ? [T.getP1G1StartColor(ctx), T.getT6TextColor(ctx)]
    : [T.getP1G2StartColor(ctx), T.getP1G2EndColor(ctx)];
  return (
    <button
      type="button"
      {...keepFocus}
      data-chat-submit={state.isSubmitEnable ? "enabled" : "disabled"}
      // Not `disabled`: the tap still has to reach the form (it takes the focus off the box).
      aria-disabled={!state.isSubmitEnable}
      onClick={() => state.handleSubmitClick()}
      style={{
        position: "absolute",
        bottom: "69px",
        left: SAFE_CENTRE,
        transform: "translateX(-50%)",
        width: "170px",
        height: "32px",
        padding: 0,
        border: "none",
        borderRadius: "40px",
        background: cssGradient(colors),
        color: "#ffffff",
        fontSize: "14px",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      提交
    </button>
  );
}

const UNSEEN = { position: "absolute", ...UNSEEN_STYLE } as const;

/** A tap outside the controls takes the focus off the description and so closes the keyboard. */
function releaseFocus(e: MouseEvent): void {
  const target = e.target as Element | null;
  if (target?.closest?.(`[${KEEPS_FOCUS}]`)) return;
  const active = (e.currentTarget as HTMLElement).ownerDocument.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The form does not scroll, but the browser scrolls it to show the focused control when that is
 * below the page's bottom. Once the focus has left the form, it is put back at its top: otherwise
 * its upper part stays out of sight with no way to scroll back to it.
 */
function restFormWhenFocusLeaves(e: FocusEvent): void {
  const body = e.currentTarget as HTMLElement;
  const next = e.relatedTarget;
  if (next instanceof Node && body.contains(next)) return;
  // The window losing the focus (another app or a host view in front) leaves it on the field.
  if (body.ownerDocument.activeElement === e.target) return;
  body.scrollTop = 0;
}

function _phoneStylePage(
  ctx: BuildContext,
  state: _VynChatAccusationPageState,
  ids: FormIds,
): ComponentChild {
  return (
    <div
      data-chat-body=""
      onClick={releaseFocus}
      onFocusOut={restFormWhenFocusLeaves}
      style={{
        flex: "1 1 0",
        minHeight: 0,
        position: "relative",
        overflow: "hidden",
        background: cssColor(T.getP1N6Color(ctx)),
      }}
    >
      <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
        <div style={{ background: cssColor(T.getBgColor(ctx)), paddingBottom: "0", ...safeSidePadding }}>
          {band(ctx)}
          {heading(ctx, tr(ctx, "举报理由", "舉報理由"), "17px 14px 9px", ids.reasons)}
          {line(ctx)}
          {/* biome-ignore lint/a11y/useSemanticElements: a fieldset brings its own border and spacing */}
          <div role="group" aria-labelledby={ids.reasons}>
            {reasonRows(ctx, state)}
          </div>
          {band(ctx, 16)}
          {heading(ctx, tr(ctx, "举报描述", "舉報描述"), "17px 14px 0", ids.description)}
          {line(ctx, 9)}
          <DescriptionField ctx={ctx} state={state} ids={ids} />
        </div>
        {authorisationRow(ctx, state)}
      </div>
      {submitButton(ctx, state)}
      {/* The animation says nothing to a screen reader: this says it, unseen. Always there, as a
          reader announces a change in a region it knows, not one that appears with its text. */}
      <div data-chat-sending="" role="status" aria-live="polite" style={UNSEEN}>
        {state.isShowLoading ? tr(ctx, "正在提交举报", "正在提交舉報") : ""}
      </div>
      {state.isShowLoading ? (
        <div
          data-chat-loading=""
          style={{
            position: "absolute",
            left: SAFE_CENTRE,
            top: "50%",
            width: "80px",
            height: "80px",
            transform: "translate(-50%, -50%)",
            pointerEvents: "none",
          }}
        >
          <SVGASimpleImage resUrl={FEED_LOADING_ASSET} />
        </div>
      ) : null}
    </div>
  );
}

/** The page's height, kept while the keyboard is up so the keyboard covers the page's lower part. */
function useFrameHeight(): number | null {
  const [size, setSize] = useState<FrameSize | null>(null);
  useEffect(() => {
    let kept: FrameSize | null = null;
    const onResize = () => {
      const active = document.activeElement;
      const typing = active instanceof HTMLTextAreaElement && active.hasAttribute("data-chat-description");
      const next = keyboardProofHeight(
        kept,
        { width: window.innerWidth, height: window.innerHeight },
        typing,
      );
      if (next !== kept) {
        kept = next;
        setSize(next);
      }
    };
    onResize();
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size?.height ?? null;
}

export function VynChatAccusationPage(props: VynChatAccusationPageProps): ComponentChild {
  const ctx = useBuildContext();
  const state = useChatAccusationState(props, ctx);
  const height = useFrameHeight();
  const id = useId();
  const ids: FormIds = {
    reasons: `${id}-reasons`,
    description: `${id}-description`,
    counter: `${id}-counter`,
  };
  return (
    <div
      data-page="chatAccusationPage"
      data-member-uuid={state.toAccusationMemberUuid}
      data-chat-msg-uuid={state.toAccusationChatMessageUuid}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        ...(height === null ? { bottom: 0 } : { height: `${height}px` }),
        display: "flex",
        flexDirection: "column",
        background: cssColor(T.getBgColor(ctx)),
      }}
    >
      {VynAppBar.build(ctx, () => state._finishPage(), tr(ctx, "聊天内容违规举报", "聊天內容違規舉報"))}
      {_phoneStylePage(ctx, state, ids)}
    </div>
  );
}
