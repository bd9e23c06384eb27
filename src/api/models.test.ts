/*
 * Checks the strict readers and ordered writers of the video models and the two ways to build a
 * response. The record `full` is the common base: the tables drop keys from copies of it through
 * `without` or overwrite one value, then expect either a faithful round trip or an error naming
 * the key at fault.
 */
import { describe, expect, it } from "vitest";
import { ResponseModel, ResponseStatus, responseStatusText, VodListModel, VodModel } from "./models";

/**
 * The order of these keys is itself an expectation: the writer's keys are compared with it.
 */
const full = {
  uuid: "u1",
  coverImage: "c",
  sideImage: "s",
  downImage: "d",
  name: "n",
  totalNum: 3,
  subtitle: "sub",
  duration: 60,
  playNum: 7,
  cornerImage: "k",
  vodUuid: "v1",
  vodType: 6,
  introduction: "",
  commentNum: 1,
  likeNum: 2,
  shareNum: 0,
};

function without(...keys: string[]): Record<string, unknown> {
  // Works on a copy, since `full` is shared by the tests.
  const copy: Record<string, unknown> = { ...full };
  for (const k of keys) delete copy[k];
  return copy;
}

describe("VodModel", () => {
  it("writes all sixteen keys in order, absent optionals as null", () => {
    const model = VodModel.fromJson(without("coverImage", "duration", "playNum"));
    expect(model.coverImage).toBeUndefined();
    const json = model.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toMatchObject({ coverImage: null, duration: null, playNum: null, vodType: 6 });
    // Null is read as absent and written as null again, so a second pass changes nothing.
    expect(VodModel.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ["a missing introduction", without("introduction"), /"introduction" must be a text/],
    ["a text totalNum", { ...full, totalNum: "3" }, /"totalNum" must be an integer/],
    ["a fractional likeNum", { ...full, likeNum: 1.5 }, /"likeNum"/],
    ["a numeric coverImage", { ...full, coverImage: 5 }, /"coverImage" must be a text or null/],
    ["a text duration", { ...full, duration: "60" }, /"duration"/],
    ["a list", [full], /must be an object/],
    ["an empty object", {}, /"uuid"/],
  ])("refuses %s", (_, json, message) => {
    // For the empty object the message names "uuid" because that key is read first.
    expect(() => VodModel.fromJson(json)).toThrow(message);
  });
});

describe("VodListModel", () => {
  it("reads and writes {totalNum, vodList}", () => {
    // A total of 9 beside two videos is accepted, and the keys come in reverse order to show that
    // the writer sets its own.
    const list = VodListModel.fromJson({ vodList: [full, without("sideImage")], totalNum: 9 });
    expect(list.vodList.map((v) => v.sideImage)).toEqual(["s", undefined]);
    expect(Object.keys(list.toJson())).toEqual(["totalNum", "vodList"]);
  });

  it.each([
    ["no vodList", { totalNum: 1 }],
    ["no totalNum", { vodList: [] }],
    ["a null element", { totalNum: 1, vodList: [null] }],
    ["a bad record", { totalNum: 1, vodList: [without("name")] }],
  ])("refuses %s", (_, json) => {
    expect(() => VodListModel.fromJson(json)).toThrow();
  });
});

describe("ResponseModel", () => {
  it("success carries data and code 0, error a code and no data", () => {
    expect(ResponseModel.success(true)).toMatchObject({
      data: true,
      status: ResponseStatus.SUCCESS,
      code: 0,
    });
    expect(ResponseModel.error(7)).toMatchObject({ data: null, status: ResponseStatus.ERROR, code: 7 });
    expect(responseStatusText(ResponseStatus.ERROR)).toBe("ResponseStatus.ERROR");
  });
});
