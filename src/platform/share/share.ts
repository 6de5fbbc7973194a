import { lazyService } from '../index.ts';

export interface ShareRequest {
  title?: string;
  text?: string;
  url?: string;
  dialogTitle?: string;
}

export interface ShareService {
  canShare(): Promise<boolean>;
  /** Opens the system share sheet; fails when the user cancels it, as the plugin does. */
  share(request: ShareRequest): Promise<void>;
}

const share = lazyService<ShareService>(async () => {
  const { Share } = await import('@capacitor/share');
  return {
    canShare: async () => (await Share.canShare()).value === true,
    share: async (request) => {
      await Share.share(request);
    },
  };
});

export const loadShare = (): Promise<ShareService> => share.get();
export const setShareService = (service: ShareService | null): void => share.set(service);
