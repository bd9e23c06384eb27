// The message pages as the route table builds them: fixed values per route, the title in the
// text form of the active localization.
import type { ComponentChild } from "preact";
import { tr, useBuildContext } from "../kit/context";
import { VynDramaSubscribeMessagePage } from "./VynDramaSubscribeMessagePage";
import { VynSystemMessagePage } from "./VynSystemMessagePage";

type SystemRoute = { nativePageRouterName: string; title: readonly [string, string] };

export const SYSTEM_MESSAGE_ROUTES: Record<"sysMsgPage" | "activityMsgPage", SystemRoute> = {
  sysMsgPage: { nativePageRouterName: "sysMsgNativePage", title: ["系统管理员", "系統管理員"] },
  activityMsgPage: { nativePageRouterName: "activityMsgNativePage", title: ["活动通知", "活動通知"] },
};

export function SystemMessageRoutePage({
  route,
}: {
  route: keyof typeof SYSTEM_MESSAGE_ROUTES;
}): ComponentChild {
  const ctx = useBuildContext();
  const r = SYSTEM_MESSAGE_ROUTES[route];
  return (
    <VynSystemMessagePage
      pageName={route}
      nativePageRouterName={r.nativePageRouterName}
      pageTitle={tr(ctx, ...r.title)}
    />
  );
}

export function DramaSubscribeRoutePage(): ComponentChild {
  return <VynDramaSubscribeMessagePage />;
}
