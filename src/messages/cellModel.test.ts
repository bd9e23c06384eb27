/*
 * Checks the rules that turn a message record into what its card shows and how tall the list
 * expects it to be, without drawing anything. Text, badge and label rules are tested one by one;
 * the size classes, strings made of a row kind and a line count, are tested against text length
 * and width. The height guess is then held to those classes, since the message list learns one
 * height for each class and relies on cards of a class being equally tall.
 */
import { describe, expect, it } from "vitest";
import {
  descriptionText,
  dramaCellSizeClass,
  labelSize,
  showsDetailsLabel,
  showsNewBadge,
  systemCellHeightGuess,
  systemCellSizeClass,
  titleText,
} from "./cellModel";
import { DramaSubscribeModel, SystemMessageModel } from "./models";

describe("system notice card", () => {
  // A non-empty body is enough by itself, whatever the type. Without one the type decides, and the
  // rows pin both ends of its range: 1 and 17 show the label, 0 and 18 do not.
  it.each([
    ["a body", { content: "x", redirectType: null }, true],
    ["a body and type 0", { content: "x", redirectType: 0 }, true],
    ["no body, type 1", { content: "", redirectType: 1 }, true],
    ["no body, type 17", { content: "", redirectType: 17 }, true],
    ["no body, type 0", { content: "", redirectType: 0 }, false],
    ["no body, type 18", { content: "", redirectType: 18 }, false],
    ["no body, no type", { content: "", redirectType: null }, false],
    ["no content at all, type 5", { content: null, redirectType: 5 }, true],
  ])("details label with %s: %s", (_name, fields, shown) => {
    expect(showsDetailsLabel(new SystemMessageModel(fields))).toBe(shown);
  });

  // Only 0 means unread here; a null status must not be taken for 0.
  it.each([
    [0, true],
    [1, false],
    [null, false],
  ])("badge for status %s: %s", (status, shown) => {
    expect(showsNewBadge(new SystemMessageModel({ status }))).toBe(shown);
  });

  // An ellipsis stands for text after the first line, so a single break at the very end is dropped
  // without one. "\r\n" there counts as one break, and U+2028 is a break too: with it in front,
  // the first line is empty and just the ellipsis is left.
  it.each([
    ["a  b ", "a  b "],
    ["a\nb", "a…"],
    ["a\r\nb", "a…"],
    ["a\n\nb", "a…"],
    ["\u2028b", "…"],
    ["a\n", "a"],
    ["a\r\n", "a"],
    [null, ""],
  ])("title %j shows as %j", (title, text) => {
    expect(titleText(new SystemMessageModel({ title }))).toBe(text);
  });

  // An empty descript falls through to content just as a missing one would, so a check for null
  // alone would fail the second row.
  it.each([
    [{ descript: "d", content: "c" }, "d"],
    [{ descript: "", content: "c" }, "c"],
    [{ descript: "", content: "" }, ""],
  ])("description of %j is %j", (fields, text) => {
    expect(descriptionText(new SystemMessageModel(fields))).toBe(text);
  });
});

// The height is 14 and the width follows the ratio: 200 / 100 * 14 = 28. A side of 0 gives no
// usable ratio, hence null, on which the drama card draws no label.
it.each([
  [200, 100, { width: 28, height: 14 }],
  [14, 14, { width: 14, height: 14 }],
  [0, 100, null],
  [100, 0, null],
])("a %dx%d label picture is drawn at %j", (w, h, size) => {
  expect(labelSize(w, h)).toEqual(size);
});

describe("systemCellSizeClass", () => {
  // The defaults give a title and no description, so each row names just the fields it is about.
  const m = (fields: Partial<SystemMessageModel>) =>
    new SystemMessageModel({ uuid: "u", title: "t", descript: "", content: "", ...fields });
  // With 300 / 14, 21 wide characters fit a line: 30 take two lines, and 300 would take 15 but
  // stop at the cap of three. The emoji rows show that counting UTF-16 units would be wrong, as 38
  // emoji are 76 units and still fit one line.
  it.each([
    // 360 wide: 300 for the description, about 21 wide characters a line at 14.
    [{}, 360, "titled:0"],
    [{ descript: "短" }, 360, "titled:1"],
    [{ content: "正".repeat(30) }, 360, "titled:2"],
    [{ content: "正".repeat(300) }, 360, "titled:3"],
    [{ descript: "a".repeat(30), content: "正".repeat(300) }, 360, "titled:1"],
    [{ content: "正".repeat(30) }, 1000, "titled:1"],
    // A character beyond the first plane counts once, wide or not.
    [{ descript: "𠀀".repeat(21) }, 360, "titled:1"],
    [{ descript: "😀".repeat(38) }, 360, "titled:1"],
    [{ descript: "😀".repeat(40) }, 360, "titled:2"],
    // Line breaks are kept, so each of the text's own lines takes at least one.
    [{ descript: "一\n二" }, 360, "titled:2"],
    [{ content: `${"正".repeat(30)}\n短` }, 360, "titled:3"],
    [{ descript: "\n\n\n\n" }, 360, "titled:3"],
    // Without a title the row is as tall as the details label, or the arrow when there is none.
    [{ title: "", descript: "短" }, 360, "bare:1"],
    [{ title: "", descript: "短", redirectType: 3 }, 360, "details:1"],
    [{ title: "", content: "正" }, 360, "details:1"],
    // The title shows its first line, spaces kept, cut when more lines follow.
    [{ title: "\n标题", descript: "短" }, 360, "titled:1"],
    [{ title: "\n", descript: "短" }, 360, "bare:1"],
    [{ title: " ", descript: "短" }, 360, "titled:1"],
  ])("%j at %s wide is %s", (fields, width, expected) => {
    expect(systemCellSizeClass(m(fields), width)).toBe(expected);
  });
});

describe("card lines counted once per record", () => {
  it("are counted again for another width", () => {
    // The same object is measured at all three widths: a count remembered without its width would
    // answer "titled:2" at 1000 as well.
    const card = new SystemMessageModel({ uuid: "u", title: "t", descript: "", content: "正".repeat(30) });
    expect([360, 1000, 360].map((w) => systemCellSizeClass(card, w))).toEqual([
      "titled:2",
      "titled:1",
      "titled:2",
    ]);
    const drama = new DramaSubscribeModel({ msgContent: "开".repeat(30), msgLabel: "" });
    expect([360, 1000].map((w) => dramaCellSizeClass(drama, w))).toEqual(["lines:2", "lines:1"]);
  });
});

describe("systemCellHeightGuess", () => {
  it("is one height per size class, and a different one for each class", () => {
    // These ten records fall into seven classes. "titled:1", "titled:3" and "details:1" get two
    // records each, with different texts, so the one-height check has something to compare.
    const models = [
      {},
      { descript: "短" },
      { descript: "长" },
      { content: "正".repeat(30) },
      { content: "正".repeat(300) },
      { content: "反".repeat(300), descript: "正".repeat(50) },
      { title: "", descript: "短" },
      { title: "", descript: "短", redirectType: 3 },
      { title: "", content: "正" },
      { title: "", redirectType: 0 },
    ].map((f) => new SystemMessageModel({ uuid: "u", title: "t", descript: "", content: "", ...f }));
    const byClass = new Map<string, Set<number>>();
    for (const m of models) {
      const key = systemCellSizeClass(m, 360);
      // The set drops equal guesses, so a class whose cards agree ends up with a single entry.
      byClass.set(key, (byClass.get(key) ?? new Set()).add(systemCellHeightGuess(m, 360)));
    }
    for (const [key, guesses] of byClass) expect(guesses.size, key).toBe(1);
    const all = [...byClass.values()].map((g) => [...g][0]);
    // Two classes sharing a height would make this set smaller than the map. Taking the first
    // guess of each class is enough, as the loop above has shown there is just one.
    expect(new Set(all).size).toBe(byClass.size);
  });
});

describe("dramaCellSizeClass", () => {
  // The label takes room in the text: 20 characters fill a line by themselves (312 / 15 = 20.8),
  // so a label in front pushes them to a second. A label alone still needs a line, and the count
  // stops at two.
  it.each([
    // 360 wide: 312 for the text, about 20 wide characters a line at 15.
    [{ msgContent: "", msgLabel: "" }, "lines:0"],
    [{ msgContent: "", msgLabel: "l.png" }, "lines:1"],
    [{ msgContent: "开播了", msgLabel: "" }, "lines:1"],
    [{ msgContent: "开".repeat(20), msgLabel: "l.png" }, "lines:2"],
    [{ msgContent: "开".repeat(200), msgLabel: "" }, "lines:2"],
    [{ msgContent: "开播了\n快来看", msgLabel: "" }, "lines:2"],
  ])("%j is %s", (fields, expected) => {
    expect(dramaCellSizeClass(new DramaSubscribeModel(fields), 360)).toBe(expected);
  });
});
