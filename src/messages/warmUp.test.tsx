// @vitest-environment jsdom
// Each page's sample answer (its own module state: the warm-up happens once per document).
import { cleanup, render } from "@testing-library/preact";
import { afterEach, expect, it, vi } from "vitest";
import { TestRoot } from "../kit/testing";
import { withHost } from "./pageTesting";
import { VynDramaSubscribeMessagePage } from "./VynDramaSubscribeMessagePage";
import { VynSystemMessagePage } from "./VynSystemMessagePage";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it("while waiting, each page decodes its sample answer and draws one card in a list, hidden, quietly and briefly", async () => {
  const { sent } = withHost();
  const errors = vi.spyOn(console, "error");
  const added: string[] = [];
  const watch = new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes)
        if (node instanceof HTMLElement && node.matches("[data-warm-up]"))
          added.push(
            // The card sits in a list like the page's own, so the list's first build is warm too.
            node
              .querySelector(
                "[data-vyn-refresh-list] [data-message-list] :is([data-sys-msg-cell], [data-drama-cell])",
              )
              ?.getAttribute("class") ?? "",
          );
  });
  watch.observe(document.body, { childList: true, subtree: true });
  const view = render(
    <TestRoot>
      <VynSystemMessagePage
        pageName="sysMsgPage"
        nativePageRouterName="sysMsgNativePage"
        pageTitle="系统管理员"
      />
      <VynDramaSubscribeMessagePage />
    </TestRoot>,
  );
  await Promise.resolve();
  watch.disconnect();
  expect(added).toEqual(["vyn-msg-cell vyn-msg-light", "vyn-msg-cell vyn-msg-light"]);
  expect(view.container.querySelector("[data-warm-up]")).toBeNull();
  expect(errors.mock.calls.filter(([line]) => String(line).startsWith("WarmUp"))).toEqual([]);
  // The host hears only the two pages' own requests: a sample card asks it nothing.
  expect(sent.filter((m) => m.kind === "call")).toEqual([]);
  expect(sent.filter((m) => m.kind === "event").map((m) => m.key)).toEqual([
    "sysMsgPage/refreshSysMsg",
    "dramaSubscribeMsgPage/refreshDramaSubscribeMsg",
  ]);
});
