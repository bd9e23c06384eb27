// The report sheet of a related video: eleven reasons, one selectable, and a confirm button that
// reports the video (or opens the host's copyright page) and closes the sheet.
import type { ComponentChild } from "preact";
import { useCallback, useLayoutEffect, useRef, useState } from "preact/hooks";
import { videoReportDao } from "../api/dao";
import type { VodModel } from "../api/models";
import { type BuildContext, tr, useBuildContext } from "../kit/context";
import { FunctionUtil } from "../kit/functionUtil";
import { useLayerLabel } from "../kit/layerLabel";
import { memo } from "../kit/memo";
import {
  cssColor,
  cssGradient,
  RelationVodDataExtension as R,
  VynThemeDataExtension as T,
} from "../kit/palette";
import { safeSidePadding } from "../kit/safeArea";
import { showToast } from "../kit/toast";
import { openPage } from "../ondra";
import {
  COPYRIGHT_PAGE,
  canConfirm,
  INITIAL_REPORT_SHEET,
  REPORT_REASONS,
  type ReportEffects,
  type ReportReason,
  reasonForKey,
  reportVideo,
  selectedReason,
  selectReason,
} from "./relationVideoCellModel";

export type SheetEffects = Omit<ReportEffects, "onReportResult" | "showThanks"> & {
  toast(text: string): void;
};

const defaultEffects: SheetEffects = {
  openCopyrightPage: () => {
    openPage(COPYRIGHT_PAGE, {}).catch((e: unknown) =>
      console.error(`opening ${COPYRIGHT_PAGE} failed: ${String(e)}`),
    );
  },
  videoReport: (vodUuid, accusationType) => videoReportDao.videoReport(vodUuid, accusationType),
  toast: (text) => showToast(text),
};

export type VideoReportSheetProps = {
  vodModel: VodModel;
  onReportResult: (vod: VodModel, accusationType: number, success: number) => void;
  /** For tests: the host page, the service call and the toast. */
  effects?: SheetEffects;
};

const divider = (ctx: BuildContext): ComponentChild => (
  <div style={{ height: "0.5px", width: "100%", flex: "none", background: cssColor(T.getP1N6Color(ctx)) }} />
);

/** Where a reason's label is scaled: `data-fit-label` on the label inside its tile. */
const FIT_LABEL = "data-fit-label";

/**
 * Scales each label down to the width inside its tile's padding, when it is wider. All sizes are
 * read before any label is written, so the sheet is laid out once, not once per label (a
 * transform changes neither size read).
 */
export function fitLabels(labels: readonly HTMLElement[]): void {
  const scales = labels.map((label) => {
    const box = label.parentElement;
    if (!box) return null;
    const available = box.clientWidth - 16;
    const natural = label.offsetWidth;
    return available > 0 && natural > available ? `scale(${available / natural})` : "";
  });
  labels.forEach((label, i) => {
    const scale = scales[i];
    if (scale != null && label.style.transform !== scale) label.style.transform = scale;
  });
}

/**
 * Fits the labels under `ref` once they are laid out for `texts`, and again whenever a tile or a
 * label changes size with the sheet open: the phone turned upright, the sheet laid out again
 * after a late font, a narrower container. A change of selection only recolours them: their
 * sizes stay. Without `ResizeObserver` only a window resize refits them.
 */
function useFittedLabels(ref: { current: HTMLElement | null }, texts: string): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const labels = () => [...el.querySelectorAll<HTMLElement>(`[${FIT_LABEL}]`)];
    fitLabels(labels());
    const refit = () => fitLabels(labels());
    if (typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", refit);
      return () => window.removeEventListener("resize", refit);
    }
    // The fit reads each tile's width and its label's own width, so both are watched. A scale is
    // a transform, which changes neither size: refitting never triggers itself.
    const observer = new ResizeObserver(refit);
    for (const label of labels()) {
      observer.observe(label);
      if (label.parentElement) observer.observe(label.parentElement);
    }
    return () => observer.disconnect();
  }, [ref, texts]);
}

/** A label that keeps to one line and shrinks to fit its tile instead of being cut. */
function FittedLabel({ text, color }: { text: string; color: string }): ComponentChild {
  return (
    <span
      {...{ [FIT_LABEL]: "" }}
      style={{
        flex: "none",
        width: "max-content",
        whiteSpace: "nowrap",
        fontSize: "12px",
        color,
        transformOrigin: "50% 50%",
      }}
    >
      {text}
    </span>
  );
}

type ReasonTileProps = {
  reason: ReportReason;
  index: number;
  selected: boolean;
  tabStop: boolean;
  onTap: (index: number) => void;
};

// A tap changes the look of two tiles at most (the one chosen and the one chosen before, and the
// tab stop that moves with them): the others are not built again.
const ReasonTile = memo(function ReasonTile(props: ReasonTileProps): ComponentChild {
  const ctx = useBuildContext();
  const { reason, selected } = props;
  const fill = selected ? R.getReportItemBgSelectedGradientColors(ctx) : R.getReportItemBgDefaultColors(ctx);
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        minWidth: "0",
        height: "24px",
      }}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: a styled tile, not a form field */}
      <button
        type="button"
        data-report-reason={reason.code}
        // One reason of the set: read as a choice, with whether it is the chosen one.
        role="radio"
        aria-checked={selected}
        // One stop for the set: Tab lands on the chosen reason (the first before one is), and the
        // arrow keys move between them.
        tabIndex={props.tabStop ? 0 : -1}
        onClick={() => props.onTap(props.index)}
        style={{
          boxSizing: "border-box",
          height: "24px",
          maxWidth: "100%",
          padding: "0 8px",
          margin: "0",
          border: "none",
          borderRadius: "6px",
          background: cssGradient(fill),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
          cursor: "pointer",
          font: "inherit",
        }}
      >
        <FittedLabel
          text={tr(ctx, reason.simplified, reason.traditional)}
          color={cssColor(selected ? T.getT6TextColor(ctx) : T.getT3TextColor(ctx))}
        />
      </button>
    </div>
  );
});

export function VideoReportSheet(props: VideoReportSheetProps): ComponentChild {
  const ctx = useBuildContext();
  const [sheet, setSheet] = useState(INITIAL_REPORT_SHEET);
  const fx = props.effects ?? defaultEffects;
  const enabled = canConfirm(sheet);
  const label = useLayerLabel();
  const reasons = useRef<HTMLDivElement>(null);
  const onTap = useCallback((index: number) => setSheet((s) => selectReason(s, index)), []);
  useFittedLabels(reasons, REPORT_REASONS.map((r) => tr(ctx, r.simplified, r.traditional)).join("\n"));

  const confirm = () => {
    const reason = selectedReason(sheet);
    if (!reason) return;
    const thanks = tr(ctx, "柚Sir已接到举报", "柚Sir已接到舉報");
    reportVideo(props.vodModel, reason.code, {
      openCopyrightPage: fx.openCopyrightPage,
      videoReport: fx.videoReport,
      showThanks: () => fx.toast(thanks),
      onReportResult: props.onReportResult,
    }).catch((e: unknown) => {
      console.error(`_reportVideo ${props.vodModel.vodUuid} ${reason.code}: no answer (${String(e)})`);
    });
    FunctionUtil.pop(ctx);
  };

  return (
    <div
      data-report-sheet=""
      style={{
        width: "100%",
        display: "flex",
        flexDirection: "column",
        background: cssColor(T.getBgColor(ctx)),
        borderRadius: "14px 14px 0 0",
        // The sheet spans the screen; its reasons and button keep clear of the side insets.
        boxSizing: "border-box",
        ...safeSidePadding,
      }}
    >
      <div
        id={label.title}
        style={{
          height: "56px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: cssColor(T.getT1TextColor(ctx)),
          fontSize: "16px",
          fontWeight: 700,
        }}
      >
        {tr(ctx, "举报原因", "舉報原因")}
      </div>
      {divider(ctx)}
      <div
        ref={reasons}
        role="radiogroup"
        aria-labelledby={label.title}
        onKeyDown={(e) => {
          if (e.altKey || e.ctrlKey || e.metaKey) return;
          const radios = [...(reasons.current?.querySelectorAll<HTMLElement>("[role=radio]") ?? [])];
          const at = radios.indexOf(e.target as HTMLElement);
          const to = reasonForKey(e.key, at < 0 ? (sheet.selected ?? 0) : at, radios.length);
          if (to === null) return;
          e.preventDefault();
          setSheet((s) => selectReason(s, to));
          radios[to]?.focus();
        }}
        style={{
          margin: "14px 18px 22px",
          display: "grid",
          gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
          columnGap: "32px",
          rowGap: "10px",
        }}
      >
        {REPORT_REASONS.map((reason, i) => (
          <ReasonTile
            key={reason.code}
            reason={reason}
            index={i}
            selected={sheet.selected === i}
            tabStop={i === (sheet.selected ?? 0)}
            onTap={onTap}
          />
        ))}
      </div>
      {divider(ctx)}
      <button
        type="button"
        data-report-confirm={enabled ? "enabled" : "disabled"}
        disabled={!enabled}
        onClick={confirm}
        style={{
          boxSizing: "border-box",
          width: "100%",
          height: "54px",
          padding: "0 0 10px",
          margin: "0",
          border: "none",
          background: "transparent",
          font: "inherit",
          color: cssColor(enabled ? T.getT6TextColor(ctx) : T.getNoneDataTextColor(ctx)),
          cursor: enabled ? "pointer" : "default",
        }}
      >
        <span style={{ fontSize: "16px" }}>{tr(ctx, "确认", "確認")}</span>
      </button>
    </div>
  );
}
