// Results and video records of the service API, with strict readers and ordered writers.
import { isMap, textForm } from "../net/text";

/**
 * Thrown by the readers below at the first value they can't accept. `model` and `key` stay
 * available as fields, whereas the offending value is kept only as text in the message.
 */
export class ModelDecodeError extends Error {
  constructor(
    readonly model: string,
    readonly key: string,
    expected: string,
    value: unknown,
  ) {
    // A missing key reads "got nothing", as in `VodModel: "uuid" must be a text, got nothing`,
    // which sets it apart from a key that is present but null.
    super(`${model}: "${key}" must be ${expected}, got ${value === undefined ? "nothing" : textForm(value)}`);
    this.name = "ModelDecodeError";
  }
}

/**
 * Refuses NaN, the infinities and fractions as well as other types; negative integers pass.
 */
function isInteger(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v);
}

type Json = Record<string, unknown>;

/**
 * Uses "(record)" as the key because the fault lies in the whole value. The same object is
 * returned, not a copy.
 */
function requireMap(model: string, json: unknown): Json {
  if (!isMap(json)) throw new ModelDecodeError(model, "(record)", "an object", json);
  return json;
}

/**
 * Nothing is converted: a number is refused, while an empty text is accepted.
 */
function reqText(model: string, json: Json, key: string): string {
  const v = json[key];
  if (typeof v !== "string") throw new ModelDecodeError(model, key, "a text", v);
  return v;
}

/**
 * The text "3" is refused rather than parsed.
 */
function reqInt(model: string, json: Json, key: string): number {
  const v = json[key];
  if (!isInteger(v)) throw new ModelDecodeError(model, key, "an integer", v);
  return v;
}

/**
 * Missing and null both become undefined, but a value of the wrong type still throws, so optional
 * does not mean lenient.
 */
function optText(model: string, json: Json, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw new ModelDecodeError(model, key, "a text or null", v);
  return v;
}

function optInt(model: string, json: Json, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isInteger(v)) throw new ModelDecodeError(model, key, "an integer or null", v);
  return v;
}

export enum ResponseStatus {
  SUCCESS = "SUCCESS",
  ERROR = "ERROR",
}

/**
 * Built from the enum's value, so changing a value changes this text too.
 */
export function responseStatusText(s: ResponseStatus): string {
  return `ResponseStatus.${s}`;
}

/**
 * The private constructor leaves `success` and `error` as the ways to build one. That ties SUCCESS
 * to code 0 and ERROR to null data.
 */
export class ResponseModel<T> {
  private constructor(
    readonly data: T | null,
    readonly status: ResponseStatus,
    readonly code: number,
  ) {}

  static success<T>(data: T): ResponseModel<T> {
    return new ResponseModel<T>(data, ResponseStatus.SUCCESS, 0);
  }

  /**
   * The code is not checked, so callers should decide by `status`. `T` can't be inferred from the
   * argument and comes from the type the caller expects.
   */
  static error<T>(code: number): ResponseModel<T> {
    return new ResponseModel<T>(null, ResponseStatus.ERROR, code);
  }

  toString(): string {
    return `ResponseModel(${responseStatusText(this.status)}, code: ${this.code}, data: ${textForm(this.data)})`;
  }
}

/**
 * Optional members also allow an explicit undefined, because `fromJson` passes each key even when
 * the optional readers return undefined.
 */
export type VodModelFields = {
  uuid: string;
  coverImage?: string | undefined;
  sideImage?: string | undefined;
  downImage?: string | undefined;
  name: string;
  totalNum: number;
  subtitle?: string | undefined;
  duration?: number | undefined;
  playNum?: number | undefined;
  cornerImage?: string | undefined;
  vodUuid: string;
  vodType: number;
  introduction: string;
  commentNum: number;
  likeNum: number;
  shareNum: number;
};

/**
 * A read-only video record. The constructor copies its fields without checking them; the runtime
 * checks are in `fromJson`, so data from outside has to enter there.
 */
export class VodModel {
  readonly uuid: string;
  readonly coverImage: string | undefined;
  readonly sideImage: string | undefined;
  readonly downImage: string | undefined;
  readonly name: string;
  readonly totalNum: number;
  readonly subtitle: string | undefined;
  readonly duration: number | undefined;
  readonly playNum: number | undefined;
  readonly cornerImage: string | undefined;
  readonly vodUuid: string;
  readonly vodType: number;
  readonly introduction: string;
  readonly commentNum: number;
  readonly likeNum: number;
  readonly shareNum: number;

  constructor(f: VodModelFields) {
    this.uuid = f.uuid;
    this.coverImage = f.coverImage;
    this.sideImage = f.sideImage;
    this.downImage = f.downImage;
    this.name = f.name;
    this.totalNum = f.totalNum;
    this.subtitle = f.subtitle;
    this.duration = f.duration;
    this.playNum = f.playNum;
    this.cornerImage = f.cornerImage;
    this.vodUuid = f.vodUuid;
    this.vodType = f.vodType;
    this.introduction = f.introduction;
    this.commentNum = f.commentNum;
    this.likeNum = f.likeNum;
    this.shareNum = f.shareNum;
  }

  /** Reads the keys in record order; the first missing required key or wrong type throws. */
  static fromJson(value: unknown): VodModel {
    const m = "VodModel";
    const j = requireMap(m, value);
    // Members of an object literal are evaluated from top to bottom, so moving a line changes
    // which key gets reported: a record lacking both "uuid" and "name" names "uuid". Keys not
    // listed here are ignored and do not reappear in `toJson`.
    return new VodModel({
      uuid: reqText(m, j, "uuid"),
      coverImage: optText(m, j, "coverImage"),
      sideImage: optText(m, j, "sideImage"),
      downImage: optText(m, j, "downImage"),
      name: reqText(m, j, "name"),
      totalNum: reqInt(m, j, "totalNum"),
      subtitle: optText(m, j, "subtitle"),
      duration: optInt(m, j, "duration"),
      playNum: optInt(m, j, "playNum"),
      cornerImage: optText(m, j, "cornerImage"),
      vodUuid: reqText(m, j, "vodUuid"),
      vodType: reqInt(m, j, "vodType"),
      introduction: reqText(m, j, "introduction"),
      commentNum: reqInt(m, j, "commentNum"),
      likeNum: reqInt(m, j, "likeNum"),
      shareNum: reqInt(m, j, "shareNum"),
    });
  }

  /** All sixteen keys in record order; an absent optional value is null. */
  toJson(): Record<string, unknown> {
    // `??` replaces only missing values, so a duration of 0 or an empty subtitle is kept. Writing
    // null instead of undefined matters because `JSON.stringify` drops undefined members.
    return {
      uuid: this.uuid,
      coverImage: this.coverImage ?? null,
      sideImage: this.sideImage ?? null,
      downImage: this.downImage ?? null,
      name: this.name,
      totalNum: this.totalNum,
      subtitle: this.subtitle ?? null,
      duration: this.duration ?? null,
      playNum: this.playNum ?? null,
      cornerImage: this.cornerImage ?? null,
      vodUuid: this.vodUuid,
      vodType: this.vodType,
      introduction: this.introduction,
      commentNum: this.commentNum,
      likeNum: this.likeNum,
      shareNum: this.shareNum,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * One page of videos with the total count. The two are not compared, as a total may exceed the
 * page: 20 matches with 18 videos is a normal search result.
 */
export class VodListModel {
  constructor(
    readonly totalNum: number,
    readonly vodList: readonly VodModel[],
  ) {}

  static empty(): VodListModel {
    return new VodListModel(0, []);
  }

  static fromJson(value: unknown): VodListModel {
    const m = "VodListModel";
    const j = requireMap(m, value);
    const totalNum = reqInt(m, j, "totalNum");
    const list = j.vodList;
    if (!Array.isArray(list)) throw new ModelDecodeError(m, "vodList", "a list", list);
    // One bad element fails the whole list. The object check is made here so that the error gives
    // the position: a null in second place is reported as "vodList[1]". A fault inside an element
    // is reported by `VodModel` under the element's own key, without the index.
    const vodList = list.map((item, i) => {
      if (!isMap(item)) throw new ModelDecodeError(m, `vodList[${i}]`, "an object", item);
      return VodModel.fromJson(item);
    });
    return new VodListModel(totalNum, vodList);
  }

  toJson(): Record<string, unknown> {
    return { totalNum: this.totalNum, vodList: this.vodList.map((v) => v.toJson()) };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
