// Our own layer over the native store plugin: the request for a store review. The shell's
// plugin registers as "QyStore"; on the web there is none, and asking does nothing.
import { isNativePlatform, loadNativePlugin } from './bridge.ts';
import { lazyService } from './lazyService.ts';

export interface StoreReviewService {
  requestReview(): Promise<void>;
}

interface StorePlugin {
  requestReview(): Promise<unknown>;
}

const NONE: StoreReviewService = { requestReview: () => Promise.resolve() };

const storeReview = lazyService<StoreReviewService>(async () => {
  const found = isNativePlatform() ? await loadNativePlugin<StorePlugin>('QyStore') : null;
  if (!found) return NONE;
  const { plugin } = found;
  // The plugin proxy answers to `then`, so it is wrapped rather than handed out.
  return { requestReview: async () => void (await plugin.requestReview()) };
});

export const loadStoreReview = (): Promise<StoreReviewService> => storeReview.get();
export const setStoreReviewService = (service: StoreReviewService | null): void => storeReview.set(service);
