export {
  DefaultNetAdapter,
  type HttpAnswer,
  type SendableRequest,
  VynNet,
  type VynNetAdapter,
  VynNetDecodeError,
  VynNetError,
  VynNetResponse,
} from "./core";
export {
  defaultNetPlatform,
  type FetchFn,
  type NetPlatform,
  netPlatform,
  setNetPlatformForTest,
} from "./platform";
export { BaseRequest, RequestSignError, VynBaseRequest } from "./request";
export * from "./settings";
export { isMap, textForm } from "./text";
