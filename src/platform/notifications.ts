// Local notifications: the stock and expiry alerts and the administrator notices. Shaped like the mobile
// local-notification plug-ins (channels, an integer id per notification, a text payload) so that a native
// wrapper can supply the same interface; the browser has no channels and keeps them only as descriptions.

import { PlatformSlot } from './registry';

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';
export type NotificationPriority = 'min' | 'low' | 'default' | 'high' | 'max';
export type NotificationVisibility = 'public' | 'private' | 'secret';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
}

export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: NotificationImportance;
  priority: NotificationPriority;
  ticker: string;
  visibility: NotificationVisibility;
  /** Text handed back when the user taps the notification. */
  payload?: string;
}

/** A notification that is still in the tray. */
export interface ActiveNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload: string;
}

export interface LocalNotifications {
  /** Once per execution context; the icon is the platform's resource name for the small icon. */
  initialize(options: { defaultIcon: string }): Promise<void>;
  /**
   * Asks for the right to show notifications: true granted, false refused by the user, null when the platform
   * gave no answer (the request was dismissed, or this context cannot ask).
   */
  requestPermission(): Promise<boolean | null>;
  /** Creates the channel, or leaves an existing one with the same id as it is. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows the notification; a notification already shown under the same id is replaced. */
  show(id: number, title: string, body: string, details: NotificationDetails): Promise<void>;
  /** Removes the notification of that id from the tray; an unknown id does nothing. */
  cancel(id: number): Promise<void>;
  active(): Promise<ActiveNotification[]>;
}

export const notificationsSlot = new PlatformSlot<LocalNotifications>('notifications');

export function notifications(): LocalNotifications {
  return notificationsSlot.get();
}

/** Notification ids are platform integers: the 32-bit signed range of the mobile plug-ins. */
export function checkNotificationId(id: number): void {
  if (!Number.isInteger(id) || id < -0x80000000 || id > 0x7fffffff) {
    throw new RangeError(`Notification id must be a 32-bit integer: ${id}`);
  }
}
