import { lazyService } from './lazyService.ts';

export type ImpactWeight = 'light' | 'medium';
export type NoticeKind = 'success' | 'warning';

export interface HapticsService {
  impact(weight: ImpactWeight): Promise<void>;
  notify(kind: NoticeKind): Promise<void>;
}

const haptics = lazyService<HapticsService>(async () => {
  // The plugin's style names are values of its own module, so they are mapped only once it is here.
  const { Haptics, ImpactStyle, NotificationType } = await import('@capacitor/haptics');
  const styles = { light: ImpactStyle.Light, medium: ImpactStyle.Medium };
  const types = { success: NotificationType.Success, warning: NotificationType.Warning };
  return {
    impact: (weight) => Haptics.impact({ style: styles[weight] }),
    notify: (kind) => Haptics.notification({ type: types[kind] }),
  };
});

export const loadHaptics = (): Promise<HapticsService> => haptics.get();
export const setHapticsService = (service: HapticsService | null): void => haptics.set(service);
