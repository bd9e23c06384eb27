// The fixed layout of the message cards as one style sheet, added to the document once: a card
// then costs a class name per element instead of dozens of inline properties on every build.
// Colours and what depends on the record stay inline. Texts keep the host's line breaks and
// spaces, as they were sent.

const SHEET_ID = "vyn-msg-cells";

const CSS = `
.vyn-msg-cell{display:flex;flex-direction:column;width:100%}
.vyn-msg-time{display:block;align-self:center;margin:18px;height:18px;line-height:18px;border-radius:9px;padding:0 10px;font-size:11px;font-weight:400;white-space:pre}
.vyn-msg-card{margin:0 14px;border-radius:8px;display:flex;flex-direction:column;overflow:hidden}
.vyn-sys-card{align-items:flex-start}
.vyn-msg-badge{display:block}
.vyn-msg-title-row{display:flex;align-items:center;align-self:stretch}
.vyn-msg-title{flex:1 1 0;min-width:0;margin-left:16px;font-size:16px;font-weight:500;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.vyn-msg-details{margin-left:10px;font-size:12px;font-weight:400;white-space:nowrap}
.vyn-msg-arrow{display:block;margin-right:16px;flex:none}
.vyn-msg-description{align-self:stretch;padding:5px 16px 16px;font-size:14px;font-weight:400;line-height:1.6;text-align:left;white-space:pre-wrap;overflow-wrap:anywhere}
.vyn-msg-clamp3{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:3;overflow:hidden}
.vyn-drama-banner{margin:10px 10px 0;aspect-ratio:16 / 9;border-radius:8px;overflow:hidden;position:relative}
.vyn-drama-text{margin:5px 10px 10px;text-align:left;font-size:15px;font-weight:400;line-height:1.5;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden;white-space:pre-wrap;overflow-wrap:anywhere}
.vyn-drama-label{object-fit:cover;margin-right:3px;vertical-align:middle;position:relative;top:-1px}
`;

const added = new WeakSet<Document>();

/** Adds the sheet to `doc` unless it is there already; harmless where there is no document. */
export function ensureCellStyles(doc: Document | undefined = globalThis.document): void {
  if (!doc || added.has(doc)) return;
  added.add(doc);
  if (doc.getElementById(SHEET_ID)) return;
  const style = doc.createElement("style");
  style.id = SHEET_ID;
  style.textContent = CSS;
  (doc.head ?? doc.documentElement).append(style);
}
