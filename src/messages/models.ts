// The host's answer payload of the message pages and the two message records decoded from it.
// Decoding is strict: a value of the wrong type ends it at that key, and no partial record is made.
import { plainString, stringifyExact } from "../ondra/exactJson";
import { isJsonObject, JsonDouble, type JsonValue, LargeInteger, parseJsonText } from "../ondra/jsonText";

/**
 * Thrown by each decoding step here when the answer breaks a rule, so a caller can tell a bad
 * answer from other errors with instanceof. The name is set because an Error subclass otherwise
 * prints as plain "Error".
 */
export class MessageDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MessageDecodeError";
  }
}

export type HostMap = Record<string, unknown>;

/**
 * Arrays, texts, numbers and null are refused, so an element "[]" is reported as not being a map.
 */
export function isHostMap(value: unknown): value is HostMap {
  return isJsonObject(value);
}

/**
 * Gives the text of a value for error messages and, through jsonText, for console lines.
 */
function describe(value: unknown): string {
  // The value of 1.0 is just 1, and "must be an integer, got 1" would puzzle the reader. With the
  // note it says "got 1 (written with a fraction)".
  if (value instanceof JsonDouble) return `${value.value} (written with a fraction)`;
  try {
    // The exact writer may return undefined instead of text; plainString then supplies the
    // wording.
    return stringifyExact(value) ?? plainString(value);
  } catch {
    // Writing a list nested thousands deep can run out of stack. Without this catch, that error
    // would escape in place of the MessageDecodeError being built.
    return plainString(value);
  }
}

// Not Object.hasOwn: WebViews before Chrome 93 and Safari 15.4 do not have it.
// biome-ignore lint/suspicious/noPrototypeBuiltins: its fix is Object.hasOwn
const hasOwn = (map: object, key: string): boolean => Object.prototype.hasOwnProperty.call(map, key);

/**
 * An inherited name such as "toString" reads as undefined, just like a key that is missing, so a
 * payload with the usual prototype gains no values from it.
 */
function own(map: HostMap, key: string): unknown {
  return hasOwn(map, key) ? map[key] : undefined;
}

/**
 * NaN, the infinities and 1.5 fail. So does a JsonDouble, which is an object even when its value
 * is whole.
 */
function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

/** A message's integer: a number, or the digits of one too large for a number. */
export type HostInteger = number | LargeInteger;

/** Text or none; absent and null both read as none. */
function readText(map: HostMap, key: string): string | null {
  const v = own(map, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new MessageDecodeError(`"${key}" must be text, got ${describe(v)}`);
  // An empty text is returned as it is, not turned into none; vynUrl relies on that difference.
  return v;
}

/** Integer or none; a number with a fraction part is not an integer. */
function readInt(map: HostMap, key: string): HostInteger | null {
  const v = own(map, key);
  if (v === undefined || v === null) return null;
  // A LargeInteger passes and is returned as the object it is, so callers comparing with === must
  // allow for both forms. A 3.0 in the JSON text arrives as JsonDouble and fails.
  if (!isInteger(v) && !(v instanceof LargeInteger))
    throw new MessageDecodeError(`"${key}" must be an integer, got ${describe(v)}`);
  return v;
}

/**
 * The outer layer of an answer and the first step of decoding. fromHostMap checks the payload and
 * parses its data; messageArray then insists on an array, and each element goes to a record's
 * fromMap.
 */
export class BaseModel {
  /**
   * fromHostMap does not compare status with this or successStatus: any integer, such as 0, is
   * kept for the caller to judge.
   */
  readonly errorStatus = -1;
  readonly successStatus = 1;
  /**
   * Starts out equal to errorStatus. fromHostMap either replaces it or throws, so the default is
   * seen only on an instance made directly.
   */
  status = -1;
  /**
   * Null for an absent or null data, and also for the JSON text "null".
   */
  data: JsonValue | null = null;

  /** Throws `MessageDecodeError` when "status" is not an integer or "data" is not JSON text. */
  static fromHostMap(map: unknown): BaseModel {
    if (!isHostMap(map)) throw new MessageDecodeError(`answer payload must be a map, got ${describe(map)}`);
    const model = new BaseModel();
    const status = own(map, "status");
    // Required, so absent and null fail here, unlike in readInt. It is checked before data, so
    // when both are wrong the error names status.
    if (!isInteger(status)) {
      throw new MessageDecodeError(`answer "status" must be an integer, got ${describe(status)}`);
    }
    model.status = status;
    const data = own(map, "data");
    if (data !== undefined && data !== null) {
      if (typeof data !== "string")
        throw new MessageDecodeError(`answer "data" must be text, got ${describe(data)}`);
      try {
        model.data = parseJsonText(data);
      } catch (e) {
        // Keeps the parser's own message, so the data text "[1,]" is reported with "unexpected
        // character at offset 3".
        throw new MessageDecodeError(`answer "data" is not JSON: ${(e as Error).message}`);
      }
    }
    return model;
  }
}

/**
 * The message array of a decoded answer: none when there is no data, else the array itself.
 * A "data" that decodes to something other than an array fails here, before anything is changed.
 */
export function messageArray(model: BaseModel): readonly JsonValue[] | null {
  // Null means the answer had no data; the text "[]" gives an empty array, so a caller can tell
  // the two apart.
  if (model.data === null) return null;
  if (!Array.isArray(model.data)) {
    throw new MessageDecodeError(`answer "data" must be an array of messages, got ${describe(model.data)}`);
  }
  // This is the model's own array, not a copy; the readonly type is what keeps callers from
  // changing it.
  return model.data;
}

/**
 * Both record types call this outside their try block, so its error gets no second prefix. A
 * notice that is not a map is therefore also reported as "message 0 must be a map".
 */
function messageMap(element: unknown, index: number): HostMap {
  if (!isHostMap(element)) {
    throw new MessageDecodeError(`message ${index} must be a map, got ${describe(element)}`);
  }
  return element;
}

/**
 * The values the constructor accepts. Null stands for a value the host did not send.
 */
export type SystemMessageFields = {
  uuid: string | null;
  status: HostInteger | null;
  title: string | null;
  descript: string | null;
  content: string | null;
  createTime: string | null;
  redirectType: HostInteger | null;
  vynUrl: string | null;
  articleUuid: string | null;
  vodUuid: string | null;
  redirectUrl: string | null;
  serviceUuid: string | null;
  topicUuid: string | null;
  themeUuid: string | null;
  subjectUuid: string | null;
  postUuid: string | null;
  moduleUuid: string | null;
  medalSubUuid: string | null;
  memberUuid: string | null;
  redirectValue: string | null;
};

/**
 * One system message. Made directly, its texts start as null, whereas fromMap({}) gives an empty
 * title, descript, content and createTime.
 */
export class SystemMessageModel implements SystemMessageFields {
  uuid: string | null = null;
  status: HostInteger | null = null;
  title: string | null = null;
  descript: string | null = null;
  content: string | null = null;
  createTime: string | null = null;
  redirectType: HostInteger | null = null;
  vynUrl: string | null = null;
  articleUuid: string | null = null;
  vodUuid: string | null = null;
  redirectUrl: string | null = null;
  serviceUuid: string | null = null;
  topicUuid: string | null = null;
  themeUuid: string | null = null;
  subjectUuid: string | null = null;
  postUuid: string | null = null;
  moduleUuid: string | null = null;
  medalSubUuid: string | null = null;
  memberUuid: string | null = null;
  redirectValue: string | null = null;

  constructor(fields: Partial<SystemMessageFields> = {}) {
    // Runs after the field initialisers, so given values replace the null defaults. A key passed
    // as undefined replaces its null as well.
    Object.assign(this, fields);
  }

  /** `index` only names the element in the error. */
  static fromMap(element: unknown, index = 0): SystemMessageModel {
    const map = messageMap(element, index);
    try {
      // Read in this order so that the first wrong key is the one reported.
      const uuid = readText(map, "uuid");
      const status = readInt(map, "status");
      // The ?? replaces only none, so a text that is present but empty passes through unchanged.
      // The four keys with this default can no longer show whether they were absent; the ones read
      // without it stay null.
      const title = readText(map, "title") ?? "";
      const content = readText(map, "content") ?? "";
      const descript = readText(map, "descript") ?? "";
      const createTime = readText(map, "createTime") ?? "";
      const redirectType = readInt(map, "redirectType");
      const vynUrl = readText(map, "vynUrl");
      const articleUuid = readText(map, "articleUuid");
      const vodUuid = readText(map, "vodUuid");
      const redirectUrl = readText(map, "redirectUrl");
      const serviceUuid = readText(map, "serviceUuid");
      const topicUuid = readText(map, "topicUuid");
      const themeUuid = readText(map, "themeUuid");
      const subjectUuid = readText(map, "subjectUuid");
      const postUuid = readText(map, "postUuid");
      const moduleUuid = readText(map, "moduleUuid");
      const medalSubUuid = readText(map, "medalSubUuid");
      const memberUuid = readText(map, "memberUuid");
      const redirectValue = readText(map, "redirectValue");
      // Keys are matched by name here, so the order of this literal has no effect; only the order
      // of the reads above does.
      return new SystemMessageModel({
        uuid,
        status,
        title,
        descript,
        content,
        createTime,
        redirectType,
        vynUrl,
        articleUuid,
        vodUuid,
        redirectUrl,
        serviceUuid,
        topicUuid,
        themeUuid,
        subjectUuid,
        postUuid,
        moduleUuid,
        medalSubUuid,
        memberUuid,
        redirectValue,
      });
    } catch (e) {
      // Adds the position to the key's error: a title of 5 in the third element gives `message 2:
      // "title" must be text, got 5`.
      throw new MessageDecodeError(`message ${index}: ${(e as Error).message}`);
    }
  }

  /**
   * Key order follows this literal and is compared by the tests. A LargeInteger is passed on as an
   * object, so the result needs the exact writer, as in encodeOutbound, to reach the host with its
   * digits intact.
   */
  toJson(): Record<string, string | HostInteger | null> {
    return {
      uuid: this.uuid,
      status: this.status,
      title: this.title,
      descript: this.descript,
      content: this.content,
      createTime: this.createTime,
      redirectType: this.redirectType,
      redirectValue: this.redirectValue,
      vynUrl: this.vynUrl,
      articleUuid: this.articleUuid,
      vodUuid: this.vodUuid,
      redirectUrl: this.redirectUrl,
      serviceUuid: this.serviceUuid,
      topicUuid: this.topicUuid,
      themeUuid: this.themeUuid,
      subjectUuid: this.subjectUuid,
      postUuid: this.postUuid,
      moduleUuid: this.moduleUuid,
      medalSubUuid: this.medalSubUuid,
      memberUuid: this.memberUuid,
    };
  }
}

export type DramaSubscribeFields = {
  id: HostInteger | null;
  status: HostInteger | null;
  msgLabel: string | null;
  msgBanner: string | null;
  msgContent: string | null;
  redirectType: HostInteger | null;
  redirectValue: string | null;
  sendTime: string | null;
  subscribeType: HostInteger | null;
  subscribeUuid: string | null;
};

/**
 * One drama notice, built like SystemMessageModel but with an integer id in place of a text uuid.
 * Its text is named msgContent when read and content when written.
 */
export class DramaSubscribeModel implements DramaSubscribeFields {
  id: HostInteger | null = null;
  status: HostInteger | null = null;
  msgLabel: string | null = null;
  msgBanner: string | null = null;
  msgContent: string | null = null;
  redirectType: HostInteger | null = null;
  redirectValue: string | null = null;
  sendTime: string | null = null;
  subscribeType: HostInteger | null = null;
  subscribeUuid: string | null = null;

  constructor(fields: Partial<DramaSubscribeFields> = {}) {
    Object.assign(this, fields);
  }

  /**
   * With {"status":"1","msgLabel":1} the error names status, because it is read first. Label,
   * banner, content and sendTime default to empty text; redirectValue and subscribeUuid stay null.
   */
  static fromMap(element: unknown, index = 0): DramaSubscribeModel {
    const map = messageMap(element, index);
    try {
      const id = readInt(map, "id");
      const status = readInt(map, "status");
      const msgLabel = readText(map, "msgLabel") ?? "";
      const msgBanner = readText(map, "msgBanner") ?? "";
      const msgContent = readText(map, "msgContent") ?? "";
      const redirectType = readInt(map, "redirectType");
      const redirectValue = readText(map, "redirectValue");
      const sendTime = readText(map, "sendTime") ?? "";
      const subscribeType = readInt(map, "subscribeType");
      const subscribeUuid = readText(map, "subscribeUuid");
      return new DramaSubscribeModel({
        id,
        status,
        msgLabel,
        msgBanner,
        msgContent,
        redirectType,
        redirectValue,
        sendTime,
        subscribeType,
        subscribeUuid,
      });
    } catch (e) {
      // The prefix is "notice" here and "message" for system messages, so an error in a key also
      // tells which record type was being read.
      throw new MessageDecodeError(`notice ${index}: ${(e as Error).message}`);
    }
  }

  /** The notice text goes back under "content". */
  toJson(): Record<string, string | HostInteger | null> {
    // This output does not feed straight back into fromMap, which looks for msgContent: the notice
    // text would come back empty unless content is copied to that key first.
    return {
      id: this.id,
      status: this.status,
      msgLabel: this.msgLabel,
      content: this.msgContent,
      msgBanner: this.msgBanner,
      redirectType: this.redirectType,
      redirectValue: this.redirectValue,
      sendTime: this.sendTime,
      subscribeType: this.subscribeType,
      subscribeUuid: this.subscribeUuid,
    };
  }
}

/** For console lines: decoded JSON written back as text. */
export function jsonText(value: unknown): string {
  // Shares its wording with the errors, so a JsonDouble passed in directly also gets the note
  // about its fraction.
  return describe(value);
}
