export { CommonDao, relationVideoDao, SearchVideoDao, videoReportDao } from "./dao";
export {
  ModelDecodeError,
  ResponseModel,
  ResponseStatus,
  responseStatusText,
  VodListModel,
  VodModel,
} from "./models";
export * from "./requests";
