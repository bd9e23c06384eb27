// One video of the related-videos grid: the cover with play count, duration and corner badge, and
// below it the title with the more button that opens the report sheet.
import type { ComponentChild } from "preact";
import { useEffect, useRef } from "preact/hooks";
import type { VodModel } from "../api/models";
import { type BuildContext, tr, useBuildContext } from "../kit/context";
import { FunctionUtil } from "../kit/functionUtil";
import { VynCachedNetworkImage } from "../kit/VynCachedNetworkImage";
import { ensureVodCellStyles, vodCellLook } from "./RelationVideoCellStyles";
import {
  _vodDuration,
  _vodPlayNum,
  showsOverlayBand,
  TITLE_FONT_SIZE,
  TITLE_LINE_HEIGHT,
  titleBlockHeight,
  titleWidth,
  vodCoverLabel,
} from "./relationVideoCellModel";
import { VideoReportSheet } from "./VideoReportSheet";

export type RelationVideoCellProps = {
  vodModel: VodModel;
  onVodShow: (vod: VodModel) => void;
  onReportClick: (vod: VodModel) => void;
  onReportResult: (vod: VodModel, accusationType: number, success: number) => void;
  /** The device screen's width; the title's width follows from it. */
  screenWidth: number;
  /**
   * Changes on every build of the page: the cover reports itself shown when it comes into view and
   * again on each page build, not on every scroll frame.
   */
  buildGeneration?: number;
};

export type TextStyle = { fontSize: number; lineHeight: number };

let measurer: HTMLDivElement | null = null;
const measured = new Map<string, { width: number; height: number }>();
/** How many sizes are kept; it grows to twice the most texts measured ahead in one go. */
let measuredLimit = 500;
/** Counts the times `measured` was emptied: what was known before may have to be measured again. */
let measuredEra = 0;

function forgetMeasured(): void {
  measured.clear();
  measuredEra++;
}

function measureKey(lang: string, style: TextStyle, maxWidth: number, text: string): string {
  return `${lang}|${style.fontSize}|${style.lineHeight}|${maxWidth}|${text}`;
}

/**
 * Lays out each text in a box of its own, all at once: reading their sizes costs one layout of
 * the page, however many there are (reading one while the page's DOM changes costs a layout each).
 */
function measureAll(lang: string, texts: readonly string[], style: TextStyle, maxWidth: number): void {
  if (!measurer?.isConnected) {
    measurer = document.createElement("div");
    measurer.setAttribute("aria-hidden", "true");
    Object.assign(measurer.style, {
      position: "absolute",
      left: "-10000px",
      top: "0",
      visibility: "hidden",
      pointerEvents: "none",
      direction: "ltr",
      // As the title shows it: its line breaks start new lines and its runs of spaces stay.
      whiteSpace: "pre-wrap",
      overflowWrap: "break-word",
      wordBreak: "normal",
    });
    document.body.appendChild(measurer);
  }
  const boxes = texts.map((text) => {
    const box = document.createElement("div");
    box.lang = lang;
    Object.assign(box.style, {
      position: "absolute",
      left: "0",
      top: "0",
      width: `${Math.max(0, maxWidth)}px`,
      fontSize: `${style.fontSize}px`,
      lineHeight: String(style.lineHeight),
    });
    box.textContent = text;
    return box;
  });
  measurer.replaceChildren(...boxes);
  boxes.forEach((box, i) => {
    const rect = box.getBoundingClientRect();
    measured.set(measureKey(lang, style, maxWidth, texts[i] ?? ""), {
      width: rect.width,
      height: rect.height,
    });
  });
  measurer.replaceChildren();
}

/** The laid-out size of `text` wrapped at `maxWidth`; an empty text has size zero. */
export function boundingTextSize(
  context: BuildContext,
  text: string,
  style: TextStyle,
  maxWidth: number,
): { width: number; height: number } {
  if (text === "" || typeof document === "undefined") return { width: 0, height: 0 };
  const lang = tr(context, "zh-Hans", "zh-Hant-HK");
  const key = measureKey(lang, style, maxWidth, text);
  const known = measured.get(key);
  if (known) return known;
  if (measured.size >= measuredLimit) forgetMeasured();
  measureAll(lang, [text], style, maxWidth);
  return measured.get(key) ?? { width: 0, height: 0 };
}

/**
 * Measures the texts not measured yet in one go, so that what is built later, one piece at a
 * time while a list scrolls, finds their sizes known.
 */
export function measureTextSizes(
  context: BuildContext,
  texts: readonly string[],
  style: TextStyle,
  maxWidth: number,
): void {
  if (typeof document === "undefined") return;
  const lang = tr(context, "zh-Hans", "zh-Hant-HK");
  const all = new Set(texts.filter((t) => t !== ""));
  const missing = [...all].filter((t) => !measured.has(measureKey(lang, style, maxWidth, t)));
  if (missing.length === 0) return;
  measuredLimit = Math.max(measuredLimit, 2 * all.size);
  if (measured.size + missing.length > measuredLimit) {
    // Room for all of them: the ones kept from before go.
    forgetMeasured();
    measureAll(lang, [...all], style, maxWidth);
  } else {
    measureAll(lang, missing, style, maxWidth);
  }
}

const TITLE_STYLE: TextStyle = { fontSize: TITLE_FONT_SIZE, lineHeight: TITLE_LINE_HEIGHT };

/** The list whose titles are known to be measured, and for what. */
let titlesDone: {
  vods: readonly VodModel[];
  count: number;
  last: VodModel | undefined;
  lang: string;
  width: number;
  era: number;
} | null = null;

/**
 * The titles of `vods` measured ahead, as their cells will measure them. A page build with the
 * list measured last, for the same text form and width, skips looking the titles up one by one.
 */
export function measureTitles(context: BuildContext, vods: readonly VodModel[], screenWidth: number): void {
  const lang = tr(context, "zh-Hans", "zh-Hant-HK");
  const width = titleWidth(screenWidth);
  const done = titlesDone;
  if (
    done &&
    done.vods === vods &&
    done.count === vods.length &&
    vods[done.count - 1] === done.last &&
    done.lang === lang &&
    done.width === width &&
    done.era === measuredEra
  ) {
    return;
  }
  measureTextSizes(
    context,
    vods.map((v) => v.name),
    TITLE_STYLE,
    width,
  );
  titlesDone = { vods, count: vods.length, last: vods[vods.length - 1], lang, width, era: measuredEra };
}

function VideoContainer(props: RelationVideoCellProps): ComponentChild {
  const { vodModel } = props;
  const onShow = useRef(props.onVodShow);
  onShow.current = props.onVodShow;
  useEffect(() => {
    onShow.current(vodModel);
  }, [vodModel, props.buildGeneration]);
  return playContainView(useBuildContext(), vodModel, showsOverlayBand(vodModel.vodType));
}

// Each record the page holds gets its own cover: a refreshed list (new records, even for the same
// videos) builds its pictures afresh, so a picture that failed offline loads again once the
// network is back; rebuilds of the same record keep what is loaded.
const coverKeys = new WeakMap<VodModel, number>();
let lastCoverKey = 0;
function coverKey(vod: VodModel): number {
  let key = coverKeys.get(vod);
  if (key === undefined) {
    key = ++lastCoverKey;
    coverKeys.set(vod, key);
  }
  return key;
}

function playContainView(ctx: BuildContext, vod: VodModel, band: boolean): ComponentChild {
  const corner = vod.cornerImage ?? "";
  return (
    // The cover is the tile's one tap target for a screen reader (the tap goes on to the page's
    // handler around the tile), read with the title and what the band shows; the more button
    // stays a control of its own beside it.
    // biome-ignore lint/a11y/useSemanticElements: a picture box, not a form control
    <div
      key={coverKey(vod)}
      data-vod-cover=""
      role="button"
      tabIndex={0}
      aria-label={vodCoverLabel(vod, band, (simplified, traditional) => tr(ctx, simplified, traditional))}
      class="vyn-vod-cover"
    >
      <VynCachedNetworkImage
        url={vod.coverImage ?? ""}
        fit="cover"
        fadeIn={0}
        fadeOut={0}
        darkPlaceholder={false}
      />
      {/* The play icon is a background of the band. */}
      {band ? (
        <div data-vod-band="" class="vyn-vod-band">
          <span data-vod-play-num="" class="vyn-vod-band-text vyn-vod-play-num">
            {_vodPlayNum(vod.playNum ?? 0)}
          </span>
          <span data-vod-duration="" class="vyn-vod-band-text vyn-vod-duration">
            {_vodDuration(vod.duration ?? 0)}
          </span>
        </div>
      ) : null}
      {/* Centred, not stretched: a badge shorter than the row keeps its own size. An empty row
          draws nothing and is left out. */}
      {corner !== "" ? (
        <div data-vod-corner="" class="vyn-vod-corner">
          <img src={corner} alt="" />
        </div>
      ) : null}
    </div>
  );
}

/** The height of the block under the cover that holds `vod`'s title. */
export function titleBlockOf(ctx: BuildContext, vod: VodModel, screenWidth: number): number {
  const size = boundingTextSize(ctx, vod.name, TITLE_STYLE, titleWidth(screenWidth));
  return titleBlockHeight(size.height);
}

function titleView(ctx: BuildContext, props: RelationVideoCellProps): ComponentChild {
  const name = props.vodModel.name;
  const height = titleBlockOf(ctx, props.vodModel, props.screenWidth);
  return (
    <div data-vod-title-block={height} class={`vyn-vod-title-block vyn-vod-title-block-${height}`}>
      {/* Read as part of the cover. */}
      <div data-vod-title="" aria-hidden="true" class="vyn-vod-title">
        {name}
      </div>
      {moreButton(ctx, props)}
    </div>
  );
}

function moreButton(ctx: BuildContext, props: RelationVideoCellProps): ComponentChild {
  return (
    // Its icon comes from the cells' style sheet: an <img> would load its source for every cell built.
    <button
      type="button"
      aria-label={tr(ctx, "举报", "舉報")}
      data-vod-more=""
      class="vyn-vod-more"
      onClick={(e) => {
        // The more button's tap is its own: the page's tap around the cell does not open the video.
        e.stopPropagation();
        props.onReportClick(props.vodModel);
        FunctionUtil.bottomSheetDialog(ctx, reportView(props));
      }}
    />
  );
}

function reportView(props: RelationVideoCellProps): ComponentChild {
  return <VideoReportSheet vodModel={props.vodModel} onReportResult={props.onReportResult} />;
}

export function RelationVideoCellWidget(props: RelationVideoCellProps): ComponentChild {
  const ctx = useBuildContext();
  ensureVodCellStyles();
  return (
    <div data-vod-cell={props.vodModel.vodUuid} class={`vyn-vod-cell ${vodCellLook(ctx)}`}>
      <VideoContainer {...props} />
      {titleView(ctx, props)}
    </div>
  );
}
