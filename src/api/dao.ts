// Data-access functions: each signs its envelope, fires the request and turns every outcome into
// what its page needs (see the failure handling of each).
import { VynNet, VynNetDecodeError, VynNetError } from "../net/core";
import { netPlatform } from "../net/platform";
import { isMap, textForm } from "../net/text";
import { ResponseModel, VodListModel, VodModel } from "./models";
import {
  ChatAccusationRequest,
  chatAccusationRequestParam,
  RelationVideoRequest,
  relationVideoRequestParam,
  SearchVideoRequest,
  searchVideoRequestParam,
  VideoReportRequest,
  videoReportRequestParam,
} from "./requests";

const log = (line: string) => netPlatform().log(line);

function isInteger(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v);
}

/** "msgType" of an answer; undefined when the answer is none, not an object, or lacks it. */
function msgTypeOf(answer: unknown): unknown {
  return isMap(answer) ? answer.msgType : undefined;
}

function requireMsgType(answer: unknown, where: string): number {
  const v = msgTypeOf(answer);
  if (!isInteger(v)) {
    throw new VynNetDecodeError(
      `${where}: the answer's "msgType" must be an integer, got ${textForm(answer)}`,
    );
  }
  return v;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the data-access functions are grouped per endpoint
export class CommonDao {
  /** Never fails after signing: every exchange or answer fault is an error result with code -1. */
  static async chatAccusation(
    memberUuid: string,
    chatMsgUuid: string,
    reportReason: string,
    reportType: number,
    isAuthorize: boolean,
  ): Promise<ResponseModel<boolean>> {
    const request = new ChatAccusationRequest();
    request.params = await chatAccusationRequestParam(
      request,
      memberUuid,
      chatMsgUuid,
      reportReason,
      reportType,
      isAuthorize,
    );
    let answer: unknown;
    try {
      answer = await VynNet.getInstance().fire(request);
    } catch {
      return ResponseModel.error(-1);
    }
    const msgType = msgTypeOf(answer);
    if (msgType === undefined || msgType === null) return ResponseModel.error(-1);
    if (!isInteger(msgType)) {
      console.error(`chatAccusation: "msgType" must be an integer, got ${textForm(msgType)}`);
      return ResponseModel.error(-1);
    }
    return msgType === 0 ? ResponseModel.success(true) : ResponseModel.error(msgType);
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: the data-access functions are grouped per endpoint
export class relationVideoDao {
  /** The member's videos from `startRow`; none when the exchange or the answer failed. */
  static async relationVideoList(memberUuid: string, startRow: number): Promise<VodModel[] | null> {
    const request = new RelationVideoRequest();
    request.params = await relationVideoRequestParam(request, memberUuid, startRow);
    log(`params: ${request.url()} - ${textForm(request.params)}`);
    let answer: unknown;
    try {
      answer = await VynNet.getInstance().fire(request);
    } catch {
      answer = {};
    }
    const msgType = msgTypeOf(answer);
    if (msgType === undefined || msgType === null) return null;
    if (requireMsgType(answer, "relationVideoList") !== 0) return null;
    const data = isMap(answer) ? answer.data : undefined;
    if (!Array.isArray(data)) {
      throw new VynNetDecodeError(
        `relationVideoList: the answer's "data" must be a list, got ${textForm(data)}`,
      );
    }
    return data.map((item) => VodModel.fromJson(item ?? {}));
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: the data-access functions are grouped per endpoint
export class SearchVideoDao {
  /** The fixed search; an empty list model when the service or the network failed. */
  static async searchVideoList(): Promise<VodListModel> {
    const request = new SearchVideoRequest();
    request.params = await searchVideoRequestParam(request, log);
    let answer: unknown;
    try {
      answer = await VynNet.getInstance().fire(request);
    } catch (e) {
      if (e instanceof VynNetError) return VodListModel.empty();
      throw e;
    }
    const msgType = requireMsgType(answer, "searchVideoList");
    if (!isMap(answer) || typeof answer.msg !== "string") {
      throw new VynNetDecodeError(
        `searchVideoList: the answer's "msg" must be a text, got ${textForm(answer)}`,
      );
    }
    if (msgType !== 0) return VodListModel.empty();
    return VodListModel.fromJson(VynNet.getInstance().data(answer));
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: the data-access functions are grouped per endpoint
export class videoReportDao {
  /** The answer's "msgType" (0: accepted), or -1 when the exchange failed. */
  static async videoReport(vodUuid: string, accusationType: number): Promise<number> {
    const request = new VideoReportRequest();
    request.params = await videoReportRequestParam(request, vodUuid, accusationType);
    log(textForm(request.params));
    let answer: unknown;
    try {
      answer = await VynNet.getInstance().fire(request);
    } catch (e) {
      if (e instanceof VynNetError) return -1;
      throw e;
    }
    return requireMsgType(answer, "videoReport");
  }
}
