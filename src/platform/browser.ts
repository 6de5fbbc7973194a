/*
 * Opens addresses in the in-app browser; the Capacitor package is imported inside the factory
 * given to `lazyService`, not among this module's own imports, and `presentation` is passed on as
 * its `presentationStyle`.
 */
import { lazyService } from './lazyService.ts';

export type BrowserPresentation = 'popover' | 'fullscreen';

export interface BrowserService {
  /** Opens the address in the in-app browser. */
  open(url: string, presentation: BrowserPresentation): Promise<void>;
}

const browser = lazyService<BrowserService>(async () => {
  const { Browser } = await import('@capacitor/browser');
  return {
    open: (url, presentation) => Browser.open({ url, presentationStyle: presentation }),
  };
});

export const loadBrowser = (): Promise<BrowserService> => browser.get();
export const setBrowserService = (service: BrowserService | null): void => browser.set(service);
