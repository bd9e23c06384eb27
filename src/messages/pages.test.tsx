// @vitest-environment jsdom
// The pages wired to a bridge whose host is this test: two instances alive at once. There is no
// layout here, so the lists render every item.
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeAll, expect, it, vi } from "vitest";
import { installKeyActivation } from "../kit/keyActivation";
import { TestRoot } from "../kit/testing";
import { withHost } from "./pageTesting";
import { SystemMessageRoutePage } from "./routePages";
import { dramaSubscribeRefreshBtnController } from "./sharedControllers";
import { VynDramaSubscribeMessagePage } from "./VynDramaSubscribeMessagePage";
import { VynSystemMessagePage } from "./VynSystemMessagePage";

// The queries that render returns search the whole document body, so a page left over from an
// earlier test would give getByRole a second match and make it throw.
afterEach(cleanup);
// As the container view does for every page.
beforeAll(() => installKeyActivation(window));

it("two system pages of one route both ask, both apply the one answer, and each reports on leaving", async () => {
  // The host has to be set up before anything renders, because a page sends its first request
  // while it mounts and that request is counted below.
  const { event, events } = withHost();
  const props = { pageName: "sysMsgPage", nativePageRouterName: "sysMsgNativePage", pageTitle: "系统管理员" };
  const view = render(
    <TestRoot>
      <div data-testid="a">
        <VynSystemMessagePage {...props} virtualize={false} />
      </div>
      <div data-testid="b">
        <VynSystemMessagePage {...props} virtualize={false} />
      </div>
    </TestRoot>,
  );
  expect(events("sysMsgPage/refreshSysMsg")).toHaveLength(2);
  // The host sends the list as JSON text inside the event map, not as an array. Status 0 is an
  // unread message and status 1 a read one, so only x can still change.
  const data = JSON.stringify([
    { uuid: "x", status: 0, title: "one" },
    { uuid: "y", status: 1, title: "two" },
  ]);
  // Both pages listen on the same key, so one event is enough to fill both lists.
  event("sysMsgPage/refreshSysMsg", { status: 1, data });
  for (const id of ["a", "b"]) {
    expect(view.getByTestId(id).querySelectorAll("[data-sys-msg-item]")).toHaveLength(2);
  }
  // Opening a message in one page changes only that page's copy.
  await act(() => {
    fireEvent.click(view.getByTestId("a").querySelector('[data-sys-msg-item="0"]') as Element);
  });
  // The badge is hidden through its visibility style and stays in the tree, so the lookup finds an
  // element for a read card as well.
  const badge = (id: string) =>
    (view.getByTestId(id).querySelector("[data-msg-badge]") as HTMLElement).style.visibility;
  expect([badge("a"), badge("b")]).toEqual(["hidden", "visible"]);
  // Unmounting ends both pages, and each looks for unread messages in its own copy. In a, x was
  // opened and y came as read, so nothing is left to report. In b, x is still unread, which gives
  // the single event with x in its list.
  view.unmount();
  expect(events("sysMsgPage/cleanUnreadContentSysMsg").map((e) => e.map)).toEqual([
    { uuidList: ["x"], pageName: "sysMsgPage" },
  ]);
});

it("two drama pages share the retry flag: a retry in one turns, and the answer stops it for both", async () => {
  const { event, events } = withHost();
  const view = render(
    <TestRoot>
      <div data-testid="a">
        <VynDramaSubscribeMessagePage virtualize={false} />
      </div>
      <div data-testid="b">
        <VynDramaSubscribeMessagePage virtualize={false} />
      </div>
    </TestRoot>,
  );
  const key = "dramaSubscribeMsgPage/refreshDramaSubscribeMsg";
  // The retry button belongs to the error view, so both pages are first brought there by a failed
  // answer.
  event(key, { status: -1 });
  const retry = view.getByTestId("b").querySelector("[data-vyn-retry]") as Element;
  expect(view.getByTestId("a").querySelector('[data-vyn-load-state="error"]')).not.toBeNull();
  await act(() => {
    fireEvent.click(retry);
  });
  // Two requests come from the two pages starting and the third from the retry. The page that was
  // not tapped sends nothing more.
  expect(events(key)).toHaveLength(3);
  // The flag is held by a module-level controller that outlives the pages and is not reset when
  // one starts. The test therefore has to end with it false, or a later drama page would begin
  // with a turning button.
  expect(dramaSubscribeRefreshBtnController().isRefreshing).toBe(true);
  event(key, { status: 1, data: JSON.stringify([{ id: 1, msgContent: "开播了" }]) });
  expect(dramaSubscribeRefreshBtnController().isRefreshing).toBe(false);
  for (const id of ["a", "b"]) {
    expect(view.getByTestId(id).querySelector("[data-drama-text]")?.textContent).toBe("开播了");
  }
});

it("a route page whose text form changes after it was built writes its console lines with the new title", () => {
  const { event } = withHost();
  const lines: string[] = [];
  // The replacement keeps only the first argument of each call, as text, which is enough because
  // the pages log whole lines.
  const spy = vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  // The spy is restored in the finally block, so a failed expectation cannot leave the console
  // replaced for the tests that follow.
  try {
    const page = (traditional: boolean) => (
      <TestRoot traditional={traditional}>
        <SystemMessageRoutePage route="sysMsgPage" />
      </TestRoot>
    );
    const view = render(page(false));
    // Rendering the same tree again keeps the mounted page and its state object and changes only
    // the title passed in. A title copied once at the start would still be the simplified one in
    // the log lines below.
    view.rerender(page(true));
    expect(view.container.querySelector("[data-vyn-app-bar-title]")?.textContent).toBe("系統管理員");
    // Two equal failures are needed to get both lines. The first moves the page from loading to
    // error and logs a refresh with load-more false; the second finds the error state already
    // there and logs that nothing is refreshed.
    event("sysMsgPage/refreshSysMsg", { status: -1 });
    event("sysMsgPage/refreshSysMsg", { status: -1 });
    expect(lines).toContain("系統管理員 开始刷新 false");
    expect(lines).toContain("系統管理員 相同状态 不进行刷新");
  } finally {
    spy.mockRestore();
  }
});

it.each([
  [false, "返回", "全部标为已读"],
  [true, "返回", "全部標為已讀"],
])(
  "the app bar's buttons are named in the page's text form (traditional: %s)",
  (traditional, back, clean) => {
    // No answer is delivered here: the app bar and its buttons must be present and named while the
    // list is still loading.
    withHost();
    const view = render(
      <TestRoot traditional={traditional}>
        <SystemMessageRoutePage route="sysMsgPage" />
      </TestRoot>,
    );
    // Comparing the element found by its name with the one found by its attribute shows that the
    // name sits on the button itself, not on a neighbour or a wrapper.
    expect(view.getByRole("button", { name: back })).toBe(
      view.container.querySelector("[data-vyn-app-bar-back]"),
    );
    expect(view.getByRole("button", { name: clean })).toBe(
      view.container.querySelector("[data-clean-all-msg]"),
    );
  },
);

// An answer that fails midway empties the list without a rebuild: the cards on screen are still
// the ones of the earlier answer, and a tap must open the card that was tapped.
it.each([
  {
    name: "system",
    page: () => (
      <VynSystemMessagePage
        pageName="sysMsgPage"
        nativePageRouterName="sysMsgNativePage"
        pageTitle="系统管理员"
        virtualize={false}
      />
    ),
    key: "sysMsgPage/refreshSysMsg",
    item: "data-sys-msg-item",
    cell: "data-sys-msg-cell",
    shown: [0, 1, 2].map((i) => ({ uuid: `m${i}`, status: 0, title: `t${i}` })),
    broken: [{ uuid: "n0", status: 0 }, { uuid: 5 }],
    // The id is turned into text because it is compared with a DOM attribute; the drama case does
    // the same for its numeric ids.
    opened: (modelMap: Record<string, unknown>) => String(modelMap.uuid),
  },
  {
    name: "drama",
    page: () => <VynDramaSubscribeMessagePage virtualize={false} />,
    key: "dramaSubscribeMsgPage/refreshDramaSubscribeMsg",
    item: "data-drama-item",
    cell: "data-drama-cell",
    shown: [0, 1, 2].map((i) => ({ id: i, msgContent: `c${i}` })),
    broken: [{ id: 10 }, { id: "x" }],
    opened: (modelMap: Record<string, unknown>) => String(modelMap.id),
  },
])("$name page: after an answer that failed midway, a tap opens the card on screen", async (c) => {
  const { event, sent } = withHost();
  const view = render(<TestRoot>{c.page()}</TestRoot>);
  event(c.key, { status: 1, data: JSON.stringify(c.shown) });
  // The first broken record decodes and the second does not, since its id has the wrong type. The
  // state then holds one record while three cards are still on screen.
  event(c.key, { status: 1, data: JSON.stringify(c.broken) });
  expect(view.container.querySelectorAll(`[${c.item}]`)).toHaveLength(3);
  const tapped: string[] = [];
  // Index 2 goes first because it lies past the end of the shortened list, so looking the record
  // up there by index would find nothing.
  for (const i of [2, 0]) {
    const item = view.container.querySelector(`[${c.item}="${i}"]`) as Element;
    // The id is read from the card just before its tap, because the previous tap may have made the
    // page build again and put another record under index 0.
    tapped.push(item.querySelector(`[${c.cell}]`)?.getAttribute(c.cell) ?? "");
    await act(() => {
      fireEvent.click(item);
    });
  }
  // The first tap is on a card of the earlier answer, which the failed one did not show.
  expect(tapped[0]).toBe(c.opened(c.shown[2] as Record<string, unknown>));
  // These records have no vynUrl, so the whole model is handed to the opened page and its id can
  // be read back from modelMap.
  const opened = sent
    .filter((m) => m.kind === "openPage")
    .map((m) => c.opened((m.arguments as { modelMap: Record<string, unknown> }).modelMap));
  expect(opened).toEqual(tapped);
});

it.each([
  [false, "系统管理员", "未读", "详情"],
  [true, "系統管理員", "未讀", "詳情"],
])(
  "traditional %s: the page is headed by its title, and each card is one button read with its time, unread state and title",
  async (traditional, title, unread, details) => {
    const { event, sent } = withHost();
    const view = render(
      <TestRoot traditional={traditional}>
        <VynSystemMessagePage
          pageName="sysMsgPage"
          nativePageRouterName="sysMsgNativePage"
          pageTitle={title}
          virtualize={false}
        />
      </TestRoot>,
    );
    expect(view.getByRole("heading", { level: 1, name: title })).toBeTruthy();
    // The two records differ in status, so one answer covers both forms of the name: with the
    // unread word for status 0 and without it for status 1.
    const data = JSON.stringify([
      {
        uuid: "a",
        status: 0,
        title: "维护通知",
        createTime: "05-01 10:00",
        descript: "今晚维护",
        redirectType: 1,
      },
      {
        uuid: "b",
        status: 1,
        title: "活动上线",
        createTime: "05-02 11:00",
        descript: "快来参加",
        redirectType: 1,
      },
    ]);
    event("sysMsgPage/refreshSysMsg", { status: 1, data });
    // The name is the card's parts in reading order: time, unread word, title, details label,
    // description. The element is kept so that the last check can show it is the same node after
    // the page has built again.
    const unreadCard = view.getByRole("button", {
      name: `05-01 10:00 ${unread} 维护通知 ${details} 今晚维护`,
    });
    expect(view.getByRole("button", { name: `05-02 11:00 活动上线 ${details} 快来参加` })).toBeTruthy();
    await act(() => {
      fireEvent.click(unreadCard);
    });
    expect(sent.filter((m) => m.kind === "openPage")).toHaveLength(1);
    // Opened, it is read: the unread state goes from its name.
    expect(view.getByRole("button", { name: `05-01 10:00 维护通知 ${details} 今晚维护` })).toBe(unreadCard);
  },
);

it("a drama card is one button read with its time and text", () => {
  const { event } = withHost();
  const view = render(
    <TestRoot>
      <VynDramaSubscribeMessagePage virtualize={false} />
    </TestRoot>,
  );
  event("dramaSubscribeMsgPage/refreshDramaSubscribeMsg", {
    status: 1,
    data: JSON.stringify([{ id: 1, msgContent: "你预约的《长夜》开播了", createTime: 0 }]),
  });
  // The pattern is anchored only at its end, so the time read before the text is not pinned to one
  // format.
  expect(view.getByRole("button", { name: /你预约的《长夜》开播了$/ })).toBe(
    view.container.querySelector('[data-drama-item="0"]'),
  );
});

it.each([
  [
    "system",
    () => (
      <VynSystemMessagePage
        pageName="sysMsgPage"
        nativePageRouterName="sysMsgNativePage"
        pageTitle="系统管理员"
        virtualize={false}
      />
    ),
    "sysMsgPage/refreshSysMsg",
    [
      {
        uuid: "a",
        status: 0,
        title: "维护通知",
        createTime: "05-01 10:00",
        descript: "今晚维护",
        redirectType: 1,
      },
    ],
    "[data-sys-msg-item]",
  ],
  [
    "drama",
    () => <VynDramaSubscribeMessagePage virtualize={false} />,
    "dramaSubscribeMsgPage/refreshDramaSubscribeMsg",
    [{ id: 1, msgContent: "你预约的《长夜》开播了", createTime: 0 }],
    "[data-drama-item]",
  ],
])(
  "a %s card is reached by Tab and opened by Enter or Space like a tap, once for a quick second press",
  async (_kind, page, key, records, card) => {
    const { event, sent } = withHost();
    const view = render(<TestRoot>{page()}</TestRoot>);
    event(key, { status: 1, data: JSON.stringify(records) });
    const el = view.container.querySelector<HTMLElement>(card)!;
    // A tabIndex of 0 puts the card in the normal Tab order, which an element that is not a native
    // control lacks by default.
    expect(el.tabIndex).toBe(0);
    el.focus();
    // Enter and then a whole press of Space follow each other at once, which makes two activations
    // of one card. The page's guard against double taps has to cover keys too, so one openPage is
    // expected. Space gets both its down and its up event, as a real press does.
    await act(() => {
      fireEvent.keyDown(el, { key: "Enter" });
      fireEvent.keyDown(el, { key: " " });
      fireEvent.keyUp(el, { key: " " });
    });
    expect(sent.filter((m) => m.kind === "openPage")).toHaveLength(1);
  },
);
