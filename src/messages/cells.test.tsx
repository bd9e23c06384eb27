// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/preact";
import type { ComponentChild } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { DARK_THEME, LIGHT_THEME, LocalizationsContext, ThemeContext } from "../kit/context";
import { AppLocalizationsZh, AppLocalizationsZhHantHk } from "../kit/l10n";
import { dramaSubscribeCellWidget } from "./DramaSubscribeCell";
import { ListItemLogController } from "./ListItemLogController";
import { DramaSubscribeModel, SystemMessageModel } from "./models";
import { systemMessageCellWidget } from "./SystemMessageCell";

// Unmounts what a test rendered, so that its card does not stay in the document for the next test.
afterEach(cleanup);

/**
 * Wraps a cell in the theme and localization contexts. Without options the card is built light and
 * in Simplified Chinese.
 */
function inApp(child: ComponentChild, opts: { dark?: boolean; traditional?: boolean } = {}) {
  return render(
    <ThemeContext.Provider value={opts.dark ? DARK_THEME : LIGHT_THEME}>
      <LocalizationsContext.Provider
        value={opts.traditional ? new AppLocalizationsZhHantHk() : new AppLocalizationsZh()}
      >
        {child}
      </LocalizationsContext.Provider>
    </ThemeContext.Provider>,
  );
}

/**
 * The badge and the arrow get their pictures from the style sheet, not from an img element, so the
 * computed style is the place to read them. A missing element gives null, which fails the
 * comparison instead of throwing.
 */
const picture = (el: Element | null) => (el ? getComputedStyle(el).backgroundImage : null);

/**
 * The base record has an empty body and no redirect type, so a details label appears only when a
 * test's own fields ask for it. Those fields are spread last and win.
 */
const sys = (fields: Partial<SystemMessageModel>) =>
  new SystemMessageModel({
    uuid: "u",
    title: "t",
    descript: "",
    content: "",
    createTime: "今天 10:00",
    ...fields,
  });

describe("systemMessageCellWidget", () => {
  // Only a status of exactly 0 counts as unread: null is hidden, just like 1.
  it.each([
    [0, "visible"],
    [1, "hidden"],
    [null, "hidden"],
  ])("status %s: the badge is %s but always takes its place", (status, visibility) => {
    const { container } = inApp(systemMessageCellWidget(sys({ status })));
    const badge = container.querySelector<HTMLElement>("[data-msg-badge]");
    // Visibility depends on the record, so it is read from the inline style. The element is still
    // found when hidden, which is how it keeps its place in the card.
    expect(badge?.style.visibility).toBe(visibility);
    expect(picture(badge)).toBe('url("resource/images/systemMessage_new.png")');
  });

  // 17 is the last redirect type that shows the label; 18 and 0 lie just outside the range. A body
  // is enough without any redirect type.
  it.each([
    [{ content: "body" }, "详情"],
    [{ redirectType: 17 }, "详情"],
    [{ redirectType: 18 }, null],
    [{ redirectType: 0 }, null],
  ])("%j shows details label %s; the arrow always", (fields, label) => {
    const { container } = inApp(systemMessageCellWidget(sys(fields)));
    // A missing label gives undefined here, and toBe(null) would reject that, hence the fallback
    // to null.
    expect(container.querySelector("[data-msg-details]")?.textContent ?? null).toBe(label);
    expect(picture(container.querySelector("[data-msg-arrow]"))).toBe(
      'url("resource/images/systemMessage_arrow.png")',
    );
  });

  it("shows the time as received, the description falling back to the body, in Traditional and dark", () => {
    const { container } = inApp(systemMessageCellWidget(sys({ content: "正文", createTime: "x-1" })), {
      dark: true,
      traditional: true,
    });
    // The base descript is empty, so the body stands in for it. The same body also makes the
    // details label show, here in Traditional Chinese.
    expect(container.querySelector("[data-msg-time]")?.textContent).toBe("x-1");
    expect(container.querySelector("[data-msg-description]")?.textContent).toBe("正文");
    expect(container.querySelector("[data-msg-details]")?.textContent).toBe("詳情");
    expect(picture(container.querySelector("[data-msg-arrow]"))).toBe(
      'url("resource/images-night/systemMessage_arrow.png")',
    );
    const root = container.querySelector("[data-sys-msg-cell]") as HTMLElement;
    expect(root.className).toBe("vyn-msg-cell vyn-msg-dark");
    // The sheet holds the rules of both looks, so finding the dark rule proves only its colour;
    // the class checked above ties the card to it. The expected text relies on the background
    // being the first property written in the rule.
    expect(document.getElementById("vyn-msg-cells")?.textContent).toContain(
      ".vyn-msg-dark{--vyn-msg-bg:rgba(15,17,21,1);",
    );
  });
});

describe("dramaSubscribeCellWidget", () => {
  it("without a label shows only the text, and an empty banner keeps its box with the placeholder", () => {
    const { container } = inApp(
      dramaSubscribeCellWidget(
        new DramaSubscribeModel({ msgContent: "开播了", msgLabel: "", msgBanner: "", sendTime: "s" }),
      ),
    );
    expect(container.querySelector("[data-drama-label]")).toBeNull();
    expect(container.querySelector("[data-drama-text]")?.textContent).toBe("开播了");
    const banner = container.querySelector<HTMLElement>("[data-drama-banner]");
    // The box comes from the aspect ratio in the style sheet, so it does not need a picture to
    // give it a height.
    expect(banner && getComputedStyle(banner).aspectRatio).toBe("16 / 9");
    expect(banner?.querySelector('[data-vyn-placeholder="icon"]')).not.toBeNull();
    expect(container.querySelector("[data-msg-time]")?.textContent).toBe("s");
  });
});

it("ListItemLogController logs its index on every build and adds nothing", () => {
  const logged: number[] = [];
  const item = (n: number) => (
    <ListItemLogController index={4} logFun={(i) => logged.push(i)} child={<b>{n}</b>} />
  );
  const { container, rerender } = render(item(1));
  rerender(item(2));
  // Index 4 is logged once for each of the two renders, not once per mount.
  expect(logged).toEqual([4, 4]);
  // Comparing the whole markup means that even a wrapper element around the child would fail.
  expect(container.innerHTML).toBe("<b>2</b>");
});
