import { describe, expect, it } from "vitest";
import { getRouterMap, routeFactory } from "./routes";

const route = (name: string, args: Record<string, unknown> = {}) =>
  routeFactory({ name, arguments: args }, "c1");

describe("route table", () => {
  it("holds the 15 routes in their order", () => {
    expect([...getRouterMap().keys()]).toEqual([
      "aboutPage",
      "sysMsgPage",
      "activityMsgPage",
      "dramaSubscribeMsgPage",
      "mainPage",
      "simplePage",
      "tab1",
      "tab2",
      "tab3",
      "lifecyclePage",
      "replacementPage",
      "dialogPage",
      "searchVideoPage",
      "relationVideoPage",
      "chatAccusationPage",
    ]);
  });

  it("gives nothing for a name outside the table", () => {
    expect(route("homePage")).toBeNull();
    expect(route("")).toBeNull();
  });

  it("shows the dialog page see-through and every other page as a slide", () => {
    expect(route("dialogPage")?.kind).toBe("seeThrough");
    expect(route("tab1")?.kind).toBe("slide");
    expect(route("mainPage", { data: "x" })?.kind).toBe("slide");
  });

  it.each([[{}], [{ data: 5 }], [{ data: null }]])(
    "cannot build the demo pages without a text data: %j",
    (args) => {
      expect(() => route("mainPage", args)).toThrow(/needs a text "data"/);
      expect(() => route("simplePage", args)).toThrow(/needs a text "data"/);
    },
  );

  it.each([
    ["no arguments", {}, ["", ""]],
    [
      "a number member id",
      { toAccusationMemberUuid: 12345, toAccusationChatMessageUuid: "m-1" },
      ["12345", "m-1"],
    ],
    ["a boolean and null", { toAccusationMemberUuid: true, toAccusationChatMessageUuid: null }, ["true", ""]],
  ])("chatAccusationPage with %s", (_name, args, [member, message]) => {
    const page = route("chatAccusationPage", args)?.build();
    const props = page?.props as Record<string, unknown> | undefined;
    expect([props?.toAccusationMemberUuid, props?.toAccusationChatMessageUuid]).toEqual([member, message]);
  });
});
