export { isLoopbackAddress, isPublicAddress } from './addresses.ts';
export {
  FETCH_LIMITS,
  FetchRefusal,
  parseLink,
  safeFetch,
  type FetchedDocument,
  type RefusalCode,
  type ResolvedAddress,
  type Resolver,
  type SafeFetchOptions,
} from './safeFetch.ts';
export { readTextUpTo } from './stream.ts';
