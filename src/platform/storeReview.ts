// Our own layer over the native store plugin: the request for a store review. The shell's
// plugin registers as "QyStore"; on the web there is none, and asking does nothing.
import { isNativePlatform, registerNativePlugin } from './bridge.ts';
import { lazyService } from './lazyService.ts';

export interface StoreReviewService {
  requestReview(): Promise<void>;
}

interface StorePlugin {
  requestReview(): Promise<unknown>;
}

const NONE: StoreReviewService = { requestReview: () => Promise.resolve() };

const storeReview = lazyService<StoreReviewService>(() => {
  const plugin = isNativePlatform() ? registerNativePlugin<StorePlugin>('QyStore') : null;
  // The plugin proxy answers to `then`, so it is wrapped rather than handed out.
  const service: StoreReviewService = plugin
    ? { requestReview: async () => void (await plugin.requestReview()) }
    : NONE;
  return Promise.resolve(service);
});

export const loadStoreReview = (): Promise<StoreReviewService> => storeReview.get();
export const setStoreReviewService = (service: StoreReviewService | null): void => storeReview.set(service);
