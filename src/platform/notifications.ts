import { Capacitor } from '@capacitor/core';
import { registerReset } from '@/platform/resetRegistry';

/** How the app sets the local-notifications facility up (it never posts a notification itself). */
export interface NotificationSettings {
  /** Android: the default icon resource. */
  androidIcon: string;
  /** iOS: the permissions asked for, and what a notification presents by default. */
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    defaultPresentAlert: boolean;
    defaultPresentSound: boolean;
    defaultPresentBadge: boolean;
  };
}

export const NOTIFICATION_SETTINGS: NotificationSettings = {
  androidIcon: '@mipmap/ic_launcher',
  ios: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  },
};

/** The local-notifications facility; `onSelect` gets the payload text of a notification the user tapped. */
export interface LocalNotificationsFacility {
  init(settings: NotificationSettings, onSelect: (payload: string) => void): Promise<void>;
}

/** The phone: @capacitor/local-notifications (its Android icon comes from the native project's resources). */
export class CapacitorLocalNotifications implements LocalNotificationsFacility {
  private listening = false;

  async init(settings: NotificationSettings, onSelect: (payload: string) => void): Promise<void> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    const ios = settings.ios;
    if (ios.requestAlertPermission || ios.requestSoundPermission || ios.requestBadgePermission) {
      await LocalNotifications.requestPermissions();
    }
    if (this.listening) return;
    this.listening = true;
    await LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
      const payload: unknown = a.notification.extra?.payload ?? a.notification.body;
      onSelect(typeof payload === 'string' ? payload : JSON.stringify(payload ?? ''));
    });
  }
}

/** The browser and tests: records the set-up; `select` plays a tap on a notification. */
export class RecordingLocalNotifications implements LocalNotificationsFacility {
  readonly inits: NotificationSettings[] = [];
  private onSelect: ((payload: string) => void) | null = null;

  async init(settings: NotificationSettings, onSelect: (payload: string) => void): Promise<void> {
    this.inits.push(settings);
    this.onSelect = onSelect;
  }

  select(payload: string): void {
    this.onSelect?.(payload);
  }
}

let current: LocalNotificationsFacility | null = null;

export function localNotifications(): LocalNotificationsFacility {
  current ??= Capacitor.isNativePlatform() ? new CapacitorLocalNotifications() : new RecordingLocalNotifications();
  return current;
}

/** Tests: choose the facility (null: the platform's own again). */
export function setLocalNotifications(f: LocalNotificationsFacility | null): void {
  current = f;
}
registerReset('localNotifications', () => setLocalNotifications(null));
