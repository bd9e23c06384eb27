// A fixed style sheet that cells share, added to a document once: an element entering a list
// while it scrolls then costs a class name instead of a dozen inline properties.

/**
 * A function that adds the sheet `id` with the text `css()` to a document (by default this
 * page's) unless it is there already; harmless where there is no document.
 */
export function styleSheetAdder(id: string, css: () => string): (doc?: Document) => void {
  const added = new WeakSet<Document>();
  return (doc = globalThis.document) => {
    if (!doc || added.has(doc)) return;
    added.add(doc);
    if (doc.getElementById(id)) return;
    const style = doc.createElement("style");
    style.id = id;
    style.textContent = css();
    (doc.head ?? doc.documentElement).append(style);
  };
}
