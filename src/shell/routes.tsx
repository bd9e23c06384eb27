// The fixed table of the module's routes. Built on first use, never changed.
import type { VNode } from "preact";
import { VynAboutPage } from "../about/VynAboutPage";
import { VynChatAccusationPage } from "../chatReport/VynChatAccusationPage";
import { BLUE, ORANGE, RED } from "../demo/colors";
import { MainPage } from "../demo/MainPage";
import { DialogPage, LifecycleTestPage, ReplacementPage, SimplePage, TabPage } from "../demo/pages";
import { DramaSubscribeRoutePage, SystemMessageRoutePage } from "../messages/routePages";
import type { RouteFactory, RouteSettings, RouteSpec } from "../ondra/bridge";
import { RelationVideoPage } from "../videos/RelationVideoPage";
import { SearchVideoPage } from "../videos/SearchVideoPage";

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
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  return String(value);
}

const slide = (build: () => VNode): RouteSpec<VNode> => ({ kind: "slide", build });

function buildRouterMap(): ReadonlyMap<string, Builder> {
  return new Map<string, Builder>([
    ["aboutPage", () => slide(() => <VynAboutPage />)],
    ["sysMsgPage", () => slide(() => <SystemMessageRoutePage route="sysMsgPage" />)],
    ["activityMsgPage", () => slide(() => <SystemMessageRoutePage route="activityMsgPage" />)],
    ["dramaSubscribeMsgPage", () => slide(() => <DramaSubscribeRoutePage />)],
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
    ["searchVideoPage", () => slide(() => <SearchVideoPage />)],
    ["relationVideoPage", () => slide(() => <RelationVideoPage />)],
    [
      "chatAccusationPage",
      (s) => {
        const member = argumentText(s, "toAccusationMemberUuid");
        const message = argumentText(s, "toAccusationChatMessageUuid");
        return slide(() => (
          <VynChatAccusationPage toAccusationMemberUuid={member} toAccusationChatMessageUuid={message} />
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
