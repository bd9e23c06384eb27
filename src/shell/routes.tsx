// The fixed table of the module's routes. Built on first use, never changed. The demo pages
// come with the shell; every other page's code is loaded when its route is first built.
import type { VNode } from "preact";
import { BLUE, ORANGE, RED } from "../demo/colors";
import { MainPage } from "../demo/MainPage";
import { DialogPage, LifecycleTestPage, ReplacementPage, SimplePage, TabPage } from "../demo/pages";
import type { RouteFactory, RouteSettings, RouteSpec } from "../ondra/bridge";
import { jsonOrPlain } from "../ondra/exactJson";
import { LazyPage } from "./LazyPage";
import { type PageCode, pageCode } from "./pageCode";

// Each path here is also a key of LAZY_PAGE_MODULES (a test holds the two together).
export const PAGE_CODE = {
  messages: pageCode("message", () => import("../messages/routePages")),
  searchVideo: pageCode("video search", () => import("../videos/SearchVideoPage")),
  relationVideo: pageCode("related videos", () => import("../videos/RelationVideoPage")),
  chatReport: pageCode("chat report", () => import("../chatReport/VynChatAccusationPage")),
  about: pageCode("about", () => import("../about/VynAboutPage")),
};

type Builder = (settings: RouteSettings, containerId: string) => RouteSpec<VNode>;

/** The route argument "data", which the demo pages cannot do without. */
function requiredText(settings: RouteSettings, key: string): string {
  const value = settings.arguments[key];
  if (typeof value !== "string") {
    throw new TypeError(`route "${settings.name}" needs a text "${key}" argument, got ${textOf(value)}`);
  }
  return value;
}

/** Any value taken as its text; a missing one (or null) is "". */
export function argumentText(settings: RouteSettings, key: string): string {
  const value = settings.arguments[key];
  return value === undefined || value === null ? "" : textOf(value);
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object" && value !== null) return jsonOrPlain(value);
  return String(value);
}

const slide = (build: () => VNode): RouteSpec<VNode> => ({ kind: "slide", build });

/** A slide route whose page needs `code`: built at once when the code is there, else once it arrives. */
function lazySlide<M>(code: PageCode<M>, render: (module: M) => VNode): RouteSpec<VNode> {
  const loaded = code.loaded;
  if (loaded) return slide(() => render(loaded));
  return { kind: "slide", build: () => <LazyPage code={code} render={render} />, loading: code.load() };
}

function buildRouterMap(): ReadonlyMap<string, Builder> {
  return new Map<string, Builder>([
    ["aboutPage", () => lazySlide(PAGE_CODE.about, (m) => <m.VynAboutPage />)],
    [
      "sysMsgPage",
      () => lazySlide(PAGE_CODE.messages, (m) => <m.SystemMessageRoutePage route="sysMsgPage" />),
    ],
    [
      "activityMsgPage",
      () => lazySlide(PAGE_CODE.messages, (m) => <m.SystemMessageRoutePage route="activityMsgPage" />),
    ],
    ["dramaSubscribeMsgPage", () => lazySlide(PAGE_CODE.messages, (m) => <m.DramaSubscribeRoutePage />)],
    [
      "mainPage",
      (s) => {
        const data = requiredText(s, "data");
        return slide(() => <MainPage data={data} />);
      },
    ],
    [
      "simplePage",
      (s) => {
        const data = requiredText(s, "data");
        return slide(() => <SimplePage data={data} />);
      },
    ],
    ["tab1", () => slide(() => <TabPage title="Tab1" color={BLUE} />)],
    ["tab2", () => slide(() => <TabPage title="Tab2" color={RED} />)],
    ["tab3", () => slide(() => <TabPage title="Tab3" color={ORANGE} />)],
    ["lifecyclePage", () => slide(() => <LifecycleTestPage />)],
    ["replacementPage", () => slide(() => <ReplacementPage />)],
    ["dialogPage", () => ({ kind: "seeThrough", build: () => <DialogPage /> })],
    ["searchVideoPage", () => lazySlide(PAGE_CODE.searchVideo, (m) => <m.SearchVideoPage />)],
    ["relationVideoPage", () => lazySlide(PAGE_CODE.relationVideo, (m) => <m.RelationVideoPage />)],
    [
      "chatAccusationPage",
      (s) => {
        const member = argumentText(s, "toAccusationMemberUuid");
        const message = argumentText(s, "toAccusationChatMessageUuid");
        return lazySlide(PAGE_CODE.chatReport, (m) => (
          <m.VynChatAccusationPage toAccusationMemberUuid={member} toAccusationChatMessageUuid={message} />
        ));
      },
    ],
  ]);
}

let routerMap: ReadonlyMap<string, Builder> | null = null;

export function getRouterMap(): ReadonlyMap<string, Builder> {
  routerMap ??= buildRouterMap();
  return routerMap;
}

export const routeFactory: RouteFactory<VNode> = (settings, containerId) => {
  const builder = getRouterMap().get(settings.name);
  return builder ? builder(settings, containerId) : null;
};
