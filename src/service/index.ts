export { getServiceBaseUrl, refusedUrlReason, setServiceBaseUrl } from './baseUrl';
export {
  API_GET,
  API_POST,
  Authenticate,
  GET_TIME_LIMIT_MS,
  GetAll,
  onSessionExpiredClosed,
  RefreshToken,
  refusalOf,
} from './requests';
export { ServiceClient, ServicePaths, serviceClient } from './ServiceClient';
export type * from './types';
export { isRecord } from './types';
