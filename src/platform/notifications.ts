// Local notifications behind three calls. The native shell answers through its plugin; the plain
// web build gets the plugin's web implementation. The plugin is fetched on first use only.
import { lazyService } from './lazyService.ts';

/** One notification that fires once, at `at` (ms since the epoch). */
export interface PlannedNotification {
  id: number;
  title: string;
  body: string;
  at: number;
}

/** What the study reminders need of the service; every call may reject. */
export interface NotificationService {
  /** Asks to show notifications; true only when showing them is granted. */
  requestPermission(): Promise<boolean>;
  cancel(ids: readonly number[]): Promise<void>;
  schedule(list: readonly PlannedNotification[]): Promise<void>;
}

const notifications = lazyService<NotificationService>(async () => {
  // Taken out of the module, never awaited itself: the plugin proxy answers to `then`.
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  return {
    requestPermission: async () => (await LocalNotifications.requestPermissions())?.display === 'granted',
    cancel: async (ids) => {
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    schedule: async (list) => {
      await LocalNotifications.schedule({
        notifications: list.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { at: new Date(n.at) },
        })),
      });
    },
  };
});

export const loadNotifications = (): Promise<NotificationService> => notifications.get();
export const setNotificationService = (service: NotificationService | null): void =>
  notifications.set(service);
