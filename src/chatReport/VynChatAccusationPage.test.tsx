// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, within } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { ResponseModel } from "../api/models";
import { TestRoot } from "../kit/testing";
import { ContainerView } from "../ondra/ContainerView";
import { bridgeWithTestHost } from "../ondra/testing";
import type { ChatAccusationCall } from "./chatAccusationState";
import { VynChatAccusationPage } from "./VynChatAccusationPage";

/**
 * One report call held open: the arguments the page passed, and the resolver with which a test
 * ends the call when it chooses.
 */
type Pending = { args: unknown[]; resolve(r: ResponseModel<boolean>): void };

/**
 * Mounts the page through a real bridge and container instead of rendering it directly, so closing
 * it produces a message a test can find in `sent`. Nothing is mounted for the route until the
 * host's init message names it, so the steps run in order: start the bridge, render the container,
 * send init.
 */
function open(options: { dark?: boolean; traditional?: boolean } = {}) {
  const calls: Pending[] = [];
  const chatAccusation: ChatAccusationCall = (...args) =>
    new Promise((resolve) => {
      // The promise stays pending until a test calls `resolve`, which gives room to check the
      // loading state between the tap and the answer.
      calls.push({ args, resolve });
    });
  const { bridge, sent, host } = bridgeWithTestHost({ realTimers: true });
  bridge.start((s) =>
    s.name === "chatAccusationPage"
      ? {
          kind: "slide",
          build: () => (
            <VynChatAccusationPage
              toAccusationMemberUuid="member-19"
              toAccusationChatMessageUuid="msg-1"
              chatAccusation={chatAccusation}
            />
          ),
        }
      : null,
  );
  const view = render(
    <TestRoot dark={options.dark} traditional={options.traditional}>
      <ContainerView bridge={bridge} />
    </TestRoot>,
  );
  // Inside `act`, so the page is already rendered when `open` returns and the tests can query it
  // at once.
  act(() => host({ kind: "init", route: "chatAccusationPage", arguments: {}, visible: true }));
  const q = <E extends Element = HTMLElement>(s: string) => view.container.querySelector<E>(s);
  // Replaces the whole text instead of appending to it, so callers pass the full value wanted.
  // Setting `value` from code fires no event, hence the input event sent by hand.
  const type = (text: string) => {
    const field = q<HTMLTextAreaElement>("[data-chat-description]");
    if (!field) throw new Error("no description field");
    field.value = text;
    fireEvent.input(field);
  };
  return { view, q, type, calls, sent };
}

/**
 * A zero timer fires after the promise callbacks already queued, so what follows a resolved call
 * has run and been rendered by the time this returns.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

// Toasts are looked up in the whole document, beyond what `cleanup` unmounts. One left behind
// would be the first match in the next test.
afterEach(() => {
  cleanup();
  document.querySelectorAll("[data-vyn-toast]").forEach((t) => {
    t.remove();
  });
});

describe("VynChatAccusationPage", () => {
  it.each([
    [false, "聊天内容违规举报", "垃圾广告", "举报理由", "提供更多信息有助于举报被快速处理~"],
    [true, "聊天內容違規舉報", "垃圾廣告", "舉報理由", "提供更多信息有助於舉報被快速處理~"],
  ])(
    "Traditional %s: title, reasons, headings and hint in that form",
    (traditional, title, third, head, hint) => {
      const { q, view } = open({ traditional });
      expect(q("[data-vyn-app-bar-title]")?.textContent).toBe(title);
      // `data-reason` counts from one, so 3 is the entry at index 2 of the reasons list.
      expect(q('[data-reason="3"]')?.textContent).toBe(third);
      expect(view.container.querySelectorAll("[data-reason]")).toHaveLength(10);
      expect(view.container.textContent).toContain(head);
      expect(q<HTMLTextAreaElement>("[data-chat-description]")?.placeholder).toBe(hint);
    },
  );

  // Engines end a composition in one of two orders: with the committed text already in the box
  // (Chromium), or with it put in by the input that follows.
  it.each([
    ["in the box when the composition ends", true],
    ["put in by the input after it", false],
  ])("an input method's commit near the limit is cut once, with the text %s", (_name, inBoxFirst) => {
    const { q } = open();
    const field = q<HTMLTextAreaElement>("[data-chat-description]") as HTMLTextAreaElement;
    // 195 characters leave room for five more, so the seven committed below must lose their last
    // two.
    const before = "长".repeat(195);
    const put = (value: string) => {
      field.value = value;
      fireEvent.input(field);
    };
    put(before);
    fireEvent(field, new CompositionEvent("compositionstart", { data: "" }));
    // The nineteen letters bring the box to 214 characters, over the limit on purpose.
    put(`${before}renmindeweidafuxing`);
    // Not cut while composing: the letters stay as the input method has them, and the counter
    // does not read past the limit.
    expect(field.value).toBe(`${before}renmindeweidafuxing`);
    expect(q("[data-chat-counter]")?.textContent).toBe("200/200字");
    const end = () => fireEvent(field, new CompositionEvent("compositionend", { data: "人民的伟大复兴" }));
    if (inBoxFirst) {
      // Still composing at this point, so this input is taken uncut; the cut comes from the end
      // event, which finds its `data` right before the caret.
      put(`${before}人民的伟大复兴`);
      end();
    } else {
      // The box still holds the letters here, which do not match the event's `data`. The page
      // therefore keeps the text from before the composition and cuts on the next input.
      end();
      put(`${before}人民的伟大复兴`);
    }
    // Both orders measure the commit against the 195 characters from before the composition.
    // Measured against the composing letters, the edit would have a different starting text.
    expect(field.value).toBe(`${before}人民的伟大`);
    expect(q("[data-chat-counter]")?.textContent).toBe("200/200字");
  });

  it("an insertion cut at the limit leaves the caret after what was kept, not at the end", () => {
    const { q, type } = open();
    const field = q<HTMLTextAreaElement>("[data-chat-description]") as HTMLTextAreaElement;
    type(`${"a".repeat(100)}${"b".repeat(98)}`);
    // Three characters go in at index 100 of a 198-character text, making 201. Only two fit, so Z
    // is dropped and the 98 characters after the insertion survive whole.
    type(`${"a".repeat(100)}XYZ${"b".repeat(98)}`);
    expect(field.value).toBe(`${"a".repeat(100)}XY${"b".repeat(98)}`);
    expect([field.selectionStart, field.selectionEnd]).toEqual([102, 102]);
  });

  it("enables submit with a reason and a description, counts, and sends the form", async () => {
    const { q, type, calls } = open();
    fireEvent.click(q('[data-reason="6"]') as Element);
    expect(q("[data-chat-submit]")?.dataset.chatSubmit).toBe("disabled");
    // The button is marked with `aria-disabled` only, so this tap does reach the submit handler,
    // and the handler has to turn it down.
    fireEvent.click(q("[data-chat-submit]") as Element);
    expect(calls).toHaveLength(0);
    type("假的😀");
    // The count is in UTF-16 units: two for the characters and two for the emoji.
    expect(q("[data-chat-counter]")?.textContent).toBe("4/200字");
    expect(q("[data-chat-submit]")?.dataset.chatSubmit).toBe("enabled");
    fireEvent.click(q("[data-chat-authorize]") as Element);
    expect(q<HTMLImageElement>("[data-chat-authorize] img")?.getAttribute("src")).toBe(
      "resource/images/icon_circle_checked.png",
    );
    fireEvent.click(q("[data-chat-submit]") as Element);
    expect(calls[0]?.args).toEqual(["member-19", "msg-1", "假的😀", 0, true]);
    expect(q("[data-chat-loading]")).not.toBeNull();
    // An error result, not a rejected promise: its code, 5, turns up in the toast text below.
    await act(async () => calls[0]?.resolve(ResponseModel.error(5)));
    await settle();
    expect(q("[data-chat-loading]")).toBeNull();
    expect(document.querySelector("[data-vyn-toast]")?.textContent).toBe("提交失败:5 ~");
  });

  it.each([
    [false, "正在提交举报"],
    [true, "正在提交舉報"],
  ])("Traditional %s: a screen reader hears that the report is being sent", async (traditional, sending) => {
    const { q, type, calls, view } = open({ traditional });
    // Looked up by attribute among all status regions, and afresh on each call, so another region
    // with that role is not mistaken for this one.
    const status = () => view.getAllByRole("status").find((e) => e.hasAttribute("data-chat-sending"));
    // There before the sending starts, or a reader would not announce its text.
    expect(status()?.textContent).toBe("");
    fireEvent.click(q('[data-reason="4"]') as Element);
    type("违规");
    fireEvent.click(q("[data-chat-submit]") as Element);
    expect(status()?.textContent).toBe(sending);
    await act(async () => calls[0]?.resolve(ResponseModel.error(5)));
    await settle();
    expect(status()?.textContent).toBe("");
  });

  it("closes its container after a success", async () => {
    const { q, type, calls, sent } = open();
    fireEvent.click(q('[data-reason="1"]') as Element);
    type("x");
    fireEvent.click(q("[data-chat-submit]") as Element);
    await act(async () => calls[0]?.resolve(ResponseModel.success(true)));
    await settle();
    expect(document.querySelector("[data-vyn-toast]")?.textContent).toBe("提交成功");
    // The page is taken down first; the close follows on the next turn.
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    // Exactly one, so a repeated close would fail here too.
    expect(sent.filter((m) => m.kind === "closeContainer")).toHaveLength(1);
  });

  it("refuses typing past 200 characters", () => {
    const { q, type } = open();
    type("字".repeat(200));
    type(`${"字".repeat(200)}多`);
    expect(q<HTMLTextAreaElement>("[data-chat-description]")?.value).toHaveLength(200);
    expect(q("[data-chat-counter]")?.textContent).toBe("200/200字");
  });

  it("a tap on a heading takes the focus off the description; a tap on a reason does not", () => {
    const { q, view } = open();
    const field = q<HTMLTextAreaElement>("[data-chat-description]") as HTMLTextAreaElement;
    field.focus();
    // `fireEvent.click` sends no mousedown, so this covers the page's click handler sparing marked
    // controls, not the `preventDefault` that holds the focus on a real press.
    fireEvent.click(q('[data-reason="2"]') as Element);
    expect(document.activeElement).toBe(field);
    // The heading's span carries no test attribute, so it is found by its simplified text, the
    // form `open` gives by default.
    const heading = [...view.container.querySelectorAll("span")].find((s) => s.textContent === "举报描述");
    fireEvent.click(heading as Element);
    expect(document.activeElement).not.toBe(field);
  });

  it("the form goes back to its top when the focus leaves it, not when the window loses the focus", () => {
    const { q } = open();
    const body = q<HTMLElement>("[data-chat-body]") as HTMLElement;
    const field = q<HTMLTextAreaElement>("[data-chat-description]") as HTMLTextAreaElement;
    field.focus();
    // Set by hand, in place of the browser scrolling the form to show the focused field.
    body.scrollTop = 72;
    // The window losing the focus (another app in front): the field keeps it.
    fireEvent.focusOut(field, { relatedTarget: null });
    expect(body.scrollTop).toBe(72);
    // A real blur moves `activeElement` off the field. That is what tells it from the bare
    // focusout above, as neither names a next target.
    field.blur();
    expect(body.scrollTop).toBe(0);
  });

  it.each([
    [false, "举报理由", "举报描述", "同意授权客服人员查看我同对方近10条聊天记录,以作为我的举证凭证"],
    [true, "舉報理由", "舉報描述", "同意授權客服人員查看我同對方近10條聊天記錄,以作為我的舉證憑證"],
  ])(
    "Traditional %s: the form reads as labelled fields with their state",
    (traditional, reasons, description, consent) => {
      const { view, type } = open({ traditional });
      // The name matches without the star, because the label id sits on the heading's text alone.
      const group = view.getByRole("group", { name: reasons });
      expect(within(group).getAllByRole("button", { pressed: false })).toHaveLength(10);
      const field = view.getByRole("textbox", { name: description, description: "0/200字" });
      expect(field.getAttribute("aria-required")).toBe("true");
      const submit = view.getByRole("button", { name: "提交" });
      expect(submit.getAttribute("aria-disabled")).toBe("true");

      fireEvent.click(within(group).getAllByRole("button")[2] as Element);
      expect(within(group).getAllByRole("button", { pressed: true })).toHaveLength(1);
      type("广告");
      // Finding the same element under the new description shows the field was updated in place,
      // not replaced, which would lose focus and caret.
      expect(view.getByRole("textbox", { name: description, description: "2/200字" })).toBe(field);
      expect(submit.getAttribute("aria-disabled")).toBe("false");

      const box = view.getByRole("checkbox", { name: consent, checked: false });
      fireEvent.click(box);
      expect(view.getByRole("checkbox", { name: consent, checked: true })).toBe(box);
      // A second tap on the chosen reason takes it back, and submit is off again.
      fireEvent.click(within(group).getAllByRole("button")[2] as Element);
      expect(within(group).queryAllByRole("button", { pressed: true })).toHaveLength(0);
      // The description still holds its two characters, so the missing reason alone turns submit
      // off.
      expect(submit.getAttribute("aria-disabled")).toBe("true");
    },
  );
});
