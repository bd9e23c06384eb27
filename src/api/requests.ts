// The four request types of the service API and the builders of their signed parameter maps.
import { BaseRequest } from "../net/request";
import { textForm } from "../net/text";

/**
 * Each request class fixes its path, and the builders below put that path into the envelope as
 * `action`.
 */
export class ChatAccusationRequest extends BaseRequest {
  static readonly PATH = "/api/chat/accusation";
  readonly path = ChatAccusationRequest.PATH;
  readonly typeName = "ChatAccusationRequest";
}

export class RelationVideoRequest extends BaseRequest {
  static readonly PATH = "/api/vod/getVodBelongToMember.action";
  readonly path = RelationVideoRequest.PATH;
  readonly typeName = "RelationVideoRequest";
}

export class SearchVideoRequest extends BaseRequest {
  static readonly PATH = "/searchApi/search/getSearchResult395.action";
  readonly path = SearchVideoRequest.PATH;
  readonly typeName = "SearchVideoRequest";
}

export class VideoReportRequest extends BaseRequest {
  static readonly PATH = "/api/vod/accusation.action";
  readonly path = VideoReportRequest.PATH;
  readonly typeName = "VideoReportRequest";
}

/** Rows of one related-videos page. */
export const RELATION_VIDEO_ROWS = 20;

export const SEARCH_KEYWORD = "降魔的";

/**
 * Turns the flag into the 1 or 0 the envelope carries. The member order of the envelope is pinned
 * by tests that compare its JSON text, so reordering members here changes what gets signed.
 */
export function chatAccusationRequestParam(
  request: ChatAccusationRequest,
  memberUuid: string,
  chatMsgUuid: string,
  reportReason: string,
  reportType: number,
  isAuthorize: boolean,
): Promise<Record<string, unknown>> {
  return request.requestParamSignature({
    action: request.path,
    data: { memberUuid, chatMsgUuid, reportReason, reportType, isAuthorizeMsg: isAuthorize ? 1 : 0 },
  });
}

/**
 * `startRow` is an offset in rows, not a page number: with pages of 20, the third page starts at
 * 40.
 */
export function relationVideoRequestParam(
  request: RelationVideoRequest,
  memberUuid: string,
  startRow: number,
): Promise<Record<string, unknown>> {
  return request.requestParamSignature({
    action: request.path,
    data: { startRow, rows: RELATION_VIDEO_ROWS, memberUuid },
  });
}

export function searchVideoRequestParam(
  request: SearchVideoRequest,
  log: (line: string) => void,
): Promise<Record<string, unknown>> {
  // Held in a variable so that the logged envelope and the signed one are the same object. Logging
  // comes first, so the line is written even if signing fails.
  const envelope = {
    action: request.path,
    data: { isExact: 0, startRow: 0, rows: 18, type: 3, keyWord: SEARCH_KEYWORD },
  };
  log(`_searchVideoRequestParam ${textForm(envelope)}`);
  return request.requestParamSignature(envelope);
}

/**
 * The envelope puts `accusationType` before `vodUuid`, the reverse of the parameters. The type is
 * passed on without a range check; the tests send -1.
 */
export function videoReportRequestParam(
  request: VideoReportRequest,
  vodUuid: string,
  accusationType: number,
): Promise<Record<string, unknown>> {
  return request.requestParamSignature({ action: request.path, data: { accusationType, vodUuid } });
}
