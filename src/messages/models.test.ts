/*
 * Pins down the decoding of host answers with fixed cases: the payload, the two record types and
 * the JSON reader beneath them. The record tests mostly start from JSON text and take the whole
 * path through BaseModel.fromHostMap and messageArray to fromMap. That matters for numbers: 1.0
 * and 1 are the same value in a TypeScript literal, while the JSON reader keeps them apart. The
 * key lists hold the order in which toJson writes, which differs from the order of reading.
 */
import { describe, expect, it } from "vitest";
import { JsonDouble, LargeInteger, parseJsonText } from "../ondra/jsonText";
import { encodeOutbound } from "../ondra/protocol";
import {
  BaseModel,
  DramaSubscribeModel,
  MessageDecodeError,
  messageArray,
  SystemMessageModel,
} from "./models";

/**
 * Compared with Object.keys, so order counts: descript comes before content and redirectValue
 * directly after redirectType, unlike in fromMap.
 */
const SYS_TOJSON_KEYS = [
  "uuid",
  "status",
  "title",
  "descript",
  "content",
  "createTime",
  "redirectType",
  "redirectValue",
  "vynUrl",
  "articleUuid",
  "vodUuid",
  "redirectUrl",
  "serviceUuid",
  "topicUuid",
  "themeUuid",
  "subjectUuid",
  "postUuid",
  "moduleUuid",
  "medalSubUuid",
  "memberUuid",
];

/**
 * Has content where the record's field is msgContent.
 */
const DRAMA_TOJSON_KEYS = [
  "id",
  "status",
  "msgLabel",
  "content",
  "msgBanner",
  "redirectType",
  "redirectValue",
  "sendTime",
  "subscribeType",
  "subscribeUuid",
];

/** Decodes one message the way the host sends it: inside the "data" JSON text. */
function sysFromText(json: string): SystemMessageModel {
  // The brackets make the text a one-element array, so the argument may be any JSON value, not
  // just an object.
  const els = messageArray(BaseModel.fromHostMap({ status: 1, data: `[${json}]` }));
  return SystemMessageModel.fromMap(els?.[0]);
}

function dramaFromText(json: string): DramaSubscribeModel {
  const els = messageArray(BaseModel.fromHostMap({ status: 1, data: `[${json}]` }));
  return DramaSubscribeModel.fromMap(els?.[0]);
}

describe("BaseModel.fromHostMap", () => {
  // A status of -1 or 0 is an ordinary decoded value, not a failure, and an absent data gives the
  // same null as an explicit one.
  it.each([
    [{ status: 1 }, 1, null],
    [{ status: 1, data: null }, 1, null],
    [{ status: -1, data: "[]" }, -1, []],
    [{ status: 0, data: '[{"uuid":"a"}]' }, 0, [{ uuid: "a" }]],
  ])("decodes %j", (map, status, data) => {
    const m = BaseModel.fromHostMap(map);
    expect(m.status).toBe(status);
    expect(m.errorStatus).toBe(-1);
    expect(m.successStatus).toBe(1);
    // The reader makes objects without a prototype; the trip through JSON turns them into ordinary
    // ones before they are compared.
    expect(m.data === null ? null : JSON.parse(JSON.stringify(m.data))).toEqual(data);
  });

  // Unlike a record's own status, the answer's status is required, so both a missing and a null
  // one fail.
  it.each([
    ["no status", {}, /"status"/],
    ["status as text", { status: "1" }, /"status"/],
    ["status with a fraction", { status: 1.5 }, /"status"/],
    ["status null", { status: null, data: "[]" }, /"status"/],
    ["data as an array value", { status: 1, data: [] }, /"data" must be text/],
    ["data not JSON", { status: 1, data: "[{" }, /"data" is not JSON/],
    ["data with trailing text", { status: 1, data: "[] x" }, /"data" is not JSON/],
    ["payload not a map", "status=1", /payload must be a map/],
  ])("fails on %s", (_name, map, message) => {
    // Decoded twice because toThrow checks either the class or the message in one call.
    expect(() => BaseModel.fromHostMap(map)).toThrow(MessageDecodeError);
    expect(() => BaseModel.fromHostMap(map)).toThrow(message);
  });

  // fromHostMap accepts any valid JSON in data; the demand for an array comes only with
  // messageArray.
  it("rejects a data text that is not an array when walked", () => {
    expect(() => messageArray(BaseModel.fromHostMap({ status: 1, data: '{"uuid":"a"}' }))).toThrow(
      /must be an array/,
    );
  });
});

describe("SystemMessageModel.fromMap", () => {
  it("gives defaults to an empty message and writes every key of toJson in order", () => {
    const m = SystemMessageModel.fromMap({});
    const json = m.toJson();
    expect(Object.keys(json)).toEqual(SYS_TOJSON_KEYS);
    const texts = ["title", "descript", "content", "createTime"];
    // Four texts fall back to an empty string; the other keys stay null, so the host can tell that
    // they were absent.
    for (const key of SYS_TOJSON_KEYS) expect(json[key]).toBe(texts.includes(key) ? "" : null);
  });

  it("carries every field back to the host", () => {
    const full: Record<string, string | number> = {};
    // Each text value contains its own key, so two text fields swapped on the way through would
    // show up.
    for (const key of SYS_TOJSON_KEYS)
      full[key] = key === "status" || key === "redirectType" ? 7 : `v-${key}`;
    const json = sysFromText(JSON.stringify(full)).toJson();
    expect(json).toEqual(full);
    expect(Object.keys(json)).toEqual(SYS_TOJSON_KEYS);
  });

  it("reads a message in a WebView older than Object.hasOwn", () => {
    const hasOwn = Object.hasOwn;
    // @ts-expect-error: the engine of Chrome 90 or Safari 15.0 has none
    delete Object.hasOwn;
    let read: unknown;
    try {
      const json = sysFromText(JSON.stringify({ uuid: "u1", title: "t", status: 1 })).toJson();
      read = [json.uuid, json.title, json.status];
    } catch (e) {
      // A thrown error becomes the value under test, so the comparison below fails and shows it.
      read = e;
    } finally {
      // Back before asserting: the assertions use it.
      Object.hasOwn = hasOwn;
    }
    expect(read).toEqual(["u1", "t", 1]);
  });

  it("keeps a present but empty vynUrl apart from an absent one", () => {
    expect(SystemMessageModel.fromMap({ vynUrl: "" }).toJson().vynUrl).toBe("");
    expect(SystemMessageModel.fromMap({ vynUrl: null }).toJson().vynUrl).toBeNull();
  });

  // Each row puts a wrong value at one key (or two); the error names the first key in read order.
  it.each([
    ['{"uuid":1}', "uuid"],
    ['{"status":"0"}', "status"],
    ['{"status":1.0}', "status"],
    ['{"status":1e0}', "status"],
    ['{"status":true}', "status"],
    ['{"title":{}}', "title"],
    ['{"content":2,"descript":1}', "content"],
    ['{"title":[],"content":2}', "title"],
    ['{"descript":false,"createTime":3}', "descript"],
    ['{"redirectType":"17","vynUrl":5}', "redirectType"],
    ['{"redirectType":2.5}', "redirectType"],
    ['{"vynUrl":1,"articleUuid":1}', "vynUrl"],
    ['{"memberUuid":1,"redirectValue":1}', "memberUuid"],
    ['{"redirectValue":9}', "redirectValue"],
  ])("%s fails at %s", (json, key) => {
    // In the row with content and descript both wrong, content is named because it is read first,
    // even though toJson writes descript first.
    expect(() => sysFromText(json)).toThrow(new RegExp(`"${key}" must be`));
  });

  // The value is put inside the data array, so "[]" arrives as an array within an array and null
  // as a null element. Neither counts as an empty message.
  it.each([["[]"], ["1"], ['"x"'], ["null"]])("an element %s that is not a map fails", (json) => {
    expect(() => sysFromText(json)).toThrow(/must be a map/);
  });
});

describe("DramaSubscribeModel", () => {
  it("reads msgContent and writes it back as content, with every key in order", () => {
    const json = dramaFromText('{"msgContent":"x","id":3,"sendTime":"昨天"}').toJson();
    expect(Object.keys(json)).toEqual(DRAMA_TOJSON_KEYS);
    expect(json).not.toHaveProperty("msgContent");
    expect(json).toMatchObject({ id: 3, content: "x", sendTime: "昨天", msgLabel: "", msgBanner: "" });
    // Absent integers and subscribeUuid stay null, while the absent label and banner above become
    // empty texts.
    expect(json.status).toBeNull();
    expect(json.subscribeUuid).toBeNull();
  });

  it.each([
    ['{"id":"3"}', "id"],
    ['{"id":3.0}', "id"],
    ['{"status":"1","msgLabel":1}', "status"],
    ['{"msgLabel":1,"msgBanner":1}', "msgLabel"],
    ['{"msgBanner":1,"msgContent":1}', "msgBanner"],
    ['{"msgContent":1,"redirectType":"a"}', "msgContent"],
    ['{"redirectType":1.5}', "redirectType"],
    ['{"redirectValue":2,"sendTime":2}', "redirectValue"],
    ['{"sendTime":2}', "sendTime"],
    ['{"subscribeType":"1","subscribeUuid":2}', "subscribeType"],
    ['{"subscribeUuid":2}', "subscribeUuid"],
  ])("%s fails at %s", (json, key) => {
    // Rows with two wrong values fix the reading order: with status and msgLabel both wrong,
    // status is named.
    expect(() => dramaFromText(json)).toThrow(new RegExp(`"${key}" must be`));
  });
});

describe("integers too large for a number", () => {
  // Above 9007199254740991, the last integer up to which a number is exact. As a plain number it
  // would print as 1234567890123456800.
  const ID = "1234567890123456789";

  it("go back to the host with the digits they came with", () => {
    // -9007199254740993 is just outside what a number can hold exactly and would become
    // -9007199254740992. The subscribeType is the largest value that stays a plain number.
    const notice = dramaFromText(`{"id":${ID},"status":-9007199254740993,"subscribeType":9007199254740991}`);
    const wire = encodeOutbound("c1", {
      kind: "openPage",
      id: 1,
      route: "dramaSubscribeNavitePage",
      arguments: { modelMap: notice.toJson() },
      inNewContainer: false,
      opaque: false,
    });
    // Checked as text, because an ordinary JSON.parse of the wire would round the very digits
    // under test.
    expect(wire).toContain(`"modelMap":{"id":${ID},"status":-9007199254740993,`);
    expect(wire).toContain('"subscribeType":9007199254740991,');
  });

  it("are integers to the record readers, unless written with a fraction", () => {
    const m = sysFromText(`{"uuid":"u","status":${ID},"redirectType":${ID}}`);
    expect(m.status).toEqual(new LargeInteger(ID));
    expect(String(m.redirectType)).toBe(ID);
    // The added .0 alone makes the value a fraction to the reader, so readInt refuses it however
    // whole it is.
    expect(() => sysFromText(`{"status":${ID}.0}`)).toThrow('"status" must be an integer');
  });

  // Long digits inside quotes stay text, and both ends of the exact range stay plain numbers
  // instead of becoming LargeInteger.
  it.each([
    [
      "at the edge of the exact range",
      "[9007199254740991,-9007199254740991]",
      [9007199254740991, -9007199254740991],
    ],
    ["digits inside a text only", '["12345678901234567890",1]', ["12345678901234567890", 1]],
  ])("leave other values as the platform reads them: %s", (_, text, expected) => {
    expect(parseJsonText(text)).toEqual(expected);
  });
});

describe("parseJsonText", () => {
  it("tells numbers with a fraction or exponent from integers", () => {
    const v = parseJsonText("[1, -2, 1.0, 1e3, 0.5, -0]") as unknown[];
    expect(v.slice(0, 2)).toEqual([1, -2]);
    expect(v[2]).toBeInstanceOf(JsonDouble);
    // 1e3 keeps its value of 1000 but is marked as not written as an integer, which is what makes
    // readInt refuse it.
    expect(v[3]).toEqual(new JsonDouble(1000));
    expect(v[4]).toEqual(new JsonDouble(0.5));
  });

  // In the first row "3e4f1.5" looks like a number but sits in quotes and must come back
  // untouched, while -1e2 after the line break becomes JsonDouble(-100).
  it.each([
    ["after a colon and spaces", '{"a":"3e4f1.5","b": \n-1e2}', { a: "3e4f1.5", b: new JsonDouble(-100) }],
    ["after a comma", "[1,2.5]", [1, new JsonDouble(2.5)]],
    ["after a bracket", "[\t12345678901234567]", [new LargeInteger("12345678901234567")]],
    ["alone", "1.0", new JsonDouble(1)],
  ])("finds a number with a fraction or too many digits wherever a value starts: %s", (_, text, value) => {
    expect(parseJsonText(text)).toEqual(value);
  });

  it("reads escapes and keeps keys such as __proto__ as plain keys", () => {
    const v = parseJsonText('{"a":"x\\n\\u4e2d\\"","__proto__":{"b":1}}') as Record<string, unknown>;
    expect(v.a).toBe('x\n中"');
    // On an object with the usual prototype, plain assignment to __proto__ would change the
    // prototype and leave no key to list.
    expect(Object.keys(v)).toEqual(["a", "__proto__"]);
    expect(Object.getPrototypeOf(v)).toBeNull();
  });

  it("reads the same values whether or not a text holds something like a fraction", () => {
    // ",1.5" in a text looks like a number where a value starts: the whole text then goes
    // through the careful reader; the numbers stay integers.
    for (const text of ['{"a":"v1","n":[2,-0]}', '{"a":"v,1.5","n":[2,-0]}']) {
      const v = parseJsonText(text) as Record<string, unknown>;
      expect(v.n).toEqual([2, -0]);
      // 0 and -0 are equal under ===, so Object.is is needed to see that the sign survived.
      expect(Object.is((v.n as number[])[1], -0)).toBe(true);
      expect(Object.getPrototypeOf(v)).toBeNull();
    }
  });

  it("allows 256 levels of nesting and no more", () => {
    const nested = (n: number) => `${"[".repeat(n)}1${"]".repeat(n)}`;
    expect(() => parseJsonText(nested(256))).not.toThrow();
    expect(() => parseJsonText(nested(257))).toThrow("nesting too deep");
    // Objects and arrays share one count: 256 lists inside an object make 257 levels.
    expect(() => parseJsonText(`{"a":${nested(256)}}`)).toThrow("nesting too deep");
  });

  // Offsets count from zero. In the second row the number 1 is at 5, the space at 6, and the quote
  // found in place of a comma at 7.
  it.each([
    ["[1,]", "unexpected character at offset 3"],
    ['{"a":1 "b":2}', "expected , or } at offset 7"],
  ])("says where %j goes wrong", (text, message) => {
    expect(() => parseJsonText(text)).toThrow(message);
  });

  // Only the refusal is checked here, not its wording. The last row is both unclosed and deeper
  // than 256 levels.
  it.each([["[1,]"], ["{'a':1}"], ["01"], ["[1"], ['"a\u0001"'], ["tru"], [""], ["[".repeat(1000)]])(
    "rejects %j",
    (text) => {
      expect(() => parseJsonText(text)).toThrow();
    },
  );
});
