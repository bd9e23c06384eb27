// Elements drawn as a button without being one (the message cards, the video covers) press like
// one from a keyboard or a switch: Enter on its press, Space on its release. The press is a click
// on the element, so it runs the same handler, repeat-tap guard included, as a tap. One listener
// per window instead of one per card.

const NATIVE_CONTROLS = new Set(["BUTTON", "INPUT", "SELECT", "TEXTAREA", "A", "SUMMARY"]);

/** The element a key press on `target` presses, or null when the browser already handles it. */
export function keyPressTarget(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof HTMLElement)) return null;
  if (target.getAttribute("role") !== "button" || NATIVE_CONTROLS.has(target.tagName)) return null;
  if (target.isContentEditable || target.getAttribute("aria-disabled") === "true") return null;
  return target;
}

const installed = new WeakSet<Window>();

export function installKeyActivation(win: Window): void {
  if (installed.has(win)) return;
  installed.add(win);
  // The element Space went down on: it presses on release only if still the same.
  let spaceOn: HTMLElement | null = null;
  const plain = (e: KeyboardEvent) => !e.altKey && !e.ctrlKey && !e.metaKey;
  win.addEventListener("keydown", (e) => {
    if (e.defaultPrevented || !plain(e)) return;
    const el = keyPressTarget(e.target);
    if (!el) return;
    if (e.key === "Enter") {
      e.preventDefault();
      // A held key is one press.
      if (!e.repeat) el.click();
    } else if (e.key === " ") {
      // No page scroll for the Space of a press.
      e.preventDefault();
      spaceOn = el;
    }
  });
  win.addEventListener("keyup", (e) => {
    if (e.key !== " ") return;
    const el = spaceOn;
    spaceOn = null;
    if (e.defaultPrevented || !el || keyPressTarget(e.target) !== el) return;
    e.preventDefault();
    el.click();
  });
  // Focus moved away (Tab with Space held, a blur): the release presses nothing.
  win.addEventListener("focusin", () => {
    spaceOn = null;
  });
}
